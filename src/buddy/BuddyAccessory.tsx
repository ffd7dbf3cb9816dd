import type { CSSProperties } from 'react';
import styles from './VectorBuddy.module.css';

const INK = '#2F3B34';

// Star points relative to its centre, y down.
const STAR_POINTS: readonly (readonly [number, number])[] = [
  [0, -4], [1.5, 0], [4, 0], [1.5, 1.2], [2.5, 4], [0, 1.5], [-2.5, 4], [-1.5, 1.2], [-4, 0], [-1.5, 0],
];
const STARS: readonly { x: number; y: number; delay: number }[] = [
  { x: 14, y: 50, delay: 0 },
  { x: 86, y: 60, delay: 0.7 },
  { x: 22, y: 100, delay: 1.4 },
];

const FLOWERS: readonly { x: number; y: number; colour: string }[] = [
  { x: 32, y: 26, colour: '#F4A6BD' }, // pink
  { x: 42, y: 20, colour: '#F7C39E' }, // peach
  { x: 50, y: 17, colour: '#E5899B' }, // rose
  { x: 58, y: 20, colour: '#C3E2B3' }, // pale green
  { x: 68, y: 26, colour: '#C8B3E5' }, // lilac
];

interface Props {
  id: string;
  /** Twinkle and float; these run even on still figures, but never under reduced motion. */
  motion: boolean;
}

/** One accessory drawn in the figure's 100 × 125 units. Unknown ids draw nothing. */
export function BuddyAccessory({ id, motion }: Props) {
  switch (id) {
    case 'sparkle-aura':
      return (
        <g data-accessory-drawn="sparkle-aura">
          {STARS.map((s) => (
            <polygon
              key={`${s.x},${s.y}`}
              data-part="star"
              className={motion ? styles.twinkle : undefined}
              style={motion ? ({ animationDelay: `${s.delay}s` } as CSSProperties) : undefined}
              points={STAR_POINTS.map(([dx, dy]) => `${s.x + dx},${s.y + dy}`).join(' ')}
              fill="#F3D98B"
              opacity={motion ? undefined : 0.9}
            />
          ))}
        </g>
      );
    case 'flat-hat':
      return (
        <g data-accessory-drawn="flat-hat">
          <path d="M34 32 C34 23 41 18 50 18 C59 18 66 23 66 32 Z" fill="#8C8178" />
          <ellipse cx={50} cy={32} rx={22} ry={3.5} fill="#4B4A4C" />
          <path d="M40 30 Q41 23 48 21" stroke="#FFFFFF" strokeOpacity={0.3} strokeWidth={1.2} strokeLinecap="round" fill="none" />
        </g>
      );
    case 'flower-crown':
      return (
        <g data-accessory-drawn="flower-crown">
          <path d="M28 30 Q50 18 72 30" stroke="#6E9E6A" strokeWidth={2} strokeLinecap="round" fill="none" />
          {FLOWERS.map((f) => (
            <g key={`${f.x},${f.y}`} data-part="flower">
              <ellipse cx={f.x - 2} cy={f.y} rx={2.2} ry={1.5} fill={f.colour} />
              <ellipse cx={f.x + 2} cy={f.y} rx={2.2} ry={1.5} fill={f.colour} />
              <ellipse cx={f.x} cy={f.y - 2} rx={1.5} ry={2.2} fill={f.colour} />
              <ellipse cx={f.x} cy={f.y + 2} rx={1.5} ry={2.2} fill={f.colour} />
              <circle cx={f.x} cy={f.y} r={1.3} fill="#F5D25E" />
            </g>
          ))}
        </g>
      );
    case 'round-glasses':
      return (
        <g data-accessory-drawn="round-glasses" stroke={INK} strokeWidth={1.4} strokeLinecap="round">
          <circle cx={41} cy={70} r={6} fill="#FFFFFF" fillOpacity={0.18} />
          <circle cx={59} cy={70} r={6} fill="#FFFFFF" fillOpacity={0.18} />
          <line x1={47} y1={70} x2={53} y2={70} />
          <line x1={35} y1={70} x2={31} y2={70} />
          <line x1={65} y1={70} x2={69} y2={70} />
        </g>
      );
    case 'tiny-mug':
      return (
        <g data-accessory-drawn="tiny-mug">
          <g stroke="#A89C91" strokeWidth={0.8} strokeLinecap="round" fill="none" opacity={0.8}>
            <path d="M68 86 C66.8 84.5 69.2 82 68 80" />
            <path d="M72 86 C70.8 84.5 73.2 82 72 80" />
            <path d="M76 86 C74.8 84.5 77.2 82 76 80" />
          </g>
          <path d="M82 95 C88 95 88 104 82 104" stroke="#8A6A4F" strokeWidth={1.8} fill="none" strokeLinecap="round" />
          <rect x={62} y={88} width={20} height={20} rx={4} fill="#F7EEDC" stroke="#8A6A4F" strokeWidth={1.2} />
          <ellipse cx={72} cy={91} rx={9} ry={1.5} fill="#5B3E2C" />
        </g>
      );
    case 'heart-bubble':
      return (
        <g data-accessory-drawn="heart-bubble" className={motion ? styles.float : undefined} opacity={motion ? undefined : 0.95}>
          <path
            d="M78 32 C75.5 30.2 74 28.6 74 26.9 C74 25.7 74.9 25 75.9 25 C76.8 25 77.5 25.5 78 26.3 C78.5 25.5 79.2 25 80.1 25 C81.1 25 82 25.7 82 26.9 C82 28.6 80.5 30.2 78 32 Z"
            fill="#EE7466"
          />
        </g>
      );
    default:
      return null;
  }
}
