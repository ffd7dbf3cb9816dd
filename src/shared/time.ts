// Date helpers shared by every screen. Time is an input: each takes `now`
// (default: the device clock) so tests can fix it.
import { format, isSameDay, subDays } from 'date-fns';

const MINUTE_MS = 60_000;

function toDate(value: string | number | Date): Date {
  return value instanceof Date ? value : new Date(value);
}

/** "just now", "{m} min ago", the clock time today, "yesterday {time}", else "Jan 5, 3:04 PM". */
export function relativeTime(ts: string | number | Date, now: Date = new Date()): string {
  const date = toDate(ts);
  if (Number.isNaN(date.getTime())) return '';
  const minutes = Math.trunc((now.getTime() - date.getTime()) / MINUTE_MS);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const time = format(date, 'h:mm a');
  if (isSameDay(date, now)) return time;
  if (isSameDay(date, subDays(now, 1))) return `yesterday ${time}`;
  return `${format(date, 'MMM d')}, ${time}`;
}

/** "today", "yesterday", else "monday, jan 5". */
export function dayLabel(date: string | number | Date, now: Date = new Date()): string {
  const day = toDate(date);
  if (isSameDay(day, now)) return 'today';
  if (isSameDay(day, subDays(now, 1))) return 'yesterday';
  return format(day, 'EEEE, MMM d').toLowerCase();
}

/** One entry of `pool`, the same all day (changes at local midnight). */
export function dailyVariant<T>(pool: readonly T[], salt = 0, now: Date = new Date()): T {
  if (pool.length === 0) throw new Error('dailyVariant: empty pool');
  if (pool.length === 1) return pool[0];
  const seed = now.getFullYear() * 372 + (now.getMonth() + 1) * 31 + now.getDate() + Math.trunc(salt);
  const index = ((seed % pool.length) + pool.length) % pool.length;
  return pool[index];
}

/** Local midnight at the start of `now`'s day. */
export function startOfLocalDay(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * A timestamp as canonical UTC text (24 characters, ending in "Z"): two keys
 * compare as the instants do, so long lists are ordered and windowed without
 * parsing every record. Unreadable input gives "", earlier than any instant.
 */
export function instantKey(ts: string | null | undefined): string {
  if (typeof ts !== 'string') return '';
  if (ts.length === 24 && ts.charCodeAt(23) === 90 && ts.charCodeAt(10) === 84) return ts;
  const t = Date.parse(ts);
  return Number.isNaN(t) ? '' : new Date(t).toISOString();
}

/** The local date of `date` as "YYYY-MM-DD". */
export function localDateKey(date: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
