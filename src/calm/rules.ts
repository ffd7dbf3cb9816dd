// Pure rules of the calm subsystem: the mode tip's wait, the essentials'
// rotation and additions, quiet, and the pause's end times and wording.
// Time is always an input.
import { addDays, endOfDay, isSameDay } from 'date-fns';
import type { AppMode, Essential, Settings } from '../core/records';
import { cutText } from '../shared/text';
import {
  BUILT_IN_ESSENTIALS,
  ESSENTIALS_LIMIT,
  ESSENTIAL_DETAIL_MAX,
  ESSENTIAL_EMOJI_MAX,
  ESSENTIAL_TEXT_MAX,
  QUIET_MS,
} from './data';

const DAY_MS = 86_400_000;

/** The root class a mode puts on <html>; default mode puts none. */
export function modeClass(mode: AppMode | null | undefined): string | null {
  return mode && mode !== 'default' ? `mode-${mode}` : null;
}

/** Whether the one-time modes tip is due: default mode, never introduced, three whole days since bonding. */
export function modesIntroDue(
  settings: Pick<Settings, 'current_mode' | 'modes_introduced_at' | 'bonded_at'>,
  now: Date,
): boolean {
  if (settings.current_mode !== 'default' || settings.modes_introduced_at != null || !settings.bonded_at) return false;
  const bonded = Date.parse(settings.bonded_at);
  if (Number.isNaN(bonded)) return false;
  return Math.floor((now.getTime() - bonded) / DAY_MS) >= 3;
}

/**
 * The list the survival view walks: water first, then each extra followed by
 * the next built-in one; extras past the fifth come after "rest." in order.
 */
export function essentialsRotation(extras: readonly Essential[]): Essential[] {
  if (extras.length === 0) return [...BUILT_IN_ESSENTIALS];
  const list: Essential[] = [BUILT_IN_ESSENTIALS[0]];
  const rounds = Math.max(5, extras.length);
  for (let i = 0; i < rounds; i++) {
    if (i < extras.length) list.push(extras[i]);
    const builtIn = BUILT_IN_ESSENTIALS[i + 1];
    if (builtIn) list.push(builtIn);
  }
  return list;
}

export interface EssentialDraft {
  emoji: string;
  text: string;
  detail: string;
}

export function canAddEssential(extras: readonly Essential[], draft: EssentialDraft): boolean {
  return draft.text.trim() !== '' && extras.length < ESSENTIALS_LIMIT;
}

/** The essential a filled-in form adds, with its fallbacks and cuts. */
export function essentialFromDraft(draft: EssentialDraft): Essential {
  return {
    emoji: cutText(draft.emoji.trim(), ESSENTIAL_EMOJI_MAX) || '🌱',
    text: cutText(draft.text.trim(), ESSENTIAL_TEXT_MAX),
    detail: cutText(draft.detail.trim(), ESSENTIAL_DETAIL_MAX) || 'no rush.',
  };
}

/** `list` without the entry at `index` (only that one, even when another has the same text). */
export function withoutAt<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, i) => i !== index);
}

export interface QuietState {
  active: boolean;
  /** The end time while active. */
  until: Date | null;
}

export function quietState(quietUntil: string | null, now: number): QuietState {
  if (!quietUntil) return { active: false, until: null };
  const until = Date.parse(quietUntil);
  if (!Number.isFinite(until) || until <= now) return { active: false, until: null };
  return { active: true, until: new Date(until) };
}

/** The end of a quiet period that starts now. */
export function quietEnd(now: Date): string {
  return new Date(now.getTime() + QUIET_MS).toISOString();
}

/** Hour and two-digit minutes in the device's short form, e.g. "2:25 PM". */
export function shortTime(at: Date, locale?: string): string {
  // Some engines put a narrow no-break space before AM/PM; a plain one reads the same everywhere.
  return at.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' }).replace(/\u202f/g, ' ');
}

/** "pause for today" ends at the last moment of the local day. */
export function pauseEndToday(now: Date): Date {
  return endOfDay(now);
}

/** "pause for a week": the same local clock time seven calendar days on. */
export function pauseEndWeek(now: Date): Date {
  return addDays(now, 7);
}

/** How the pause screen names the end: "today at 11:59 pm", "saturday at …", "may 12 at …". */
export function pauseWhen(until: Date, now: Date, locale?: string): string {
  const time = shortTime(until, locale).toLowerCase();
  if (isSameDay(until, now)) return `today at ${time}`;
  if (isSameDay(until, addDays(now, 1))) return `tomorrow at ${time}`;
  const days = Math.ceil((until.getTime() - now.getTime()) / DAY_MS);
  const day =
    days < 7
      ? until.toLocaleDateString(locale, { weekday: 'long' })
      : until.toLocaleDateString(locale, { month: 'short', day: 'numeric' });
  return `${day.toLowerCase()} at ${time}`;
}
