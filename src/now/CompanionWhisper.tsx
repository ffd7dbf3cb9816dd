// The buddy beside the timer with one line at a time. Owns the whisper
// timer; under reduced motion, and while the screen is out of sight, the
// line stays put.
import { useEffect, useState } from 'react';
import { BuddyFigure } from '../buddy/BuddyFigure';
import { useCurrentBuddy } from '../buddy/currentBuddy';
import { WHISPERS } from './data';
import { useReducedMotion } from '../shared/useReducedMotion';
import { useScreenShown } from '../shared/screenShown';
import styles from './CompanionWhisper.module.css';

export const WHISPER_INTERVAL_MS = 9000;

export function CompanionWhisper({ intervalMs = WHISPER_INTERVAL_MS }: { intervalMs?: number }) {
  const buddy = useCurrentBuddy();
  const reduced = useReducedMotion();
  const shown = useScreenShown();
  const [index, setIndex] = useState(() => Math.floor(Math.random() * WHISPERS.length));
  useEffect(() => {
    if (reduced || !shown) return;
    const id = window.setInterval(() => setIndex((i) => (i + 1) % WHISPERS.length), intervalMs);
    return () => window.clearInterval(id);
  }, [intervalMs, reduced, shown]);
  return (
    <div className={styles.whisper}>
      <BuddyFigure mood="companionship" size={48} palette={buddy.palette} accessory={buddy.accessory} />
      <p key={index} className={reduced ? styles.line : `${styles.line} ${styles.fade}`}>
        {WHISPERS[index]}
      </p>
    </div>
  );
}
