// Pure rules of the goblin tools. Randomness comes in as `random` so tests can fix it.
import type { Glimet, Template } from '../../core/records';
import { BASKET_DAYS, BASKET_MAX, CAUGHT_EMOJI, TinyActions, type TinyAction } from './data';

const DAY_MS = 86_400_000;

/** A uniformly random action, never the one shown just before (its index is `previous`). */
export function rollTinyAction(
  previous: number | null,
  pool: readonly TinyAction[] = TinyActions,
  random: () => number = Math.random,
): { action: TinyAction; index: number } {
  if (pool.length <= 1) return { action: pool[0], index: 0 };
  let index = Math.floor(random() * pool.length);
  if (index === previous) index = (index + 1) % pool.length;
  return { action: pool[index], index };
}

/** Up to three templates, preferring those not shown yet; the base is the whole pile when too few remain. */
export function pickFromPile(
  pile: readonly Template[],
  shown: ReadonlySet<string>,
  random: () => number = Math.random,
): Template[] {
  const n = Math.min(3, pile.length);
  if (n === 0) return [];
  const candidates = pile.filter((t) => !shown.has(t.id));
  const base = candidates.length >= n ? [...candidates] : [...pile];
  for (let o = 0; o < n; o++) {
    const j = o + Math.floor(random() * (base.length - o));
    [base[o], base[j]] = [base[j], base[o]];
  }
  return base.slice(0, n);
}

/** The ids shown after a shuffle: added to the set, which starts again once it covers the whole pile. */
export function shownAfterShuffle(shown: ReadonlySet<string>, onShow: readonly Template[], pileSize: number): Set<string> {
  const next = new Set(shown);
  for (const t of onShow) next.add(t.id);
  return next.size >= pileSize ? new Set(onShow.map((t) => t.id)) : next;
}

/** The user's task templates in list order. */
export function taskPile(templates: readonly Template[], userId: string): Template[] {
  return templates.filter((t) => t.user_id === userId && t.kind === 'task');
}

/** Caught thoughts of the last seven days, newest first, at most five. */
export function basketThoughts(glimets: readonly Glimet[], userId: string, now: Date): Glimet[] {
  const since = now.getTime() - BASKET_DAYS * DAY_MS;
  const found: Glimet[] = [];
  for (const g of glimets) {
    if (g.user_id !== userId || g.kind !== 'note' || g.emoji !== CAUGHT_EMOJI) continue;
    if (Date.parse(g.started_at) > since) found.push(g);
  }
  found.sort((a, b) => Date.parse(b.started_at) - Date.parse(a.started_at));
  return found.slice(0, BASKET_MAX);
}
