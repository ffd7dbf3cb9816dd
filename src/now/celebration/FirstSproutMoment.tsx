// Once per install, the first completion turns the seed into the buddy. It
// owns three phase timers and stamps Settings `first_sprout_at` exactly once,
// when its clock ends or on a tap (back counts as a tap). It is never hidden
// by quiet styling: a hidden dialog would still take the taps.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { BuddySeed } from '../../buddy/BuddySeed';
import { PaintedBuddy, paintedImageUrl } from '../../buddy/PaintedBuddy';
import { useSettingsStore } from '../../core/settingsStore';
import { focusBack } from '../../shared/focusAfterLeave';
import { useOverlay } from '../../shell/modalStack';
import { SPROUT_BUDDY_MS, SPROUT_END_MS, SPROUT_TRANSFORM_MS } from './data';
import styles from './FirstSproutMoment.module.css';

const SPROUT_MOOD = 'gentle-pride';

export type SproutPhase = 'seed' | 'transform' | 'buddy';

export interface FirstSproutMomentProps {
  /** Called once, after `first_sprout_at` is stamped; the caller then removes the moment. */
  onDone: () => void;
}

export function FirstSproutMoment({ onDone }: FirstSproutMomentProps) {
  const [phase, setPhase] = useState<SproutPhase>('seed');
  const root = useRef<HTMLDivElement>(null);
  const latestDone = useRef(onDone);
  useEffect(() => {
    latestDone.current = onDone;
  });

  const ended = useRef(false);
  const finish = useCallback(() => {
    if (ended.current) return;
    ended.current = true;
    // The host clears its pending celebration first, so one that picks by
    // `first_sprout_at` never draws a celebration right after the sprout.
    latestDone.current();
    useSettingsStore.getState().set('first_sprout_at', new Date().toISOString());
  }, []);

  useOverlay(true, finish);

  useEffect(() => {
    const timers = [
      window.setTimeout(() => setPhase('transform'), SPROUT_TRANSFORM_MS),
      window.setTimeout(() => setPhase('buddy'), SPROUT_BUDDY_MS),
      window.setTimeout(finish, SPROUT_END_MS),
    ];
    return () => timers.forEach((id) => window.clearTimeout(id));
  }, [finish]);

  useEffect(() => {
    // The focus goes back where it was once the moment is over, or the keyboard would start again from the top.
    const before = document.activeElement;
    const moment = root.current;
    moment?.focus();
    // Fetch the buddy's picture now, so it is there when the seed turns.
    const picture = new Image();
    picture.src = paintedImageUrl(SPROUT_MOOD);
    return () => focusBack(moment, before);
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'Escape') {
      event.preventDefault();
      finish();
    }
  };

  const grown = phase !== 'seed';
  return (
    <div
      ref={root}
      className={styles.root}
      role="dialog"
      aria-modal="true"
      aria-label="your first glimet"
      tabIndex={-1}
      data-phase={phase}
      onClick={finish}
      onKeyDown={onKeyDown}
    >
      <div className={styles.glow} aria-hidden />
      <div className={styles.content}>
        <div className={styles.stage}>
          <div className={grown ? `${styles.seed} ${styles.seedOut}` : styles.seed} data-part="seed">
            <BuddySeed size={130} />
          </div>
          {grown && (
            <div className={styles.buddy} data-part="buddy">
              <PaintedBuddy mood={SPROUT_MOOD} size={170} animated={phase === 'buddy'} />
            </div>
          )}
        </div>
        {phase === 'buddy' && (
          <div className={styles.lines}>
            <p className={styles.line}>and there you are.</p>
            <p className={styles.subline}>sprouted from one small thing.</p>
          </div>
        )}
      </div>
    </div>
  );
}
