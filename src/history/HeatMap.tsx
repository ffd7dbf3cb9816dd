import { format } from 'date-fns';
import type { Glimet } from '../core/records';
import { dayCounts, lastDates } from './days';
import { heatLevel } from './patternRules';
import styles from './PatternsScreen.module.css';

/** The last `days` local dates in columns of seven, oldest first, top to bottom. */
export function HeatMap({ glimets, days, now = new Date() }: { glimets: readonly Glimet[]; days: number; now?: Date }) {
  const counts = dayCounts(glimets, days, now);
  const max = Math.max(1, ...counts);
  const dates = lastDates(days, now);
  const columns: number[][] = [];
  for (let i = 0; i < days; i += 7) columns.push(Array.from({ length: Math.min(7, days - i) }, (_, j) => i + j));
  return (
    <div className={styles.heat}>
      <div className={styles.heatGrid} role="list" aria-label={`the last ${days} days`}>
        {columns.map((column) => (
          <div key={column[0]} className={styles.heatColumn}>
            {column.map((i) => (
              <HeatCell key={i} date={dates[i]} count={counts[i]} today={i === days - 1} level={heatLevel(counts[i], max)} />
            ))}
          </div>
        ))}
      </div>
      <div className={styles.heatLegend}>
        <span>{format(dates[0], 'MMM d').toLowerCase()}</span>
        <span className={styles.heatScale}>
          quieter
          {([0, 1, 2, 3] as const).map((l) => (
            <span key={l} className={`${styles.heatCell} ${styles[`level${l}`]}`} aria-hidden="true" />
          ))}
          busier
        </span>
        <span>today</span>
      </div>
    </div>
  );
}

export function HeatCell({ date, count, today, level }: { date: Date; count: number; today: boolean; level: 0 | 1 | 2 | 3 }) {
  const title = `${format(date, 'EEE MMM d')}: ${count} ${count === 1 ? 'thing' : 'things'}`;
  return (
    <span
      role="listitem"
      className={`${styles.heatCell} ${styles[`level${level}`]} ${today ? styles.heatToday : ''}`}
      title={title}
      aria-label={title}
      data-level={level}
    />
  );
}
