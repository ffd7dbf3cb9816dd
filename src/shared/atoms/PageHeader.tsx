import type { ReactNode } from 'react';
import styles from './atoms.module.css';

interface PageHeaderProps {
  title: ReactNode;
  /** Small upper-case line above the title. */
  kicker?: ReactNode;
  /** Muted line below the title. */
  tagline?: ReactNode;
  /** An element at the right, e.g. a button. */
  right?: ReactNode;
}

/** The top of a screen: kicker, large bold title, tagline, and an optional element at the right. */
export function PageHeader({ title, kicker, tagline, right }: PageHeaderProps) {
  return (
    <header className={styles.pageHeader}>
      <div className={styles.pageHeaderText}>
        {kicker && <p className={styles.kicker}>{kicker}</p>}
        <h1 className={styles.pageTitle}>{title}</h1>
        {tagline && <p className={styles.tagline}>{tagline}</p>}
      </div>
      {right && <div className={styles.right}>{right}</div>}
    </header>
  );
}
