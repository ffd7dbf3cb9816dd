import type { ReactNode } from 'react';
import styles from './AnchorHome.module.css';

export function AnchorSection({ icon, label, hint, children }: { icon: ReactNode; label: string; hint: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={label}>
      <div className={styles.sectionHead}>
        <span className={styles.sectionLabel}>
          <span aria-hidden="true">{icon}</span> {label}
        </span>
        <span className={styles.sectionHint}>{hint}</span>
      </div>
      {children}
    </section>
  );
}
