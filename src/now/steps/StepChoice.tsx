/*
 * Keeps the chosen option in local state and sends each tap to the caller as a "choose" result, so
 * a second tap on another row replaces the mark and reports again.
 */
import { useState } from 'react';
import { hapticTap } from '../../shared/feedback/haptics';
import type { StepResult } from './types';
import styles from './StepCard.module.css';

interface Props {
  options: readonly string[];
  initialOption?: string;
  onDone: (result: StepResult) => void;
}

/** One row per option; a tap marks it and reports it at once. */
export function StepChoice({ options, initialOption, onDone }: Props) {
  // Read on mount only; a later change of initialOption does nothing until the component is
  // mounted afresh. Rows are matched by exact text, so equal options are marked together.
  const [chosen, setChosen] = useState<string | undefined>(initialOption);

  const choose = (option: string) => {
    hapticTap();
    setChosen(option);
    onDone({ kind: 'choose', option });
  };

  return (
    <div className={styles.choices} role="group">
      {options.map((option, i) => (
        <button
          // Options may repeat; their place tells them apart.
          key={`${i}-${option}`}
          type="button"
          className={option === chosen ? `${styles.choice} ${styles.chosen}` : styles.choice}
          aria-pressed={option === chosen}
          onClick={() => choose(option)}
        >
          <span className={styles.mark} aria-hidden />
          <span>{option}</span>
        </button>
      ))}
    </div>
  );
}
