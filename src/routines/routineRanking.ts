// Which routines "today's routines" brings forward at this hour. Pure.
import type { Glimet, Template } from '../core/records';

export const SHOWN_ROUTINES = 3;

interface TimeWindow {
  from: number; // local hour, inclusive
  to: number; // local hour, exclusive
  words: readonly string[];
}

// The windows never overlap, so a routine gets at most one bonus.
const WINDOWS: readonly TimeWindow[] = [
  { from: 5, to: 11, words: ['morning', 'wake', 'breakfast', 'launch'] },
  { from: 11, to: 14, words: ['lunch', 'midday', 'eat', 'meds'] },
  { from: 18, to: 23, words: ['evening', 'wind', 'night', 'bed', 'land'] },
];

export function isRoutine(t: Template): boolean {
  return t.kind === 'task' && (t.steps?.length ?? 0) > 1;
}

export function routinesOf(templates: readonly Template[], userId: string): Template[] {
  return templates.filter((t) => t.user_id === userId && isRoutine(t));
}

/** Lower-cased labels of routine glimets done since local midnight. */
export function doneTodayLabels(glimets: readonly Glimet[], userId: string, now: Date = new Date()): Set<string> {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const labels = new Set<string>();
  for (const g of glimets) {
    if (g.user_id !== userId || g.routine_steps == null || g.completion !== 'done') continue;
    if (Date.parse(g.started_at) >= midnight) labels.add(g.label.toLowerCase());
  }
  return labels;
}

export function routineScore(t: Template, hour: number, doneLabels: ReadonlySet<string>): number {
  const label = t.label.toLowerCase();
  let score = 0;
  const window = WINDOWS.find((w) => hour >= w.from && hour < w.to);
  if (window && window.words.some((w) => label.includes(w))) score += 100;
  if (!doneLabels.has(label)) score += 10;
  return score + 1000 - t.sort_order;
}

export function rankRoutines(routines: readonly Template[], hour: number, doneLabels: ReadonlySet<string>): Template[] {
  return routines
    .map((t, i) => ({ t, i, score: routineScore(t, hour, doneLabels) }))
    .sort((a, b) => b.score - a.score || a.i - b.i)
    .map((r) => r.t);
}
