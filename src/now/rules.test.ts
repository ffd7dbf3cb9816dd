import { describe, expect, it } from 'vitest';
import type { Glimet } from '../core/records';
import {
  effortCap,
  elapsedSeconds,
  homeFacts,
  homeFactsMemo,
  updatedFacts,
  greetingForHour,
  isPaused,
  isWalkedRoutine,
  lastGlimetHoursAgo,
  microSlot,
  nowLayout,
  pickMicroSuggestion,
  timerFill,
  timerText,
} from './rules';
import { MICRO_SUGGESTIONS } from './data';

const at = (h: number, m = 0) => new Date(2025, 5, 10, h, m, 0, 0);
const hourIndex = (d: Date) => Math.floor(d.getTime() / 3_600_000);

function glimet(over: Partial<Glimet>): Glimet {
  return {
    id: 'g', user_id: 'u', label: 'x', emoji: null, started_at: new Date(0).toISOString(), ended_at: null,
    completion: null, kind: 'task', contact_label: null, routine_steps: null, routine_step_index: null, note_body: null,
    ...over,
  };
}

describe('greetingForHour', () => {
  it.each([
    [4, 'late · gentle hours'], [5, 'morning'], [11, 'morning'], [12, 'afternoon'], [16, 'afternoon'],
    [17, 'evening'], [21, 'evening'], [22, 'late · gentle hours'], [0, 'late · gentle hours'], [2, 'late · gentle hours'],
  ])('hour %i greets %s', (hour, word) => expect(greetingForHour(hour)).toBe(word));
});

describe('pickMicroSuggestion', () => {
  it.each([
    [0, 'morning'], [2, 'morning'], [10, 'morning'], [11, 'midday'], [15, 'midday'], [16, 'evening'], [20, 'evening'], [21, 'night'], [23, 'night'],
  ])('hour %i is the %s slot', (hour, slot) => expect(microSlot(hour)).toBe(slot));

  it.each([[null, 2], [1, 1], [2, 1], [3, 2], [4, 3], [5, 3]])('energy %s caps effort at %i', (energy, cap) =>
    expect(effortCap(energy)).toBe(cap));

  it.each([
    ['energy unset', null, ['drink some water', 'eat something', 'stand up + stretch', 'reply to one thing', 'tidy one thing']],
    ['energy 5', 5, ['drink some water', 'eat something', 'stand up + stretch', 'reply to one thing', 'tidy one thing', 'short walk']],
    ['energy 2', 2, ['drink some water', 'stand up + stretch']],
  ])('at 13:00 with %s it walks the candidates hour by hour', (_name, energy, labels) => {
    // 13:00 on consecutive days keeps the slot while the hour index moves on.
    for (let k = 0; k < labels.length; k++) {
      const now = new Date(at(13).getTime() + k * 3_600_000 * 24);
      expect(pickMicroSuggestion(null, energy, now)?.label).toBe(labels[hourIndex(now) % labels.length]);
    }
  });

  it('uses the whole UTC hours since the epoch, stable within the clock hour', () => {
    const a = pickMicroSuggestion(null, null, at(13, 0));
    const b = pickMicroSuggestion(null, null, at(13, 59));
    expect(a).toEqual(b);
    const candidates = MICRO_SUGGESTIONS.filter((m) => m.slot === 'midday' && m.effort <= 2);
    const expected = candidates[hourIndex(at(13)) % candidates.length];
    expect(a).toEqual({ label: expected.label, emoji: expected.emoji });
  });

  it('at 02:00 draws from the morning pool', () => {
    const pick = pickMicroSuggestion(null, null, at(2));
    const morning = MICRO_SUGGESTIONS.filter((m) => m.slot === 'morning').map((m) => m.label);
    expect(morning).toContain(pick!.label);
  });

  it.each([
    [1, null], [1.49, null], [1.5, 'some'], [49, 'some'], [null, 'some'],
  ])('last start %s hours ago gives %s', (hours, expected) => {
    const pick = pickMicroSuggestion(hours, null, at(13));
    expect(pick === null ? null : 'some').toBe(expected);
  });
});

