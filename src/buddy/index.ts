export { BuddyEmptyState } from './BuddyEmptyState';
export { BuddyFigure, type BuddyFigureProps } from './BuddyFigure';
export { BuddySeed } from './BuddySeed';
export { PaintedBuddy, paintedImageUrl } from './PaintedBuddy';
export { currentBuddy, useCurrentBuddy, type ResolvedBuddy } from './currentBuddy';
export * from './data';
