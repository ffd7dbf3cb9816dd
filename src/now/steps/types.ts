/** The widget a step text gets. */
export type StepKind = 'timer' | 'choose' | 'text-input' | 'pause' | 'physical' | 'simple';

/** One step text, classified. */
export interface ParsedStep {
  /** The step text without surrounding spaces. */
  text: string;
  kind: StepKind;
  /** Timer steps whose text names a length. */
  minutes?: number;
  /** Choose steps: 2 to 5 options, in the text's own case. */
  options?: string[];
  /** Text-input steps. */
  inputPlaceholder?: string;
  /** A short concrete hint shown under the step, any kind. */
  example?: string;
}

/** What a widget reports when the user finishes its step. */
export type StepResult =
  | { kind: 'timer'; ranSeconds: number }
  | { kind: 'text-input'; text: string }
  | { kind: 'choose'; option: string }
  | { kind: 'physical' }
  | { kind: 'pause' }
  | { kind: 'simple' };

/** Four colours that tint a step card. */
export interface StepAccent {
  /** Buttons and filled bars. */
  solid: string;
  /** The chosen option and the done chip. */
  chip: string;
  /** Text on `chip`. */
  ink: string;
  /** A soft wash behind the card. */
  tint: string;
}
