import { paintedImageFor } from './data';
import { useReducedMotion } from '../shared/useReducedMotion';
import styles from './PaintedBuddy.module.css';

interface Props {
  mood?: string;
  /** Side of the square in px, default 80. */
  size?: number;
  animated?: boolean;
}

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
      alt="Ziri the sprout buddy"
      data-form="painted"
    />
  );
}

/** Where a mood's picture is served; follows the build's base path. */
export function paintedImageUrl(mood: string): string {
  const base = import.meta.env.BASE_URL;
  return `${base.endsWith('/') ? base : `${base}/`}moss/${paintedImageFor(mood)}.png`;
}
