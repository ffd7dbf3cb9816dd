// Walks the active routine glimet one step at a time. The position lives in
// the glimet (`routine_step_index`), so a reload resumes at the same step;
// the player keeps only its view and never keeps what a step answered.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Check, Focus, ListChecks } from 'lucide-react';
import { BuddyFigure } from '../../buddy/BuddyFigure';
import { useCurrentBuddy } from '../../buddy/currentBuddy';
import { useGlimetStore } from '../../core/glimetStore';
import type { Glimet } from '../../core/records';
import { useSettingsStore } from '../../core/settingsStore';
import { celebrationFor } from '../celebration/rules';
import type { CelebrationContext } from '../celebration/types';
import { hapticTap } from '../../shared/feedback/haptics';
import { resumeAudio } from '../../shared/feedback/sounds';
import { focusAfterLeave } from '../../shared/focusAfterLeave';
import { classifyStep } from './classifyStep';
import { SAGE_ACCENT } from './data';
import { StepCard } from './StepCard';
import styles from './RoutineStepPlayer.module.css';

/**
 * A report this soon after a step appears is the tail of the tap that
 * answered the step before (a double tap), not an answer to this one.
 */
export const STEP_SETTLE_MS = 350;

export interface RoutineStepPlayerProps {
  glimet: Glimet;
  /**
   * Called once, after the last step was answered and the glimet marked done,
   * inside that tap. The context counts today's done glimets as they stood
   * before this one, plus one.
   */
  onComplete: (context: CelebrationContext) => void;
}

type View = 'focus' | 'full';

export function RoutineStepPlayer({ glimet, onComplete }: RoutineStepPlayerProps) {
  const anchorMode = useSettingsStore((s) => s.settings.current_mode === 'anchor');
  const [view, setView] = useState<View>(() => (anchorMode ? 'focus' : 'full'));
  const buddy = useCurrentBuddy();
  const steps = glimet.routine_steps;
  // Index 0 is the first step, not "no index".
  const index = glimet.routine_step_index;
  const player = useRef<HTMLElement>(null);
  const stepArea = useRef<HTMLDivElement>(null);
  const lastShown = useRef<string | null>(null);
  const shown = `${glimet.id}:${index}`;
  const [settled, setSettled] = useState<string | null>(null);
  const settling = settled !== shown;

  useEffect(() => {
    const id = window.setTimeout(() => setSettled(shown), STEP_SETTLE_MS);
    return () => window.clearTimeout(id);
  }, [shown]);

  useEffect(() => {
    if (lastShown.current === shown) return;
    const moved = lastShown.current !== null;
    lastShown.current = shown;
    if (!moved) return;
    // The answered step's button is gone: keep keyboard and reader users on the new step.
    const active = document.activeElement;
    if (!active || active === document.body || player.current?.contains(active)) stepArea.current?.focus();
  }, [shown]);

  if (steps == null || index == null || index < 0 || index >= steps.length) return null;

  const total = steps.length;
  const isLast = index === total - 1;
  const step = classifyStep(steps[index]);
  const behind = steps.slice(0, index).map((text) => classifyStep(text).text);

  // Swallowed before any widget sees it, so a too-early tap marks nothing either.
  const holdEarlyTaps = (event: MouseEvent) => {
    if (!settling) return;
    event.stopPropagation();
    event.preventDefault();
  };

  const answer = () => {
    const store = useGlimetStore.getState();
    // One answer per shown step: a second report, or one from a card the
    // store has already moved past, changes nothing.
    const current = store.glimets.find((g) => g.id === glimet.id);
    if (!current || current.ended_at !== null || current.routine_step_index !== index) return;
    hapticTap();
    if (!isLast) {
      store.advanceRoutineStep(glimet.id);
      return;
    }
    // Inside the tap, or the browser keeps the celebration's tone silent.
    resumeAudio();
    const doneBefore = store
      .todayFor(glimet.user_id)
      .filter((g) => g.id !== glimet.id && g.ended_at !== null && g.completion === 'done').length;
    const context = celebrationFor(current, doneBefore, true);
    store.advanceRoutineStep(glimet.id);
    onComplete(context);
  };

  const toggle = () => {
    hapticTap();
    setView((v) => (v === 'focus' ? 'full' : 'focus'));
  };
  const toggleName = view === 'focus' ? 'show full routine' : 'show only this step';

  return (
    <section ref={player} className={styles.player} aria-label={glimet.label}>
      <header className={styles.header}>
        <BuddyFigure mood="focused" size={36} palette={buddy.palette} accessory={buddy.accessory} />
        <div className={styles.title}>
          <h2 className={styles.label}>
            {glimet.emoji && (
              <span className={styles.emoji} aria-hidden>
                {glimet.emoji}
              </span>
            )}
            {glimet.label}
          </h2>
          <p className={styles.caption}>walking through this with you</p>
        </div>
        <button type="button" className={styles.toggle} aria-label={toggleName} title={toggleName} onClick={toggle}>
          {view === 'focus' ? <ListChecks size={20} aria-hidden /> : <Focus size={20} aria-hidden />}
        </button>
      </header>

      {view === 'full' && (
        <ol className={styles.dots} aria-hidden data-testid="progress-dots">
          {steps.map((_, i) => (
            <li key={i} className={i === index ? styles.dotCurrent : i < index ? styles.dotDone : styles.dot} />
          ))}
        </ol>
      )}

      <p className={styles.position}>
        <span>
          step {index + 1} of {total}
        </span>
        {isLast && <span className={styles.lastChip}>last step</span>}
      </p>

      <div
        ref={stepArea}
        className={styles.stepArea}
        role="group"
        aria-label={`step ${index + 1} of ${total}`}
        tabIndex={-1}
        // Briefly, while a double tap's second half could still land here;
        // also tells automation to wait rather than tap into the void.
        aria-disabled={settling || undefined}
        onClickCapture={holdEarlyTaps}
      >
        <StepCard key={`${glimet.id}-${index}`} step={step} onDone={answer} accent={SAGE_ACCENT} index={0} />
      </div>

      <button
        type="button"
        className={styles.stop}
        onClick={() => {
          focusAfterLeave(player.current);
          useGlimetStore.getState().drop(glimet.id);
        }}
      >
        stop the routine
      </button>

      {view === 'full' && index > 0 && (
        <div className={styles.behind}>
          <h3 className={styles.behindHeading}>already done</h3>
          <ul className={styles.behindList}>
            {behind.map((text, i) => (
              <li key={i} className={styles.behindItem}>
                <Check size={16} aria-hidden className={styles.behindCheck} />
                <s>{text}</s>
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}
