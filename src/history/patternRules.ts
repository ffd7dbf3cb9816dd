// The patterns screen's figures, as plain facts over the done glimets.
// Grouping goes by exact label first and folds case afterwards, so a long
// history is lower-cased once per distinct label, not once per glimet.
import type { Glimet } from '../core/records';
import { instantKey } from '../shared/time';
import { newestFirst } from './days';

const DAY_MS = 86_400_000;

export function doneOf(glimets: readonly Glimet[], userId: string): Glimet[] {
  return newestFirst(glimets.filter((g) => g.user_id === userId && g.completion === 'done'));
}

/** 0 for no glimets that day; else 1, 2 or 3 by the share of the busiest day. */
export function heatLevel(count: number, max: number): 0 | 1 | 2 | 3 {
  if (count <= 0) return 0;
  const r = count / Math.max(1, max);
  if (r <= 0.34) return 1;
  if (r <= 0.67) return 2;
  return 3;
}

interface Group {
  /** As written in the group's first (most recent) member. */
  text: string;
  emoji: string | null;
  count: number;
  latest: string;
  order: number;
}

/** Groups `list` (newest first) by a lower-cased field; each group keeps its first member's text. */
export function groupByFolded(list: readonly Glimet[], field: (g: Glimet) => string | null): Group[] {
  const exact = new Map<string, Group>();
  list.forEach((g, order) => {
    const text = field(g);
    if (text == null) return;
    const group = exact.get(text);
    if (group) {
      group.count += 1;
      const key = instantKey(g.started_at);
      if (key > group.latest) group.latest = key;
    } else exact.set(text, { text, emoji: g.emoji, count: 1, latest: instantKey(g.started_at), order });
  });
  const folded = new Map<string, Group>();
  for (const group of [...exact.values()].sort((a, b) => a.order - b.order)) {
    const key = group.text.toLowerCase();
    const into = folded.get(key);
    if (into) {
      into.count += group.count;
      if (group.latest > into.latest) into.latest = group.latest;
    } else folded.set(key, { ...group });
  }
  return [...folded.values()];
}

export interface TopTask {
  label: string;
  emoji: string | null;
  count: number;
}

/** The five most-done task labels (case folded), largest first; ties keep first-seen order. */
export function topTasks(done: readonly Glimet[], limit = 5): TopTask[] {
  return groupByFolded(done, (g) => (g.kind === 'task' ? g.label : null))
    .sort((a, b) => b.count - a.count || a.order - b.order)
    .slice(0, limit)
    .map((g) => ({ label: g.text, emoji: g.emoji, count: g.count }));
}

export interface Person {
  contact: string;
  latest: string;
  count: number;
}

/** People checked in with, most recent first. */
export function people(done: readonly Glimet[]): Person[] {
  return groupByFolded(done, (g) => (g.kind === 'checkin' && g.contact_label ? g.contact_label : null))
    .sort((a, b) => (a.latest < b.latest ? 1 : a.latest > b.latest ? -1 : a.order - b.order))
    .map((g) => ({ contact: g.text, latest: g.latest, count: g.count }));
}

export type RecencyTone = 'other' | 'celebrate' | 'muted';

export function recency(latest: string, now: Date = new Date()): { text: string; tone: RecencyTone } {
  const d = Math.max(0, Math.floor((now.getTime() - Date.parse(latest)) / DAY_MS));
  const text = d === 0 ? 'today' : d === 1 ? 'yesterday' : `${d}d`;
  return { text, tone: d <= 2 ? 'other' : d <= 14 ? 'celebrate' : 'muted' };
}

/** How many done glimets started in the last 30 × 24 hours. */
export function recentCount(done: readonly Glimet[], now: Date = new Date()): number {
  const since = new Date(now.getTime() - 30 * DAY_MS).toISOString();
  let n = 0;
  for (const g of done) if (instantKey(g.started_at) > since) n += 1;
  return n;
}

