import { describe, expect, it } from 'vitest';
import { StarterTemplates } from '../../core/starterTemplates';
import { buildGlimet, buildTemplate } from '../../../test/helpers/stores';
import {
  USAGE_WINDOW_MS,
  libraryEntries,
  maxUsage,
  missingStarterCount,
  nextSortOrder,
  scheduleChipText,
  usageBandPercent,
  usageByKey,
  usageOf,
  visibleEntries,
} from './rules';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const DAY = 86_400_000;

describe('library entries', () => {
  it('keeps the first of templates that differ only in case, per profile, and lists by sort order', () => {
    const first = buildTemplate({ label: 'Brush Teeth', sort_order: 5 });
    const templates = [
      first,
      buildTemplate({ label: 'brush teeth', sort_order: 1 }),
      buildTemplate({ label: 'text', kind: 'checkin', contact_label: 'Mom' }),
      buildTemplate({ label: 'text', kind: 'checkin', contact_label: 'Sam' }),
      buildTemplate({ label: 'meds', sort_order: 2 }),
      buildTemplate({ label: 'theirs', user_id: 'someone-else' }),
    ];
    const entries = libraryEntries(templates, 'user-1');
    expect(entries.map((t) => `${t.label}/${t.contact_label}`)).toEqual(['Brush Teeth/null', 'text/Mom', 'text/Sam', 'meds/null']);
    expect(visibleEntries(entries, 'task', '').map((t) => t.label)).toEqual(['meds', 'Brush Teeth']);
    // Removing the shown one brings the other back.
    expect(libraryEntries(templates.slice(1), 'user-1')[0].label).toBe('brush teeth');
  });

  it.each([
    ['', ['morning', 'water']],
    ['  MORN ', ['morning']],
    ['keys', ['morning']], // a step
    ['alarm', ['water']], // the anchor
    ['💧', ['water']],
    ['nothing like this', []],
  ])('query %j lists %j', (query, labels) => {
    const entries = [
      buildTemplate({ label: 'morning', steps: ['find keys', 'shoes'], sort_order: 1 }),
      buildTemplate({ label: 'water', emoji: '💧', if_anchor: 'when my Alarm rings', sort_order: 2 }),
    ];
    expect(visibleEntries(entries, 'task', query).map((t) => t.label)).toEqual(labels);
  });
});

describe('usage', () => {
  it('counts done glimets of the last 30 days by kind and label, ignoring the contact', () => {
    const ago = (ms: number) => new Date(NOW - ms).toISOString();
    const glimets = [
      buildGlimet({ label: 'Text', kind: 'checkin', contact_label: 'Mom', completion: 'done', started_at: ago(DAY) }),
      buildGlimet({ label: 'text', kind: 'checkin', contact_label: 'Sam', completion: 'done', started_at: ago(USAGE_WINDOW_MS) }),
      buildGlimet({ label: 'text', kind: 'checkin', completion: 'done', started_at: ago(31 * DAY) }),
      buildGlimet({ label: 'text', kind: 'checkin', completion: 'dropped', started_at: ago(DAY) }),
      buildGlimet({ label: 'text', kind: 'task', completion: 'done', started_at: ago(DAY) }),
      buildGlimet({ label: 'text', kind: 'checkin', completion: 'done', started_at: ago(DAY), user_id: 'other' }),
    ];
    const usage = usageByKey(glimets, 'user-1', NOW);
    const mom = buildTemplate({ label: 'text', kind: 'checkin', contact_label: 'Mom' });
    const sam = buildTemplate({ label: 'text', kind: 'checkin', contact_label: 'Sam' });
    expect([usageOf(usage, mom), usageOf(usage, sam)]).toEqual([2, 2]);
    expect(maxUsage(usage, [])).toBe(1);
    expect(maxUsage(usage, [mom, sam])).toBe(2);
  });

  it.each([
    [0, 50, 0],
    [1, 50, 6],
    [50, 50, 100],
    [13, 40, 33],
  ])('a band for %i uses of a maximum of %i is %i percent', (count, max, percent) => {
    expect(usageBandPercent(count, max)).toBe(percent);
  });
});

describe('starters and numbering', () => {
  it('counts missing starters against this profile only, by kind and lower-cased label', () => {
    const mine = StarterTemplates.slice(1).map((s) => buildTemplate({ ...s, label: s.label.toUpperCase() }));
    expect(missingStarterCount(mine)).toBe(1);
    expect(missingStarterCount([buildTemplate({ label: 'meds', kind: 'checkin' })])).toBe(StarterTemplates.length);
  });

  it('numbers a new template after the profile’s highest, not by the template count', () => {
    const templates = [buildTemplate({ sort_order: 82 }), buildTemplate({ sort_order: 3 }), buildTemplate({ sort_order: 500, user_id: 'other' })];
    expect(nextSortOrder(templates, 'user-1')).toBe(83);
    expect(nextSortOrder(templates, 'nobody')).toBe(0);
  });

  it('writes a schedule chip as the time and the day letters in stored order', () => {
    expect(scheduleChipText({ time: '08:00', days: [1, 2, 3, 4, 5] })).toBe('08:00 · MTWTF');
    expect(scheduleChipText({ time: '21:30', days: [0, 6] })).toBe('21:30 · SS');
  });
});
