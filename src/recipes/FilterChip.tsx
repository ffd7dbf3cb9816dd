import type { CSSProperties } from 'react';
import styles from './FilterChip.module.css';

export interface FilterChipProps {
  active: boolean;
  onTap: () => void;
  label: string;
  count: number;
  /** A category's chip and ink colours, taken while active. */
  colors?: { chip: string; ink: string };
}

export function FilterChip({ active, onTap, label, count, colors }: FilterChipProps) {
  const vars = colors ? ({ '--chip-bg': colors.chip, '--chip-ink': colors.ink } as CSSProperties) : undefined;
  return (
    <button
      type="button"
      className={active ? `${styles.chip} ${styles.active} ${colors ? styles.category : ''}` : styles.chip}
      style={vars}
      aria-pressed={active}
      onClick={onTap}
    >
      {label} <span className={styles.count}>{count}</span>
    </button>
  );
}
