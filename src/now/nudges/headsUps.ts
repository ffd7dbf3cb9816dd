// Pure rules of the pattern heads-ups. Time is an input. They read an index
// of one pass over a history that may hold tens of thousands of glimets,
// comparing timestamps as canonical keys (instantKey) and parsing only the
// few records they keep; headsUpsMemo.ts keeps that index in step with the
// list.
import type { Glimet } from '../../core/records';
import { instantKey, startOfLocalDay } from '../../shared/time';
import { DAY_MS, type Insight } from './rules';

// ---- small helpers ----

export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** 8am, 1:30pm, 12:05am, 12pm. */
export function clockLabel(minutes: number): string {
  const m = ((Math.round(minutes) % 1440) + 1440) % 1440;
  const hour = Math.floor(m / 60);
  const minute = m % 60;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}${minute === 0 ? '' : `:${String(minute).padStart(2, '0')}`}${hour < 12 ? 'am' : 'pm'}`;
}

/** "{kind}:{label}:{contact}", lower-cased; a missing contact is empty. */
export function doneGroupKey(g: Pick<Glimet, 'kind' | 'label' | 'contact_label'>): string {
  return `${g.kind}:${g.label.toLowerCase()}:${(g.contact_label ?? '').toLowerCase()}`;
}

/** Minutes after local midnight on the wall clock (so a daylight-saving day keeps 8:00 at 480). */
function minuteOfDay(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

function dayKey(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

// ---- pattern heads-ups ----

interface Member {
  glimet: Glimet;
  at: Date;
  /** `started_at` as an instant key. */
  key: string;
}

/**
 * What the detectors need from one user's history, for any moment of one
 * local day. The windows reach a day further back than the detectors look,
 * so a record added later in the day finds its place, and each detector cuts
 * its own window at the moment it is asked about. Only done glimets count.
 */
export interface HistoryIndex {
  /** The local midnight the index holds for, as an instant key. */
  midnight: string;
  /** Where the task and rhythm windows begin, as instant keys (a day further back than the detectors look). */
  recentFrom: string;
  rhythmFrom: string;
  doneCount: number;
  anyDoneToday: boolean;
  /** Latest done start before today, as a key. */
  latestBeforeToday: string;
  /** Latest done start overall, as a key. */
  newestDone: string;
  /** Done tasks of the last 15 days, by group key. */
  recentTasks: Map<string, Member[]>;
  /** Done check-ins with a contact, of any age, by group key. */
  checkins: Map<string, Member[]>;
  /** Done glimets of the 29 days before today. */
  rhythm: Member[];
}

const RECENT_DAYS = 14;
const RHYTHM_DAYS = 28;

export function emptyHistoryIndex(now: Date): HistoryIndex {
  const midnight = startOfLocalDay(now);
  const daysBefore = (days: number) => new Date(midnight.getTime() - days * DAY_MS).toISOString();
  return {
    midnight: midnight.toISOString(),
    recentFrom: daysBefore(RECENT_DAYS + 1),
    rhythmFrom: daysBefore(RHYTHM_DAYS + 1),
    doneCount: 0,
    anyDoneToday: false,
    latestBeforeToday: '',
    newestDone: '',
    recentTasks: new Map(),
    checkins: new Map(),
    rhythm: [],
  };
}

/** Whether `g` is one of the records an index over `userId` holds. */
export function countsInIndex(g: Glimet, userId: string | undefined): boolean {
  return g.completion === 'done' && (userId === undefined || g.user_id === userId) && instantKey(g.started_at) !== '';
}

/** Adds one record to the index (nothing when it does not count). */
export function addToIndex(index: HistoryIndex, g: Glimet, userId: string | undefined): void {
  if (!countsInIndex(g, userId)) return;
  const key = instantKey(g.started_at);
  const member = (): Member => ({ glimet: g, at: new Date(key), key });
  const add = (map: Map<string, Member[]>) => {
    const group = map.get(doneGroupKey(g));
    if (group) group.push(member());
    else map.set(doneGroupKey(g), [member()]);
  };
  index.doneCount += 1;
  if (key > index.newestDone) index.newestDone = key;
  const today = key >= index.midnight;
  if (today) index.anyDoneToday = true;
  else if (key > index.latestBeforeToday) index.latestBeforeToday = key;
  if (g.kind === 'task' && key >= index.recentFrom) add(index.recentTasks);
  if (g.kind === 'checkin' && g.contact_label && g.contact_label.trim() !== '') add(index.checkins);
  if (!today && key >= index.rhythmFrom) index.rhythm.push(member());
}

export function buildHistoryIndex(glimets: readonly Glimet[], now: Date, userId: string | undefined): HistoryIndex {
  const index = emptyHistoryIndex(now);
  for (const g of glimets) addToIndex(index, g, userId);
  return index;
}

function returnHeadsUp(facts: HistoryIndex, now: Date): Insight | null {
  if (facts.doneCount < 5 || facts.anyDoneToday || facts.latestBeforeToday === '') return null;
  const days = Math.floor((now.getTime() - Date.parse(facts.latestBeforeToday)) / DAY_MS);
  if (days < 3) return null;
  return {
    id: `return:${startOfLocalDay(now).toISOString().slice(0, 10)}`,
    kind: 'return',
    message:
      days >= 14
        ? 'back after a couple weeks. one tiny thing is the only ask. nothing was lost.'
        : `back after ${days} days. first glimet is the only ask — anything tiny counts.`,
    priority: -100,
  };
}

function routineHeadsUps(facts: HistoryIndex, now: Date): Insight[] {
  const midnight = startOfLocalDay(now);
  const current = minuteOfDay(now);
  const since = new Date(now.getTime() - RECENT_DAYS * DAY_MS).toISOString();
  const out: Insight[] = [];
  for (const [key, group] of facts.recentTasks) {
    const members = group.filter((m) => m.key >= since);
    if (members.length < 3) continue;
    const days = new Set(members.map((m) => dayKey(m.at)));
    if (days.size < 4) continue;
    // Any member started today is among the recent ones.
    if (members.some((m) => m.at >= midnight)) continue;
    const usual = Math.round(members.reduce((sum, m) => sum + minuteOfDay(m.at), 0) / members.length);
    if (current - usual <= 30) continue;
    const first = newestOf(members).glimet;
    const often = days.size >= 12 ? 'most days' : days.size >= 8 ? 'often' : 'sometimes';
    const steps = first.routine_steps && first.routine_steps.length > 0 ? [...first.routine_steps] : undefined;
    out.push({
      id: `routine:${key}:${midnight.toISOString()}`,
      kind: 'routine',
      message: `Heads up: you ${often} do ${first.emoji ? `${first.emoji} ` : ''}${first.label} around ${clockLabel(usual)}. Today there isn't one yet.`,
      suggested_label: first.label,
      ...(first.emoji ? { suggested_emoji: first.emoji } : {}),
      suggested_kind: 'task',
      ...(steps ? { suggested_steps: steps } : {}),
      priority: -(current - usual),
    });
  }
  return byPriority(out).slice(0, 2);
}

