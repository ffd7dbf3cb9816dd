// The four brain-weather axes in display order. Adding an axis also needs a
// BrainAxis key in core/records.ts and a default in the Settings defaults.
import { Battery, Brain, Ear, Users } from '../../shared/icons';
import type { IconComponent } from '../../shared/icon';
import type { BrainAxis } from '../../core/records';

export interface BrainAxisRow {
  key: BrainAxis;
  label: string;
  color: string;
  /** Light wash of `color` for the open card and the picker's buttons. */
  tint: string;
  /** A high value is the harder state (a loud sensory load). */
  inverted: boolean;
  icon: IconComponent;
}

export const BrainAxes: readonly BrainAxisRow[] = [
  { key: 'energy', label: 'energy', color: '#D4A574', tint: 'rgba(212, 165, 116, 0.18)', inverted: false, icon: Battery },
  { key: 'focus', label: 'focus', color: '#6B8FA8', tint: 'rgba(107, 143, 168, 0.18)', inverted: false, icon: Brain },
  { key: 'sensory', label: 'sensory load', color: '#C77D5C', tint: 'rgba(199, 125, 92, 0.18)', inverted: true, icon: Ear },
  { key: 'social', label: 'social battery', color: '#6B9788', tint: 'rgba(107, 151, 136, 0.18)', inverted: false, icon: Users },
];

const WORDS = ['low', 'medium', 'medium', 'good', 'great'] as const;
const INVERTED_WORDS = ['soft', 'medium', 'medium', 'loud', 'overload'] as const;

/** The word for a level; "— " while unset. */
export function levelWord(value: number | null, inverted: boolean): string {
  if (value == null || value < 1 || value > 5) return '— ';
  return (inverted ? INVERTED_WORDS : WORDS)[value - 1];
}

/** The small caption under a picker button: only 1, 3 and 5 carry one. */
export function pickerCaption(value: number, inverted: boolean): string | null {
  if (value === 1) return inverted ? 'quiet' : 'low';
  if (value === 3) return 'mid';
  if (value === 5) return inverted ? 'loud' : 'high';
  return null;
}

/** What a screen reader hears for an axis at a value: the axis, the value and its word. */
/**
 * A weather card's name: its visible words first (label, then level word),
 * so speech input can say what it sees; the "n/5" badge is hidden and said
 * as "n of 5" after them.
 */
export function axisCardName(axis: Pick<BrainAxisRow, 'label' | 'inverted'>, value: number | null): string {
  if (value == null) return `${axis.label}, not set`;
  return `${axis.label} ${levelWord(value, axis.inverted)}, ${value} of 5`;
}

export function axisValueName(axis: Pick<BrainAxisRow, 'label' | 'inverted'>, value: number | null): string {
  if (value == null) return `${axis.label}: not set`;
  return `${axis.label}: ${value} of 5, ${levelWord(value, axis.inverted)}`;
}
