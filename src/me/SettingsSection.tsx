import { useId, useState, type ReactNode } from 'react';
import { ChevronDown, ChevronUp } from 'lucide-react';
import styles from './MeScreen.module.css';

/** A foldable settings section; only one that starts closed shows a chevron. */
export function SettingsSection({
  title,
  icon,
  collapsed = false,
  children,
}: {
  title: string;
  icon: ReactNode;
  collapsed?: boolean;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(!collapsed);
  const id = useId();
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionHeading}>
        <button type="button" className={styles.sectionHeader} aria-expanded={open} aria-controls={id} onClick={() => setOpen((o) => !o)}>
          <span className={styles.sectionIcon} aria-hidden="true">{icon}</span>
          <span className={styles.sectionTitle}>{title}</span>
          {collapsed && (open ? <ChevronUp size={16} aria-hidden="true" /> : <ChevronDown size={16} aria-hidden="true" />)}
        </button>
      </h2>
      {open && (
        <div id={id} className={styles.panel}>
          {children}
        </div>
      )}
    </section>
  );
}
