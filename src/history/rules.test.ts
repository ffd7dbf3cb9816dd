import { describe, expect, it } from 'vitest';
import type { Glimet, Template } from '../core/records';
import { RecipeCatalog } from '../recipes/catalog';
import { buildGlimet, buildTemplate } from '../../test/helpers/stores';
import { inTimeZone } from '../../test/helpers/timeZone';
import { activeDays, dayCounts, groupByDay, newestFirst } from './days';
import { heatLevel, people, recency, topTasks } from './patternRules';
import { HistoryIndex, entryTime, noteFields, searchQuery, sevenDayStrip } from './rules';
import { statsOf, winPalette, winTilt, winsOf } from './winsRules';

// New York: clocks go forward on Sunday 8 March 2026 at 2:00 (that day has 23 hours).
inTimeZone('America/New_York');

const local = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m);
const g = (start: Date | string, over: Partial<Glimet> = {}): Glimet =>
  buildGlimet({ label: 'x', emoji: null, kind: 'task', completion: 'done', started_at: typeof start === 'string' ? start : start.toISOString(), ...over });
const labels = (list: readonly Glimet[]) => list.map((x) => x.label);

describe('days', () => {
  it('groups by the local calendar day across midnight and the change to summer time, newest first', () => {
    const list = newestFirst([
      g(local(7, 23, 59), { label: 'sat late' }),
      g(local(8, 0, 1), { label: 'sun just after midnight' }),
      g(local(8, 1, 59), { label: 'sun before the change' }),
      g(local(8, 3, 0), { label: 'sun after the change' }),
      g(local(8, 23, 30), { label: 'sun late' }),
      g(local(9, 0, 0), { label: 'mon midnight' }),
    ]);
    const groups = groupByDay(list);
    expect(groups.map((x) => [x.day.getDate(), labels(x.glimets)])).toEqual([
      [9, ['mon midnight']],
      [8, ['sun late', 'sun after the change', 'sun before the change', 'sun just after midnight']],
      [7, ['sat late']],
    ]);
    expect(groups[1].day).toEqual(local(8, 0));
    // Asked for two entries, it still finishes the day that holds the second, and stops there.
    expect(groupByDay(list, 2).map((x) => x.glimets.length)).toEqual([1, 4]);
  });

  it('orders by the instant, not by the text of the timestamp', () => {
    // 10:30 at +02:00 is 08:30 UTC: earlier than 09:00 UTC although its text sorts later.
    const list = newestFirst([g('2026-03-10T10:30:00+02:00', { label: 'offset' }), g('2026-03-10T09:00:00.000Z', { label: 'utc' })]);
    expect(labels(list)).toEqual(['utc', 'offset']);
    expect(dayCounts(list, 2, local(10, 12))).toEqual([0, 2]);
  });

  it('counts calendar days, not rolling 24-hour windows', () => {
    const now = local(10, 9);
    // 23:00 seven days ago is outside the last seven calendar days; the 23-hour day still counts once.
    expect(activeDays([g(local(3, 23)), g(local(10, 8))], 7, now)).toBe(1);
    expect(activeDays([g(local(4, 0, 0)), g(local(8, 1)), g(local(8, 22)), g(local(10, 8))], 7, now)).toBe(3);
    expect(activeDays([g(local(11, 8))], 7, now)).toBe(0); // tomorrow is not in the window
    expect(dayCounts([g(local(8, 23, 59)), g(local(9, 0, 0))], 3, now)).toEqual([1, 1, 0]);
  });
});

describe('history search and strip', () => {
  const list = [
    g(local(10, 8), { label: 'call someone', kind: 'checkin', contact_label: 'Mom' }),
    g(local(10, 7), { label: 'note', kind: 'note', note_body: 'the blue mug helped a lot with mornings' }),
    g(local(9, 7), { label: 'Moss watering' }),
    g(local(9, 6), { label: 'theirs: mom', user_id: 'someone-else' }),
  ];

  it.each([
    ['mom', ['call someone']], // by contact, any case
    ['  MUG ', ['note']], // by a word only in a note's body
    ['mo', ['call someone', 'note', 'Moss watering']],
    ['   ', ['call someone', 'note', 'Moss watering']], // only blanks: everything
    ['zebra', []],
  ])('%j finds %j', (typed, expected) => {
    expect(labels(new HistoryIndex(list, 'user-1').search(searchQuery(typed)))).toEqual(expected);
  });

  it('narrowing and widening the query on one index stays right', () => {
    const index = new HistoryIndex(list, 'user-1');
    expect(labels(index.search('m'))).toHaveLength(3);
    expect(labels(index.search('mo'))).toHaveLength(3);
    expect(labels(index.search('mos'))).toEqual(['Moss watering']);
    expect(labels(index.search('mo'))).toHaveLength(3);
    expect(labels(index.search('mu'))).toEqual(['note']);
    // A query never matches across two fields.
    expect(index.search('someone mom')).toEqual([]);
  });

  it('the strip: bar heights, tiles, nothing for an empty week', () => {
    const now = local(10, 12);
    const week = [...Array(6)].map(() => g(local(9, 9))).concat([...Array(3)].map(() => g(local(10, 9))));
    const strip = sevenDayStrip(week, now)!;
    expect(strip.days.map((d) => d.height)).toEqual([6, 6, 6, 6, 6, 52, 30]);
    expect(strip.days[6]).toMatchObject({ today: true, title: 'Tue Mar 10: 3', letter: 'T' });
    expect([strip.total, strip.activeDays]).toEqual([9, 2]);
    expect(sevenDayStrip([g(local(3, 23))], now)).toBeNull();
  });

  it('notes: a 61-character text is cut to 60 and "…" and keeps its body; blanks save nothing', () => {
    expect(noteFields(` ${'a'.repeat(61)} `)).toEqual({ label: `${'a'.repeat(60)}…`, emoji: '📝', kind: 'note', note_body: 'a'.repeat(61) });
    expect(noteFields('b'.repeat(60))?.label).toBe('b'.repeat(60));
    expect(noteFields(`${'c'.repeat(59)}🌧️`)?.label).toBe(`${'c'.repeat(59)}…`);
    expect(noteFields(' \n ')).toBeNull();
    expect(entryTime(local(10, 9, 5).toISOString())).toBe('9:05 am');
  });
});

