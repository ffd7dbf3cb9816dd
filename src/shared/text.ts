// Text helpers shared by every screen. Text limits count UTF-16 code units,
// as the text fields do; every limit in the app cuts with `cutText`, which
// never splits a character the user sees as one.
import type { Glimet, GlimetKind } from '../core/records';

/** Longest note label before it is cut and given "…". */
export const NOTE_LABEL_MAX = 60;

/** A text's length as every text limit counts it: in UTF-16 code units. */
export function textUnits(text: string): number {
  return text.length;
}

// One segmenter for the app, built on first use: building it loads the
// engine's break rules (tens of ms on a slow phone), which start-up never
// needs. Absent in very old engines, where cuts fall back to code points
// (never through a surrogate pair).
let graphemeSegmenter: Intl.Segmenter | null | undefined;

function segmenter(): Intl.Segmenter | null {
  graphemeSegmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return graphemeSegmenter;
}

/** The user-perceived characters of `text`: a flag, a family or 🌧️ is one. */
export function graphemes(text: string): string[] {
  const cutter = segmenter();
  if (cutter) return Array.from(cutter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/**
 * `text` cut to at most `maxUnits` UTF-16 units at a character boundary: an
 * emoji of several units is kept whole or left out, never halved.
 */
export function cutText(text: string, maxUnits: number): string {
  const limit = Math.max(0, Math.floor(maxUnits));
  if (text.length <= limit) return text;
  let end = 0;
  for (const piece of graphemes(text.slice(0, limit + 16))) {
    if (end + piece.length > limit) break;
    end += piece.length;
  }
  return text.slice(0, end);
}

/** At most `max` user-perceived characters of `text`. */
export function cutGraphemes(text: string, max: number): string {
  return graphemes(text).slice(0, Math.max(0, Math.floor(max))).join('');
}

/** A note's label: its text when at most 60 units long, else the first 60 followed by "…". */
export function noteLabel(text: string): string {
  return text.length <= NOTE_LABEL_MAX ? text : `${cutText(text, NOTE_LABEL_MAX)}…`;
}

/** How many glimets of each kind (other kinds are not counted). */
export function kindCounts(glimets: readonly Pick<Glimet, 'kind'>[]): Record<GlimetKind, number> {
  const counts: Record<GlimetKind, number> = { task: 0, note: 0, checkin: 0 };
  for (const glimet of glimets) if (Object.hasOwn(counts, glimet.kind)) counts[glimet.kind] += 1;
  return counts;
}

/** The first character after trimming, upper-cased; "·" for an empty text. */
export function initialOf(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '·';
  const first = String.fromCodePoint(trimmed.codePointAt(0)!);
  return first.toUpperCase();
}
