import { memo } from 'react';
import { ModeBadge } from '../calm/ModeBadge';
import { useQuietState } from '../calm/quiet';
import { shortTime } from '../calm/rules';
import { useOutbox } from '../core/outbox';
import { VibePicker } from './vibe/VibePicker';
import styles from './StatusRow.module.css';

/**
 * The chips under the header, in order: vibe, mode badge, synced, paused,
 * quiet.
 */
export const StatusRow = memo(function StatusRow({ paused }: { paused: boolean }) {
  // "synced" only while nothing waits for the backend; anything else is safe on the device.
  const pending = useOutbox((s) => s.pending);
  const synced = pending === 0;
  const quiet = useQuietState();
  return (
    <div className={styles.row}>
      <VibePicker />
      <ModeBadge />
      <span className={synced ? styles.pill : `${styles.pill} ${styles.local}`} data-testid="sync-pill">
        <span className={styles.dot} aria-hidden="true" />
        {synced ? 'synced' : 'saved on this phone'}
      </span>
      {paused ? <span className={styles.pill}>paused · settings to resume</span> : null}
      {quiet.until ? (
        <span className={styles.pill} title="quiet mode dims the app and hides celebrations">
          quiet · until {shortTime(quiet.until)}
        </span>
      ) : null}
    </div>
  );
});
