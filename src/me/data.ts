// The me screen's constant choices. A new accent also needs its tokens in
// styles/tokens.css and its key in AccentColor (core/records.ts).
import type { AccentColor, CelebrationIntensity, Theme } from '../core/records';

export const THEMES: readonly Theme[] = ['system', 'light', 'dark'];

export const ACCENTS: readonly { key: AccentColor; swatch: string }[] = [
  { key: 'sage', swatch: '#6B9788' },
  { key: 'rose', swatch: '#C77D8A' },
  { key: 'lavender', swatch: '#9485B5' },
  { key: 'amber', swatch: '#C99A5C' },
  { key: 'ocean', swatch: '#6B8FA8' },
  { key: 'pine', swatch: '#5C8472' },
];

export const CELEBRATIONS: readonly { key: CelebrationIntensity; title: string }[] = [
  { key: 'quiet', title: 'just a chime.' },
  { key: 'soft', title: 'bloom + buddy. (default)' },
  { key: 'party', title: 'dance + arpeggio + confetti.' },
];

/** A stored quiet hour: two-digit hour and minutes. */
export const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** How long the wipe waits for a sign-out before it reloads anyway. */
export const SIGN_OUT_PATIENCE_MS = 3000;
