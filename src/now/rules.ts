// Pure rules of the home screen: greeting, the tiny suggestion, the timer
// text and which sections show. Time is always an input.
import type { AppMode, Glimet } from '../core/records';
import { MICRO_SUGGESTIONS, type MicroSlot } from './data';

const HOUR_MS = 3_600_000;
/** The ring fills over this many seconds, then stays full. */
export const TIMER_FULL_SECONDS = 1800;
/** Hours since the last start after which the screen greets a return. */
export const WARM_RETURN_HOURS = 48;

export function greetingForHour(hour: number): string {
  if (hour >= 5 && hour <= 11) return 'morning';
  if (hour >= 12 && hour <= 16) return 'afternoon';
  if (hour >= 17 && hour <= 21) return 'evening';
  return 'late · gentle hours';
}

export function microSlot(hour: number): MicroSlot {
  if (hour < 11) return 'morning';
  if (hour < 16) return 'midday';
  if (hour < 21) return 'evening';
  return 'night';
}

export function effortCap(energy: number | null): number {
  if (energy == null) return 2;
  if (energy <= 2) return 1;
  if (energy === 3) return 2;
  return 3;
}

export interface MicroSuggestion {
  label: string;
  emoji: string;
}

export function pickMicroSuggestion(
  lastGlimetHoursAgo: number | null,
  energy: number | null,
  now: Date = new Date(),
): MicroSuggestion | null {
  if (lastGlimetHoursAgo != null && lastGlimetHoursAgo < 1.5) return null;
  const slot = microSlot(now.getHours());
  const cap = effortCap(energy);
  const candidates = MICRO_SUGGESTIONS.filter((m) => m.slot === slot && m.effort <= cap);
  if (candidates.length === 0) return null;
  // Whole UTC hours since the epoch: the pick holds for the clock hour.
  const hourIndex = Math.floor(now.getTime() / HOUR_MS);
  return suggestionOf(candidates[hourIndex % candidates.length]);
}

// One suggestion object per table row, so the same pick is the same value on every redraw.
const SUGGESTIONS = new Map(MICRO_SUGGESTIONS.map((m) => [m, { label: m.label, emoji: m.emoji }]));
const suggestionOf = (entry: (typeof MICRO_SUGGESTIONS)[number]): MicroSuggestion => SUGGESTIONS.get(entry)!;

/** Hours (with fraction) since the user's latest start, or null without any glimet. */
export function lastGlimetHoursAgo(glimets: readonly Glimet[], userId: string, now: Date = new Date()): number | null {
  let latest = -Infinity;
  for (const g of glimets) {
    if (g.user_id !== userId) continue;
    const t = Date.parse(g.started_at);
    if (t > latest) latest = t;
  }
  if (latest === -Infinity) return null;
  return (now.getTime() - latest) / HOUR_MS;
}

export function elapsedSeconds(startedAt: string, now: number): number {
  const start = Date.parse(startedAt);
  if (Number.isNaN(start)) return 0;
  return Math.max(0, Math.floor((now - start) / 1000));
}

const two = (n: number) => String(n).padStart(2, '0');

/** 42s, 4:07, 1:02:09. */
export function timerText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return `${s}s`;
  if (s < 3600) return `${Math.floor(s / 60)}:${two(s % 60)}`;
  return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export function timerFill(seconds: number): number {
  return Math.min(1, Math.max(0, seconds) / TIMER_FULL_SECONDS);
}

export function isPaused(pausedUntil: string | null, now: Date = new Date()): boolean {
  if (!pausedUntil) return false;
  const t = Date.parse(pausedUntil);
  return !Number.isNaN(t) && t > now.getTime();
}

/** Done today from `todayFor` (already limited to today's starts). */
export function doneToday(today: readonly Glimet[]): Glimet[] {
  return today.filter((g) => g.ended_at != null && g.completion === 'done');
}

/** A routine glimet walks in the step player; index 0 is a real position. */
export function isWalkedRoutine(g: Glimet): boolean {
  return g.routine_steps != null && g.routine_step_index != null;
}

export type MainBody = 'survival' | 'anchor' | 'cards';

export interface NowLayout {
  /** What stands in the main area, or null while a glimet runs or the user is paused. */
  main: MainBody | null;
  circleActivity: boolean;
  active: boolean;
}

export function nowLayout(facts: {
  mode: AppMode;
  paused: boolean;
  hasActive: boolean;
  circleActivityCount: number;
}): NowLayout {
  let main: MainBody | null = null;
  if (!facts.hasActive && !facts.paused) {
    main = facts.mode === 'survival' ? 'survival' : facts.mode === 'anchor' ? 'anchor' : 'cards';
  }
  return { main, circleActivity: facts.circleActivityCount > 0, active: facts.hasActive };
}

/** Rows found in today's list with an end this recent play the landing animation. */
export const LANDING_WINDOW_MS = 10_000;

// ---- One pass over the glimet list for the home screen ----

