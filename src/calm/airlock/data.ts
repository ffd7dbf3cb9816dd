// The airlock's inputs and timings. A new input needs an icon in AirlockSteps.tsx.
export type AirlockInput = 'sound' | 'light' | 'people' | 'task';

export interface InputEntry {
  key: AirlockInput;
  label: string;
  /** Shown in step 3. */
  first: string;
  /** Shown once the first is "not possible". */
  second: string;
}

/** Display order: a two-by-two grid. */
export const AIRLOCK_INPUTS: readonly InputEntry[] = [
  { key: 'sound', label: 'sound', first: 'lower one sound near you.', second: 'cover one ear, or move away one step.' },
  { key: 'light', label: 'light', first: 'lower one light near you.', second: 'look away from the screen.' },
  { key: 'people', label: 'people', first: 'pause replies for now.', second: 'stop replying.' },
  { key: 'task', label: 'task', first: 'put the task down for now.', second: 'close your eyes, or turn the phone face down.' },
];

/** How long each timed step waits (ms) before it moves on by itself. */
export const STEP_TIMEOUT_MS = { 1: 8_000, 2: 10_000, 3: 20_000, 4: 30_000 } as const;
/** Step 4's "i'm okay" stays dim this long (ms); its bar fills over the same time. */
export const OKAY_WAKE_MS = 10_000;
