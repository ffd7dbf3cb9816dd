export { classifyStep, parseSteps } from './classifyStep';
export { RoutineStepPlayer, STEP_SETTLE_MS, type RoutineStepPlayerProps } from './RoutineStepPlayer';
export { StepCard, type StepCardProps } from './StepCard';
export { StepChoice } from './StepChoice';
export { StepConfirmButton } from './StepConfirmButton';
export { StepTextInput } from './StepTextInput';
export { StepTimer } from './StepTimer';
export { SAGE_ACCENT } from './data';
export type { ParsedStep, StepAccent, StepKind, StepResult } from './types';