describe('lastGlimetHoursAgo', () => {
  const now = at(12);
  it('takes the latest start of the user, any state, ignoring other people', () => {
    const list = [
      glimet({ user_id: 'other', started_at: new Date(now.getTime() - 600_000).toISOString() }),
      glimet({ started_at: new Date(now.getTime() - 5 * 3_600_000).toISOString(), completion: 'dropped' }),
      glimet({ started_at: new Date(now.getTime() - 2.5 * 3_600_000).toISOString(), completion: 'done' }),
    ];
    expect(lastGlimetHoursAgo(list, 'u', now)).toBeCloseTo(2.5);
  });
  it('is null without any glimet of the user', () => {
    expect(lastGlimetHoursAgo([glimet({ user_id: 'other' })], 'u', now)).toBeNull();
  });
});

describe('timer', () => {
  it.each([
    [0, '0s'], [42, '42s'], [59, '59s'], [60, '1:00'], [247, '4:07'], [3599, '59:59'], [3600, '1:00:00'], [3729, '1:02:09'], [36000, '10:00:00'],
  ])('%i seconds read %s', (s, text) => expect(timerText(s)).toBe(text));

  it.each([[0, 0], [900, 0.5], [1800, 1], [7200, 1]])('fill at %i s is %s', (s, fill) => expect(timerFill(s)).toBe(fill));

  it('counts whole seconds from the start and never below zero', () => {
    const start = '2025-06-10T10:00:00.000Z';
    expect(elapsedSeconds(start, Date.parse(start) + 59_999)).toBe(59);
    expect(elapsedSeconds(start, Date.parse(start) - 5000)).toBe(0);
  });
});

describe('screen layout', () => {
  it.each([
    ['idle default', { mode: 'default', paused: false, hasActive: false }, 'cards'],
    ['idle goblin', { mode: 'goblin', paused: false, hasActive: false }, 'cards'],
    ['anchor', { mode: 'anchor', paused: false, hasActive: false }, 'anchor'],
    ['survival', { mode: 'survival', paused: false, hasActive: false }, 'survival'],
    ['running', { mode: 'default', paused: false, hasActive: true }, null],
    ['paused', { mode: 'default', paused: true, hasActive: false }, null],
    ['paused in anchor', { mode: 'anchor', paused: true, hasActive: false }, null],
  ] as const)('%s shows main %s', (_name, facts, main) => {
    expect(nowLayout({ ...facts, circleActivityCount: 0 }).main).toBe(main);
  });

  it('keeps circle activity and the active card while paused', () => {
    const layout = nowLayout({ mode: 'default', paused: true, hasActive: true, circleActivityCount: 2 });
    expect(layout).toEqual({ main: null, circleActivity: true, active: true });
  });

  it.each([
    [null, false], ['2025-06-10T11:00:00.000Z', false], ['2025-06-10T13:00:00.000Z', true], ['garbage', false],
  ])('paused_until %s is paused: %s', (until, paused) =>
    expect(isPaused(until, new Date('2025-06-10T12:00:00.000Z'))).toBe(paused));

  it('treats step index 0 as a walked routine and an empty list as a plain task', () => {
    expect(isWalkedRoutine(glimet({ routine_steps: ['a'], routine_step_index: 0 }))).toBe(true);
    expect(isWalkedRoutine(glimet({ routine_steps: [], routine_step_index: null }))).toBe(false);
  });
});

