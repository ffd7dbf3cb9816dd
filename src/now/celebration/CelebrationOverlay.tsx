// The short completion moment. It owns one timer (its duration) and never
// registers with ModalStack: it cannot be closed early, so back must not be
// stuck behind it. Phrase, particles and duration are fixed when it is first
// shown; quiet mode hides its visuals through styling and keeps it still
// and silent.
//
// It can also wait: drawn while a glimet runs but unseen, out of the
// accessibility tree and inert, following that glimet's context, so that
// "done" only has to show it (no subtree to build and lay out on the tap).
import { memo, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type Ref } from 'react';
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
  /** Drawn unseen until `ref.show()` is called or this turns false; its time starts then. */
  waiting?: boolean;
  ref?: Ref<CelebrationHandle>;
}

export interface CelebrationHandle {
  /** Shows a waiting overlay at once, for what was just finished. */
  show(context: CelebrationContext): void;
}

interface Moment {
  level: CelebrationIntensity;
  context: CelebrationContext;
  duration: number;
  phrase: string;
  particles: Particle[];
}

function momentFor(level: CelebrationIntensity, context: CelebrationContext): Moment {
  return {
    level,
    context,
    duration: celebrationDuration(level, context),
    phrase: pickCelebrationPhrase(context),
    particles: level === 'party' ? confettiLayout() : level === 'soft' ? seedLayout() : [],
  };
}

function sameMoment(moment: Moment, level: CelebrationIntensity, context: CelebrationContext): boolean {
  const a = moment.context;
  return (
    moment.level === level &&
    a.kind === context.kind &&
    a.isRoutine === context.isRoutine &&
    a.todayCount === context.todayCount &&
    a.recipeVersion === context.recipeVersion
  );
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

/** Memoised: a waiting overlay is passed by when the screen under it redraws. */
export const CelebrationOverlay = memo(function CelebrationOverlay({ context, onDone, intensity, waiting = false, ref }: CelebrationOverlayProps) {
  const storedIntensity = useSettingsStore((s) => s.settings.celebration_intensity);
  const level = normalIntensity(intensity ?? storedIntensity);
  const [moment, setMoment] = useState(() => momentFor(level, context));
  const [told, setTold] = useState(false);
  const live = told || !waiting;
  // While it waits it follows what it waits for (a sync or midnight can change the count); once shown it keeps its moment.
  if (!live && !sameMoment(moment, level, context)) setMoment(momentFor(level, context));
  useImperativeHandle(
    ref,
    () => ({
      show(finished) {
        if (!sameMoment(moment, level, finished)) setMoment(momentFor(level, finished));
        setTold(true);
      },
    }),
    [moment, level],
  );
  const reduced = useReducedMotion();
  const buddy = useCurrentBuddy();

  const latestDone = useRef(onDone);
  useEffect(() => {
    latestDone.current = onDone;
  });

  // Once per overlay, on the frame it first appears.
  const fed = useRef(false);
  useLayoutEffect(() => {
    if (!live || fed.current) return;
    fed.current = true;
    giveFeedback(moment.level);
    // Through the root's live region: one mounted with the overlay may go
    // unheard. Its words change once the tap's frame is drawn, not on it.
    const sub = celebrationSubline(moment.context);
    afterNextPaint(() => announce(sub ? `${moment.phrase} ${sub}` : moment.phrase));
  }, [live, moment]);

  useEffect(() => {
    if (!live) return;
    const id = window.setTimeout(() => latestDone.current(), moment.duration);
    return () => window.clearTimeout(id);
  }, [live, moment.duration]);

  const subline = celebrationSubline(moment.context);
  const smallBuddy = moment.level === 'soft' ? softBuddyMood(moment.context) : null;
  const moving = !reduced;

  return (
    <div
      className={live ? styles.overlay : `${styles.overlay} ${styles.waiting}`}
      data-celebration={live ? moment.level : undefined}
      data-duration-ms={live ? moment.duration : undefined}
      aria-hidden={live ? undefined : true}
      inert={!live}
    >
      <div className={styles.stage} aria-hidden>
        {moving && moment.level !== 'quiet' && <div className={moment.level === 'party' ? styles.bloomParty : styles.bloomSoft} data-part="bloom" />}
        {moment.level === 'party' ? (
          <div className={moving ? styles.dancer : styles.still} data-part="dancer">
            <BuddyFigure mood="playful" size={120} palette={buddy.palette} accessory={buddy.accessory} preferPainted animated={false} />
          </div>
        ) : (
          <div className={styles.ring} data-part="check">
            <Check size={52} strokeWidth={2.5} />
          </div>
        )}
        {moving &&
          moment.particles.map((particle, i) => (
            <span
              key={i}
              className={moment.level === 'party' ? styles.confetti : styles.seed}
              style={particleStyle(particle)}
              data-part="particle"
            >
              {particle.emoji}
            </span>
          ))}
      </div>
      <p className={styles.phrase}>{moment.phrase}</p>
      {subline && <p className={styles.subline}>{subline}</p>}
      {smallBuddy && (
        <div className={styles.softBuddy} aria-hidden data-part="buddy" data-mood={smallBuddy}>
          <BuddyFigure mood={smallBuddy} size={56} palette={buddy.palette} accessory={buddy.accessory} />
        </div>
      )}
    </div>
  );
});

function particleStyle(particle: Particle): CSSProperties {
  return {
    '--dx': `${particle.dx}px`,
    '--dy': `${particle.dy}px`,
    '--turn': `${particle.rotate}deg`,
    animationDelay: `${particle.delayMs}ms`,
  } as CSSProperties;
}
