// The quiet ring that keeps a running glimet company. Owns a 1-second timer
// that ends when the disk leaves the screen; elapsed time always comes from
// the wall clock, so a throttled tab never runs slow.
import { elapsedSeconds, timerFill, timerText } from './rules';
import { useNow } from './useNow';
import styles from './TimerDisk.module.css';

const SIZE = 220; // px
const STROKE = 14; // px
const RADIUS = 103; // px
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function TimerDisk({ startedAt }: { startedAt: string }) {
  const now = useNow(1000);
  const seconds = elapsedSeconds(startedAt, now);
  const fill = timerFill(seconds);
  const text = timerText(seconds);
  return (
    <div className={styles.disk} role="timer" aria-label={`${text} elapsed`}>
      <div className={styles.halo} aria-hidden="true" />
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle className={styles.track} cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} strokeWidth={STROKE} fill="none" />
        <circle
          className={styles.arc}
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          strokeWidth={STROKE}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - fill)}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          data-fill={fill.toFixed(3)}
        />
      </svg>
      <div className={styles.centre}>
        <span className={styles.time}>{text}</span>
        <span className={styles.caption}>elapsed</span>
      </div>
    </div>
  );
}
