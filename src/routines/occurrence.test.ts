import { describe, expect, it } from 'vitest';
import type { Schedule, Template } from '../core/records';
import { anchorState, describeOccurrence, nearestScheduled, nextOccurrence } from './occurrence';

// 2025-06-09 is a Monday.
const mon = (h: number, m = 0) => new Date(2025, 5, 9, h, m, 0, 0);
const tpl = (schedule: Schedule | null, label = 't') => ({ label, schedule }) as Pick<Template, 'schedule' | 'label'>;

describe('nextOccurrence', () => {
  it.each([
    ['Monday 09:00 asked at 09:00 exactly: a week later', { time: '09:00', days: [1] }, mon(9), new Date(2025, 5, 16, 9, 0)],
    ['Monday 09:00 asked at 08:59: the same day', { time: '09:00', days: [1] }, mon(8, 59), mon(9)],
    ['weekdays asked Monday evening: Tuesday', { time: '7:30', days: [1, 2, 3, 4, 5] }, mon(20), new Date(2025, 5, 10, 7, 30)],
    ['Sunday only from Monday', { time: '18:05', days: [0] }, mon(10), new Date(2025, 5, 15, 18, 5)],
    ['empty days list', { time: '09:00', days: [] }, mon(8), null],
    ['time without a colon', { time: '0900', days: [1] }, mon(8), null],
    ['time with a missing minute', { time: '9:', days: [1] }, mon(8), null],
    ['time not a number', { time: 'ab:cd', days: [1] }, mon(8), null],
    ['empty time', { time: '', days: [1] }, mon(8), null],
  ] as const)('%s', (_name, schedule, now, expected) => {
    expect(nextOccurrence(tpl({ time: schedule.time, days: [...schedule.days] }), now)).toEqual(expected);
  });

  it('has none without a schedule', () => expect(nextOccurrence(tpl(null), mon(8))).toBeNull());
});

describe('nearestScheduled', () => {
  it('keeps the earliest occurrence, the earlier template on a tie, and skips unscheduled ones', () => {
    const list = [
      tpl(null, 'none'),
      tpl({ time: '10:00', days: [1] }, 'first ten'),
      tpl({ time: '09:30', days: [2] }, 'tuesday'),
      tpl({ time: '10:00', days: [1] }, 'second ten'),
    ];
    expect(nearestScheduled(list, mon(8))?.template.label).toBe('first ten');
    expect(nearestScheduled(list, mon(8))?.at).toEqual(mon(10));
    expect(nearestScheduled(list, mon(11))?.template.label).toBe('tuesday');
  });
  it('is none when nothing is scheduled', () => expect(nearestScheduled([tpl(null)], mon(8))).toBeNull());
});

describe('describeOccurrence', () => {
  it.each([
    ['today', mon(21, 15), 'today at 9:15 pm'],
    ['tomorrow', new Date(2025, 5, 10, 9, 0), 'tomorrow at 9:00 am'],
    ['three days away', new Date(2025, 5, 12, 9, 0), 'thu at 9:00 am'],
  ])('%s', (_name, at, text) => expect(describeOccurrence(at, mon(8), 'en-US')).toBe(text));
});

describe('anchorState', () => {
  it.each([
    [-3, 'now'], [0, 'now'], [0.1, 'imminent'], [5, 'imminent'], [5.2, 'approaching'], [30, 'approaching'], [30.5, 'inactive'],
  ] as const)('%s minutes left is %s', (minutes, state) => expect(anchorState(minutes)).toBe(state));
});
