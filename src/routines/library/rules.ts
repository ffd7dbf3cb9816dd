// The library's pure rules: which templates show, how they match a search,
// how often each was done lately, and what a new template is numbered.
import type { Glimet, Schedule, Template, TemplateKind } from '../../core/records';
import { StarterTemplates } from '../../core/starterTemplates';
import { weekdayLetter } from '../editors/weekdays';

export const USAGE_WINDOW_MS = 2_592_000_000; // 30 days
const MIN_BAND_PERCENT = 6;

/** Templates the library treats as one entry share this key. */
export function libraryKey(t: Pick<Template, 'kind' | 'label' | 'contact_label'>): string {
  return `${t.kind}:${t.label.toLowerCase()}:${(t.contact_label ?? '').toLowerCase()}`;
}

/** kind and label only: a usage count and a starter ignore the contact. */
function kindLabelKey(t: { kind: string; label: string }): string {
  return `${t.kind}:${t.label.toLowerCase()}`;
}

/** The profile's templates, one per library key: the first in store order wins. */
export function libraryEntries(templates: readonly Template[], userId: string): Template[] {
  const seen = new Set<string>();
  const out: Template[] = [];
  for (const template of templates) {
    if (template.user_id !== userId) continue;
    const key = libraryKey(template);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(template);
  }
  return out;
}

export function matchesQuery(t: Template, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return (
    t.label.toLowerCase().includes(q) ||
    (t.contact_label ?? '').toLowerCase().includes(q) ||
    (t.if_anchor ?? '').toLowerCase().includes(q) ||
    (t.emoji ?? '').includes(query.trim()) ||
    (t.steps ?? []).some((step) => step.toLowerCase().includes(q))
  );
}

/** Entries of one kind that match the query, by ascending sort order (ties keep store order). */
export function visibleEntries(entries: readonly Template[], kind: TemplateKind, query: string): Template[] {
  return entries
    .map((t, i) => ({ t, i }))
    .filter(({ t }) => t.kind === kind && matchesQuery(t, query))
    .sort((a, b) => a.t.sort_order - b.t.sort_order || a.i - b.i)
    .map(({ t }) => t);
}

export function isRoutineEntry(t: Pick<Template, 'steps'>): boolean {
  return (t.steps?.length ?? 0) > 1;
}

/** Done glimets of the last 30 days per kind and lower-cased label. */
export function usageByKey(glimets: readonly Glimet[], userId: string, now: number): Map<string, number> {
  const since = now - USAGE_WINDOW_MS;
  const counts = new Map<string, number>();
  for (const g of glimets) {
    if (g.user_id !== userId || g.completion !== 'done') continue;
    const started = Date.parse(g.started_at);
    if (!(started >= since)) continue;
    const key = kindLabelKey(g);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

export function usageOf(usage: ReadonlyMap<string, number>, t: Pick<Template, 'kind' | 'label'>): number {
  return usage.get(kindLabelKey(t)) ?? 0;
}

/** At least 1, so a band never divides by zero. */
export function maxUsage(usage: ReadonlyMap<string, number>, entries: readonly Template[]): number {
  return entries.reduce((max, t) => Math.max(max, usageOf(usage, t)), 1);
}

/** Width of the usage band in percent, or 0 for no band. */
export function usageBandPercent(count: number, max: number): number {
  if (count <= 0) return 0;
  return Math.max(MIN_BAND_PERCENT, Math.round((count / max) * 100));
}

/** Starters whose kind and label match none of the profile's entries. */
export function missingStarterCount(entries: readonly Template[]): number {
  const present = new Set(entries.map(kindLabelKey));
  return StarterTemplates.filter((starter) => !present.has(kindLabelKey(starter))).length;
}

/**
 * A new template goes after everything the profile has. Counting templates
 * instead would collide with the starters' numbers (0 to 82).
 */
export function nextSortOrder(templates: readonly Template[], userId: string): number {
  let highest = -1;
  for (const t of templates) if (t.user_id === userId && t.sort_order > highest) highest = t.sort_order;
  return highest + 1;
}

export const ROUTINE_TINTS = ['amber', 'sage', 'blue', 'rose', 'green'] as const;

export function routineTint(label: string): (typeof ROUTINE_TINTS)[number] {
  const code = label.length > 0 ? label.charCodeAt(0) : 0;
  return ROUTINE_TINTS[code % ROUTINE_TINTS.length];
}

/** "08:00 · MTWTF": the time and the day letters in stored order. */
export function scheduleChipText(schedule: Schedule): string {
  return `${schedule.time} · ${schedule.days.map(weekdayLetter).join('')}`;
}

/** A card's name for assistive technology: check-ins of one label differ by their person. */
export function cardName(t: Pick<Template, 'label' | 'contact_label'>): string {
  return t.contact_label ? `${t.label} · ${t.contact_label}` : t.label;
}
