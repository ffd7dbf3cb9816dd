import { useId } from 'react';
import { figureHeight } from './data';
import { useReducedMotion } from '../shared/useReducedMotion';
import styles from './BuddySeed.module.css';

interface Props {
  /** Width in px, default 80; 1.25 times as tall. */
  size?: number;
  animated?: boolean;
}

/** The buddy before its first sprout: a mossy seed with two small leaves. */
export function BuddySeed({ size = 80, animated = true }: Props) {
  const reduced = useReducedMotion();
  const moving = animated && !reduced;
  const gradient = `seed-fill-${useId().replace(/:/g, '')}`;

  return (
    <svg
      className={[styles.seed, moving ? styles.breathe : ''].filter(Boolean).join(' ')}
      width={size}
      height={figureHeight(size)}
      viewBox="0 0 100 125"
      role="img"
      aria-label="a mossy seed, waiting"
      data-form="seed"
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="#C8DDC8" />
          <stop offset="100%" stopColor="#8FB197" />
        </linearGradient>
      </defs>
      <ellipse cx={50} cy={115} rx={26} ry={3} fill="#1F3A28" opacity={0.08} />
      <path
        d="M50 65 C63 65 74 85 74 98 C74 108 63 113 50 113 C37 113 26 108 26 98 C26 85 37 65 50 65 Z"
        fill={`url(#${gradient})`}
        stroke="#6F8F77"
        strokeWidth={1}
      />
      <ellipse cx={42} cy={80} rx={6} ry={3.5} fill="#FFFFFF" opacity={0.45} />
      <path d="M50 70 L50 64" stroke="#5E8A68" strokeWidth={1.6} strokeLinecap="round" />
      <path d="M50 70 C44 68 38 62 40 52 C47 54 51 61 50 70 Z" fill="#6F9B78" stroke="#3F5F47" strokeWidth={0.8} strokeLinejoin="round" />
      <path d="M50 70 C56 68 62 62 60 52 C53 54 49 61 50 70 Z" fill="#A4C8A4" stroke="#3F5F47" strokeWidth={0.8} strokeLinejoin="round" />
    </svg>
  );
}
