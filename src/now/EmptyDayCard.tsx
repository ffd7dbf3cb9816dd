import { BuddyFigure } from '../buddy/BuddyFigure';
import { dailyVariant } from '../shared/time';
import { EMPTY_DAY_POOL, EMPTY_DAY_SALT } from './data';
import styles from './EmptyDayCard.module.css';

export function EmptyDayCard({ palette, accessory }: { palette: string; accessory: string }) {
  const entry = dailyVariant(EMPTY_DAY_POOL, EMPTY_DAY_SALT);
  return (
    <div className={styles.card}>
      <BuddyFigure mood={entry.mood} size={64} palette={palette} accessory={accessory} />
      <p className={styles.title}>{entry.title}</p>
      <p className={styles.hint}>{entry.hint}</p>
      <p className={styles.footer}>{entry.footer}</p>
    </div>
  );
}
