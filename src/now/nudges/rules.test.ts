import { describe, expect, it } from 'vitest';
import type { BrainWeather, Glimet } from '../../core/records';
import { buildGlimet, buildTemplate } from '../../../test/helpers/stores';
import { inTimeZone } from '../../../test/helpers/timeZone';
import { clockLabel, computeHeadsUps, median } from './headsUps';
import { feelsGood, pickStretchGoal, stretchScore, type Insight } from './rules';

// New York: clocks go forward on Sunday 8 March 2026 at 2:00.
inTimeZone('America/New_York');

/** A local moment `daysAgo` calendar days before `now`'s date, at h:m. */
const on = (now: Date, daysAgo: number, h: number, m = 0) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, h, m);
const done = (now: Date, daysAgo: number, h: number, m = 0, over: Partial<Glimet> = {}): Glimet =>
  buildGlimet({ label: 'x', emoji: null, started_at: on(now, daysAgo, h, m).toISOString(), ended_at: null, completion: 'done', kind: 'task', ...over });
const teeth = (now: Date, daysAgo: number, h = 8, m = 0, over: Partial<Glimet> = {}) =>
  done(now, daysAgo, h, m, { label: 'brush teeth', emoji: '🦷', ...over });
const mom = (now: Date, daysAgo: number, h = 7) =>
  done(now, daysAgo, h, 0, { kind: 'checkin', label: 'text mom', emoji: '💬', contact_label: 'Mom' });
const messages = (list: Insight[]) => list.map((i) => i.message);

const sat = new Date(2026, 2, 14, 8, 31); // Saturday
const at = (h: number, m: number) => new Date(2026, 2, 14, h, m);

