import { useEffect, useRef, type KeyboardEvent } from 'react';
import { X } from '../../shared/icons';
import { axisValueName, pickerCaption, type BrainAxisRow } from './data';
import styles from './BrainWeatherPanel.module.css';

interface Props {
  axis: BrainAxisRow;
  value: number | null;
  onPick: (value: number | null) => void;
  onClose: () => void;
}

const LEVELS = [1, 2, 3, 4, 5] as const;

/**
 * Five levels for one axis. One button is in the tab order (the current
 * value, else 1); the arrow keys, Home and End move along the axis, and
 * Enter or a tap picks.
 */
export function AxisPicker({ axis, value, onPick, onClose }: Props) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const home = value ?? 1;

  // Keyboard users land on the axis they just opened.
  useEffect(() => {
    buttons.current[home - 1]?.focus();
    // Only when the picker opens for an axis.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [axis.key]);

  const pick = (next: number | null) => {
    onPick(next);
    onClose();
  };

  const move = (e: KeyboardEvent<HTMLButtonElement>, level: number) => {
    const target =
      e.key === 'ArrowRight' || e.key === 'ArrowUp' ? Math.min(5, level + 1)
      : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? Math.max(1, level - 1)
      : e.key === 'Home' ? 1
      : e.key === 'End' ? 5
      : null;
    if (target === null) return;
    e.preventDefault();
    buttons.current[target - 1]?.focus();
  };

  const Icon = axis.icon;
  return (
    <div className={styles.picker} style={{ ['--axis' as string]: axis.color, ['--axis-tint' as string]: axis.tint }}>
      <div className={styles.pickerHead}>
        <span className={styles.pickerTitle}>
          <Icon size={16} aria-hidden="true" className={styles.axisIcon} /> {axis.label}
        </span>
        <button type="button" className={styles.closePicker} aria-label="close picker" onClick={onClose}>
          <X size={16} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.levels} role="group" aria-label={axis.label}>
        {LEVELS.map((level) => {
          const caption = pickerCaption(level, axis.inverted);
          const on = value === level;
          return (
            <button
              key={level}
              ref={(el) => {
                buttons.current[level - 1] = el;
              }}
              type="button"
              className={on ? `${styles.level} ${styles.levelOn}` : styles.level}
              aria-pressed={on}
              aria-label={axisValueName(axis, level) + (caption ? ` (${caption})` : '')}
              tabIndex={level === home ? 0 : -1}
              onKeyDown={(e) => move(e, level)}
              onClick={() => pick(level)}
            >
              <span className={styles.levelNumber}>{level}</span>
              {caption ? <span className={styles.levelCaption}>{caption}</span> : null}
            </button>
          );
        })}
      </div>
      {value != null ? (
        <button type="button" className={styles.clear} onClick={() => pick(null)}>
          clear
        </button>
      ) : null}
    </div>
  );
}
