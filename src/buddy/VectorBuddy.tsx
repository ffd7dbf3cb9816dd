import { figureHeight, hidesSprout, paletteByKey } from './data';
import {
  BODY_PATH,
  BODY_RIGHT_HALF_PATH,
  BROW_WIDTH,
  CHEEK_CENTERS,
  CHEEK_RADII,
  CLOSED_EYES,
  CLOSED_EYE_WIDTH,
  EYE_CENTERS,
  GLINT,
  LEFT_LEAF_PATH,
  LEVEL_BROWS,
  RAISED_BROWS,
  RIGHT_LEAF_PATH,
  STEM_PATH,
  TONGUE,
  eyeRadii,
  faceFor,
  quadPath,
  type Mouth,
} from './faces';
import { laterModule, useLaterModule } from '../shared/later';
import { useReducedMotion } from '../shared/useReducedMotion';
import styles from './VectorBuddy.module.css';

export const INK = '#2F3B34';
const CHEEK = '#F0A3AA';
const TONGUE_PINK = '#EE8E98';

interface Props {
  mood: string;
  /** Width in px; the figure is 1.25 times as tall. */
  size: number;
  palette: string;
  accessory: string;
  animated: boolean;
}

// The accessories' drawings are a chunk of their own: most buddies wear none.
// A start with one worn fetches it with the first screen's code (routes.tsx).
const accessoryArt = laterModule(() => import('./BuddyAccessory'));

/** Fetches the accessories' drawings. */
export const loadAccessoryArt = (): Promise<unknown> => accessoryArt.load();

/** The sprout buddy as a vector drawing in a 100 × 125 box. */
export function VectorBuddy({ mood, size, palette, accessory, animated }: Props) {
  const reduced = useReducedMotion();
  const moving = animated && !reduced;
  const colours = paletteByKey(palette);
  const face = faceFor(mood);
  const blinks = moving && face.eyes !== 'closed';
  const [eyeRx, eyeRy] = eyeRadii(face.eyes);
  const art = useLaterModule(accessoryArt, accessory !== 'none');

  return (
    <svg
      className={[styles.figure, moving ? styles.breathe : ''].filter(Boolean).join(' ')}
      width={size}
      height={figureHeight(size)}
      viewBox="0 0 100 125"
      role="img"
      aria-label={`${colours.label} the sprout`}
      data-form="vector"
      data-palette={colours.key}
      data-mood={mood}
      data-accessory={accessory}
    >
      {art && accessory === 'sparkle-aura' && <art.BuddyAccessory id="sparkle-aura" motion={!reduced} />}

      {!hidesSprout(accessory) && (
        <g data-part="sprout">
          <path d={STEM_PATH} stroke={colours.leaf} strokeWidth={2} strokeLinecap="round" fill="none" />
          <path d={LEFT_LEAF_PATH} fill={colours.leaf} />
          <path d={RIGHT_LEAF_PATH} fill={colours.leafDark} />
          <ellipse cx={55} cy={14} rx={2} ry={1} fill={colours.highlight} opacity={0.6} />
        </g>
      )}

      <ellipse data-part="ground-shadow" cx={50} cy={115} rx={32} ry={4} fill={colours.shadow} opacity={0.18} />
      <path data-part="body" d={BODY_PATH} fill={colours.body} />
      <path d={BODY_RIGHT_HALF_PATH} fill={colours.shadow} opacity={0.18} />
      <ellipse data-part="body-highlight" cx={36} cy={60} rx={14} ry={11} fill={colours.highlight} opacity={0.5} />

      {face.brows === 'raised' &&
        RAISED_BROWS.map((b, i) => (
          <path key={i} data-part="brow" d={quadPath(b.from, b.via, b.to)} stroke={INK} strokeWidth={BROW_WIDTH} strokeLinecap="round" fill="none" />
        ))}
      {face.brows === 'level' &&
        LEVEL_BROWS.map((b, i) => (
          <line key={i} data-part="brow" x1={b.from[0]} y1={b.from[1]} x2={b.to[0]} y2={b.to[1]} stroke={INK} strokeWidth={BROW_WIDTH} strokeLinecap="round" />
        ))}

      {face.eyes === 'closed' ? (
        <g data-part="eyes" data-eyes="closed">
          {CLOSED_EYES.map((e, i) => (
            <path key={i} data-part="eye" d={quadPath(e.from, e.via, e.to)} stroke={INK} strokeWidth={CLOSED_EYE_WIDTH} strokeLinecap="round" fill="none" />
          ))}
        </g>
      ) : (
        <g data-part="eyes" data-eyes="open" className={blinks ? styles.blink : undefined}>
          {EYE_CENTERS.map(([cx, cy], i) => (
            <ellipse key={i} data-part="eye" cx={cx} cy={cy} rx={eyeRx} ry={eyeRy} fill={INK} />
          ))}
          <ellipse data-part="glint" cx={GLINT.center[0]} cy={GLINT.center[1]} rx={GLINT.rx} ry={GLINT.ry} fill="#FFFFFF" opacity={0.7} />
        </g>
      )}

      {face.mouth && <MouthShape mouth={face.mouth} />}
      {face.tongue && <ellipse data-part="tongue" cx={TONGUE.center[0]} cy={TONGUE.center[1]} rx={TONGUE.rx} ry={TONGUE.ry} fill={TONGUE_PINK} />}
      {face.cheeks &&
        CHEEK_CENTERS.map(([cx, cy], i) => (
          <ellipse key={i} data-part="cheek" cx={cx} cy={cy} rx={CHEEK_RADII[0]} ry={CHEEK_RADII[1]} fill={CHEEK} opacity={0.45} />
        ))}

      {art && accessory !== 'sparkle-aura' && <art.BuddyAccessory id={accessory} motion={!reduced} />}
    </svg>
  );
}

function MouthShape({ mouth }: { mouth: Mouth }) {
  switch (mouth.kind) {
    case 'line':
      return (
        <line data-part="mouth" x1={mouth.from[0]} y1={mouth.from[1]} x2={mouth.to[0]} y2={mouth.to[1]} stroke={INK} strokeWidth={mouth.width} strokeLinecap="round" />
      );
    case 'curve':
      return <path data-part="mouth" d={quadPath(mouth.from, mouth.via, mouth.to)} stroke={INK} strokeWidth={mouth.width} strokeLinecap="round" fill="none" />;
    case 'open':
      return <ellipse data-part="mouth" cx={mouth.center[0]} cy={mouth.center[1]} rx={mouth.rx} ry={mouth.ry} fill={INK} />;
  }
}
