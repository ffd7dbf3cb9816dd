// The calm subsystem's constant tables: the four modes, their badges, the
// built-in survival essentials and the airlock's inputs. Adding a mode also
// needs its key in AppMode (core/records.ts) and the settings parser's choices.
import type { AppMode, Essential } from '../core/records';

export interface ModeEntry {
  key: AppMode;
  emoji: string;
  label: string;
  blurb: string;
  /** Shown wrapped in straight double quotes, which belong to the text. */
  feel: string;
  /** The card's background. */
  tint: string;
  /** The label's colour on a light background, and on a dark one. */
  ink: string;
  inkDark: string;
}

/** The picker shows the cards in this order. */
export const MODES: readonly ModeEntry[] = [
  {
    key: 'default',
    emoji: '🌿',
    label: 'default',
    blurb: 'calm everyday baseline. full app, gentle structure.',
    feel: '"i need steady, not special."',
    tint: 'rgba(107, 151, 136, 0.16)',
    ink: '#436A5C',
    inkDark: '#9CC0B1',
  },
  {
    key: 'goblin',
    emoji: '🌶️',
    label: 'goblin',
    blurb: 'high-impulse chaos burst. fast capture, low ceremony.',
    feel: '"my brain has 47 tabs open."',
    tint: 'rgba(212, 165, 116, 0.20)',
    ink: '#A6753A',
    inkDark: '#D8A769',
  },
  {
    key: 'anchor',
    emoji: '⚓',
    label: 'anchor',
    blurb: 'predictability bunker. known routines, no surprises.',
    feel: '"i need the steps in order."',
    tint: 'rgba(107, 143, 168, 0.18)',
    ink: '#3C5970',
    inkDark: '#A0B7C9',
  },
  {
    key: 'survival',
    emoji: '🪨',
    label: 'survival',
    blurb: 'low capacity. only essentials, one card at a time.',
    feel: '"everything is too much."',
    tint: 'rgba(148, 133, 181, 0.18)',
    ink: '#6E5F90',
    inkDark: '#B6A8D6',
  },
];

export function modeEntry(key: AppMode): ModeEntry {
  return MODES.find((m) => m.key === key) ?? MODES[0];
}

/** The home screen's badge tint; default mode has no badge. */
export const MODE_BADGE_TINT: Readonly<Partial<Record<AppMode, string>>> = {
  goblin: 'rgba(212, 165, 116, 0.20)',
  anchor: 'rgba(107, 143, 168, 0.20)',
  survival: 'rgba(148, 133, 181, 0.20)',
};

/** Every class the mode watcher may put on <html>. */
export const MODE_CLASSES = ['mode-default', 'mode-goblin', 'mode-anchor', 'mode-survival'] as const;

/** The built-in essentials, in rotation order. */
export const BUILT_IN_ESSENTIALS: readonly Essential[] = [
  { emoji: '💧', text: 'water nearby.', detail: 'a sip is enough.' },
  { emoji: '💊', text: 'medication, if any.', detail: 'check your written plan.' },
  { emoji: '🍎', text: 'something to eat.', detail: 'crackers, fruit, anything.' },
  { emoji: '🪟', text: 'fresh air.', detail: "open a window. step outside if it's easy." },
  { emoji: '🚽', text: 'bathroom check.', detail: 'no rush.' },
  { emoji: '🛏️', text: 'rest.', detail: 'lie down. five minutes counts.' },
];

export const ESSENTIALS_LIMIT = 12;
/** UTF-16 code units, as the text fields count. */
export const ESSENTIAL_TEXT_MAX = 40;
export const ESSENTIAL_DETAIL_MAX = 80;
export const ESSENTIAL_EMOJI_MAX = 2;

/** A quiet period: 20 minutes. */
export const QUIET_MS = 1_200_000;
/** How often quiet is re-evaluated. */
export const QUIET_TICK_MS = 60_000;
