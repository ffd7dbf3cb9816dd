// Pure rules of the completion moment: which phrase, how long, which
// particles go where. Randomness is an input so tests can fix it.
import type { CelebrationIntensity, Glimet } from '../../core/records';
import {
  BIG_MS,
  CONFETTI_COUNT,
  CONFETTI_EMOJI,
  PARTY_MS,
  PHRASE_POOLS,
  SEED_EMOJI,
  SMALL_MS,
  SUBLINE_ROUTINE,
  SUBLINE_SURVIVAL,
  type PhrasePool,
} from './data';
import type { CelebrationContext } from './types';

export type Random = () => number;

/** A big moment: a routine, a recipe run or the first done glimet of the day. */
export function isBigContext(context: CelebrationContext): boolean {
  return context.isRoutine || context.recipeVersion !== undefined || context.todayCount === 1;
}

export function poolFor(context?: CelebrationContext | null): PhrasePool {
  if (!context) return 'general';
  if (context.recipeVersion === 'survival') return 'survival';
  if (context.kind === 'note') return 'note';
  if (context.kind === 'checkin') return 'checkin';
  if (context.isRoutine) return 'routine';
  if (context.todayCount === 1) return 'firstOfDay';
  if (context.todayCount >= 3) return 'stacking';
  return 'general';
}

export function pickCelebrationPhrase(context?: CelebrationContext | null, random: Random = Math.random): string {
  const pool = PHRASE_POOLS[poolFor(context)];
  return pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))];
}

/** Anything but "party" and "quiet" celebrates softly. */
export function normalIntensity(intensity: string | null | undefined): CelebrationIntensity {
  return intensity === 'party' || intensity === 'quiet' ? intensity : 'soft';
}

export function celebrationDuration(intensity: string | null | undefined, context: CelebrationContext): number {
  if (normalIntensity(intensity) === 'party') return PARTY_MS;
  return isBigContext(context) ? BIG_MS : SMALL_MS;
}

export function celebrationSubline(context: CelebrationContext): string | null {
  if (context.recipeVersion === 'survival') return SUBLINE_SURVIVAL;
  if (context.isRoutine) return SUBLINE_ROUTINE;
  return null;
}

/** The soft celebration's small buddy, shown only for a big moment. */
export function softBuddyMood(context: CelebrationContext): 'soft-concern' | 'gentle-pride' | null {
  if (!isBigContext(context)) return null;
  return context.recipeVersion === 'survival' ? 'soft-concern' : 'gentle-pride';
}

/**
 * The moment for a glimet finished now. `doneTodayBefore` counts the glimets
 * done today without this one: count it before the store marks it done.
 */
export function celebrationFor(
  glimet: Pick<Glimet, 'kind' | 'routine_steps'>,
  doneTodayBefore: number,
  isRoutine: boolean = (glimet.routine_steps?.length ?? 0) > 1,
): CelebrationContext {
  return { kind: glimet.kind, isRoutine, todayCount: doneTodayBefore + 1 };
}

export interface Particle {
  emoji: string;
  /** Where it ends, in px from the centre (y grows downwards). */
  dx: number;
  dy: number;
  /** Whole degrees it turns to. */
  rotate: number;
  delayMs: number;
}

export function confettiLayout(random: Random = Math.random): Particle[] {
  return Array.from({ length: CONFETTI_COUNT }, (_, i) => {
    const angle = (i / CONFETTI_COUNT) * 2 * Math.PI;
    const distance = 140 + random() * 60;
    return {
      emoji: CONFETTI_EMOJI[i % CONFETTI_EMOJI.length],
      dx: Math.round(Math.cos(angle) * distance),
      dy: Math.round(Math.sin(angle) * distance),
      rotate: Math.floor(random() * 360),
      delayMs: 80 + 25 * i,
    };
  });
}

export function seedLayout(random: Random = Math.random): Particle[] {
  return SEED_EMOJI.map((emoji, i) => ({
    emoji,
    dx: -120 + 48 * i,
    dy: -Math.round(90 + random() * 40),
    rotate: 0,
    delayMs: 60 * i,
  }));
}
