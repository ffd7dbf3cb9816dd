// The three routines the setup wizard offers, in page order. Their sort
// orders match the starter routines' (80 to 82), so they list together.
export interface WizardRoutine {
  key: 'morning' | 'midday' | 'winddown';
  label: string;
  emoji: string;
  anchor: string;
  steps: readonly string[];
  why: string;
  sortOrder: number;
}

export const WizardRoutines: readonly WizardRoutine[] = [
  {
    key: 'morning',
    label: 'morning launch',
    emoji: '🌅',
    anchor: 'when i get out of bed',
    steps: ['drink some water', 'brush teeth', 'meds', 'wash face', 'get dressed'],
    why: 'a soft start. the body comes online before the day asks for anything hard.',
    sortOrder: 80,
  },
  {
    key: 'midday',
    label: 'midday check',
    emoji: '🥪',
    anchor: 'around lunch',
    steps: ['drink water', 'eat something', 'stretch a minute', 'meds (if any)'],
    why: 'a moment to feed yourself + reset. tiny but matters.',
    sortOrder: 81,
  },
  {
    key: 'winddown',
    label: 'wind down for bed',
    emoji: '🌙',
    anchor: 'when the wind-down alarm goes off',
    steps: ['brush teeth', 'change for bed', 'lights low', 'into bed', 'phone away'],
    why: 'phone is last so the routine stays usable. body cools down before sleep.',
    sortOrder: 82,
  },
];

/** One step is no routine: "save · next" needs this many. */
export const MIN_ROUTINE_STEPS = 2;
