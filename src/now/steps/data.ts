// The trigger phrases that decide a step's kind, its example and its
// placeholder. All phrases are lower case; matching lower-cases the text.
// A new step kind also needs a widget in StepCard.
import type { StepAccent } from './types';

/** Words or phrases that open a text-input step; each must end a word. */
export const TEXT_INPUT_OPENERS = [
  'name',
  'write',
  'say',
  'note down',
  'write down',
  'state',
  'describe',
  'put it in writing',
  'put one sentence',
] as const;

/** Plain prefixes of a pause step ("resting" and "restart" count as "rest"). */
export const PAUSE_PREFIXES = [
  'rest',
  'sit quietly',
  'do nothing',
  'stay put',
  'stay here',
  'pause',
  'hold still',
  'hold here',
  'hold the routine',
  'breathe normally',
  'hold for',
  'wait ',
] as const;

/** Plain prefixes of a physical step; tested after the pause prefixes. */
export const PHYSICAL_PREFIXES = [
  'touch',
  'pick up',
  'hold',
  'drink',
  'eat',
  'look at',
  'move to ',
  'move away',
  'move one',
  'remove',
  'take out',
  'take off',
  'put on',
  'put down',
  'put both',
  'put water',
  'cover',
  'set the',
  'set water',
  'change',
  'wash',
  'step outside',
  'step away',
  'stand',
  'sit',
  'lie',
  'breathe',
  'silence',
  'lower',
  'dim',
  'stretch',
  'stop',
  'close the',
  'close one',
  'open one',
  'reduce',
  'adjust',
  'clean',
  'clear',
  'tidy',
  'wipe',
  'fold',
] as const;

export interface PhraseRow {
  triggers: readonly string[];
  /** Also matches when this occurs in the lower-cased text. */
  pattern?: RegExp;
  text: string;
}

/** The first row whose trigger occurs anywhere in a step gives its example. */
export const STEP_EXAMPLES: readonly PhraseRow[] = [
  { triggers: ['touch one object'], text: 'e.g. tap your laptop, hold a dish, pick up the keys.' },
  { triggers: ['circle the first physical action'], text: 'e.g. "open the laundry door", not "do laundry".' },
  { triggers: ['name the task out loud'], text: 'e.g. say "i\'m doing dishes for two minutes."' },
  { triggers: ['name the task'], text: "one plain sentence — what you're about to start." },
  { triggers: ['drink water', 'water within reach', 'place water'], text: 'grab a glass, fill it, set it nearby.' },
  {
    triggers: ['lower one source of input', 'reduce one input', 'silence nonessential'],
    text: 'mute notifications, dim a lamp, close one tab.',
  },
  {
    triggers: ['one body support: pressure, darkness, quiet, warmth, or movement'],
    text: 'a hoodie, an eye mask, headphones, a heat pack, or a short walk.',
  },
  { triggers: ['move away', 'move to a quieter'], text: 'into another room, away from a window, behind a closed door.' },
  {
    triggers: ['lower the brightest input', 'dim the lights', 'cover one bright'],
    text: 'turn off an overhead, close blinds, drop the screen brightness.',
  },
  {
    triggers: ['change into something more comfortable', 'change into sensory-safe', 'change into comfortable'],
    text: 'a soft hoodie, loose pants, no waistband.',
  },
  { triggers: ['one sentence'], text: 'short. just enough to name the thing.' },
  { triggers: ['touch one related object'], text: 'whatever object will be in your hand for the action.' },
  { triggers: ['three slow breaths', 'breathe normally'], text: 'no count or rhythm — just three.' },
  { triggers: ['put both feet on the floor or lie down'], text: 'whatever your body wants. no posture rule.' },
  { triggers: ['both feet on the floor'], text: 'or lie down, whichever is easier.' },
  { triggers: ['pick the easier-to-reverse'], text: 'in doubt, choose the option you can undo.' },
  { triggers: ['look at the task'], text: 'literally — eyes on it for ten seconds.' },
];

/** Placeholders of text-input steps, first match. */
export const INPUT_PLACEHOLDERS: readonly PhraseRow[] = [
  { triggers: ['name the task in one plain sentence'], text: 'i am about to…' },
  { triggers: ['name the task'], text: 'the task is…' },
  {
    triggers: ['write one sentence', 'write the sentence', 'put it in writing'],
    pattern: /state.*main thing/,
    text: 'the main thing is…',
  },
  {
    triggers: ['write down thought', 'write down a thought', 'write down one thought', 'note down', 'capture'],
    text: 'a thought to keep…',
  },
  { triggers: ['say one sentence'], text: 'in one sentence…' },
  { triggers: ['circle the first physical action'], text: 'first physical action: …' },
];

export const DEFAULT_INPUT_PLACEHOLDER = 'in your own words…';

/** Timer lengths offered when a step names none, in minutes. */
export const TIMER_PRESETS = [2, 5, 10, 15, 25] as const;
/** A timer step that names no length starts at this many minutes. */
export const DEFAULT_TIMER_MINUTES = 5;

/** The app's own sage tint for the routine player. */
export const SAGE_ACCENT: StepAccent = {
  solid: '#6B9788',
  chip: '#D7E6DF',
  ink: '#24443A',
  tint: 'rgba(107, 151, 136, 0.12)',
};

/** Labels of the one-button steps. */
export const CONFIRM_LABELS = {
  physical: 'did it',
  pause: 'ok, ready',
  simple: 'done',
} as const;