/** Sortable text of a timestamp: stored ones are UTC ISO text, compared as is. */
function sortKey(ts: string): string {
  if (ts.endsWith('Z')) return ts;
  const t = Date.parse(ts);
  return Number.isNaN(t) ? '' : new Date(t).toISOString();
}

export interface HomeFacts {
  active: Glimet | null;
  /** The user's glimets started since local midnight, newest start first. */
  today: Glimet[];
  doneToday: Glimet[];
  /** Latest `started_at` of the user's glimets, or null. */
  lastStartedAt: string | null;
  /** Other people's glimets in the list that have not ended (for circle activity). */
  othersActive: Glimet[];
  /** All of the user's glimets that have not ended (usually none or one). */
  running: Glimet[];
}

/**
 * Everything the home screen needs from the (possibly very long) list, in one
 * pass with text comparisons, so a redraw after "done" stays within a frame.
 */
export function homeFacts(glimets: readonly Glimet[], userId: string, now: Date = new Date()): HomeFacts {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
  let active: Glimet | null = null;
  let activeKey = '';
  let lastKey = '';
  let lastStartedAt: string | null = null;
  const today: { g: Glimet; key: string }[] = [];
  const othersActive: Glimet[] = [];
  const running: Glimet[] = [];
  for (const g of glimets) {
    if (g.user_id !== userId) {
      if (g.ended_at == null) othersActive.push(g);
      continue;
    }
    const key = sortKey(g.started_at);
    if (lastStartedAt === null || key > lastKey) {
      lastKey = key;
      lastStartedAt = g.started_at;
    }
    if (g.ended_at == null) {
      running.push(g);
      if (active === null || key > activeKey) {
        active = g;
        activeKey = key;
      }
    }
    if (key >= midnight) today.push({ g, key });
  }
  today.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
  const todayList = today.map((t) => t.g);
  return { active, today: todayList, doneToday: doneToday(todayList), lastStartedAt, othersActive, running };
}

let memo: { glimets: readonly Glimet[]; userId: string; midnight: number; facts: HomeFacts } | null = null;
/** Above this many changed records a list is scanned afresh. */
const INCREMENTAL_LIMIT = 64;

/**
 * `homeFacts`, computed once per list, user and day for every piece that
 * asks. Records are immutable, so after a start, a "done" or a step only the
 * few records that changed are looked at, not the whole history.
 */
export function homeFactsMemo(glimets: readonly Glimet[], userId: string, now: Date = new Date()): HomeFacts {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (memo && memo.glimets === glimets && memo.userId === userId && memo.midnight === midnight) return memo.facts;
  const facts =
    (memo && memo.userId === userId && memo.midnight === midnight && updatedFacts(memo.facts, memo.glimets, glimets, userId, now)) ||
    homeFacts(glimets, userId, now);
  memo = { glimets, userId, midnight, facts };
  return facts;
}

/** The facts of `next` from those of `prev` when few records differ; null when a fresh scan is needed. */
export function updatedFacts(
  facts: HomeFacts,
  prev: readonly Glimet[],
  next: readonly Glimet[],
  userId: string,
  now: Date,
): HomeFacts | null {
  const shorter = Math.min(prev.length, next.length);
  let head = 0;
  while (head < shorter && prev[head] === next[head]) head++;
  let tail = 0;
  while (tail < shorter - head && prev[prev.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  const removed = prev.slice(head, prev.length - tail);
  const added = next.slice(head, next.length - tail);
  if (removed.length + added.length > INCREMENTAL_LIMIT) return null;

  const gone = new Set(removed);
  const mine = added.filter((g) => g.user_id === userId);
  // The latest start may only move forward here; if its record went, scan afresh.
  let lastStartedAt = facts.lastStartedAt;
  const lastRecord = removed.find((g) => g.user_id === userId && g.started_at === lastStartedAt);
  if (lastRecord && !mine.some((g) => g.started_at === lastStartedAt)) return null;
  let lastKey = lastStartedAt ? sortKey(lastStartedAt) : '';
  for (const g of mine) {
    const key = sortKey(g.started_at);
    if (lastStartedAt === null || key > lastKey) {
      lastKey = key;
      lastStartedAt = g.started_at;
    }
  }
  // Other people's records keep their list order for circle activity: rare enough to scan afresh.
  if (added.some((g) => g.user_id !== userId) || removed.some((g) => g.user_id !== userId && g.ended_at == null)) return null;
  const running = [...facts.running.filter((g) => !gone.has(g)), ...mine.filter((g) => g.ended_at == null)];
  let active: Glimet | null = null;
  let activeKey = '';
  for (const g of running) {
    const key = sortKey(g.started_at);
    if (active === null || key > activeKey) {
      active = g;
      activeKey = key;
    }
  }
  const midnightKey = new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
  const today = [...facts.today.filter((g) => !gone.has(g)), ...mine.filter((g) => sortKey(g.started_at) >= midnightKey)]
    .map((g) => ({ g, key: sortKey(g.started_at) }))
    .sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0))
    .map((t) => t.g);
  return { active, today, doneToday: doneToday(today), lastStartedAt, othersActive: facts.othersActive, running };
}
