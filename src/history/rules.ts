// The history screen's rules: the user's glimets newest first, the search
// over labels, note bodies and contacts, and the seven-day strip. The search
// reads a prepared lower-case index (built on the first query, once per
// list) and narrows the previous answer while the query only grows, so a
// keystroke never lower-cases the whole history again.
import type { Glimet } from '../core/records';
import { format } from 'date-fns';
import { NOTE_LABEL_MAX, noteLabel } from '../shared/text';
import { dayCounts, lastDates, newestFirst } from './days';

/** The search field shows from this many glimets on. */
export const SEARCH_MIN_GLIMETS = 4;

export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

export class HistoryIndex {
  /** The user's glimets, newest start first. */
  readonly all: readonly Glimet[];
  private hay: string[] | null = null;
  private last: { query: string; hits: number[] } | null = null;

  constructor(glimets: readonly Glimet[], userId: string) {
    this.all = newestFirst(glimets.filter((g) => g.user_id === userId));
  }

  private static last: { glimets: readonly Glimet[]; userId: string; index: HistoryIndex } | null = null;

  /** The index of this list and user, kept while the list is unchanged, so coming back to the screen is cheap. */
  static of(glimets: readonly Glimet[], userId: string): HistoryIndex {
    const last = HistoryIndex.last;
    if (last && last.glimets === glimets && last.userId === userId) return last.index;
    const index = new HistoryIndex(glimets, userId);
    HistoryIndex.last = { glimets, userId, index };
    return index;
  }

  private stripMemo: { day: number; strip: Strip | null } | null = null;

  /** The seven-day strip of everything on the index, kept for the day. */
  strip(now: Date = new Date()): Strip | null {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    if (!this.stripMemo || this.stripMemo.day !== day) this.stripMemo = { day, strip: sevenDayStrip(this.all, now) };
    return this.stripMemo.strip;
  }

  /** The glimets whose label, note or contact holds `query` (already trimmed and lower-cased), newest first. */
  search(query: string): readonly Glimet[] {
    if (query === '') return this.all;
    if (this.hay === null) {
      // A separator no one types, so a query never matches across two fields.
      this.hay = this.all.map((g) => `${g.label}\u0000${g.note_body ?? ''}\u0000${g.contact_label ?? ''}`.toLowerCase());
    }
    const hay = this.hay;
    const from = this.last && query.startsWith(this.last.query) ? this.last.hits : null;
    const hits: number[] = [];
    if (from) {
      for (const i of from) if (hay[i].includes(query)) hits.push(i);
    } else {
      for (let i = 0; i < hay.length; i++) if (hay[i].includes(query)) hits.push(i);
    }
    this.last = { query, hits };
    return hits.map((i) => this.all[i]);
  }
}

export interface StripDay {
  date: Date;
  count: number;
  /** Bar height in px: 6 for an empty day, else 8 + count ÷ max × 44. */
  height: number;
  title: string;
  letter: string;
  today: boolean;
}

export interface Strip {
  days: StripDay[];
  total: number;
  activeDays: number;
}

/** The last seven local days of the user's glimets (any kind or state), or null when they hold none. */
export function sevenDayStrip(glimets: readonly Glimet[], now: Date = new Date()): Strip | null {
  const counts = dayCounts(glimets, 7, now);
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0) return null;
  const max = Math.max(1, ...counts);
  const days = lastDates(7, now).map((date, i) => ({
    date,
    count: counts[i],
    height: counts[i] === 0 ? 6 : 8 + Math.round((counts[i] / max) * 44),
    title: `${format(date, 'EEE MMM d')}: ${counts[i]}`,
    letter: format(date, 'EEEEE'),
    today: i === 6,
  }));
  return { days, total, activeDays: counts.filter((n) => n > 0).length };
}

/** "9:05 am". */
export function entryTime(ts: string): string {
  const d = new Date(ts);
  return Number.isNaN(d.getTime()) ? '' : format(d, 'h:mm a').toLowerCase();
}

/** A long note shows the word "note" as its title and its whole body below. */
export function noteShowsBody(g: Pick<Glimet, 'note_body'>): boolean {
  return (g.note_body?.length ?? 0) > NOTE_LABEL_MAX;
}

export const NOTE_STARTERS = [
  { label: 'a feeling', emoji: '🫧', text: 'right now i feel ' },
  { label: 'what helped', emoji: '🌱', text: 'what helped today: ' },
  { label: 'shoutout', emoji: '💌', text: 'shoutout to ' },
  { label: 'what stuck', emoji: '📌', text: 'thing i want to remember: ' },
] as const;

/** The fields a saved note is started with; null for a blank text. */
export function noteFields(text: string): { label: string; emoji: string; kind: 'note'; note_body: string } | null {
  const body = text.trim();
  if (body === '') return null;
  return { label: noteLabel(body), emoji: '📝', kind: 'note', note_body: body };
}

export function matchLine(count: number, typed: string): string {
  return `${count} ${count === 1 ? 'match' : 'matches'} for "${typed}"`;
}
