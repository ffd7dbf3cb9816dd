// The home stack's cards below the fold, in a chunk of their own: the home
// screen draws them once its first frame is on the screen.
export { HeadsUpCards } from './nudges/HeadsUpCards';
export { MicroSuggestionCard } from './MicroSuggestionCard';
export { NextBestStepSlot } from '../recipes/NextBestStepSlot';
export { TipCard } from '../recipes/TipCard';
