// The short completion moment. It owns one timer (its duration) and never
// registers with ModalStack: it cannot be closed early, so back must not be
// stuck behind it. Phrase, particles and duration are fixed when it is first
// shown; quiet mode hides its visuals through styling and keeps it still
// and silent.
//
// The tap's frame draws the ground, the check (or the dancer) and the words.
// The decorations (bloom, particles, the small buddy) cannot be seen on that
// frame, since the ground fades in from nothing and they start hidden or
// under it, so they join on the next frame, set on the ground's clock: every
// frame shows what it would have shown, and the tap's frame stays light.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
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
  // Without motion the ground shows at once, and so does everything on it.
  // On the second frame itself, ahead of any task waiting after the first
  // (the screen's redraw under the overlay): later, they would show up part-way through.
  const [painted, setPainted] = useState(false);
  useEffect(() => onSecondFrame(() => flushSync(() => setPainted(true))), []);
  const decorated = painted || !moving;
  const ground = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (painted && moving && ground.current) startWithGround(ground.current);
  }, [painted, moving]);

  return (
    <div ref={ground} className={styles.overlay} data-celebration={level} data-duration-ms={shown.duration}>
      <div className={styles.stage} aria-hidden>
        {decorated && moving && level !== 'quiet' && (
          <div className={level === 'party' ? styles.bloomParty : styles.bloomSoft} data-part="bloom" />
        )}
        {level === 'party' ? (
          <div className={moving ? styles.dancer : styles.still} data-part="dancer">
            <BuddyFigure mood="playful" size={120} palette={buddy.palette} accessory={buddy.accessory} preferPainted animated={false} />
          </div>
        ) : (
          <div className={styles.ring} data-part="check">
            <Check size={52} strokeWidth={2.5} />
          </div>
        )}
        {decorated &&
          moving &&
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
      {decorated && smallBuddy && (
        <div className={styles.softBuddy} aria-hidden data-part="buddy" data-mood={smallBuddy}>
          <BuddyFigure mood={smallBuddy} size={56} palette={buddy.palette} accessory={buddy.accessory} />
        </div>
      )}
    </div>
  );
}

/** How long a page without frames (hidden) waits instead. */
const NO_FRAME_MS = 100;

/** Runs `task` as the frame after the next one begins, before it is drawn. Returns a cancel function. */
function onSecondFrame(task: () => void): () => void {
  let over = false;
  const run = () => {
    if (over) return;
    over = true;
    task();
  };
  const fallback = window.setTimeout(run, NO_FRAME_MS);
  if (typeof requestAnimationFrame !== 'function') return () => {
    over = true;
    window.clearTimeout(fallback);
  };
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(run);
  });
  return () => {
    over = true;
    window.clearTimeout(fallback);
    cancelAnimationFrame(frame);
  };
}

/** The decorations' animations run on the ground's clock, as if drawn with it. */
function startWithGround(ground: HTMLElement): void {
  if (typeof ground.getAnimations !== 'function') return;
  const start = ground.getAnimations()[0]?.startTime;
  if (start == null) return;
  for (const part of ground.querySelectorAll('[data-part="bloom"], [data-part="particle"], [data-part="buddy"]')) {
    for (const animation of part.getAnimations()) animation.startTime = start;
  }
}

function particleStyle(particle: Particle): CSSProperties {
  return {
    '--dx': `${particle.dx}px`,
    '--dy': `${particle.dy}px`,
    '--turn': `${particle.rotate}deg`,
    animationDelay: `${particle.delayMs}ms`,
  } as CSSProperties;
}
