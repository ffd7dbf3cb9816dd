import { format } from 'date-fns';
import type { Glimet } from '../core/records';
import { dayCounts, lastDates } from './days';
import styles from './PatternsScreen.module.css';

/** Seven bars for the local dates from six days ago to today. */
export function WeekBars({ glimets, now = new Date() }: { glimets: readonly Glimet[]; now?: Date }) {
  const counts = dayCounts(glimets, 7, now);
  const max = Math.max(1, ...counts);
  return (
    <div className={styles.weekBars}>
      {lastDates(7, now).map((date, i) => {
        const n = counts[i];
        const today = i === 6;
        const title = `${format(date, 'EEE MMM d')}: ${n}`;
        return (
          <div key={date.getTime()} className={styles.weekColumn} title={title}>
            <span className={styles.weekTrack}>
              <span
                className={`${styles.weekBar} ${n > 0 ? styles.weekBarOn : ''} ${today && n > 0 ? styles.weekBarToday : ''}`}
                style={{ height: `${n === 0 ? 8 : Math.min(62, 10 + Math.round((n / max) * 52))}px` }}
                data-count={n}
              />
            </span>
            <span className={today ? `${styles.weekLetter} ${styles.weekLetterToday}` : styles.weekLetter} aria-hidden="true">
              {format(date, 'EEEEE')}
            </span>
            <span className={styles.visuallyHidden}>{title}</span>
          </div>
        );
      })}
    </div>
  );
}