function checkinHeadsUps(facts: HistoryIndex, now: Date): Insight[] {
  const out: Insight[] = [];
  for (const [key, members] of facts.checkins) {
    if (members.length < 3) continue;
    const sorted = [...members].sort(newestFirst);
    const last = sorted[0];
    const gaps: number[] = [];
    for (let i = 1; i < sorted.length - 1; i++) gaps.push(sorted[i].at.getTime() - sorted[i + 1].at.getTime());
    gaps.sort((a, b) => a - b);
    const usual = gaps[Math.floor(gaps.length / 2)];
    // Several check-ins a day are not a silence worth naming.
    if (usual < DAY_MS) continue;
    const since = now.getTime() - last.at.getTime();
    if (since < 1.5 * usual) continue;
    const days = Math.floor(since / DAY_MS);
    const contact = last.glimet.contact_label ?? '';
    out.push({
      id: `checkin:${key}:${Math.floor(now.getTime() / DAY_MS)}`,
      kind: 'checkin',
      message:
        days <= 1
          ? `It's been about a day since you checked in with ${contact}.`
          : `It's been ${days} days since you checked in with ${contact}.`,
      suggested_label: last.glimet.label,
      ...(last.glimet.emoji ? { suggested_emoji: last.glimet.emoji } : {}),
      suggested_kind: 'checkin',
      suggested_contact: contact,
      priority: -days,
    });
  }
  return byPriority(out).slice(0, 2);
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

function rhythmHeadsUp(facts: HistoryIndex, now: Date): Insight | null {
  if (facts.doneCount < 14) return null;
  if (now.getTime() - Date.parse(facts.newestDone) > 3 * DAY_MS) return null;
  // Today is left out: its count is not finished yet.
  const since = new Date(now.getTime() - RHYTHM_DAYS * DAY_MS).toISOString();
  const days = facts.rhythm.filter((m) => m.key >= since).map((m) => m.at);
  if (days.length < 10) return null;
  const perDay = new Map<string, { weekday: number; count: number }>();
  for (const at of days) {
    const key = dayKey(at);
    const day = perDay.get(key);
    if (day) day.count += 1;
    else perDay.set(key, { weekday: at.getDay(), count: 1 });
  }
  const weekday = now.getDay();
  const all = [...perDay.values()];
  const todays = all.filter((d) => d.weekday === weekday).map((d) => d.count);
  if (todays.length < 2) return null;
  const overall = median(all.map((d) => d.count));
  if (overall < 2 || median(todays) / overall > 0.6) return null;
  return {
    id: `rhythm:dow:${weekday}:${startOfLocalDay(now).toISOString().slice(0, 10)}`,
    kind: 'rhythm',
    message: `your ${WEEKDAYS[weekday]}s tend to be quieter. that's a real rhythm — softer asks today are honest.`,
    priority: 5,
  };
}

/** Newest start first; a tie goes by id, so the answer never depends on the list's order. */
function newestFirst(a: Member, b: Member): number {
  if (a.key !== b.key) return a.key < b.key ? 1 : -1;
  return a.glimet.id < b.glimet.id ? -1 : a.glimet.id > b.glimet.id ? 1 : 0;
}

function newestOf(members: readonly Member[]): Member {
  return members.reduce((best, m) => (newestFirst(m, best) < 0 ? m : best));
}

function byPriority(list: Insight[]): Insight[] {
  return list.sort((a, b) => a.priority - b.priority);
}

/**
 * At most three heads-ups over one user's glimets (pass `userId` to read a
 * shared list without copying it). A return after days away speaks alone,
 * with at most one check-in beside it.
 */
export function computeHeadsUps(glimets: readonly Glimet[], now: Date = new Date(), userId?: string): Insight[] {
  return headsUpsFromIndex(buildHistoryIndex(glimets, now, userId), now);
}

/** The heads-ups of an index built for `now`'s day. */
export function headsUpsFromIndex(facts: HistoryIndex, now: Date): Insight[] {
  const back = returnHeadsUp(facts, now);
  if (back) return [back, ...checkinHeadsUps(facts, now)].slice(0, 2);
  const rhythm = rhythmHeadsUp(facts, now);
  return [...routineHeadsUps(facts, now), ...checkinHeadsUps(facts, now), ...(rhythm ? [rhythm] : [])].slice(0, 3);
}
