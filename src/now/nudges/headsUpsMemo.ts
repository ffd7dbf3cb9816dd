// The heads-ups of the current glimet list, kept in step with it instead of
// read afresh from the whole history on every change and every visit of the
// home screen. Records are immutable, so a new list is compared with the last
// one by reference: a start, a "done" or a step changes a record or two, and
// only those are laid over the index. A change that takes a counted record
// away (a deletion, a sync) or touches many records rebuilds it, as does a new
// day or another user. The answer is always that of `computeHeadsUps`.
import type { Glimet } from '../../core/records';
import { startOfLocalDay } from '../../shared/time';
import { addToIndex, buildHistoryIndex, countsInIndex, headsUpsFromIndex, type HistoryIndex } from './headsUps';
import type { Insight } from './rules';

/** Above this many changed records a list is indexed afresh. */
const INCREMENTAL_LIMIT = 256;
const MINUTE_MS = 60_000;

interface Kept {
  glimets: readonly Glimet[];
  userId: string;
  index: HistoryIndex;
  /** The last answer, the minute it was given for and the index's count of done glimets then. */
  minute: number;
  counted: number;
  insights: Insight[];
}

let kept: Kept | null = null;

/** `computeHeadsUps(glimets, now, userId)`, from an index kept across calls; answers within a minute are shared. */
export function headsUpsMemo(glimets: readonly Glimet[], now: Date, userId: string): Insight[] {
  const minute = Math.floor(now.getTime() / MINUTE_MS);
  if (kept && kept.glimets === glimets && kept.userId === userId && kept.minute === minute) return kept.insights;
  const before = kept;
  const index = indexFor(glimets, now, userId);
  // A start or a drop adds nothing the heads-ups count: the answer stands.
  const same = before && before.index === index && before.counted === index.doneCount && before.minute === minute;
  const insights = same ? before.insights : headsUpsFromIndex(index, now);
  kept = { glimets, userId, index, minute, counted: index.doneCount, insights };
  return insights;
}

function indexFor(glimets: readonly Glimet[], now: Date, userId: string): HistoryIndex {
  const midnight = startOfLocalDay(now).toISOString();
  if (kept && kept.userId === userId && kept.index.midnight === midnight) {
    if (kept.glimets === glimets) return kept.index;
    if (laidOver(kept.index, kept.glimets, glimets, userId)) return kept.index;
  }
  return buildHistoryIndex(glimets, now, userId);
}

/** Lays the records `next` has and `prev` had not over the index; false when it must be built afresh. */
function laidOver(index: HistoryIndex, prev: readonly Glimet[], next: readonly Glimet[], userId: string): boolean {
  const shorter = Math.min(prev.length, next.length);
  let head = 0;
  while (head < shorter && prev[head] === next[head]) head++;
  let tail = 0;
  while (tail < shorter - head && prev[prev.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  const removedCount = prev.length - tail - head;
  const addedCount = next.length - tail - head;
  if (removedCount + addedCount > INCREMENTAL_LIMIT) return false;
  // A counted record that went cannot be taken out of the index's maxima.
  for (let i = head; i < prev.length - tail; i++) if (countsInIndex(prev[i], userId)) return false;
  // Records are checked before any is added, so a refusal leaves the index as it was.
  for (let i = head; i < next.length - tail; i++) addToIndex(index, next[i], userId);
  return true;
}

/** Forgets the kept index (tests). */
export function resetHeadsUpsMemo(): void {
  kept = null;
}
