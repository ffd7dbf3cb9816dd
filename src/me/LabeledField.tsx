/*
 * Groups a control under a visible label; the group carries the name, so the label text is hidden
 * from assistive technology.
 */
import type { ReactNode } from 'react';
import styles from './MeScreen.module.css';

/** A small muted label above any control. */
export function LabeledField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.field} role="group" aria-label={label}>
      <span className={styles.fieldLabel} aria-hidden="true">{label}</span>
      {children}
    </div>
  );
}
