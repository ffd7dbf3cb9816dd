import type { CelebrationIntensity, GlimetKind } from '../../core/records';

export type RecipeVersionKey = 'full' | 'tiny' | 'survival';

/** What was just finished, built by the caller of a celebration. */
export interface CelebrationContext {
  kind?: GlimetKind;
  /** A whole routine was walked. */
  isRoutine: boolean;
  /** Glimets done today, this one included. */
  todayCount: number;
  /** Set only after a care recipe run. */
  recipeVersion?: RecipeVersionKey;
}

export type { CelebrationIntensity };
