import { useId } from 'react';
import { accentStyle } from './accentStyle';
import { CONFIRM_LABELS } from './data';
import { StepChoice } from './StepChoice';
import { StepConfirmButton } from './StepConfirmButton';
import { StepTextInput } from './StepTextInput';
import { StepTimer } from './StepTimer';
import type { ParsedStep, StepAccent, StepResult } from './types';
import styles from './StepCard.module.css';

/** The entry animation waits this long per card index. */
const ENTRY_DELAY_PER_INDEX_MS = 30;

export interface StepCardProps {
  step: ParsedStep;
  /** The answer recorded earlier for this step, if any. */
  value?: StepResult;
  onDone: (result: StepResult) => void;
  accent: StepAccent;
  index?: number;
}

/**
 * One step: its text, its example and the widget of its kind. Widgets keep
 * their own state, so a caller gives each step its own key to start fresh.
 */
export function StepCard({ step, value, onDone, accent, index = 0 }: StepCardProps) {
  const textId = useId();
  return (
    <section
      className={styles.card}
      style={{ ...accentStyle(accent), animationDelay: `${index * ENTRY_DELAY_PER_INDEX_MS}ms` }}
      aria-labelledby={textId}
      data-step-kind={step.kind}
    >
      <p id={textId} className={styles.text}>
        {step.text}
      </p>
      {step.example && <p className={styles.example}>{step.example}</p>}
      <StepWidget step={step} value={value} onDone={onDone} textId={textId} />
    </section>
  );
}

function StepWidget({ step, value, onDone, textId }: Pick<StepCardProps, 'step' | 'value' | 'onDone'> & { textId: string }) {
  switch (step.kind) {
    case 'timer':
      return (
        <StepTimer initialMinutes={step.minutes} ranSeconds={value?.kind === 'timer' ? value.ranSeconds : 0} onDone={onDone} />
      );
    case 'text-input':
      return (
        <StepTextInput
          placeholder={step.inputPlaceholder ?? '…'}
          initialText={value?.kind === 'text-input' ? value.text : ''}
          labelledBy={textId}
          onDone={onDone}
        />
      );
    case 'choose':
      return (
        <StepChoice options={step.options ?? []} initialOption={value?.kind === 'choose' ? value.option : undefined} onDone={onDone} />
      );
    case 'physical':
    case 'pause':
    case 'simple': {
      const kind = step.kind;
      return <StepConfirmButton label={CONFIRM_LABELS[kind]} alreadyDone={value?.kind === kind} onDone={() => onDone({ kind })} />;
    }
  }
}
