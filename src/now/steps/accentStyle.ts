import type { CSSProperties } from 'react';
import type { StepAccent } from './types';

/** The accent as CSS custom properties, read by the step card's styles. */
export function accentStyle(accent: StepAccent): CSSProperties {
  return {
    '--step-solid': accent.solid,
    '--step-chip': accent.chip,
    '--step-ink': accent.ink,
    '--step-tint': accent.tint,
  } as CSSProperties;
}
