import { paintedImageFor, paletteByKey } from './data';
import { useReducedMotion } from '../shared/useReducedMotion';
import styles from './PaintedBuddy.module.css';

interface Props {
  mood?: string;
  /** Side of the square in px, default 80. */
  size?: number;
  animated?: boolean;
}

// The pictures are painted in the sage palette only, so they carry its name,
// as the vector figure is labelled by its palette.
const ALT = `${paletteByKey('sage').label} the sprout`;

/** The painted sage buddy for a mood; unknown moods show the neutral picture. */
export function PaintedBuddy({ mood = 'neutral', size = 80, animated = true }: Props) {
  const reduced = useReducedMotion();
  const moving = animated && !reduced;
  return (
    <img
      className={[styles.painted, moving ? styles.breathe : ''].filter(Boolean).join(' ')}
      src={paintedImageUrl(mood)}
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      draggable={false}
      alt={ALT}
      data-form="painted"
    />
  );
}

/**
 * Where a mood's picture is served; follows the build's base path. The app
 * draws the WebP that scripts/paint-moss.ts writes beside each painted PNG.
 */
export function paintedImageUrl(mood: string): string {
  const base = import.meta.env.BASE_URL;
  return `${base.endsWith('/') ? base : `${base}/`}moss/${paintedImageFor(mood)}.webp`;
}
