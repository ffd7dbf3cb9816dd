import { memo, useRef } from 'react';
import type { Glimet } from '../core/records';
import { focusAfterLeave } from '../shared/focusAfterLeave';
import { CompanionWhisper } from './CompanionWhisper';
import { TimerDisk } from './TimerDisk';
import styles from './ActiveGlimetCard.module.css';

interface Props {
  glimet: Glimet;
  onDone: (g: Glimet) => void;
  onStop: (g: Glimet) => void;
}

/**
 * The running glimet. "done" and "stop without done" act once: a double tap
 * finishes nothing twice. Memoised: the screen redraws under a celebration.
 */
export const ActiveGlimetCard = memo(function ActiveGlimetCard({ glimet, onDone, onStop }: Props) {
  const acted = useRef(false);
  const card = useRef<HTMLElement>(null);
  const once = (act: (g: Glimet) => void) => () => {
    if (acted.current) return;
    acted.current = true;
    // The card leaves as the glimet ends: the focus goes to what comes back in its place.
    focusAfterLeave(card.current);
    act(glimet);
  };
  return (
    <section ref={card} className={styles.card} aria-label="in progress">
      <p className={styles.status}>
        <span className={styles.pulse} aria-hidden="true" /> in progress
      </p>
      <TimerDisk startedAt={glimet.started_at} />
      <h2 className={styles.label}>
        {glimet.emoji ? <span aria-hidden="true">{glimet.emoji} </span> : null}
        {glimet.label}
      </h2>
      {glimet.contact_label ? <p className={styles.contact}>· {glimet.contact_label} ·</p> : null}
      <CompanionWhisper />
      <button type="button" className={styles.done} onClick={once(onDone)}>
        done ✓
      </button>
      <button type="button" className={styles.stop} onClick={once(onStop)}>
        stop without done
      </button>
    </section>
  );
});
