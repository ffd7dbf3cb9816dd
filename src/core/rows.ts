// Backend rows turned into the device's record shapes as they arrive.
// Postgres prints timestamps as "2026-01-05 09:30:00.123456+00:00"; every
// record and comparison on the device expects ISO 8601 UTC with milliseconds
// and "Z", so every timestamp column passes through `isoTimestamp`.
import type { Glimet, GlimetKind, Completion, Schedule, Template, TemplateKind } from './records';

export type Row = Record<string, unknown>;

/** Rows per read: hosted projects answer at most 1000 rows to one request by default. */
export const PAGE_ROWS = 1000;

type PageAnswer = PromiseLike<{ data: unknown[] | null; error: unknown }>;

/**
 * Every row a query matches, read a page at a time, so a long history is
 * never cut to its first page (which a sync would then take as the whole
 * list). `page` builds the query for rows `from` to `to`, inclusive, with a
 * stable order. Stops at the first error and answers it.
 */
export async function readAllRows(page: (from: number, to: number) => PageAnswer): Promise<{ data: Row[]; error: unknown }> {
  const rows: Row[] = [];
  for (let from = 0; ; from += PAGE_ROWS) {
    const { data, error } = await page(from, from + PAGE_ROWS - 1);
    if (error) return { data: rows, error };
    const batch = (data ?? []) as Row[];
    for (const row of batch) rows.push(row);
    if (batch.length < PAGE_ROWS) return { data: rows, error: null };
  }
}

const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2}(?::?\d{2})?)?)?$/;

/** A timestamp text in any ISO or Postgres form as ISO UTC ms "Z"; null when it cannot be read. */
export function parseTimestamp(value: unknown): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value).toISOString() : null;
  if (typeof value !== 'string') return null;
  const match = TIMESTAMP.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const ms = Number((fraction + '000').slice(0, 3));
  let time = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  if (zone && zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(/:/g, '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
    const offsetSeconds = Number(digits.slice(4, 6) || '0');
    time -= sign * (offsetMinutes * 60_000 + offsetSeconds * 1000);
  }
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** A timestamp column that may be null. */
export function isoOrNull(value: unknown): string | null {
  return parseTimestamp(value);
}

/** A timestamp column that is never null; an unreadable value keeps its text, a missing one is now. */
export function isoTimestamp(value: unknown): string {
  const parsed = parseTimestamp(value);
  if (parsed !== null) return parsed;
  return typeof value === 'string' && value !== '' ? value : new Date().toISOString();
}

export const textOf = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
export const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

function textList(value: unknown): string[] | null {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;
}

const KINDS: readonly GlimetKind[] = ['task', 'checkin', 'note'];
const COMPLETIONS: readonly Completion[] = ['done', 'dropped'];

/** A "glimets" row as a Glimet. `note_body` is never sent, so it comes from the device copy. */
export function glimetFromRow(row: Row, noteBody: string | null = null): Glimet {
  const kind = KINDS.includes(row.kind as GlimetKind) ? (row.kind as GlimetKind) : 'task';
  const endedAt = isoOrNull(row.ended_at);
  const completion = COMPLETIONS.includes(row.completion as Completion) ? (row.completion as Completion) : null;
  const index = numberOrNull(row.routine_step_index);
  return {
    id: textOf(row.id),
    user_id: textOf(row.user_id),
    label: textOf(row.label),
    emoji: textOrNull(row.emoji),
    started_at: isoTimestamp(row.started_at),
    ended_at: endedAt,
    // completion travels with ended_at: an ended row without one counts as done.
    completion: endedAt === null ? null : (completion ?? 'done'),
    kind,
    contact_label: textOrNull(row.contact_label),
    routine_steps: textList(row.routine_steps),
    routine_step_index: index === null ? null : Math.trunc(index),
    note_body: typeof row.note_body === 'string' ? row.note_body : noteBody,
  };
}

function scheduleOf(value: unknown): Schedule | null {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const { time, days } = value as { time?: unknown; days?: unknown };
  if (typeof time !== 'string' || !/^\d{2}:\d{2}$/.test(time) || !Array.isArray(days)) return null;
  const clean = [...new Set(days.filter((day): day is number => Number.isInteger(day) && day >= 0 && day <= 6))].sort(
    (a, b) => a - b,
  );
  return clean.length === 0 ? null : { time, days: clean };
}

const TEMPLATE_KINDS: readonly TemplateKind[] = ['task', 'checkin'];

/** A "templates" row as a Template. */
export function templateFromRow(row: Row): Template {
  return {
    id: textOf(row.id),
    user_id: textOf(row.user_id),
    label: textOf(row.label),
    emoji: textOrNull(row.emoji),
    if_anchor: textOrNull(row.if_anchor),
    sort_order: numberOrNull(row.sort_order) ?? 0,
    kind: TEMPLATE_KINDS.includes(row.kind as TemplateKind) ? (row.kind as TemplateKind) : 'task',
    contact_label: textOrNull(row.contact_label),
    steps: textList(row.steps),
    schedule: scheduleOf(row.schedule),
  };
}

/** Shallow equality of two records whose fields are plain values or lists/records of them. */
export function sameRecord(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    const x = left[key];
    const y = right[key];
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (JSON.stringify(x) !== JSON.stringify(y)) return false;
  }
  return true;
}