describe('computeHeadsUps', () => {
  const teethDays = [1, 3, 5, 8, 11];
  const teethHistory = (now: Date) => teethDays.map((d) => teeth(now, d));
  // Busy weekdays, quiet Saturdays, within the last four weeks, nothing today.
  const rhythmHistory = (now: Date) => {
    const list: Glimet[] = [];
    for (let d = 1; d < 28; d++) {
      const day = on(now, d, 12);
      const count = day.getDay() === 6 ? 1 : 3;
      for (let i = 0; i < count; i++) list.push(done(now, d, 13 + i * 2, 0, { label: `w${i}` }));
    }
    return list;
  };

  it.each<[string, Date, () => Glimet[], string[]]>([
    ['five done, the newest four days ago: a return, and nothing else of the patterns', sat, () => [4, 5, 6, 7, 8].map((d) => teeth(sat, d)),
      ['back after 4 days. first glimet is the only ask — anything tiny counts.']],
    ['away two weeks or more', sat, () => [14, 15, 16, 17, 18].map((d) => teeth(sat, d, 7)),
      ['back after a couple weeks. one tiny thing is the only ask. nothing was lost.']],
    ['away only two days: no return', sat, () => [2, 5, 6, 7, 8].map((d) => done(sat, d, 9)), []],
    ['four done glimets are too few for a return', sat, () => [4, 5, 6, 7].map((d) => done(sat, d, 9)), []],
    ['a return beside the longest check-in silence', sat, () => [...[4, 5, 6].map((d) => done(sat, d, 8)), mom(sat, 12), mom(sat, 9), mom(sat, 6)],
      ['back after 4 days. first glimet is the only ask — anything tiny counts.', "It's been 6 days since you checked in with Mom."]],
    ['a habit 31 minutes past its usual time', at(8, 31), () => teethHistory(at(8, 31)),
      ["Heads up: you sometimes do 🦷 brush teeth around 8am. Today there isn't one yet."]],
    ['30 minutes past is not late yet', at(8, 30), () => teethHistory(at(8, 30)), []],
    ['done today: no reminder', at(9, 30), () => [...teethHistory(at(9, 30)), teeth(at(9, 30), 0, 0, 5)], []],
    ['done just before midnight yesterday still leaves today open', at(12, 0), () => [...[3, 5, 8, 11].map((d) => teeth(at(12, 0), d)), teeth(at(12, 0), 1, 23, 59)],
      ["Heads up: you sometimes do 🦷 brush teeth around 11:12am. Today there isn't one yet."]],
    ['three distinct days in fourteen are not a habit', at(9, 0), () => [1, 3, 5].flatMap((d) => [teeth(at(9, 0), d), teeth(at(9, 0), d, 8, 5)]), []],
    ['check-ins 12, 9 and 6 days ago', sat, () => [mom(sat, 12), mom(sat, 9), mom(sat, 6)],
      ["It's been 6 days since you checked in with Mom."]],
    ['two check-ins give no gap', sat, () => [mom(sat, 9), mom(sat, 6), done(sat, 0, 7)], []],
    ['about a day', at(12, 0), () => [done(at(12, 0), 0, 7), mom(at(12, 0), 4), mom(at(12, 0), 3), done(at(12, 0), 1, 0, 0, { kind: 'checkin', label: 'text mom', contact_label: 'Mom', started_at: new Date(at(12, 0).getTime() - 1.6 * 86_400_000).toISOString() })],
      ["It's been about a day since you checked in with Mom."]],
    ['check-ins minutes apart have no usual gap of a day', at(12, 0), () => [done(at(12, 0), 0, 7), ...[10, 10, 11].map((h) => mom(at(12, 0), 0, h))], []],
    ['check-ins without a contact never group', sat, () => [12, 9, 6].map((d) => done(sat, d, 12, 0, { kind: 'checkin', contact_label: null })).concat(done(sat, 0, 7)), []],
    ['quiet saturdays', at(12, 0), () => rhythmHistory(at(12, 0)),
      ["your saturdays tend to be quieter. that's a real rhythm — softer asks today are honest."]],
    ["today's unfinished day is not counted as a quiet saturday", at(12, 0), () => {
      // Only last Saturday is on record, and this morning has one glimet so far.
      const list = rhythmHistory(at(12, 0)).filter((g) => !(new Date(g.started_at).getDay() === 6 && new Date(g.started_at) < on(at(12, 0), 8, 0)));
      return [...list, done(at(12, 0), 0, 8)];
    }, []],
  ])('%s', (_name, now, history, expected) => {
    expect(messages(computeHeadsUps(history(), now))).toEqual(expected);
  });

  it('a routine heads-up starts the routine with its steps, and a check-in its contact', () => {
    const now = at(9, 0);
    const steps = ['water', 'floss', 'brush'];
    const [routine] = computeHeadsUps(teethDays.map((d) => teeth(now, d, 8, 0, { routine_steps: steps })), now);
    expect(routine).toMatchObject({ kind: 'routine', suggested_label: 'brush teeth', suggested_emoji: '🦷', suggested_kind: 'task', suggested_steps: steps, priority: -60 });
    expect(routine.id).toBe(`routine:task:brush teeth::${new Date(2026, 2, 14).toISOString()}`);
    const [checkin] = computeHeadsUps([mom(sat, 12), mom(sat, 9), mom(sat, 6), done(sat, 0, 7)], sat);
    expect(checkin).toMatchObject({ suggested_kind: 'checkin', suggested_contact: 'Mom', suggested_label: 'text mom', priority: -6 });
  });

  it('keeps the usual time on the wall clock across the change to summer time', () => {
    // Monday 9 March, the day after clocks went forward: 8:00 is still 8am.
    const now = new Date(2026, 2, 9, 8, 31);
    const list = [1, 2, 4, 6, 9].map((d) => teeth(now, d));
    expect(messages(computeHeadsUps(list, now))).toEqual(["Heads up: you sometimes do 🦷 brush teeth around 8am. Today there isn't one yet."]);
    expect(computeHeadsUps(list, new Date(2026, 2, 9, 8, 30))).toEqual([]);
  });

  it('counts only the given user when asked, and caps at three, routines first', () => {
    const now = at(12, 0);
    const other = teethDays.map((d) => teeth(now, d, 8, 0, { user_id: 'someone-else' }));
    expect(computeHeadsUps(other, now, 'user-1')).toEqual([]);
    const labels = ['a', 'b', 'c'].flatMap((label) => teethDays.map((d) => teeth(now, d, 8, 0, { label })));
    const list = computeHeadsUps([...labels, mom(now, 12), mom(now, 9), mom(now, 6)], now);
    expect(list.map((i) => i.kind)).toEqual(['routine', 'routine', 'checkin']);
  });
});

