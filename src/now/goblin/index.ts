export { CatchThoughtCard } from './CatchThoughtCard';
export { RollTinyTaskCard } from './RollTinyTaskCard';
export { TwoMinuteContainer } from './TwoMinuteContainer';
export { PickFromPileCard } from './PickFromPileCard';
export { ChaosBasket } from './ChaosBasket';
