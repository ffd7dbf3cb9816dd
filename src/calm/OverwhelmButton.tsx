import { useState } from 'react';
import { ChevronRight, Waves } from '../shared/icons';
import { hapticTap } from '../shared/feedback/haptics';
import { laterModule, useOverlayModule } from '../shared/later';
import styles from './OverwhelmButton.module.css';

// Not needed for the screen's first frame; fetched right after it.
const airlockCode = laterModule(() => import('./airlock/OverwhelmAirlock'));

/** Fetches the airlock's code now (tests that open it at once). */
export const preloadAirlock = (): Promise<unknown> => airlockCode.load();

/** The entry to the airlock, on the home screen and in anchor mode's "support". */
export function OverwhelmButton() {
  const [open, setOpen] = useState(false);
  const Airlock = useOverlayModule(airlockCode, open)?.OverwhelmAirlock;
  return (
    <>
      <button
        type="button"
        className={styles.card}
        aria-haspopup="dialog"
        onClick={() => {
          hapticTap();
          setOpen(true);
          // A code that failed to come is asked for again on the next tap.
          void airlockCode.load();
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
      {open && Airlock ? <Airlock onClose={() => setOpen(false)} /> : null}
    </>
  );
}
