import { useOutbox } from '../core/outbox';
import styles from './StatusRow.module.css';

/**
 * The chips under the header. The vibe picker, the mode badge and the quiet
 * chip take their places here when their areas land (in that order: vibe,
 * mode badge, synced, paused, quiet).
 */
export function StatusRow({ paused }: { paused: boolean }) {
  // "synced" only while nothing waits for the backend; anything else is safe on the device.
  const pending = useOutbox((s) => s.pending);
  const synced = pending === 0;
  return (
    <div className={styles.row}>
      <span className={synced ? styles.pill : `${styles.pill} ${styles.local}`} data-testid="sync-pill">
        <span className={styles.dot} aria-hidden="true" />
        {synced ? 'synced' : 'saved on this phone'}
      </span>
      {paused ? <span className={styles.pill}>paused · settings to resume</span> : null}
    </div>
  );
}
