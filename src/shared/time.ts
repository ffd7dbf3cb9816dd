// Date helpers shared by every screen. Time is an input: each takes `now`
// (default: the device clock) so tests can fix it. Written out by hand
// rather than with the date library's formatter, which would be the larger
// part of the home screen's start-up code.

const MINUTE_MS = 60_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

function toDate(value: string | number | Date): Date {
  return value instanceof Date ? value : new Date(value);
}

function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The local day before `date`'s (calendar arithmetic, so a daylight-saving day is still one day). */
function dayBefore(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1);
}

/** "3:04 PM", "12:00 AM". */
function clockTime(date: Date): string {
  const hours = date.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${h12}:${String(date.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Jan 5". */
function monthDay(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** "just now", "{m} min ago", the clock time today, "yesterday {time}", else "Jan 5, 3:04 PM". */
export function relativeTime(ts: string | number | Date, now: Date = new Date()): string {
  const date = toDate(ts);
  if (Number.isNaN(date.getTime())) return '';
  const minutes = Math.trunc((now.getTime() - date.getTime()) / MINUTE_MS);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const time = clockTime(date);
  if (isSameDay(date, now)) return time;
  if (isSameDay(date, dayBefore(now))) return `yesterday ${time}`;
  return `${monthDay(date)}, ${time}`;
}

/** "today", "yesterday", else "monday, jan 5". */
export function dayLabel(date: string | number | Date, now: Date = new Date()): string {
  const day = toDate(date);
  if (isSameDay(day, now)) return 'today';
  if (isSameDay(day, dayBefore(now))) return 'yesterday';
  return `${WEEKDAYS[day.getDay()]}, ${monthDay(day)}`.toLowerCase();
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
