import type { ReactNode } from 'react';
import styles from './atoms.module.css';

interface SectionHeadingProps {
  label: ReactNode;
  /** A small icon before the label (decorative). */
  icon?: ReactNode;
  right?: ReactNode;
  /** Heading level; sections directly under the page title are h2. */
  level?: 2 | 3;
}

/** A small upper-case section label with an optional icon and an element at the right. */
export function SectionHeading({ label, icon, right, level = 2 }: SectionHeadingProps) {
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <div className={styles.sectionHeading}>
      <Heading className={styles.sectionLabel}>
        {icon && (
          <span className={styles.sectionIcon} aria-hidden="true">
            {icon}
          </span>
        )}
        {label}
      </Heading>
      {right && <div className={styles.right}>{right}</div>}
    </div>
  );
}
