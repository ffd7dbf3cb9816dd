import type { ReactNode } from 'react';
import { BuddyFigure } from '../../buddy/BuddyFigure';
import { useCurrentBuddy } from '../../buddy/currentBuddy';
import styles from './atoms.module.css';

interface EmptyStateCardProps {
  title: ReactNode;
  hint?: ReactNode;
  /** Buddy mood for the figure; ignored when an emoji is given. */
  mood?: string;
  /** Show this emoji instead of the buddy. */
  emoji?: string;
  /** Plain and smaller instead of dashed and roomy. */
  compact?: boolean;
  action?: ReactNode;
  children?: ReactNode;
}

const BUDDY_PX = 64;
const COMPACT_BUDDY_PX = 56;

/** A gentle "nothing here yet" card, centred on the user's buddy (or an emoji). */
export function EmptyStateCard({ title, hint, mood = 'calm', emoji, compact = false, action, children }: EmptyStateCardProps) {
  const buddy = useCurrentBuddy();
  return (
    <section className={`${styles.empty} ${compact ? styles.emptyCompact : ''}`}>
      {emoji ? (
        <span className={styles.emptyEmoji} aria-hidden="true">
          {emoji}
        </span>
      ) : (
        <BuddyFigure
          size={compact ? COMPACT_BUDDY_PX : BUDDY_PX}
          mood={mood}
          palette={buddy.palette}
          accessory={buddy.accessory}
        />
      )}
      <p className={styles.emptyTitle}>{title}</p>
      {hint && <p className={styles.emptyHint}>{hint}</p>}
      {children}
      {action && <div className={styles.emptyAction}>{action}</div>}
    </section>
  );
}
