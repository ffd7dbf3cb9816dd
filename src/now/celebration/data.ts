// The celebration's phrases and particles. A new pool also needs a branch in
// `poolFor` (rules.ts).

export const PHRASE_POOLS = {
  general: ['nice.', 'done.', 'good.', 'noted.', 'logged.', 'real.', 'count it.', 'that counts.', 'yes.', 'mmm.'],
  firstOfDay: ['good first one.', 'the day has a step in it now.', 'one in the bag.', 'something real, today.', 'opened the door.'],
  stacking: ['stacking nicely.', 'another for the row.', 'real momentum.', 'no streaks. just this.', 'mm. another.'],
  routine: ['all the way through.', 'step by step you walked it.', 'whole thing — done.', 'every step. seen.'],
  note: ['kept.', 'noted for future-you.', 'in the book now.', 'on the record.'],
  checkin: ['touch made.', 'thread kept.', "they're less alone.", 'connection counted.'],
  survival: ['core protected.', 'survival counts.', 'you held the line.', 'this counted twice.'],
} as const satisfies Record<string, readonly string[]>;

export type PhrasePool = keyof typeof PHRASE_POOLS;

/** Durations in ms. */
export const PARTY_MS = 1700;
export const BIG_MS = 1400;
export const SMALL_MS = 900;

/** Confetti of the party celebration, repeated in turn. */
export const CONFETTI_EMOJI = ['🎉', '✨', '💚', '🌱', '🎊', '⭐', '💫'] as const;
export const CONFETTI_COUNT = 14;
/** The rising seeds of the soft celebration, in order. */
export const SEED_EMOJI = ['🌱', '✨', '🍃', '🌿', '✨', '🌱'] as const;

export const SUBLINE_SURVIVAL = 'the survival version is enough.';
export const SUBLINE_ROUTINE = 'a whole routine — that took something.';

/** First-sprout phases, in ms from when the moment is shown. */
export const SPROUT_TRANSFORM_MS = 800;
export const SPROUT_BUDDY_MS = 1600;
export const SPROUT_END_MS = 4400;
