// Calendar days over a long history. A day is the device's local calendar
// date, so a day across a daylight-saving change is 23 or 25 hours long;
// day edges are built with the local Date constructor, never by adding
// 24 hours. Timestamps are compared as canonical UTC keys (instantKey),
// which order exactly as the instants do.
import type { Glimet } from '../core/records';
import { instantKey } from '../shared/time';

/** Local midnights from `days - 1` days before `now`'s date to the midnight after it: `days + 1` edges as keys. */
export function dayEdges(days: number, now: Date = new Date()): string[] {
  const edges: string[] = [];
  for (let i = 0; i <= days; i++) {
    edges.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1) + i).toISOString());
  }
  return edges;
}

/** For the last `days` local dates, oldest first (today last): how many of `glimets` started on each. */
export function dayCounts(glimets: readonly Pick<Glimet, 'started_at'>[], days: number, now: Date = new Date()): number[] {
  const edges = dayEdges(days, now);
  const counts = new Array<number>(days).fill(0);
  const first = edges[0];
  const last = edges[days];
  for (const g of glimets) {
    const key = instantKey(g.started_at);
    if (key < first || key >= last) continue;
    // Binary search for the day holding `key`.
    let lo = 0;
    let hi = days - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (edges[mid] <= key) lo = mid;
      else hi = mid - 1;
    }
    counts[lo] += 1;
  }
  return counts;
}

/** The local dates (midnights) of the last `days` days, oldest first. */
export function lastDates(days: number, now: Date = new Date()): Date[] {
  return Array.from({ length: days }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1) + i));
}

/**
 * The number of distinct local dates among the last `days` calendar days,
 * today included, on which one of `glimets` started: never above `days`.
 */
export function activeDays(glimets: readonly Pick<Glimet, 'started_at'>[], days: number, now: Date = new Date()): number {
  return dayCounts(glimets, days, now).filter((n) => n > 0).length;
}

export interface DayGroup {
  /** Local midnight at the start of the day. */
  day: Date;
  glimets: Glimet[];
}

/** Glimets newest start first by instant; stable, and free when the list is already in order. */
export function newestFirst(glimets: readonly Glimet[]): Glimet[] {
  const keys = glimets.map((g) => instantKey(g.started_at));
  let sorted = true;
  for (let i = 1; i < keys.length && sorted; i++) if (keys[i] > keys[i - 1]) sorted = false;
  if (sorted) return glimets.slice();
  const order = keys.map((_, i) => i).sort((a, b) => (keys[a] < keys[b] ? 1 : keys[a] > keys[b] ? -1 : a - b));
  return order.map((i) => glimets[i]);
}

/**
 * Groups glimets given newest first by their local calendar day, newest day
 * first. With `minEntries`, stops at the end of the day that holds that many
 * entries: a screen drawing the first few days need not group the rest.
 */
export function groupByDay(sorted: readonly Glimet[], minEntries = Infinity): DayGroup[] {
  const groups: DayGroup[] = [];
  let current: DayGroup | null = null;
  let startKey = '';
  let seen = 0;
  for (const g of sorted) {
    const key = instantKey(g.started_at);
    if (current === null || key < startKey) {
      if (seen >= minEntries) break;
      const at = key === '' ? new Date(0) : new Date(key);
      const day = new Date(at.getFullYear(), at.getMonth(), at.getDate());
      current = { day, glimets: [] };
      startKey = key === '' ? '' : day.toISOString();
      groups.push(current);
    }
    current.glimets.push(g);
    seen += 1;
  }
  return groups;
}
