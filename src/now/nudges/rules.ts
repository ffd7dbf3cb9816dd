// Pure rules of the gentle nudges: the stretch goal, and the types the
// pattern heads-ups (headsUps.ts) answer in. Time is an input. The stretch
// goal stands on the home screen's first frame; the heads-ups are worked out
// after it, so their rules are a module of their own.
import type { BrainWeather, Glimet, Template } from '../../core/records';
import { instantKey, startOfLocalDay } from '../../shared/time';

export const DAY_MS = 86_400_000;

export type InsightKind = 'return' | 'routine' | 'checkin' | 'rhythm';

export interface Insight {
  /** Identifies the heads-up for dismissal. */
  id: string;
  kind: InsightKind;
  message: string;
  suggested_label?: string;
  suggested_emoji?: string;
  /** Absent counts as "task". */
  suggested_kind?: 'task' | 'checkin';
  suggested_contact?: string;
  /** The steps of a routine heads-up, so "Start" walks the routine again. */
  suggested_steps?: string[];
  /** Orders heads-ups of one detector, lowest first. */
  priority: number;
}

// ---- stretch goal ----

export function feelsGood(weather: BrainWeather): boolean {
  const energy = weather.energy ?? 0;
  const focus = weather.focus ?? 0;
  const social = weather.social ?? 0;
  const sensory = weather.sensory ?? 5;
  return (energy >= 4 && sensory <= 3) || (focus >= 3 && sensory <= 3 && social >= 2);
}

export interface StretchGoal {
  template: Template;
  reason: string;
  /** Whole days since it was last done, or null when never done. */
  gapDays: number | null;
}

export function stretchScore(gapDays: number | null, doneToday: boolean, isRoutine: boolean): number {
  if (doneToday) return -Infinity;
  let score: number;
  if (gapDays === null) score = 25;
  else if (gapDays < 2) score = 5;
  else if (gapDays <= 14) score = 60 + 2 * gapDays;
  else if (gapDays <= 45) score = 80 - (gapDays - 14);
  else score = 30;
  return isRoutine ? score + 10 : score;
}

export function stretchReason(gapDays: number | null): string {
  if (gapDays === null) return "you've been meaning to try this.";
  if (gapDays === 1) return 'you skipped yesterday — today might land.';
  if (gapDays <= 7) return `it's been ${gapDays} days. you've got room.`;
  if (gapDays <= 30) return `${gapDays} days since last time. today might be the day.`;
  return "you've been away from this a while. only if it feels right.";
}

export function pickStretchGoal(
  weather: BrainWeather,
  templates: readonly Template[],
  glimets: readonly Glimet[],
  userId: string,
  now: Date = new Date(),
): StretchGoal | null {
  if (!feelsGood(weather)) return null;
  const candidates = templates.filter((t) => t.user_id === userId && t.kind === 'task');
  if (candidates.length === 0) return null;
  const wanted = new Set(candidates.map((t) => t.label.toLowerCase()));
  // The latest done start per label, in one pass.
  const latest = new Map<string, string>();
  for (const g of glimets) {
    if (g.user_id !== userId || g.completion !== 'done') continue;
    const label = g.label.toLowerCase();
    if (!wanted.has(label)) continue;
    const key = instantKey(g.started_at);
    if (key > (latest.get(label) ?? '')) latest.set(label, key);
  }
  const midnight = startOfLocalDay(now).toISOString();
  let best: { goal: StretchGoal; score: number } | null = null;
  for (const template of candidates) {
    const last = latest.get(template.label.toLowerCase());
    const doneToday = last !== undefined && last >= midnight;
    const gapDays = last === undefined ? null : Math.floor((now.getTime() - Date.parse(last)) / DAY_MS);
    const score = stretchScore(gapDays, doneToday, (template.steps?.length ?? 0) > 1);
    if (best === null || score > best.score) best = { goal: { template, reason: stretchReason(gapDays), gapDays }, score };
  }
  return best && best.score > 0 ? best.goal : null;
}
