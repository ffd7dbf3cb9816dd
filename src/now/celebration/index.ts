export { CelebrationOverlay, type CelebrationOverlayProps } from './CelebrationOverlay';
export { FirstSproutMoment, type FirstSproutMomentProps, type SproutPhase } from './FirstSproutMoment';
export {
  celebrationDuration,
  celebrationFor,
  celebrationSubline,
  isBigContext,
  pickCelebrationPhrase,
} from './rules';
export { PHRASE_POOLS } from './data';
export type { CelebrationContext, RecipeVersionKey } from './types';
