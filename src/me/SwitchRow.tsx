import { useId } from 'react';
import styles from './MeScreen.module.css';

/** A label, an optional description and a switch; only the switch takes taps. */
export function SwitchRow({
  label,
  description,
  value,
  onChange,
}: {
  label: string;
  description?: string;
  value: boolean;
  onChange: (next: boolean) => void;
}) {
  const labelId = useId();
  const descId = useId();
  return (
    <div className={styles.switchRow}>
      <div className={styles.switchText}>
        <span id={labelId} className={styles.switchLabel}>{label}</span>
        {description && <span id={descId} className={styles.muted}>{description}</span>}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-labelledby={labelId}
        aria-describedby={description ? descId : undefined}
        className={value ? `${styles.switch} ${styles.on}` : styles.switch}
        onClick={() => onChange(!value)}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
}