describe('small helpers', () => {
  it.each([
    [0, '12am'], [750, '12:30pm'], [1439, '11:59pm'], [480, '8am'], [5, '12:05am'], [720, '12pm'], [810, '1:30pm'],
  ])('clockLabel(%i) = %s', (minutes, text) => expect(clockLabel(minutes)).toBe(text));

  it.each([[[], 0], [[3], 3], [[4, 1, 3], 3], [[1, 2, 3, 10], 2.5]])('median(%j) = %d', (values, m) => expect(median(values)).toBe(m));
});

describe('stretch goal', () => {
  const weather = (w: Partial<BrainWeather>): BrainWeather => ({ energy: null, focus: null, sensory: null, social: null, ...w });

  it.each<[Partial<BrainWeather>, boolean]>([
    [{}, false],
    [{ energy: 4 }, false], // a missing sensory load counts as the loud end
    [{ energy: 4, sensory: 3 }, true],
    [{ energy: 4, sensory: 4 }, false],
    [{ focus: 3, sensory: 2, social: 2 }, true],
    [{ focus: 3, sensory: 2, social: 1 }, false],
    [{ focus: 2, sensory: 1, social: 5, energy: 3 }, false],
  ])('feelsGood(%j) is %s', (w, expected) => expect(feelsGood(weather(w))).toBe(expected));

  it.each<[number | null, boolean, boolean, number]>([
    [14, false, false, 88], [3, false, false, 66], [null, false, false, 25], [null, false, true, 35], [1, false, false, 5],
    [15, false, false, 79], [45, false, false, 49], [46, false, false, 30], [14, true, false, -Infinity],
  ])('gap %s, done today %s, routine %s scores %d', (gap, today, routine, score) => expect(stretchScore(gap, today, routine)).toBe(score));

  const now = new Date(2026, 2, 14, 9, 0);
  const good = weather({ energy: 5, sensory: 1 });

  it('offers the task last done about two weeks ago, with its reason', () => {
    const templates = [buildTemplate({ label: 'never' }), buildTemplate({ label: 'Recent' }), buildTemplate({ label: 'fortnight' })];
    const glimets = [done(now, 3, 7, 0, { label: "recent" }), done(now, 14, 7, 0, { label: "Fortnight" }), done(now, 20, 7, 0, { label: 'fortnight' })];
    expect(pickStretchGoal(good, templates, glimets, 'user-1', now)).toMatchObject({ template: { label: 'fortnight' }, gapDays: 14, reason: '14 days since last time. today might be the day.' });
    expect(pickStretchGoal(weather({ energy: 4 }), templates, glimets, 'user-1', now)).toBeNull();
  });

  it('yesterday evening seen this morning is a gap of 0; done today is never offered', () => {
    const goal = pickStretchGoal(good, [buildTemplate({ label: 'x' })], [done(now, 1, 20)], 'user-1', now);
    expect(goal).toMatchObject({ gapDays: 0, reason: "it's been 0 days. you've got room." });
    expect(pickStretchGoal(good, [buildTemplate({ label: 'x' })], [done(now, 0, 7)], 'user-1', now)).toBeNull();
  });

  it('leaves out check-in templates and other people’s', () => {
    const templates = [buildTemplate({ label: 'call', kind: 'checkin' }), buildTemplate({ label: 'theirs', user_id: 'u2' })];
    expect(pickStretchGoal(good, templates, [], 'user-1', now)).toBeNull();
    expect(pickStretchGoal(good, [buildTemplate({ label: 'mine', steps: ['a', 'b'] })], [], 'user-1', now)).toMatchObject({ gapDays: null, reason: "you've been meaning to try this." });
  });
});
