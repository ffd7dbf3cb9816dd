// The time-of-day glow behind every screen. Owns one 60-second timer that
// re-reads the hour; it never takes touches and is hidden from assistive tech.
import { useEffect, useState } from 'react';
import { useSettingsStore } from '../core/settingsStore';
import { backdropPhase, isQuiet, type BackdropPhase } from './rules';
import styles from './AmbientBackdrop.module.css';

const PHASES: readonly BackdropPhase[] = ['dawn', 'midday', 'dusk', 'night'];
const TICK_MS = 60_000;

function useNowEveryMinute(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export function AmbientBackdrop() {
  const now = useNowEveryMinute();
  const calm = useSettingsStore((s) => s.settings.calm_mode);
  const quietUntil = useSettingsStore((s) => s.settings.quiet_until);
  if (isQuiet(quietUntil, now)) return null;
  const current = backdropPhase(new Date(now).getHours());
  return (
    <div className={styles.backdrop} aria-hidden="true" data-phase={current}>
      {PHASES.map((phase) => (
        <div
          key={phase}
          className={`${styles.phase} ${styles[phase]}`}
          style={{ opacity: phase === current ? (calm ? 0.5 : 1) : 0 }}
        />
      ))}
    </div>
  );
}
