// The "your mode" card on the me screen. A mode changes only by a tap here
// (or the survival view's way out); the app never switches it by itself.
import type { CSSProperties } from 'react';
import type { AppMode } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';
import { hapticTap } from '../shared/feedback/haptics';
import { MODES } from './data';
import styles from './ModePicker.module.css';

type CardStyle = CSSProperties & Record<'--tint' | '--ink' | '--ink-dark' | '--order', string>;

/** Sets the mode; the first change of all also marks the modes as introduced. */
export function chooseMode(mode: AppMode, now: Date = new Date()): void {
  const store = useSettingsStore.getState();
  if (store.settings.current_mode === mode) return;
  hapticTap();
  store.set('current_mode', mode);
  if (store.settings.modes_introduced_at == null) store.set('modes_introduced_at', now.toISOString());
}

export function ModePicker() {
  const current = useSettingsStore((s) => s.settings.current_mode);
  return (
    <section className={styles.card} aria-labelledby="mode-picker-heading">
      <div className={styles.head}>
        <h2 id="mode-picker-heading" className={styles.heading}>your mode</h2>
        <span className={styles.note}>opt-in · never auto</span>
      </div>
      <p className={styles.lead}>each mode is a different app personality. survival is as honorable as default.</p>
      <div className={styles.grid}>
        {MODES.map((m, i) => {
          const on = m.key === current;
          const style: CardStyle = { '--tint': m.tint, '--ink': m.ink, '--ink-dark': m.inkDark, '--order': String(i) };
          return (
            <button
              key={m.key}
              type="button"
              className={on ? `${styles.mode} ${styles.on}` : styles.mode}
              style={style}
              aria-pressed={on}
              onClick={() => chooseMode(m.key)}
            >
              {/* Named by its visible words; "on" is said by aria-pressed. */}
              <span className={styles.top}>
                <span className={styles.emoji} aria-hidden="true">{m.emoji}</span>
                <span className={styles.label}>{m.label}</span>{' '}
                {on && (
                  <span className={styles.onPill} aria-hidden="true">
                    on
                  </span>
                )}
              </span>{' '}
              <span className={styles.blurb}>{m.blurb}</span>{' '}
              <span className={styles.feel}>{m.feel}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
