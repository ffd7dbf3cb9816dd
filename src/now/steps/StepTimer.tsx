// The countdown of a timer step. It owns one 1-second interval while running
// and clears it when it stops or leaves the screen. Elapsed time is read from
// the wall clock, not counted in ticks: a locked phone throttles timers, and a
// 10-minute step must still end after 10 minutes.
import { useEffect, useState } from 'react';
import { Check } from 'lucide-react';
import { hapticDoublePulse, hapticTap } from '../../shared/feedback/haptics';
import { DEFAULT_TIMER_MINUTES, TIMER_PRESETS } from './data';
import { countdownText } from './timerText';
import type { StepResult } from './types';
import styles from './StepCard.module.css';

const TICK_MS = 1000;

interface Props {
  /** The length the step names; absent offers the presets. */
  initialMinutes?: number;
  /** Seconds already run, from an earlier answer. */
  ranSeconds?: number;
  onDone: (result: StepResult) => void;
}

/** Where a running countdown started: wall-clock ms and the elapsed ms at that moment. */
interface Run {
  since: number;
  base: number;
}

export function StepTimer({ initialMinutes, ranSeconds = 0, onDone }: Props) {
  const [minutes, setMinutes] = useState(initialMinutes ?? DEFAULT_TIMER_MINUTES);
  const [elapsedMs, setElapsedMs] = useState(Math.max(0, ranSeconds) * 1000);
  const [run, setRun] = useState<Run | null>(null);
  const [finished, setFinished] = useState(() => Math.max(0, ranSeconds) >= (initialMinutes ?? DEFAULT_TIMER_MINUTES) * 60);

  const totalSeconds = minutes * 60;
  const elapsed = Math.floor(elapsedMs / 1000);
  const running = run !== null;

  useEffect(() => {
    if (!run) return;
    const totalMs = totalSeconds * 1000;
    let id = 0;
    const tick = () => {
      // A clock set backwards never takes time away.
      const now = run.base + Math.max(0, Date.now() - run.since);
      if (now >= totalMs) {
        // Stop here: ticks already queued must not finish it again.
        window.clearInterval(id);
        document.removeEventListener('visibilitychange', onVisible);
        setElapsedMs(totalMs);
        setRun(null);
        setFinished(true);
        hapticDoublePulse();
      } else {
        setElapsedMs(now);
      }
    };
    // Coming back to a phone that was locked shows the true time at once.
    function onVisible() {
      if (document.visibilityState === 'visible') tick();
    }
    id = window.setInterval(tick, TICK_MS);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.clearInterval(id);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [run, totalSeconds]);

  const currentElapsedMs = () => (run ? run.base + Math.max(0, Date.now() - run.since) : elapsedMs);

  const toggle = () => {
    hapticTap();
    if (run) {
      const now = currentElapsedMs();
      setRun(null);
      if (now >= totalSeconds * 1000) {
        // The time ran out before the next tick noticed.
        setElapsedMs(totalSeconds * 1000);
        setFinished(true);
        hapticDoublePulse();
      } else {
        setElapsedMs(now);
      }
    } else {
      setRun({ since: Date.now(), base: elapsedMs });
    }
  };

  const reset = () => {
    hapticTap();
    setRun(null);
    setElapsedMs(0);
  };

  const choosePreset = (preset: number) => {
    hapticTap();
    setMinutes(preset);
    setElapsedMs(0);
    setRun(null);
  };

  const report = () => {
    hapticTap();
    const ran = Math.min(Math.floor(currentElapsedMs() / 1000), totalSeconds);
    onDone({ kind: 'timer', ranSeconds: finished ? totalSeconds : ran });
  };

  const remaining = Math.max(0, totalSeconds - elapsed);
  const fraction = totalSeconds > 0 ? Math.min(1, elapsed / totalSeconds) : 0;
  const continueLabel = finished ? 'continue →' : elapsed > 0 ? 'continue from here →' : 'skip the timer';

  return (
    <div className={styles.timer}>
      {!finished && initialMinutes === undefined && (
        <div className={styles.presets} role="group" aria-label="timer length">
          {TIMER_PRESETS.map((preset) => (
            <button
              key={preset}
              type="button"
              className={styles.preset}
              aria-pressed={preset === minutes}
              disabled={running || elapsed > 0}
              onClick={() => choosePreset(preset)}
            >
              {preset}m
            </button>
          ))}
        </div>
      )}
      <div className={finished ? `${styles.clock} ${styles.clockDone}` : styles.clock} role="timer" aria-live="off">
        {countdownText(remaining)}
      </div>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label="time passed"
        aria-valuemin={0}
        aria-valuemax={totalSeconds}
        aria-valuenow={Math.min(elapsed, totalSeconds)}
      >
        <div className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
      </div>
      {finished ? (
        <p className={styles.doneChip}>
          <Check size={16} aria-hidden /> done. nice work.
        </p>
      ) : (
        <div className={styles.timerControls}>
          <button type="button" className={styles.secondary} onClick={toggle}>
            {running ? 'pause' : elapsed > 0 ? 'resume' : 'start'}
          </button>
          {elapsed > 0 && (
            <button type="button" className={styles.secondary} onClick={reset}>
              reset
            </button>
          )}
        </div>
      )}
      <button type="button" className={styles.primary} onClick={report}>
        {continueLabel}
      </button>
    </div>
  );
}
