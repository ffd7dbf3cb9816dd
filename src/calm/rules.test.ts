/*
 * Checks the calm rules as plain functions, mostly through tables of inputs and expected results.
 * The clock is passed in as an argument, so no timers are faked. Dates compared by day or hour are
 * built from local parts, while the quiet cases use UTC strings on both sides, which keeps the
 * results the same in any time zone.
 */
import { describe, expect, it } from 'vitest';
import type { Essential } from '../core/records';
import { BUILT_IN_ESSENTIALS } from './data';
import {
  canAddEssential,
  essentialFromDraft,
  essentialsRotation,
  modeClass,
  modesIntroDue,
  pauseEndToday,
  pauseEndWeek,
  pauseWhen,
  quietState,
  withoutAt,
} from './rules';

/**
 * The number in the text makes the order readable in the expected lists; the first extra is e1,
 * not e0.
 */
const extra = (n: number): Essential => ({ emoji: '🐈', text: `e${n}`, detail: 'no rush.' });
const extras = (count: number) => Array.from({ length: count }, (_, i) => extra(i + 1));
const names = (list: Essential[]) => list.map((e) => e.text);
/**
 * Taken from the table by position, so rewording an essential doesn't break the rotation cases,
 * but adding or removing one does.
 */
const [water, meds, eat, air, bath, rest] = names([...BUILT_IN_ESSENTIALS]);

describe('essentialsRotation', () => {
  it.each([
    [0, [water, meds, eat, air, bath, rest]],
    [1, [water, 'e1', meds, eat, air, bath, rest]],
    [5, [water, 'e1', meds, 'e2', eat, 'e3', air, 'e4', bath, 'e5', rest]],
    [7, [water, 'e1', meds, 'e2', eat, 'e3', air, 'e4', bath, 'e5', rest, 'e6', 'e7']],
    [12, [water, 'e1', meds, 'e2', eat, 'e3', air, 'e4', bath, 'e5', rest, 'e6', 'e7', 'e8', 'e9', 'e10', 'e11', 'e12']],
  ])('with %i extras', (count, expected) => {
    // With 7 extras the loop runs max(5, 7) = 7 rounds. The fifth adds e5 and the last built-in
    // one; rounds six and seven find no built-in left and add just e6 and e7. With 1 extra it
    // still runs five rounds, so the remaining built-ins all get in.
    expect(names(essentialsRotation(extras(count)))).toEqual(expected);
  });
});

describe('adding and removing essentials', () => {
  it('fills in the fallbacks and cuts to the limits, counting UTF-16 units', () => {
    expect(essentialFromDraft({ emoji: '  ', text: '  feed the cat ', detail: ' ' })).toEqual({
      emoji: '🌱',
      text: 'feed the cat',
      detail: 'no rush.',
    });
    // Each of the two animals takes two UTF-16 units, so the emoji is four units long and the
    // limit of 2 keeps the cat whole.
    const cut = essentialFromDraft({ emoji: '🐈🐕', text: 'x'.repeat(45), detail: 'y'.repeat(90) });
    expect(cut).toEqual({ emoji: '🐈', text: 'x'.repeat(40), detail: 'y'.repeat(80) });
  });

  it('allows an add only with a text and fewer than twelve', () => {
    const draft = { emoji: '', text: 'walk', detail: '' };
    // Eleven is the last length that still has room: the check is made before the add, so the list
    // can reach twelve.
    expect(canAddEssential(extras(11), draft)).toBe(true);
    expect(canAddEssential(extras(12), draft)).toBe(false);
    expect(canAddEssential([], { ...draft, text: '   ' })).toBe(false);
  });

  it('removes only the entry at the position, even beside a twin', () => {
    // The twins differ only in detail, so the result shows which of them was kept; removal by text
    // would have dropped both.
    const first = { emoji: '🐈', text: 'same', detail: 'one' };
    const second = { emoji: '🐈', text: 'same', detail: 'two' };
    expect(withoutAt([first, second], 1)).toEqual([first]);
  });
});

