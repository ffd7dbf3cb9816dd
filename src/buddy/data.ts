// The buddy's vocabulary: moods, palettes and accessory ids. Everything that
// draws or picks the buddy (figure, customization sheet, unlocks) reads these
// tables; a new row here must also be drawn in VectorBuddy and, for a mood, get
// a picture under public/moss/ (painted by scripts/paint-moss.ts).

export const MOOD_KEYS = [
  'calm',
  'gentle-pride',
  'restful',
  'companionship',
  'playful',
  'focused',
  'neutral',
  'alert',
  'soft-concern',
] as const;
export type MoodKey = (typeof MOOD_KEYS)[number];

export interface Mood {
  key: MoodKey;
  /** Position in the customization sheet; null when the sheet does not offer it. */
  order: number | null;
  /** Word shown in the customization sheet; null when not offered. */
  label: string | null;
  /** Picture under /moss/, without its extension (".png" painted, ".webp" drawn). */
  image: string;
}

export const Moods: readonly Mood[] = [
  { key: 'calm', order: 1, label: 'calm', image: 'moss-calm' },
  { key: 'gentle-pride', order: 2, label: 'proud', image: 'moss-gentle-pride' },
  { key: 'restful', order: 3, label: 'restful', image: 'moss-restful' },
  { key: 'companionship', order: 4, label: 'with you', image: 'moss-quiet-companionship' },
  // playful has no picture of its own: the proud one fits it best
  { key: 'playful', order: 5, label: 'playful', image: 'moss-gentle-pride' },
  { key: 'focused', order: 6, label: 'focused', image: 'moss-focused' },
  { key: 'neutral', order: 7, label: 'neutral', image: 'moss-neutral-presence' },
  { key: 'alert', order: 8, label: 'alert', image: 'moss-alert' },
  { key: 'soft-concern', order: null, label: null, image: 'moss-soft-concern' },
];

/** The eight moods the customization sheet offers, in its order. */
export const SheetMoods: readonly Mood[] = Moods.filter((m) => m.order !== null).sort(
  (a, b) => (a.order ?? 0) - (b.order ?? 0),
);

/** The distinct picture names; each has a 1024 × 1024 PNG under public/moss/. */
export const PaintedImages: readonly string[] = [...new Set(Moods.map((m) => m.image))];

export function moodByKey(key: string | null | undefined): Mood | undefined {
  return Moods.find((m) => m.key === key);
}

export function isMoodKey(key: unknown): key is MoodKey {
  return typeof key === 'string' && (MOOD_KEYS as readonly string[]).includes(key);
}

/** The painted picture's name for a mood; unknown moods use the neutral picture. */
export function paintedImageFor(mood: string | null | undefined): string {
  return (moodByKey(mood) ?? moodByKey('neutral'))!.image;
}

export const PALETTE_KEYS = ['sage', 'rose', 'lavender', 'amber', 'ocean', 'pine', 'pearl', 'cocoa'] as const;
export type PaletteKey = (typeof PALETTE_KEYS)[number];

export interface Palette {
  key: PaletteKey;
  /** Also the buddy's default name in this palette. */
  label: string;
  body: string;
  /** Ground shadow and the shade over the right half. */
  shadow: string;
  /** Soft spot on the body and the glint on the leaf. */
  highlight: string;
  /** Stem and left leaf. */
  leaf: string;
  /** Right leaf. */
  leafDark: string;
}

// In the order of the customization sheet's colour grid.
export const Palettes: readonly Palette[] = [
  { key: 'sage', label: 'moss', body: '#9FBEA5', shadow: '#7F9F87', highlight: '#C8DDC8', leaf: '#6F9B78', leafDark: '#7FAB85' },
  { key: 'rose', label: 'bloom', body: '#E0B5BB', shadow: '#B98F95', highlight: '#F2D5D9', leaf: '#A8D3C0', leafDark: '#B6DECC' },
  { key: 'lavender', label: 'twilight', body: '#B7AED2', shadow: '#8E84B0', highlight: '#D8D2EB', leaf: '#7CB9A0', leafDark: '#90C7B0' },
  { key: 'amber', label: 'honey', body: '#E5BE92', shadow: '#B8946C', highlight: '#F4DDC2', leaf: '#8FB389', leafDark: '#A1BF96' },
  { key: 'ocean', label: 'tide', body: '#9BBACD', shadow: '#7494AB', highlight: '#CBDDE7', leaf: '#7DAA9B', leafDark: '#8FB7AA' },
  { key: 'pine', label: 'pine', body: '#86A892', shadow: '#688676', highlight: '#B8CFC0', leaf: '#5C8472', leafDark: '#6F9784' },
  { key: 'pearl', label: 'pearl', body: '#E2DDD2', shadow: '#B7B0A1', highlight: '#F1ECDF', leaf: '#A1B79D', leafDark: '#B0C5AC' },
  { key: 'cocoa', label: 'cocoa', body: '#B89C82', shadow: '#8E775F', highlight: '#D6C4B0', leaf: '#7DAA9B', leafDark: '#8FB7AA' },
];

export function isPaletteKey(key: unknown): key is PaletteKey {
  return typeof key === 'string' && (PALETTE_KEYS as readonly string[]).includes(key);
}

/** The palette for a key; anything unknown gets the sage colours. */
export function paletteByKey(key: string | null | undefined): Palette {
  return Palettes.find((p) => p.key === key) ?? Palettes[0];
}

// The seven accessory ids and where each sits on the figure. Labels, hints and
// unlock rules live with the unlock watcher; this file only knows how to draw.
export const ACCESSORY_IDS = [
  'none',
  'tiny-mug',
  'heart-bubble',
  'flat-hat',
  'round-glasses',
  'flower-crown',
  'sparkle-aura',
] as const;
export type AccessoryId = (typeof ACCESSORY_IDS)[number];
export type AccessorySlot = 'top' | 'face' | 'front' | 'aura';

export const AccessorySlots: Readonly<Record<AccessoryId, AccessorySlot>> = {
  none: 'top',
  'tiny-mug': 'front',
  'heart-bubble': 'aura',
  'flat-hat': 'top',
  'round-glasses': 'face',
  'flower-crown': 'top',
  'sparkle-aura': 'aura',
};

export function isAccessoryId(id: unknown): id is AccessoryId {
  return typeof id === 'string' && (ACCESSORY_IDS as readonly string[]).includes(id);
}

/** Hats and crowns sit where the sprout grows, so the sprout is left out under them. */
export function hidesSprout(accessory: string): boolean {
  return accessory === 'flat-hat' || accessory === 'flower-crown';
}

/** Figure and seed height for a width: × 1.25, halves rounded up (42 → 53). */
export function figureHeight(size: number): number {
  return Math.round(size * 1.25);
}
