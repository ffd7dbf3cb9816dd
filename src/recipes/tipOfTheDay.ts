// The tip of the day and its dismissal: one durable text key holding the
// local date the tip was dismissed on, so a dismissal lasts only that day.
import { directStorage } from '../core/localStore';
import { DirectKeys } from '../core/storageKeys';
import { TipCatalog } from './tips';
import type { Tip } from './types';

const DAY_MS = 86_400_000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Day 1 is 1 January, counted from local midnight of the 31 December before
 * in elapsed milliseconds, so under daylight-saving time the tip turns an
 * hour after midnight.
 */
export function tipOfTheDay(now: Date = new Date()): Tip {
  const start = new Date(now.getFullYear() - 1, 11, 31);
  const day = Math.floor((now.getTime() - start.getTime()) / DAY_MS);
  return TipCatalog[day % TipCatalog.length];
}

/** The local date as the dismissal stores it: "Fri May 02 2025". */
export function tipDateText(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${date.getFullYear()}`;
}

// directStorage answers null for a failed read and ignores a failed write.
export function isTipDismissedToday(now: Date = new Date()): boolean {
  return directStorage.get(DirectKeys.tip_dismissed_for) === tipDateText(now);
}

export function dismissTipForToday(now: Date = new Date()): void {
  directStorage.set(DirectKeys.tip_dismissed_for, tipDateText(now));
}
