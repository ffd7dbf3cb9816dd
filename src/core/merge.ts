// The one merge of a sync: the Backend's rows become the device's list (or
// record), with every change the Backend has not confirmed laid back over
// them and the fields only the device holds kept from the device copy.
// Records equal to the device copy keep their identity, so saves stay small.
import type { SyncRead } from './outbox';
import type { FieldsFamily, ListFamily } from './storagePolicy';
import { sameRecord, type Row } from './rows';

/** Device-only values of records that left the list, by record id, until their row comes back. */
export type KeptFields<T> = Record<string, Partial<T>>;

export interface ListMerge<T> {
  list: T[];
  /** The kept device-only values after this merge (the same object when nothing changed). */
  kept: KeptFields<T>;
}

export function identityOf(primaryKey: readonly string[], record: object): string | null {
  const values = record as Record<string, unknown>;
  const parts: string[] = [];
  for (const column of primaryKey) {
    const value = values[column];
    if (typeof value !== 'string' || value === '') return null;
    parts.push(value);
  }
  return parts.join('\u0000');
}

/**
 * The rows as the new list: a record with an unconfirmed local write keeps
 * its device value (or stays gone when the device removed it); a record the
 * device made and the Backend has not confirmed stays. A record that leaves
 * the list (another profile's, on a shared phone) leaves its device-only
 * values in `kept`, and gets them back when its row returns.
 */
export function mergeList<T extends object>(
  family: ListFamily<T>,
  local: readonly T[],
  rows: readonly Row[],
  read: SyncRead,
  kept: KeptFields<T> = {},
): ListMerge<T> {
  const idOf = (record: object) => identityOf(family.primaryKey, record);
  const byId = new Map<string, T>();
  for (const record of local) {
    const id = idOf(record);
    if (id !== null) byId.set(id, record);
  }
  const seen = new Set<string>();
  const out: T[] = [];
  let nextKept = kept;
  const editKept = () => (nextKept === kept ? (nextKept = { ...kept }) : nextKept);
  for (const row of rows) {
    const id = idOf(row);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    let mine = byId.get(id);
    if (read.touched(family.writeKey(row))) {
      if (mine) out.push(mine);
      continue;
    }
    if (!mine && kept[id]) {
      // The record comes back: its device-only values with it.
      mine = kept[id] as T;
      delete editKept()[id];
    }
    const incoming = family.fromRow(row, mine);
    if (incoming === null) {
      if (byId.has(id)) out.push(byId.get(id)!);
      continue;
    }
    const device = byId.get(id);
    out.push(device && sameRecord(device, incoming) ? device : incoming);
  }
  let added = false;
  for (const record of local) {
    const id = idOf(record);
    if (id === null || seen.has(id)) continue;
    if (read.touched(family.writeKey(record))) {
      out.push(record);
      added = true;
      continue;
    }
    const only = deviceOnlyOf(family, record);
    if (only) editKept()[id] = only;
  }
  if (added && family.order) out.sort(family.order);
  const list = local.length === out.length && local.every((record, i) => record === out[i]) ? (local as T[]) : out;
  return { list, kept: nextKept };
}

function deviceOnlyOf<T extends object>(family: ListFamily<T>, record: T): Partial<T> | null {
  let out: Partial<T> | null = null;
  for (const field of family.deviceOnly) {
    const value = record[field];
    if (value === null || value === undefined) continue;
    out ??= {};
    out[field] = value;
  }
  return out;
}

/** A row's mirrored fields merged into `current`; a field with an unconfirmed local write keeps its value. */
export function mergeFields<T extends object>(
  family: FieldsFamily<T>,
  current: T,
  row: Row,
  pending: (field: keyof T & string) => boolean = () => false,
): T {
  let next: T | null = null;
  for (const field of family.mirrored) {
    if (pending(field)) continue;
    const value = family.fieldFromRow(field, row[field]);
    if (value === undefined || sameValue(value, current[field])) continue;
    (next ??= { ...current })[field] = value as T[typeof field];
  }
  return next ?? current;
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null && JSON.stringify(a) === JSON.stringify(b));
}
