// The airlock as a pure state machine. `entry` counts every entry into a
// step (and every "more quiet"), so a step's timers are keyed to one entry
// and never fire into a later one.
import { AIRLOCK_INPUTS, STEP_TIMEOUT_MS, type AirlockInput } from './data';

export type AirlockStep = 1 | 2 | 3 | 4 | 5 | 'stuck';

export interface AirlockState {
  step: AirlockStep;
  picked: AirlockInput;
  fallbackUsed: boolean;
  entry: number;
}

export type AirlockEvent =
  | { type: 'timeout'; entry: number }
  | { type: 'continue' }
  | { type: 'pick'; input: AirlockInput }
  | { type: 'reduce' }
  | { type: 'skip' }
  | { type: 'done' }
  | { type: 'notPossible' }
  | { type: 'okay' }
  | { type: 'moreQuiet' }
  | { type: 'stayHere' }
  | { type: 'stayQuiet' };

export const AIRLOCK_START: AirlockState = { step: 1, picked: 'light', fallbackUsed: false, entry: 0 };

const go = (s: AirlockState, step: AirlockStep): AirlockState => ({ ...s, step, entry: s.entry + 1 });

/** Where each timed step goes when its time runs out. */
const ON_TIMEOUT: Partial<Record<AirlockStep, AirlockStep>> = { 1: 2, 2: 3, 3: 4, 4: 'stuck' };

export function airlockReducer(s: AirlockState, e: AirlockEvent): AirlockState {
  switch (e.type) {
    case 'timeout': {
      const next = ON_TIMEOUT[s.step];
      return next && e.entry === s.entry ? go(s, next) : s;
    }
    case 'continue':
      return s.step === 1 ? go(s, 2) : s;
    case 'pick':
      return s.step === 2 ? { ...s, picked: e.input } : s;
    case 'reduce':
    case 'skip':
      return s.step === 2 ? go(s, 3) : s;
    case 'done':
      return s.step === 3 ? go(s, 4) : s;
    case 'notPossible':
      // The step's 20 s keeps running: same entry.
      return s.step === 3 && !s.fallbackUsed ? { ...s, fallbackUsed: true } : s;
    case 'okay':
      return s.step === 4 || s.step === 'stuck' ? go(s, 5) : s;
    case 'moreQuiet':
      // The whole step starts again: dim button, empty bar, a fresh 30 s.
      return s.step === 4 ? go(s, 4) : s;
    case 'stayHere':
      return s.step === 5 ? go(s, 4) : s;
    case 'stayQuiet':
      return s.step === 'stuck' ? go(s, 4) : s;
  }
}

/** The timed step's wait in ms, or null for the steps that wait for the user. */
export function stepTimeout(step: AirlockStep): number | null {
  return step === 1 || step === 2 || step === 3 || step === 4 ? STEP_TIMEOUT_MS[step] : null;
}

export function adviceFor(input: AirlockInput, fallbackUsed: boolean): string {
  const entry = AIRLOCK_INPUTS.find((i) => i.key === input) ?? AIRLOCK_INPUTS[1];
  return fallbackUsed ? entry.second : entry.first;
}
