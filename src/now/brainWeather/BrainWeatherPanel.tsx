// "brain weather": the four-axis check-in card. The values live in Settings
// and stay on this phone; the card only keeps which picker is open and
// whether the explainer shows.
import { useRef, useState } from 'react';
import { CloudSun, Info } from '../../shared/icons';
import type { AxisValue, BrainAxis } from '../../core/records';
import { useSettingsStore } from '../../core/settingsStore';
import { hapticTap } from '../../shared/feedback/haptics';
import { laterModule, useOverlayModule } from '../../shared/later';
import { BrainAxes, axisCardName, levelWord } from './data';
import styles from './BrainWeatherPanel.module.css';

// Not needed for the screen's first frame; fetched right after it.
const pickerCode = laterModule(() => import('./AxisPicker'));

/** Fetches the picker's code now (tests that open it at once). */
export const preloadAxisPicker = (): Promise<unknown> => pickerCode.load();

export function BrainWeatherPanel() {
  const weather = useSettingsStore((s) => s.settings.brain_weather);
  const [open, setOpen] = useState<BrainAxis | null>(null);
  const [explain, setExplain] = useState(false);
  const cards = useRef<Partial<Record<BrainAxis, HTMLButtonElement | null>>>({});
  const allUnset = BrainAxes.every((a) => weather[a.key] == null);
  const openAxis = BrainAxes.find((a) => a.key === open) ?? null;
  const AxisPicker = useOverlayModule(pickerCode, open !== null)?.AxisPicker;

  const toggle = (key: BrainAxis) => {
    hapticTap();
    setOpen((current) => (current === key ? null : key));
  };

  const close = () => {
    const key = open;
    setOpen(null);
    // Back to the card the picker belonged to, so the keyboard keeps its place.
    if (key) queueMicrotask(() => cards.current[key]?.focus());
  };

  const pick = (value: number | null) => {
    if (!openAxis) return;
    hapticTap();
    useSettingsStore.getState().setBrainAxis(openAxis.key, value as AxisValue);
  };

  return (
    <section className={styles.panel} aria-labelledby="brain-weather-title">
      <div className={styles.head}>
        <h2 id="brain-weather-title" className={styles.title}>
          <CloudSun size={18} aria-hidden="true" /> brain weather
        </h2>
        <button
          type="button"
          className={styles.info}
          aria-label="What is brain weather?"
          aria-expanded={explain}
          onClick={() => setExplain((v) => !v)}
        >
          <Info size={16} aria-hidden="true" />
        </button>
      </div>
      {explain ? (
        <p className={styles.explainer}>
          a 4-axis check-in. tap any card to set it. recipes get easier when the app knows where you are. stays on this phone.
        </p>
      ) : allUnset ? (
        <p className={styles.hint}>tap each card to check in. takes about 5 seconds.</p>
      ) : null}
      <div className={styles.grid}>
        {BrainAxes.map((axis) => {
          const value = weather[axis.key];
          const Icon = axis.icon;
          const isOpen = open === axis.key;
          return (
            <button
              key={axis.key}
              ref={(el) => {
                cards.current[axis.key] = el;
              }}
              type="button"
              className={isOpen ? `${styles.card} ${styles.cardOpen}` : styles.card}
              style={{ ['--axis' as string]: axis.color, ['--axis-tint' as string]: axis.tint }}
              aria-label={axisCardName(axis, value)}
              aria-expanded={isOpen}
              onClick={() => toggle(axis.key)}
            >
              <span className={styles.cardTop}>
                <Icon size={18} aria-hidden="true" className={styles.axisIcon} />
                {value != null ? (
                  <span className={styles.outOf} aria-hidden="true">
                    {value}/5
                  </span>
                ) : null}
              </span>
              <span className={styles.axisLabel}>{axis.label}</span>
              <span className={styles.word}>{levelWord(value, axis.inverted)}</span>
              <span className={styles.dots} style={{ ['--on' as string]: value ?? 0 }} aria-hidden="true" />
            </button>
          );
        })}
      </div>
      {openAxis && AxisPicker ? <AxisPicker axis={openAxis} value={weather[openAxis.key]} onPick={pick} onClose={close} /> : null}
    </section>
  );
}
