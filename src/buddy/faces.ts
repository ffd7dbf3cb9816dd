// The buddy's face for each mood, in the figure's drawing units (100 × 125,
// y down). Shared by the vector figure and the script that paints the /moss/
// pictures, so both faces read the same; a new mood needs a row here.
import type { MoodKey } from './data';

export type Point = readonly [number, number];

export type Mouth =
  | { kind: 'line'; from: Point; to: Point; width: number }
  | { kind: 'curve'; from: Point; via: Point; to: Point; width: number }
  | { kind: 'open'; center: Point; rx: number; ry: number };

export interface Face {
  brows: 'none' | 'raised' | 'level';
  eyes: 'open' | 'large' | 'closed';
  mouth: Mouth | null;
  cheeks: boolean;
  /** The small pink tongue of the playful smile. */
  tongue: boolean;
}

export const EYE_CENTERS: readonly Point[] = [
  [41, 70],
  [59, 70],
];
export const CHEEK_CENTERS: readonly Point[] = [
  [34, 78],
  [66, 78],
];
export const CHEEK_RADII: Point = [3, 1.8];
export const GLINT = { center: [40.5, 69] as Point, rx: 0.6, ry: 0.7 };
export const TONGUE = { center: [51.5, 85] as Point, rx: 1.6, ry: 1.1 };

/** Open eye radii; alert eyes are a touch larger. */
export function eyeRadii(eyes: Face['eyes']): Point {
  return eyes === 'large' ? [2.5, 3] : [2, 2.5];
}

/** Closed eyes: arcs bowing downwards, as quadratic curves. */
export const CLOSED_EYES: readonly { from: Point; via: Point; to: Point }[] = [
  { from: [38, 70], via: [41, 72], to: [44, 70] },
  { from: [56, 70], via: [59, 72], to: [62, 70] },
];
export const CLOSED_EYE_WIDTH = 1.4;

export const BROW_WIDTH = 1.2;
export const RAISED_BROWS: readonly { from: Point; via: Point; to: Point }[] = [
  { from: [37, 64], via: [41, 62], to: [45, 64] },
  { from: [55, 64], via: [59, 62], to: [63, 64] },
];
export const LEVEL_BROWS: readonly { from: Point; to: Point }[] = [
  { from: [37, 64], to: [45, 64] },
  { from: [55, 64], to: [63, 64] },
];

const curve = (from: Point, via: Point, to: Point, width: number): Mouth => ({ kind: 'curve', from, via, to, width });

export const Faces: Readonly<Record<MoodKey, Face>> = {
  neutral: { brows: 'none', eyes: 'open', mouth: { kind: 'line', from: [46, 82], to: [54, 82], width: 1.4 }, cheeks: false, tongue: false },
  calm: { brows: 'none', eyes: 'open', mouth: curve([46, 82], [50, 85], [54, 82], 1.4), cheeks: true, tongue: false },
  'gentle-pride': { brows: 'none', eyes: 'open', mouth: curve([44, 81], [50, 86], [56, 81], 1.5), cheeks: true, tongue: false },
  'soft-concern': { brows: 'raised', eyes: 'open', mouth: curve([46, 84], [50, 81], [54, 84], 1.4), cheeks: false, tongue: false },
  restful: { brows: 'none', eyes: 'closed', mouth: curve([47, 83], [50, 85], [53, 83], 1.3), cheeks: true, tongue: false },
  alert: { brows: 'none', eyes: 'large', mouth: { kind: 'open', center: [50, 83], rx: 1.5, ry: 1.2 }, cheeks: false, tongue: false },
  focused: { brows: 'level', eyes: 'open', mouth: { kind: 'line', from: [46, 83], to: [54, 83], width: 1.6 }, cheeks: false, tongue: false },
  companionship: { brows: 'none', eyes: 'open', mouth: curve([46, 82], [50, 84], [54, 82], 1.4), cheeks: false, tongue: false },
  playful: { brows: 'none', eyes: 'open', mouth: curve([44, 81], [50, 87], [56, 81], 1.5), cheeks: true, tongue: true },
};

/** A mood outside the table still looks at you: open eyes, nothing else. */
export const BARE_FACE: Face = { brows: 'none', eyes: 'open', mouth: null, cheeks: false, tongue: false };

export function faceFor(mood: string): Face {
  return Object.hasOwn(Faces, mood) ? Faces[mood as MoodKey] : BARE_FACE;
}

/** SVG path text for a quadratic curve. */
export function quadPath(from: Point, via: Point, to: Point): string {
  return `M${from[0]} ${from[1]} Q${via[0]} ${via[1]} ${to[0]} ${to[1]}`;
}

// Outlines shared by the figure and the paint script.
/** Pear-shaped body: top (50, 30), widest at y 80 (x 18 to 82), bottom (50, 114). */
export const BODY_PATH = 'M50 30 C67 30 82 57 82 80 C82 100 68 114 50 114 C32 114 18 100 18 80 C18 57 33 30 50 30 Z';
/** The right half of the body, down the right side and straight back up the middle. */
export const BODY_RIGHT_HALF_PATH = 'M50 30 C67 30 82 57 82 80 C82 100 68 114 50 114 Z';
export const STEM_PATH = 'M50 30 L50 18';
export const LEFT_LEAF_PATH = 'M50 22 C45 23 38 19 38 12 C44 11 50 15 50 22 Z';
export const RIGHT_LEAF_PATH = 'M50 22 C55 23 62 19 62 12 C56 11 50 15 50 22 Z';
