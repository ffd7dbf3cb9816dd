import { memo, useState } from 'react';
import { Check, Users } from '../shared/icons';
import type { CircleGlimet } from '../core/records';
import { useCircleStore } from '../circles/circleStore';
import { relativeTime } from '../shared/time';
import { useClockTick } from '../shared/useClockTick';
import { hapticTap } from '../shared/feedback/haptics';
import styles from './CircleActivity.module.css';

/** "right now in your circles". The seen set lives only while the screen does. */
export const CircleActivity = memo(function CircleActivity({ rows }: { rows: readonly CircleGlimet[] }) {
  const [seen, setSeen] = useState<ReadonlySet<string>>(() => new Set());
  useClockTick();
  const now = new Date();
  // The "✓" ends a simulated roommate's glimet; on a real roommate's row it would do nothing.
  const simulated = useCircleStore((s) => s.simulatedGlimets);
  const acknowledge = (id: string) => {
    hapticTap();
    setSeen((s) => new Set(s).add(id));
  };
  return (
    <section className={`${styles.section} survival-hide anchor-hide`} aria-labelledby="now-circles-heading">
      <h2 id="now-circles-heading" className={styles.heading}>
        <Users size={14} aria-hidden="true" /> right now in your circles
      </h2>
      <ul className={styles.list}>
        {rows.map((row) => {
          const isSeen = seen.has(row.id);
          return (
            <li key={`${row.circle_id}:${row.id}`} className={styles.row}>
              <span className={styles.pulse} aria-hidden="true" />
              <div className={styles.text}>
                <span className={styles.label}>
                  {row.emoji ? `${row.emoji} ` : ''}
                  {row.label}
                </span>
                <span className={styles.meta}>
                  {row.user_display_name} · {relativeTime(row.started_at, now)}
                </span>
              </div>
              <button type="button" className={styles.seeButton} disabled={isSeen} onClick={() => acknowledge(row.id)}>
                {isSeen ? 'seen 🤝' : 'I see you 🤝'}
              </button>
              {simulated.some((g) => g.id === row.id) ? (
                <button
                  type="button"
                  className={styles.devDone}
                  title="(dev) mark this simulated glimet as done"
                  aria-label="mark simulated glimet as done"
                  onClick={() => useCircleStore.getState().finishSimulatedGlimet(row.id)}
                >
                  <Check size={14} aria-hidden="true" />
                </button>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
});