describe('homeFacts', () => {
  const now = new Date(2025, 5, 10, 0, 10);
  const iso = (d: Date) => d.toISOString();
  const list = [
    glimet({ id: 'late-yesterday', started_at: iso(new Date(2025, 5, 9, 23, 50)), ended_at: iso(new Date(2025, 5, 10, 0, 5)), completion: 'done' }),
    glimet({ id: 'running-old', started_at: iso(new Date(2025, 5, 8, 9)) }),
    glimet({ id: 'done-now', started_at: iso(new Date(2025, 5, 10, 0, 2)), ended_at: iso(new Date(2025, 5, 10, 0, 3)), completion: 'done' }),
    glimet({ id: 'running-new', started_at: iso(new Date(2025, 5, 10, 0, 1)).replace('Z', '+00:00') }),
    glimet({ id: 'dropped', started_at: iso(new Date(2025, 5, 10, 0, 4)), ended_at: iso(new Date(2025, 5, 10, 0, 4)), completion: 'dropped' }),
    glimet({ id: 'theirs', user_id: 'v', started_at: iso(new Date(2025, 5, 10, 0, 8)) }),
  ];

  it('finds the newest running glimet, today newest first, and done today', () => {
    const facts = homeFacts(list, 'u', now);
    // The "+00:00" row (as a backend may answer) is compared by its instant.
    expect(facts.active?.id).toBe('running-new');
    expect(facts.today.map((g) => g.id)).toEqual(['dropped', 'done-now', 'running-new']);
    expect(facts.doneToday.map((g) => g.id)).toEqual(['done-now']);
    expect(facts.lastStartedAt).toBe(list[4].started_at);
    expect(facts.othersActive.map((g) => g.id)).toEqual(['theirs']);
  });

  it('leaves a glimet started before midnight out of today, even when done after it', () => {
    expect(homeFacts(list, 'u', now).today.some((g) => g.id === 'late-yesterday')).toBe(false);
  });
});

describe('homeFactsMemo after small changes', () => {
  // A seeded generator, so a failing sequence can be replayed.
  function random(seed: number) {
    let x = seed;
    return () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
  }

  it('matches a fresh scan through starts, finishes, drops, removals and other people\'s glimets', () => {
    const now = new Date(2025, 5, 10, 15, 0);
    const rand = random(7);
    let t = now.getTime() - 5 * 86_400_000;
    const next = (): string => new Date((t += 60_000 + Math.floor(rand() * 3_600_000) % (3 * 3_600_000))).toISOString();
    let list: Glimet[] = Array.from({ length: 300 }, (_, i) => glimet({
      id: `g${i}`, user_id: i % 7 === 0 ? 'v' : 'u', started_at: next(), ended_at: rand() < 0.9 ? now.toISOString() : null, completion: 'done',
    })).reverse();
    t = now.getTime() - 6 * 3_600_000;
    let id = 1000;
    let served = 0;
    let prev = list;
    let prevFacts = homeFacts(list, 'u', now);
    for (let step = 0; step < 400; step++) {
      const r = rand();
      const i = Math.floor(rand() * list.length);
      if (r < 0.3) list = [glimet({ id: `g${id++}`, user_id: rand() < 0.85 ? 'u' : 'v', started_at: next() }), ...list];
      else if (r < 0.7 && list.length) list = list.map((g, k) => (k === i ? { ...g, ended_at: now.toISOString(), completion: rand() < 0.5 ? 'done' : 'dropped' } : g));
      else if (r < 0.85 && list.length) list = list.filter((_, k) => k !== i);
      else list = list.map((g) => (g.ended_at == null && rand() < 0.5 ? { ...g, ended_at: now.toISOString(), completion: 'done' as const } : g));
      const fresh = homeFacts(list, 'u', now);
      if (updatedFacts(prevFacts, prev, list, 'u', now)) served++;
      const memoised = homeFactsMemo(list, 'u', now);
      prev = list;
      prevFacts = fresh;
      expect({ ...memoised, running: new Set(memoised.running), othersActive: new Set(memoised.othersActive) }).toEqual({
        ...fresh, running: new Set(fresh.running), othersActive: new Set(fresh.othersActive),
      });
    }
    // Most steps must be answered without a fresh scan, or the memo is not doing its job.
    expect(served).toBeGreaterThan(200);
  });
});
