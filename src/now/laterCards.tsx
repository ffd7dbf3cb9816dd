// The home stack's cards below the fold, and today's list at the foot of the
// screen, in a chunk of their own: the home screen draws them once its first
// frame is on the screen. The heads-ups they show are worked out only then,
// so their rules come with them.
export { HeadsUpCards } from './nudges/HeadsUpCards';
export { headsUpsMemo } from './nudges/headsUpsMemo';
export { MicroSuggestionCard } from './MicroSuggestionCard';
export { NextBestStepSlot } from '../recipes/NextBestStepSlot';
export { TipCard } from '../recipes/TipCard';
export { TodayList } from './TodayList';
