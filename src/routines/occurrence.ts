// When a template's weekly schedule next falls, and how that reads. Pure:
// every function takes its `now`.
import type { Template } from '../core/records';

const DAY_CANDIDATES = 8; // today plus a full week, so a passed time today lands a week on

function parseTime(time: string): { hour: number; minute: number } | null {
  const parts = time.split(':');
  if (parts.length < 2) return null;
  const [h, m] = parts;
  if (h.trim() === '' || m.trim() === '') return null;
  const hour = Number(h);
  const minute = Number(m);
  if (!Number.isFinite(hour) || !Number.isFinite(minute)) return null;
  return { hour, minute };
}

export function nextOccurrence(template: Pick<Template, 'schedule'>, now: Date = new Date()): Date | null {
  const schedule = template.schedule;
  if (!schedule || !schedule.time || !schedule.days || schedule.days.length === 0) return null;
  const time = parseTime(schedule.time);
  if (!time) return null;
  let best: Date | null = null;
  for (let offset = 0; offset < DAY_CANDIDATES; offset++) {
    const candidate = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, time.hour, time.minute, 0, 0);
    if (!schedule.days.includes(candidate.getDay())) continue;
    if (candidate.getTime() <= now.getTime()) continue;
    if (!best || candidate.getTime() < best.getTime()) best = candidate;
  }
  return best;
}

export interface ScheduledTemplate<T> {
  template: T;
  at: Date;
}

export function nearestScheduled<T extends Pick<Template, 'schedule'>>(
  templates: readonly T[],
  now: Date = new Date(),
): ScheduledTemplate<T> | null {
  let best: ScheduledTemplate<T> | null = null;
  for (const template of templates) {
    const at = nextOccurrence(template, now);
    // Strictly earlier only: on a tie the earlier template keeps its place.
    if (at && (!best || at.getTime() < best.at.getTime())) best = { template, at };
  }
  return best;
}

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// Locales put a narrow or no-break space before am/pm; the card shows a plain one.
const spaces = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

export function describeOccurrence(at: Date, now: Date = new Date(), locale?: string): string {
  const time = spaces(at.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' })).toLowerCase();
  if (sameLocalDate(at, now)) return `today at ${time}`;
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  if (sameLocalDate(at, tomorrow)) return `tomorrow at ${time}`;
  const weekday = at.toLocaleDateString(locale, { weekday: 'short' }).toLowerCase();
  return `${weekday} at ${time}`;
}

export type AnchorState = 'now' | 'imminent' | 'approaching' | 'inactive';

export function anchorState(minutesLeft: number): AnchorState {
  if (minutesLeft <= 0) return 'now';
  if (minutesLeft <= 5) return 'imminent';
  if (minutesLeft <= 30) return 'approaching';
  return 'inactive';
}
