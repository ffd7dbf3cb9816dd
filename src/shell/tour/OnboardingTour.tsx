/*
 * Shows the welcome slides one at a time, with progress marks, back and next buttons and ways to
 * skip. The only state is the slide index; texts, colours and visuals come from `TOUR_SLIDES`,
 * while the user's name and the buddy's looks come from the stores. The tour does not record that
 * it was seen or navigate away: it calls `onFinish` and leaves the rest to the parent.
 */
import { useState, type CSSProperties } from 'react';
import { ArrowRight, X } from 'lucide-react';
import { BuddyFigure } from '../../buddy/BuddyFigure';
import { useCurrentBuddy } from '../../buddy/currentBuddy';
import { useAuthStore } from '../../core/authStore';
import { AppGlyph } from '../AppGlyph';
import { TOUR_SLIDES } from './data';
import styles from './OnboardingTour.module.css';

/**
 * Glyph and buddy share one size, so the visual does not change size between slides.
 */
const VISUAL_PX = 108;

interface OnboardingTourProps {
  onFinish: () => void;
}

/** The five-slide welcome; finishing or skipping both call `onFinish`. */
export default function OnboardingTour({ onFinish }: OnboardingTourProps) {
  // The index stays within the slides: back stops at 0, and on the last slide the main button
  // finishes instead of adding one. The lookup below relies on that.
  const [index, setIndex] = useState(0);
  // Without a user the name is empty, and the last button then says just "let's go"; "Mira" gives
  // "let's go, mira".
  const name = useAuthStore((s) => s.user?.display_name ?? '');
  const buddy = useCurrentBuddy();
  const slide = TOUR_SLIDES[index];
  const last = index === TOUR_SLIDES.length - 1;
  // The capital letter is needed for JSX to treat the value as a component. A slide may have no
  // icon, so it is checked before it is drawn.
  const Icon = slide.icon;
  // The slide's colours reach the style sheet as custom properties; the cast is needed because
  // `CSSProperties` does not list such names.
  const style = { '--slide-accent': slide.accent, '--slide-tint': slide.tint } as CSSProperties;

  // At index 2 of five, the label reads "slide 3 of 5", marks 0 and 1 are passed and mark 2 is
  // current. The slide's `key={index}` makes React build it anew on each step instead of updating
  // the old one.
  return (
    <main className={styles.tour} style={style} aria-roledescription="welcome tour">
      <div className={styles.top}>
        <ol className={styles.progress} aria-label={`slide ${index + 1} of ${TOUR_SLIDES.length}`}>
          {TOUR_SLIDES.map((s, i) => (
            <li
              key={s.title}
              className={`${styles.mark} ${i === index ? styles.current : ''} ${i < index ? styles.passed : ''}`}
            />
          ))}
        </ol>
        <button type="button" className={styles.cross} aria-label="skip the tour" onClick={onFinish}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>

      <div key={index} className={styles.slide}>
        <div className={styles.visual}>
          {slide.visual.kind === 'glimet-glyph' ? (
            <AppGlyph size={VISUAL_PX} />
          ) : (
            <BuddyFigure
              size={VISUAL_PX}
              mood={slide.visual.mood}
              palette={buddy.palette}
              accessory={buddy.accessory}
              preferPainted
            />
          )}
        </div>
        {slide.iconLabel && (
          <p className={styles.iconPill}>
            {Icon && <Icon size={14} aria-hidden="true" />}
            {slide.iconLabel}
          </p>
        )}
        <h1 className={styles.title}>{slide.title}</h1>
        <p className={styles.body}>{slide.body}</p>
      </div>

      <div className={styles.bottom}>
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.back}
            aria-label="back"
            disabled={index === 0}
            onClick={() => setIndex((i) => Math.max(0, i - 1))}
          >
            <ArrowRight size={20} aria-hidden="true" className={styles.turned} />
          </button>
          <button
            type="button"
            className={styles.main}
            onClick={() => (last ? onFinish() : setIndex((i) => i + 1))}
          >
            {last ? (name ? `let's go, ${name.toLowerCase()}` : "let's go") : 'next'}
            <ArrowRight size={18} aria-hidden="true" />
          </button>
        </div>
        {!last && (
          <button type="button" className={styles.skip} onClick={onFinish}>
            skip the tour
          </button>
        )}
      </div>
    </main>
  );
}
