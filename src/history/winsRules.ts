// The wins board and the stats card: facts over the done glimets, nothing stored.
import type { Glimet, Template } from '../core/records';
import { RecipeCatalog } from '../recipes/catalog';
import { instantKey } from '../shared/time';
import { activeDays } from './days';
import { groupByFolded } from './patternRules';

const WEEK_MS = 604_800_000;
export const WINS_MAX = 12;

/** Done tasks and check-ins of the last seven days (notes left out), newest first, at most 12. */
export function winsOf(done: readonly Glimet[], now: Date = new Date()): Glimet[] {
  const since = new Date(now.getTime() - WEEK_MS).toISOString();
  const out: Glimet[] = [];
  for (const g of done) {
    if (out.length === WINS_MAX) break;
    if ((g.kind === 'task' || g.kind === 'checkin') && instantKey(g.started_at) > since) out.push(g);
  }
  return out;
}

const TILTS = [-1.4, 0.6, -0.8, 1.2, -0.4, 0.8, -1.1, 0.3, 1, -0.6, 1.5, -0.9] as const;

/** Degrees of tilt for the chip at position `i`. */
export function winTilt(i: number): number {
  return TILTS[((i % TILTS.length) + TILTS.length) % TILTS.length];
}

export const WIN_PALETTE = [
  { background: 'rgba(212, 165, 116, 0.20)', text: '#7E5828' },
  { background: 'rgba(107, 151, 136, 0.20)', text: '#345A4D' },
  { background: 'rgba(199, 125, 138, 0.20)', text: '#8E4D5A' },
  { background: 'rgba(148, 133, 181, 0.20)', text: '#5C4E81' },
  { background: 'rgba(107, 143, 168, 0.20)', text: '#345070' },
  { background: 'rgba(135, 168, 120, 0.22)', text: '#3F5A37' },
] as const;

/** The palette index of a text: a 32-bit string hash over its UTF-16 units, so the same text keeps its colours. */
export function winPaletteIndex(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(h) % WIN_PALETTE.length;
}

export function winPalette(text: string): (typeof WIN_PALETTE)[number] {
  return WIN_PALETTE[winPaletteIndex(text)];
}

export interface Stats {
  activeDays: number;
  winsAllTime: number;
  mostDone: { label: string; emoji: string | null; count: number } | null;
  recipesSaved: number;
}

const RECIPE_NAMES = new Set(RecipeCatalog.map((r) => r.name.toLowerCase()));

/** Over the user's done glimets (every kind, newest first) and templates. */
export function statsOf(done: readonly Glimet[], templates: readonly Template[], userId: string, now: Date = new Date()): Stats {
  const tasks = groupByFolded(done, (g) => (g.kind === 'task' ? g.label : null));
  let best: (typeof tasks)[number] | null = null;
  // Equal sizes go to the group seen first, the one done most recently.
  for (const g of tasks) if (best === null || g.count > best.count) best = g;
  const saved = new Set(
    templates.filter((t) => t.user_id === userId && RECIPE_NAMES.has(t.label.toLowerCase())).map((t) => t.label.toLowerCase()),
  );
  return {
    activeDays: activeDays(done, 30, now),
    winsAllTime: done.length,
    mostDone: best ? { label: best.text, emoji: best.emoji, count: best.count } : null,
    recipesSaved: saved.size,
  };
}
