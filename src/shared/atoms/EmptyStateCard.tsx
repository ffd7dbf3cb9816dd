import type { ReactNode } from 'react';
import styles from './atoms.module.css';

export interface EmptyStateCardProps {
  title: ReactNode;
  hint?: ReactNode;
  /**
   * The drawing the card is centred on, given the size it is drawn at (px).
   * The buddy's folder passes the user's own buddy (BuddyEmptyState), so
   * this atom stays free of any screen's code.
   */
  figure?: (sizePx: number) => ReactNode;
  /** Show this emoji instead of a figure. */
  emoji?: string;
  /** Plain and smaller instead of dashed and roomy. */
  compact?: boolean;
  action?: ReactNode;
  children?: ReactNode;
}

const FIGURE_PX = 64;
const COMPACT_FIGURE_PX = 56;

/** A gentle "nothing here yet" card, centred on a figure (or an emoji). */
export function EmptyStateCard({ title, hint, figure, emoji, compact = false, action, children }: EmptyStateCardProps) {
  return (
    <section className={`${styles.empty} ${compact ? styles.emptyCompact : ''}`}>
      {emoji ? (
        <span className={styles.emptyEmoji} aria-hidden="true">
          {emoji}
        </span>
      ) : (
        figure?.(compact ? COMPACT_FIGURE_PX : FIGURE_PX)
      )}
      <p className={styles.emptyTitle}>{title}</p>
      {hint && <p className={styles.emptyHint}>{hint}</p>}
      {children}
      {action && <div className={styles.emptyAction}>{action}</div>}
    </section>
  );
}
