// Text helpers shared by every screen. Text limits count UTF-16 code units,
// as the text fields do; every limit in the app cuts with `cutText`.
import type { Glimet, GlimetKind } from '../core/records';

/** Longest note label before it is cut and given "…". */
export const NOTE_LABEL_MAX = 60;

/** A text's length as every text limit counts it: in UTF-16 code units. */
export function textUnits(text: string): number {
  return text.length;
}

/** `text` cut to at most `maxUnits` UTF-16 units, never through a surrogate pair. */
export function cutText(text: string, maxUnits: number): string {
  const limit = Math.max(0, Math.floor(maxUnits));
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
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