describe('pattern figures', () => {
  it.each([[4, 4, 3], [2, 4, 2], [1, 4, 1], [0, 4, 0], [3, 9, 1], [6, 9, 2], [7, 9, 3]])('heatLevel(%i of %i) = %i', (count, max, level) =>
    expect(heatLevel(count, max)).toBe(level),
  );

  it('top tasks fold case under the most recent label; people sort by their latest check-in', () => {
    const now = local(10, 12);
    const done = newestFirst([
      g(local(10, 9), { label: 'Water' }),
      g(local(9, 9), { label: 'water' }),
      g(local(8, 9), { label: 'WATER' }),
      g(local(7, 9), { label: 'stretch' }),
      g(local(6, 9), { label: 'stretch' }),
      g(new Date(now.getTime() - 30 * 3_600_000), { label: 'call', kind: 'checkin', contact_label: 'sam' }),
      g(local(1, 9), { label: 'text', kind: 'checkin', contact_label: 'Sam' }),
      g(new Date(now.getTime() - 20 * 86_400_000), { label: 'text', kind: 'checkin', contact_label: 'Ana' }),
      g(local(10, 8), { label: 'text', kind: 'checkin', contact_label: null }),
    ]);
    expect(topTasks(done)).toEqual([{ label: 'Water', emoji: null, count: 3 }, { label: 'stretch', emoji: null, count: 2 }]);
    const folks = people(done);
    expect(folks.map((p) => [p.contact, p.count])).toEqual([['sam', 2], ['Ana', 1]]);
    expect(recency(folks[0].latest, now)).toEqual({ text: 'yesterday', tone: 'other' });
    expect(recency(folks[1].latest, now)).toEqual({ text: '20d', tone: 'muted' });
    // Whole 24-hour days: the summer-time change makes Mar 5 noon to Mar 10 noon 4 days and 23 hours.
    expect(recency(local(5, 12).toISOString(), now)).toEqual({ text: '4d', tone: 'celebrate' });
  });
});

describe('wins and stats', () => {
  const now = local(10, 12);
  const WEEK = 604_800_000;

  it('wins: done tasks and check-ins of the last 7 × 24 hours, newest first, at most 12', () => {
    const thirteen = [...Array(13)].map((_, i) => g(new Date(now.getTime() - (i + 1) * 3_600_000), { label: `t${i}` }));
    expect(labels(winsOf(thirteen, now))).toEqual(labels(thirteen.slice(0, 12)));
    const edge = [
      g(new Date(now.getTime() - WEEK + 3_600_000), { label: 'six days 23 hours' }),
      g(new Date(now.getTime() - WEEK - 60_000), { label: 'seven days 1 minute' }),
      g(local(10, 9), { label: 'a note', kind: 'note' }),
    ];
    expect(labels(winsOf(newestFirst(edge), now))).toEqual(['six days 23 hours']);
  });

  it('tilts wrap after twelve; the same emoji gets the same colours', () => {
    expect(winTilt(12)).toBe(winTilt(0));
    expect(winTilt(0)).toBe(-1.4);
    expect(winPalette('💧')).toBe(winPalette('💧'));
    // h = 97 for "a": index 97 mod 6 = 1.
    expect(winPalette('a')).toEqual({ background: 'rgba(107, 151, 136, 0.20)', text: '#345A4D' });
    // Long texts wrap the hash to 32 bits and still land on a row.
    expect(winPalette('x'.repeat(500))).toBeDefined();
  });

  it('stats: active days, wins all-time with notes, the most-done task and recipes saved', () => {
    const recipe = RecipeCatalog[0].name;
    const templates: Template[] = [
      buildTemplate({ label: recipe.toUpperCase() }),
      buildTemplate({ label: recipe }),
      buildTemplate({ label: 'my own thing' }),
      buildTemplate({ label: RecipeCatalog[1].name, user_id: 'someone-else' }),
    ];
    const done = newestFirst([
      g(local(10, 9), { label: 'meds' }),
      g(local(9, 9), { label: 'brush teeth' }),
      g(local(8, 9), { label: 'Meds' }),
      g(local(7, 9), { label: 'brush teeth' }),
      g(local(6, 9), { label: 'meds' }),
      g(local(5, 9), { label: 'brush teeth' }),
      g(local(5, 10), { label: 'a thought', kind: 'note' }),
    ]);
    expect(statsOf(done, templates, 'user-1', now)).toEqual({
      activeDays: 6,
      winsAllTime: 7,
      mostDone: { label: 'meds', emoji: null, count: 3 }, // tied with brush teeth; meds was done more recently
      recipesSaved: 1,
    });
    expect(statsOf([], [], 'user-1', now).mostDone).toBeNull();
  });
});
