/*
 * Vibrates and then calls back on every press; alreadyDone changes only the look and the words, so
 * an answered step can be confirmed again.
 */
import { Check } from 'lucide-react';
import { hapticConfirm } from '../../shared/feedback/haptics';
import styles from './StepCard.module.css';

interface Props {
  label: string;
  alreadyDone?: boolean;
  /**
   * Carries no result: StepCard wraps it and adds the step's kind.
   */
  onDone: () => void;
}

/** The one full-width button of a step that needs no widget. */
export function StepConfirmButton({ label, alreadyDone = false, onDone }: Props) {
  const press = () => {
    hapticConfirm();
    onDone();
  };
  return (
    <button type="button" className={alreadyDone ? `${styles.primary} ${styles.muted}` : styles.primary} onClick={press}>
      {alreadyDone ? (
        'done already · tap for next'
      ) : (
        <>
          <Check size={18} aria-hidden /> {label}
        </>
      )}
    </button>
  );
}