describe('modes', () => {
  it.each([
    ['default', null],
    ['goblin', 'mode-goblin'],
    ['survival', 'mode-survival'],
  ] as const)('%s marks the root with %s', (mode, cls) => expect(modeClass(mode)).toBe(cls));

  const bonded = new Date(2026, 2, 1, 9, 0);
  const after = (ms: number) => new Date(bonded.getTime() + ms);
  const DAY = 86_400_000;
  // Meets every condition but the wait, so each row below can spoil a single thing.
  const base = { current_mode: 'default' as const, modes_introduced_at: null, bonded_at: bonded.toISOString() };
  // An hour short of three days is 71 hours, which floors to 2 days and is too early; 72 hours
  // gives 3. The last three rows use five days, so the changed field alone accounts for the false.
  it.each([
    ['2 days 23 hours after bonding', base, after(3 * DAY - 3_600_000), false],
    ['three whole days after', base, after(3 * DAY), true],
    ['in another mode', { ...base, current_mode: 'goblin' as const }, after(5 * DAY), false],
    ['once introduced', { ...base, modes_introduced_at: after(DAY).toISOString() }, after(5 * DAY), false],
    ['without a bonding day', { ...base, bonded_at: null }, after(5 * DAY), false],
  ])('the tip %s: %s', (_name, settings, now, due) => expect(modesIntroDue(settings, now)).toBe(due));
});

describe('quiet', () => {
  const now = Date.parse('2026-03-01T14:05:00.000Z');
  // The fourth row ends exactly at now and is inactive, since the end itself no longer counts. The
  // last row parses to NaN and is treated like no end time at all.
  it.each([
    [null, false],
    ['2026-03-01T14:25:00.000Z', true],
    ['2026-03-01T14:04:00.000Z', false],
    ['2026-03-01T14:05:00.000Z', false],
    ['not a time', false],
  ])('until %s: active %s', (until, active) => {
    const state = quietState(until, now);
    expect(state.active).toBe(active);
    // An end time is handed out exactly when quiet is active, so a past end can't reach a caller
    // as if it still held.
    expect(state.until === null).toBe(!active);
  });
});

describe('pause', () => {
  it('ends today at the last moment of the local day, or a week on at the same clock time', () => {
    const monday = new Date(2026, 4, 4, 10, 0);
    const today = pauseEndToday(monday);
    expect([today.getDate(), today.getHours(), today.getMinutes(), today.getSeconds(), today.getMilliseconds()]).toEqual([
      4, 23, 59, 59, 999,
    ]);
    const week = pauseEndWeek(monday);
    // getDay 1 is Monday again: seven calendar days from the 4th is the 11th, at the same 10:00.
    expect([week.getDay(), week.getDate(), week.getHours(), week.getMinutes()]).toEqual([1, 11, 10, 0]);
  });

  // Half an hour before midnight, so calendar days and elapsed time disagree: 9:00 the next
  // morning is under ten hours away, yet must read "tomorrow".
  const now = new Date(2026, 4, 4, 23, 30); // a Monday
  // Past tomorrow, the days left are rounded up and compared with 7. Sunday 23:00 is 5 days 23.5
  // hours off, which gives 6 and a weekday name; a full week gives 7 and a date, because "monday"
  // could be taken for today. The fixed locale keeps the wording independent of the machine.
  it.each([
    ['the same day', new Date(2026, 4, 4, 23, 59, 59, 999), 'today at 11:59 pm'],
    ['tomorrow', new Date(2026, 4, 5, 9, 0), 'tomorrow at 9:00 am'],
    ['the day after tomorrow', new Date(2026, 4, 6, 23, 59), 'wednesday at 11:59 pm'],
    ['six days and a bit on', new Date(2026, 4, 10, 23, 0), 'sunday at 11:00 pm'],
    ['a week on', pauseEndWeek(now), 'may 11 at 11:30 pm'],
  ])('names an end %s', (_name, until, text) => expect(pauseWhen(until, now, 'en-US')).toBe(text));
});
