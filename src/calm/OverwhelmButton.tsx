import { useState } from 'react';
import { ChevronRight, Waves } from 'lucide-react';
import { hapticTap } from '../shared/feedback/haptics';
import { OverwhelmAirlock } from './airlock/OverwhelmAirlock';
import styles from './OverwhelmButton.module.css';

/** The entry to the airlock, on the home screen and in anchor mode's "support". */
export function OverwhelmButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className={styles.card}
        aria-haspopup="dialog"
        onClick={() => {
          hapticTap();
          setOpen(true);
        }}
      >
        <span className={styles.icon} aria-hidden="true">
          <Waves size={20} />
        </span>
        <span className={styles.text}>
          {/* Named by these visible words, so speech input can say what it sees. */}
          <span className={styles.title}>i&apos;m overwhelmed</span>{' '}
          <span className={styles.line}>60-second airlock. less input first.</span>
        </span>
        <ChevronRight size={20} aria-hidden="true" className={styles.chevron} />
      </button>
      {open && <OverwhelmAirlock onClose={() => setOpen(false)} />}
    </>
  );
}
