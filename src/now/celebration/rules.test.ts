import { PHRASE_POOLS, type PhrasePool } from './data';
import {
  celebrationDuration,
  celebrationFor,
  celebrationSubline,
  confettiLayout,
  pickCelebrationPhrase,
  poolFor,
  seedLayout,
  softBuddyMood,
} from './rules';
import type { CelebrationContext } from './types';

const task = (todayCount: number, more: Partial<CelebrationContext> = {}): CelebrationContext => ({
  kind: 'task',
  isRoutine: false,
  todayCount,
  ...more,
});

describe('phrase pools', () => {
  it.each<[string, CelebrationContext | undefined, PhrasePool]>([
    ['no context', undefined, 'general'],
    ['first task of the day', task(1), 'firstOfDay'],
    ['second task', task(2), 'general'],
    ['third task', task(3), 'stacking'],
    ['tenth task', task(10), 'stacking'],
    ['a check-in that is also the first of the day', task(1, { kind: 'checkin' }), 'checkin'],
    ['a note', task(4, { kind: 'note' }), 'note'],
    ['a routine', task(3, { isRoutine: true }), 'routine'],
    ['a routine note', task(1, { kind: 'note', isRoutine: true }), 'note'],
    ['a survival recipe run before everything', task(1, { kind: 'note', isRoutine: true, recipeVersion: 'survival' }), 'survival'],
    ['a tiny recipe run', task(2, { isRoutine: false, recipeVersion: 'tiny' }), 'general'],
    ['no kind', { isRoutine: false, todayCount: 2 }, 'general'],
  ])('%s → %s', (_name, context, pool) => {
    expect(poolFor(context)).toBe(pool);
    expect(PHRASE_POOLS[pool]).toContain(pickCelebrationPhrase(context));
  });

  it('draws uniformly over the whole pool, first to last', () => {
    expect(pickCelebrationPhrase(task(1), () => 0)).toBe('good first one.');
    expect(pickCelebrationPhrase(task(1), () => 0.9999)).toBe('opened the door.');
    expect(pickCelebrationPhrase(null, () => 0.5)).toBe('real.');
  });
});

describe('durations', () => {
  it.each<[string, string, CelebrationContext, number]>([
    ['soft, first of the day', 'soft', task(1), 1400],
    ['soft, second task', 'soft', task(2), 900],
    ['soft, third task', 'soft', task(3), 900],
    ['soft, a routine', 'soft', task(5, { isRoutine: true }), 1400],
    ['soft, a recipe run', 'soft', task(5, { recipeVersion: 'full' }), 1400],
    ['quiet, big', 'quiet', task(1, { kind: 'checkin' }), 1400],
    ['quiet, small', 'quiet', task(2), 900],
    ['party, small', 'party', task(2), 1700],
    ['party, big', 'party', task(1, { isRoutine: true }), 1700],
    ['an unknown intensity counts as soft', 'loud', task(2), 900],
  ])('%s: %s lasts %i ms', (_name, intensity, context, ms) => {
    expect(celebrationDuration(intensity, context)).toBe(ms);
  });
});

describe('subline and the soft buddy', () => {
  it.each<[CelebrationContext, string | null, 'soft-concern' | 'gentle-pride' | null]>([
    [task(2, { recipeVersion: 'survival', isRoutine: true }), 'the survival version is enough.', 'soft-concern'],
    [task(2, { isRoutine: true }), 'a whole routine — that took something.', 'gentle-pride'],
    [task(1), null, 'gentle-pride'],
    [task(2), null, null],
  ])('%j', (context, subline, mood) => {
    expect(celebrationSubline(context)).toBe(subline);
    expect(softBuddyMood(context)).toBe(mood);
  });
});

describe('celebrationFor', () => {
  it('counts this glimet on top of those done before it', () => {
    expect(celebrationFor({ kind: 'checkin', routine_steps: null }, 0)).toEqual({ kind: 'checkin', isRoutine: false, todayCount: 1 });
    expect(celebrationFor({ kind: 'task', routine_steps: ['a', 'b'] }, 2)).toEqual({ kind: 'task', isRoutine: true, todayCount: 3 });
    expect(celebrationFor({ kind: 'task', routine_steps: ['a'] }, 0)).toMatchObject({ isRoutine: false });
    expect(celebrationFor({ kind: 'task', routine_steps: ['a'] }, 0, true)).toMatchObject({ isRoutine: true });
  });
});

describe('particles', () => {
  it('confetti: 14 emoji in turn, around a full circle at 140 to 200 px, 25 ms apart after 80 ms', () => {
    const low = confettiLayout(() => 0);
    const high = confettiLayout(() => 0.9999);
    expect(low.map((p) => p.emoji).join('')).toBe('🎉✨💚🌱🎊⭐💫🎉✨💚🌱🎊⭐💫');
    expect(low.map((p) => p.delayMs)).toEqual(Array.from({ length: 14 }, (_, i) => 80 + 25 * i));
    expect(low[0]).toMatchObject({ dx: 140, dy: 0, rotate: 0 });
    expect(low[7]).toMatchObject({ dx: -140 });
    expect(high[0]).toMatchObject({ dx: 200, rotate: 359 });
    for (const p of high) expect(Math.hypot(p.dx, p.dy)).toBeLessThanOrEqual(201);
  });

  it('seeds: six, fanning from −120 px by 48 px, rising 90 to 130 px, 60 ms apart', () => {
    const seeds = seedLayout(() => 0.5);
    expect(seeds.map((p) => p.emoji).join('')).toBe('🌱✨🍃🌿✨🌱');
    expect(seeds.map((p) => p.dx)).toEqual([-120, -72, -24, 24, 72, 120]);
    expect(seeds.map((p) => p.dy)).toEqual(Array(6).fill(-110));
    expect(seeds.map((p) => p.delayMs)).toEqual([0, 60, 120, 180, 240, 300]);
  });
});
