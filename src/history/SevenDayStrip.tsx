import type { Strip } from './rules';
import styles from './HistoryScreen.module.css';

export function SevenDayStrip({ strip }: { strip: Strip }) {
  return (
    <section className={styles.strip} aria-label="last 7 days">
      <div className={styles.stripHead}>
        <span className={styles.smallCaps}>last 7 days</span>
        <span className={styles.noStreak}>no streak math.</span>
      </div>
      <div className={styles.bars}>
        {strip.days.map((d) => (
          <div key={d.date.getTime()} className={styles.barColumn} title={d.title}>
            <span className={styles.barTrack}>
              <span
                className={`${styles.bar} ${d.count > 0 ? styles.barOn : ''} ${d.today && d.count > 0 ? styles.barToday : ''}`}
                style={{ height: `${d.height}px` }}
                data-count={d.count}
              />
            </span>
            <span className={d.today ? `${styles.barLetter} ${styles.barLetterToday}` : styles.barLetter} aria-hidden="true">
              {d.letter}
            </span>
            <span className={styles.visuallyHidden}>{d.title}</span>
          </div>
        ))}
      </div>
      <div className={styles.tiles}>
        <p className={styles.tile}>
          <strong>{strip.total}</strong> {strip.total === 1 ? 'thing logged' : 'things logged'}
        </p>
        <p className={styles.tile}>
          <strong>{strip.activeDays} / 7</strong> {strip.activeDays === 1 ? 'day you showed up' : 'days you showed up'}
        </p>
      </div>
    </section>
  );
}
