// The short completion moment. It owns one timer (its duration) and never
// registers with ModalStack: it cannot be closed early, so back must not be
// stuck behind it. Phrase, particles and duration are fixed when it is first
// shown; quiet mode hides its visuals through styling and keeps it still
// and silent.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Check } from 'lucide-react';
import { BuddyFigure } from '../../buddy/BuddyFigure';
import { useCurrentBuddy } from '../../buddy/currentBuddy';
import type { CelebrationIntensity } from '../../core/records';
import { isQuietNow } from '../../calm/quiet';
import { useSettingsStore } from '../../core/settingsStore';
import { hapticConfirm, hapticDoublePulse, hapticTap } from '../../shared/feedback/haptics';
import { playArpeggio, playChime } from '../../shared/feedback/sounds';
import { useReducedMotion } from '../../shared/useReducedMotion';
import { announce } from '../../shared/LiveAnnouncer';
import { afterNextPaint } from '../../shared/later';
import {
  celebrationDuration,
  celebrationSubline,
  confettiLayout,
  normalIntensity,
  pickCelebrationPhrase,
  seedLayout,
  softBuddyMood,
  type Particle,
} from './rules';
import type { CelebrationContext } from './types';
import styles from './CelebrationOverlay.module.css';

export interface CelebrationOverlayProps {
  context: CelebrationContext;
  /** Called once when the overlay has run its time; the caller then removes it. */
  onDone: () => void;
  /** Left out, Settings `celebration_intensity` decides. */
  intensity?: CelebrationIntensity;
}

function giveFeedback(level: CelebrationIntensity): void {
  // Quiet hides the moment; a buzz or a tone would undo that.
  if (isQuietNow()) return;
  if (level === 'party') {
    hapticDoublePulse();
    playArpeggio();
  } else if (level === 'quiet') {
    hapticTap();
    playChime();
  } else {
    hapticConfirm();
    playChime();
  }
}

export function CelebrationOverlay({ context, onDone, intensity }: CelebrationOverlayProps) {
  const storedIntensity = useSettingsStore((s) => s.settings.celebration_intensity);
  const [shown] = useState(() => {
    const level = normalIntensity(intensity ?? storedIntensity);
    return {
      level,
      context,
      duration: celebrationDuration(level, context),
      phrase: pickCelebrationPhrase(context),
      particles: level === 'party' ? confettiLayout() : level === 'soft' ? seedLayout() : [],
    };
  });
  const reduced = useReducedMotion();
  const buddy = useCurrentBuddy();

  const latestDone = useRef(onDone);
  useEffect(() => {
    latestDone.current = onDone;
  });

  // Once per overlay, on the frame it first appears.
  const fed = useRef(false);
  useLayoutEffect(() => {
    if (fed.current) return;
    fed.current = true;
    giveFeedback(shown.level);
    // Through the root's live region: one mounted with the overlay may go
    // unheard. Its words change once the tap's frame is drawn, not on it.
    const sub = celebrationSubline(shown.context);
    afterNextPaint(() => announce(sub ? `${shown.phrase} ${sub}` : shown.phrase));
  }, [shown]);

  useEffect(() => {
    const id = window.setTimeout(() => latestDone.current(), shown.duration);
    return () => window.clearTimeout(id);
  }, [shown.duration]);

  const { level } = shown;
  const subline = celebrationSubline(shown.context);
  const smallBuddy = level === 'soft' ? softBuddyMood(shown.context) : null;
  const moving = !reduced;

  return (
    <div className={styles.overlay} data-celebration={level} data-duration-ms={shown.duration}>
      <div className={styles.stage} aria-hidden>
        {moving && level !== 'quiet' && <div className={level === 'party' ? styles.bloomParty : styles.bloomSoft} data-part="bloom" />}
        {level === 'party' ? (
          <div className={moving ? styles.dancer : styles.still} data-part="dancer">
            <BuddyFigure mood="playful" size={120} palette={buddy.palette} accessory={buddy.accessory} preferPainted animated={false} />
          </div>
        ) : (
          <div className={styles.ring} data-part="check">
            <Check size={52} strokeWidth={2.5} />
          </div>
        )}
        {moving &&
          shown.particles.map((particle, i) => (
            <span
              key={i}
              className={level === 'party' ? styles.confetti : styles.seed}
              style={particleStyle(particle)}
              data-part="particle"
            >
              {particle.emoji}
            </span>
          ))}
      </div>
      <p className={styles.phrase}>{shown.phrase}</p>
      {subline && <p className={styles.subline}>{subline}</p>}
      {smallBuddy && (
        <div className={styles.softBuddy} aria-hidden data-part="buddy" data-mood={smallBuddy}>
          <BuddyFigure mood={smallBuddy} size={56} palette={buddy.palette} accessory={buddy.accessory} />
        </div>
      )}
    </div>
  );
}

function particleStyle(particle: Particle): CSSProperties {
  return {
    '--dx': `${particle.dx}px`,
    '--dy': `${particle.dy}px`,
    '--turn': `${particle.rotate}deg`,
    animationDelay: `${particle.delayMs}ms`,
  } as CSSProperties;
}
