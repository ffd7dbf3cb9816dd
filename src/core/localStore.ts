// LocalStore: every record the app keeps on the device.
//
// Values live in memory. IndexedDB holds them durably and is read once, by
// `openLocalStore()`, before the first frame. Every `set` also appends one
// small entry to a journal in localStorage, synchronously, so a reload right
// after an operation finds the change; the journal is folded into IndexedDB in
// the background and replayed at start. A list is diffed against the previous
// one by reference (records are immutable), so an entry costs about the size
// of the records that changed, never the size of the history, and a list is
// kept in IndexedDB as chunks so a fold rewrites only the chunks that changed.
//
// It must never throw into an operation and never lose the in-memory value: a
// failed write is logged once and retried with the next write. Without
// IndexedDB it keeps whole values in localStorage; without either (Node) it is
// memory only.
import { DirectKeys } from './storageKeys';

const DB_NAME = 'glimet';
const DB_VERSION = 1;
const META = 'meta';
const CHUNKS = 'chunks';
const FOLDED_SEQ_KEY = '\u0000folded';
const JOURNAL_PREFIX = 'glimet:j:';
const PLAIN_PREFIX = 'glimet:v:';
export const RECOVERY_PREFIX = 'glimet:recovery:';
/** Records per IndexedDB chunk; a chunk is split when it grows past twice this. */
const CHUNK_SIZE = 500;
/** A change bigger than this (characters) skips the journal and is folded at once. */
const MAX_ENTRY_CHARS = 200_000;
/** More changed records than this skip the journal without being encoded first. */
const MAX_ENTRY_RECORDS = 1000;
const FOLD_DELAY_MS = 700;
const FOLD_AT_ENTRIES = 100;

type Mode = 'unopened' | 'idb' | 'plain' | 'memory';

interface Chunk {
  id: number;
  items: unknown[];
}

interface Slot {
  value: unknown;
  /** Present for list values: the value cut into IndexedDB chunks. */
  chunks: Chunk[] | null;
  nextChunk: number;
}

type JournalEntry =
  | { k: string; v: unknown }
  | { k: string; p: number; s: number; n: number; m: unknown[] }
  | { k: string; r: 1 }
  | { k: string; x: 1 }
  | { k: string; u: unknown[]; d: string[]; at: number }
  | { c: 1 };

type MetaValue = { t: 'list'; ids: number[]; next: number } | { t: 'value'; json: string };

let mode: Mode = 'unopened';
let db: IDBDatabase | null = null;
let opening: Promise<void> | null = null;
const slots = new Map<string, Slot>();

// What the next fold must write.
let clearedAll = false;
/** Set by a clear that seals: every later write is refused until the page reloads. */
let sealed = false;
const dirtyKeys = new Set<string>();
const removedKeys = new Set<string>();
const dirtyChunks = new Map<string, Set<number>>();
const deadChunks = new Map<string, Set<number>>();
const pendingRecovery: Array<[string, string]> = [];

let seq = 0;
let foldedSeq = 0;
/** Journal entries written to localStorage and not yet folded. */
const journaled: number[] = [];
/** Entries that could not be written yet (storage full); written in order with the next write. */
const backlog: Array<{ seq: number; text: string }> = [];
/**
 * Keys with a change too big for the journal that is not folded yet, and its
 * seq. Until it is, later changes of the key are journaled by record id, so a
 * reload in that window replays them over whichever copy the device kept.
 */
const unfoldedBig = new Map<string, number>();
let foldTimer: ReturnType<typeof setTimeout> | null = null;
let folding: Promise<void> | null = null;
let foldAgain = false;
let warnedWrite = false;

// ---- guarded web storage ----

function webStorage(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    const storage = (globalThis as unknown as Record<string, Storage | undefined>)[kind];
    return storage ?? null;
  } catch {
    return null;
  }
}

function guarded(kind: 'localStorage' | 'sessionStorage') {
  return {
    get(key: string): string | null {
      try {
        return webStorage(kind)?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key: string, value: string): void {
      try {
        webStorage(kind)?.setItem(key, value);
      } catch {
        // a failed write of a direct key is ignored
      }
    },
    remove(key: string): void {
      try {
        webStorage(kind)?.removeItem(key);
      } catch {
        // ignored, as above
      }
    },
  };
}

/** The durable key-value storage, written directly (text values); failures count as nothing stored. */
export const directStorage = guarded('localStorage');
/** The per-session storage, emptied when the app's session ends; same guarding. */
export const sessionStorageSafe = guarded('sessionStorage');

function hasIndexedDb(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    return false;
  }
}

function hasLocalStorage(): boolean {
  const storage = webStorage('localStorage');
  if (!storage) return false;
  try {
    storage.getItem(JOURNAL_PREFIX);
    return true;
  } catch {
    return false;
  }
}

function writeFailed(what: string, error: unknown): void {
  if (warnedWrite) return;
  warnedWrite = true;
  console.error(`device storage write failed (${what}); changes are kept in memory and retried`, error);
}

let warnedUnopened = false;
function warnUnopened(): void {
  if (warnedUnopened || import.meta.env?.MODE === 'test') return;
  warnedUnopened = true;
  console.warn('LocalStore written before openLocalStore(); the change is kept in memory only');
}

function writeWorked(): void {
  warnedWrite = false;
}

// ---- the public interface ----

export const localStore = {
  /** The value last stored under `key`, or `fallback` when nothing (readable) is stored. */
  get<T>(key: string, fallback: T): T {
    if (mode === 'unopened' && !hasIndexedDb() && !hasLocalStorage()) mode = 'memory';
    const slot = slots.get(key);
    return slot === undefined ? fallback : (slot.value as T);
  },

  /**
   * Stores `value` under `key`; durable before it returns (journal), folded
   * later. A caller that knows how a list changed may pass `edit`: the first
   * `p` and the last `s` records are the previous list's, which spares the
   * comparison of a long history.
   */
  set(key: string, value: unknown, edit?: ListEdit): void {
    if (sealed) return;
    const previous = slots.get(key);
    if (previous && previous.value === value) return;
    if (previous && Array.isArray(previous.value) && Array.isArray(value)) {
      const before = previous.value;
      const { p, s } = edit && editFits(before, value, edit) ? edit : diffEnds(before, value);
      const mid = value.slice(p, value.length - s);
      slots.set(key, listSlot(key, previous, value, p, s, mid));
      persist(key, () => (unfoldedBig.has(key) && idPatch(key, before, p, s, mid)) || { k: key, p, s, n: before.length, m: mid });
      return;
    }
    slots.set(key, valueSlot(key, previous, value));
    persist(key, () => ({ k: key, v: value }));
  },

  remove(key: string): void {
    if (sealed) return;
    const previous = slots.get(key);
    slots.delete(key);
    if (previous?.chunks) markDead(key, previous.chunks);
    dirtyKeys.delete(key);
    removedKeys.add(key);
    persist(key, () => ({ k: key, r: 1 }));
  },

  /**
   * Deletes every key LocalStore holds, and the direct durable keys ("wipe all
   * data on this device"). `seal` refuses every write after it until the page
   * reloads, so nothing still running (a sync landing, a sign-out) puts data back.
   */
  clear({ seal = false }: { seal?: boolean } = {}): void {
    slots.clear();
    dirtyKeys.clear();
    removedKeys.clear();
    dirtyChunks.clear();
    deadChunks.clear();
    clearedAll = true;
    for (const key of Object.values(DirectKeys)) directStorage.remove(key);
    for (const key of storageKeysWithPrefix(RECOVERY_PREFIX)) directStorage.remove(key);
    // The journal's entries hold the records themselves: they go now, not at
    // the next fold, which a wipe's reload may never reach. The clear entry
    // written below stands on its own at start (see replayJournal).
    for (const key of storageKeysWithPrefix(JOURNAL_PREFIX)) directStorage.remove(key);
    journaled.length = 0;
    backlog.length = 0;
    unfoldedBig.clear();
    pendingRecovery.length = 0;
    if (mode === 'plain') {
      for (const key of storageKeysWithPrefix(PLAIN_PREFIX)) directStorage.remove(key);
    } else {
      persist(null, () => ({ c: 1 }));
    }
    sealed = seal;
  },
};

/**
 * Loads the device data into memory. Call once before the first frame (and
 * before `rebuildStores()`); later calls wait for the first.
 */
export function openLocalStore(): Promise<void> {
  if (!opening) opening = load();
  return opening;
}

/** Folds the journal into IndexedDB now; resolves when it is written (or failed). */
export async function flushLocalStore(): Promise<void> {
  if (foldTimer) {
    clearTimeout(foldTimer);
    foldTimer = null;
  }
  while (folding) await folding;
  if (mode === 'idb' && hasWork()) await fold();
  while (folding) await folding;
}

// ---- set: in memory, then durable ----

function valueSlot(key: string, previous: Slot | undefined, value: unknown): Slot {
  if (previous?.chunks) markDead(key, previous.chunks);
  const slot: Slot = { value, chunks: null, nextChunk: previous?.nextChunk ?? 0 };
  if (Array.isArray(value) && mode === 'idb') slot.chunks = cut(key, slot, value);
  return slot;
}

function listSlot(key: string, previous: Slot, value: unknown[], p: number, s: number, mid: unknown[]): Slot {
  if (mode !== 'idb' || !previous.chunks || !Array.isArray(previous.value)) return valueSlot(key, previous, value);
  const slot: Slot = { value, chunks: previous.chunks, nextChunk: previous.nextChunk };
  slot.chunks = rechunk(key, slot, previous.value.length, p, s, mid);
  return slot;
}

/** How a list changed: its first `p` and last `s` records are the previous list's. */
export interface ListEdit {
  p: number;
  s: number;
}

function editFits(before: unknown[], after: unknown[], { p, s }: ListEdit): boolean {
  if (!Number.isInteger(p) || !Number.isInteger(s) || p < 0 || s < 0) return false;
  if (p + s > before.length || p + s > after.length) return false;
  if (p > 0 && before[p - 1] !== after[p - 1]) return false;
  if (s > 0 && before[before.length - s] !== after[after.length - s]) return false;
  if (import.meta.env?.MODE === 'test') {
    // Tests check the whole claim, so a wrong edit from a store shows up there.
    const full = diffEnds(before, after);
    if (full.p < p || full.s < s) throw new Error(`LocalStore: wrong list edit ${JSON.stringify({ p, s })}`);
  }
  return true;
}

/** Lengths of the common prefix and suffix of two lists, compared by reference. */
function diffEnds(before: unknown[], after: unknown[]): { p: number; s: number } {
  const max = Math.min(before.length, after.length);
  let p = 0;
  while (p < max && before[p] === after[p]) p++;
  let s = 0;
  while (s < max - p && before[before.length - 1 - s] === after[after.length - 1 - s]) s++;
  return { p, s };
}

function persist(key: string | null, entry: () => JournalEntry): void {
  if (key !== null && slots.has(key)) {
    removedKeys.delete(key);
    dirtyKeys.add(key);
  }
  if (mode === 'memory') return;
  if (mode === 'plain') {
    if (key !== null) writePlain(key);
    return;
  }
  if (mode === 'unopened') {
    // Only reached when a store writes before openLocalStore(); that data
    // would be replaced by the load, so keep it in memory and say so.
    if (!hasIndexedDb() && !hasLocalStorage()) mode = 'memory';
    else warnUnopened();
    return;
  }
  seq += 1;
  const built = entry();
  let text: string | null = null;
  if (key === null || !tooManyRecords(built)) {
    try {
      text = JSON.stringify(built);
    } catch (error) {
      writeFailed('encode', error);
    }
  }
  if (key !== null && (text === null || text.length > MAX_ENTRY_CHARS)) {
    // Too big for the journal (a sync's whole list) or not encodable: note
    // that the key moved on, and fold it at once.
    appendJournal(seq, JSON.stringify({ k: key, x: 1 }));
    unfoldedBig.set(key, seq);
    scheduleFold(0);
    return;
  }
  appendJournal(seq, text ?? '{"c":1}');
  // Without a journal (no localStorage) only IndexedDB keeps the change: fold at once.
  const soon = backlog.length > 0 || journaled.length >= FOLD_AT_ENTRIES;
  scheduleFold(soon ? 0 : FOLD_DELAY_MS);
}

/** A list change as "these records, by id, and these ids gone"; null when a record has no id. */
function idPatch(key: string, before: unknown[], p: number, s: number, mid: unknown[]): JournalEntry | null {
  const keep = new Set<string>();
  for (const record of mid) {
    const id = idOf(record);
    if (id === null) return null;
    keep.add(id);
  }
  const gone: string[] = [];
  for (const record of before.slice(p, before.length - s)) {
    const id = idOf(record);
    if (id === null) return null;
    if (!keep.has(id)) gone.push(id);
  }
  return { k: key, u: mid, d: gone, at: p };
}

function idOf(record: unknown): string | null {
  const id = typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : null;
}

/** Lays an id patch over a list: the gone ids leave, known ids are replaced in place, new records go in at `at`. */
function applyPatch(list: unknown[], entry: { u: unknown[]; d: string[]; at: number }): unknown[] {
  const gone = new Set(entry.d);
  const incoming = new Map<string, unknown>();
  for (const record of entry.u) {
    const id = idOf(record);
    if (id !== null) incoming.set(id, record);
  }
  const out: unknown[] = [];
  for (const record of list) {
    const id = idOf(record);
    if (id !== null && gone.has(id)) continue;
    if (id !== null && incoming.has(id)) {
      out.push(incoming.get(id));
      incoming.delete(id);
    } else out.push(record);
  }
  const added = entry.u.filter((record) => incoming.has(idOf(record) ?? ''));
  const at = Math.min(Math.max(0, entry.at), out.length);
  return out.slice(0, at).concat(added, out.slice(at));
}

function tooManyRecords(entry: JournalEntry): boolean {
  if ('m' in entry) return entry.m.length > MAX_ENTRY_RECORDS;
  if ('u' in entry) return entry.u.length > MAX_ENTRY_RECORDS;
  return 'v' in entry && Array.isArray(entry.v) && entry.v.length > MAX_ENTRY_RECORDS;
}

function appendJournal(entrySeq: number, text: string): void {
  backlog.push({ seq: entrySeq, text });
  const storage = webStorage('localStorage');
  if (!storage) return;
  while (backlog.length > 0) {
    const next = backlog[0];
    try {
      storage.setItem(JOURNAL_PREFIX + next.seq, next.text);
    } catch (error) {
      writeFailed('journal', error);
      scheduleFold(0);
      return;
    }
    backlog.shift();
    journaled.push(next.seq);
  }
  writeWorked();
}

function writePlain(key: string): void {
  const slot = slots.get(key);
  try {
    const storage = webStorage('localStorage');
    if (!storage) return;
    if (slot === undefined) storage.removeItem(PLAIN_PREFIX + key);
    else storage.setItem(PLAIN_PREFIX + key, JSON.stringify(slot.value));
    dirtyKeys.delete(key);
    writeWorked();
    retryPlain(key);
  } catch (error) {
    writeFailed(key, error);
  }
}

function retryPlain(except: string): void {
  for (const key of [...dirtyKeys]) if (key !== except) writePlain(key);
}

// ---- chunks ----

function newChunk(slot: Slot, items: unknown[]): Chunk {
  const chunk = { id: slot.nextChunk, items };
  slot.nextChunk += 1;
  return chunk;
}

function cut(key: string, slot: Slot, items: unknown[]): Chunk[] {
  const out: Chunk[] = [];
  for (let i = 0; i < items.length; i += CHUNK_SIZE) {
    const chunk = newChunk(slot, items.slice(i, i + CHUNK_SIZE));
    markDirty(key, chunk.id);
    out.push(chunk);
  }
  return out;
}

/** Applies "keep p from the start, then mid, then keep s from the end" to the chunk list. */
function rechunk(key: string, slot: Slot, oldLength: number, p: number, s: number, mid: unknown[]): Chunk[] {
  const chunks = slot.chunks ?? [];
  if (chunks.length === 0) return cut(key, slot, mid);
  const end = oldLength - s; // old positions [p, end) are replaced by mid
  // a: the chunk holding position p (the last one when p is the end).
  let a = 0;
  let startA = 0;
  while (a < chunks.length - 1 && startA + chunks[a].items.length <= p) {
    startA += chunks[a].items.length;
    a += 1;
  }
  // b: the chunk holding position end - 1 (a itself for a pure insertion).
  let b = a;
  let startB = startA;
  if (end > p) {
    while (b < chunks.length - 1 && startB + chunks[b].items.length < end) {
      startB += chunks[b].items.length;
      b += 1;
    }
  }
  const head = chunks[a].items.slice(0, p - startA);
  const tail = chunks[b].items.slice(Math.max(end, p) - startB);
  const merged = head.concat(mid, tail);
  markDead(key, chunks.slice(a, b + 1));
  const pieces: Chunk[] = [];
  const size = merged.length > 2 * CHUNK_SIZE ? CHUNK_SIZE : Math.max(merged.length, 1);
  for (let i = 0; i < merged.length; i += size) {
    const chunk = newChunk(slot, merged.slice(i, i + size));
    markDirty(key, chunk.id);
    pieces.push(chunk);
  }
  return chunks.slice(0, a).concat(pieces, chunks.slice(b + 1));
}

function markDirty(key: string, id: number): void {
  let set = dirtyChunks.get(key);
  if (!set) dirtyChunks.set(key, (set = new Set()));
  set.add(id);
}

function markDead(key: string, chunks: Chunk[]): void {
  let set = deadChunks.get(key);
  if (!set) deadChunks.set(key, (set = new Set()));
  for (const chunk of chunks) {
    set.add(chunk.id);
    dirtyChunks.get(key)?.delete(chunk.id);
  }
}

// ---- fold into IndexedDB ----

function hasWork(): boolean {
  return clearedAll || dirtyKeys.size > 0 || removedKeys.size > 0 || pendingRecovery.length > 0 || journaled.length > 0 || backlog.length > 0;
}

function scheduleFold(delay: number): void {
  if (mode !== 'idb' || !db) return;
  if (foldTimer) {
    if (delay > 0) return;
    clearTimeout(foldTimer);
  }
  foldTimer = setTimeout(() => {
    foldTimer = null;
    void fold();
  }, delay);
}

function fold(): Promise<void> {
  if (!db) return Promise.resolve();
  if (folding) {
    foldAgain = true;
    return folding;
  }
  const database = db;
  const upto = seq;
  const wasCleared = clearedAll;
  const keys = [...dirtyKeys];
  const removed = [...removedKeys];
  const chunkWrites = new Map(dirtyChunks);
  const chunkDeletes = new Map(deadChunks);
  const recovery = pendingRecovery.splice(0);
  clearedAll = false;
  dirtyKeys.clear();
  removedKeys.clear();
  dirtyChunks.clear();
  deadChunks.clear();

  const restore = (error: unknown) => {
    writeFailed('fold', error);
    clearedAll ||= wasCleared;
    for (const key of keys) if (slots.has(key) && !removedKeys.has(key)) dirtyKeys.add(key);
    for (const key of removed) if (!slots.has(key)) removedKeys.add(key);
    for (const [key, ids] of chunkWrites) for (const id of ids) markDirty(key, id);
    for (const [key, ids] of chunkDeletes) {
      let set = deadChunks.get(key);
      if (!set) deadChunks.set(key, (set = new Set()));
      for (const id of ids) set.add(id);
    }
    pendingRecovery.unshift(...recovery);
  };

  folding = new Promise<void>((resolve) => {
    let tx: IDBTransaction;
    try {
      tx = database.transaction([META, CHUNKS], 'readwrite');
      const meta = tx.objectStore(META);
      const chunks = tx.objectStore(CHUNKS);
      if (wasCleared) {
        meta.clear();
        chunks.clear();
      }
      for (const key of removed) {
        meta.delete(key);
        chunks.delete(IDBKeyRange.bound([key, -Infinity], [key, Infinity]));
      }
      for (const key of keys) {
        const slot = slots.get(key);
        if (!slot) continue;
        if (slot.chunks) {
          const live = new Map(slot.chunks.map((chunk) => [chunk.id, chunk]));
          for (const id of chunkDeletes.get(key) ?? []) if (!live.has(id)) chunks.delete([key, id]);
          for (const id of chunkWrites.get(key) ?? []) {
            const chunk = live.get(id);
            if (chunk) chunks.put(encodeChunk(chunk.items), [key, id]);
          }
          const value: MetaValue = { t: 'list', ids: slot.chunks.map((chunk) => chunk.id), next: slot.nextChunk };
          meta.put(value, key);
        } else {
          chunks.delete(IDBKeyRange.bound([key, -Infinity], [key, Infinity]));
          const value: MetaValue = { t: 'value', json: JSON.stringify(slot.value) };
          meta.put(value, key);
        }
      }
      for (const [key, text] of recovery) meta.put({ t: 'value', json: JSON.stringify(text) } satisfies MetaValue, key);
      meta.put(upto, FOLDED_SEQ_KEY);
    } catch (error) {
      restore(error);
      resolve();
      return;
    }
    tx.oncomplete = () => {
      foldedSeq = upto;
      for (const [key, at] of unfoldedBig) if (at <= upto) unfoldedBig.delete(key);
      dropJournal(upto);
      writeWorked();
      resolve();
    };
    tx.onabort = () => {
      restore(tx.error);
      resolve();
    };
  }).finally(() => {
    folding = null;
    // After a failure the next write retries; after a success, fold what came in meanwhile.
    const more = dirtyKeys.size > 0 || removedKeys.size > 0 || clearedAll;
    if (foldAgain || (more && !warnedWrite)) {
      foldAgain = false;
      scheduleFold(FOLD_DELAY_MS);
    }
  });
  return folding;
}

function dropJournal(upto: number): void {
  const storage = webStorage('localStorage');
  while (journaled.length > 0 && journaled[0] <= upto) {
    const entrySeq = journaled.shift()!;
    try {
      storage?.removeItem(JOURNAL_PREFIX + entrySeq);
    } catch {
      // a stale entry is skipped at the next start (its seq is folded)
    }
  }
  while (backlog.length > 0 && backlog[0].seq <= upto) backlog.shift();
}

// ---- chunk encoding ----
//
// A chunk of records that share one field order (every record list the app
// keeps) is stored as its field names once and a row of values per record:
// less than half the text of plain JSON, which makes the start-up read and
// parse of a long history about twice as fast. Anything else is plain JSON.

function encodeChunk(items: unknown[]): string {
  const first = items[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return JSON.stringify(items);
  const fields = Object.keys(first);
  const rows: unknown[][] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return JSON.stringify(items);
    const record = item as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length !== fields.length) return JSON.stringify(items);
    const row: unknown[] = [];
    for (let i = 0; i < fields.length; i++) {
      if (keys[i] !== fields[i]) return JSON.stringify(items);
      row.push(record[fields[i]] === undefined ? null : record[fields[i]]);
    }
    rows.push(row);
  }
  return JSON.stringify({ f: fields, r: rows });
}

function decodeChunk(label: string, raw: string): unknown[] | null {
  const decoded = decode(label, raw);
  if (!decoded.ok) return null;
  const value = decoded.value;
  if (Array.isArray(value)) return value;
  if (typeof value !== 'object' || value === null) return null;
  const { f: fields, r: rows } = value as { f?: unknown; r?: unknown };
  if (!Array.isArray(fields) || !Array.isArray(rows)) return null;
  const names = fields.map(String);
  const out: unknown[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as unknown[];
    const record: Record<string, unknown> = {};
    for (let j = 0; j < names.length; j++) record[names[j]] = row[j];
    out[i] = record;
  }
  return out;
}

// ---- load ----

function storageKeysWithPrefix(prefix: string): string[] {
  const storage = webStorage('localStorage');
  const out: string[] = [];
  if (!storage) return out;
  try {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(prefix)) out.push(key);
    }
  } catch {
    // unreadable storage: nothing stored
  }
  return out;
}

/** Keeps undecodable text aside so a later write cannot overwrite it. */
function keepAside(key: string, raw: string): void {
  const recoveryKey = `${RECOVERY_PREFIX}${key}:${Date.now()}`;
  console.error(`stored value for "${key}" could not be read; kept under "${recoveryKey}"`);
  try {
    const storage = webStorage('localStorage');
    if (!storage) throw new Error('no localStorage');
    storage.setItem(recoveryKey, raw);
  } catch {
    pendingRecovery.push([`\u0000recovery:${key}:${Date.now()}`, raw]);
  }
}

function decode(key: string, raw: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(raw) };
  } catch {
    keepAside(key, raw);
    return { ok: false };
  }
}

async function load(): Promise<void> {
  resetMemory();
  const claimed = claimDevice();
  if (hasIndexedDb()) {
    try {
      // Two independent round trips (the lock only guards writes): both at once.
      [, db] = await Promise.all([claimed, openDatabase()]);
      mode = 'idb';
      await loadFromDatabase(db);
      replayJournal();
      addLifecycleHooks();
      if (hasWork()) scheduleFold(FOLD_DELAY_MS);
      return;
    } catch (error) {
      console.error('device database unavailable; using plain storage', error);
      db = null;
      resetMemory();
    }
  }
  await claimed;
  if (hasLocalStorage()) {
    mode = 'plain';
    for (const storageKey of storageKeysWithPrefix(PLAIN_PREFIX)) {
      const key = storageKey.slice(PLAIN_PREFIX.length);
      const raw = directStorage.get(storageKey);
      if (raw === null) continue;
      const decoded = decode(key, raw);
      if (decoded.ok) slots.set(key, { value: decoded.value, chunks: null, nextChunk: 0 });
    }
    return;
  }
  mode = 'memory';
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(META)) database.createObjectStore(META);
      if (!database.objectStoreNames.contains(CHUNKS)) database.createObjectStore(CHUNKS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('device database blocked'));
  });
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function loadFromDatabase(database: IDBDatabase): Promise<void> {
  const tx = database.transaction([META, CHUNKS], 'readonly');
  const [metaKeys, metaValues, chunkKeys, chunkValues] = await Promise.all([
    requestResult(tx.objectStore(META).getAllKeys()),
    requestResult(tx.objectStore(META).getAll()),
    requestResult(tx.objectStore(CHUNKS).getAllKeys()),
    requestResult(tx.objectStore(CHUNKS).getAll()),
  ]);
  const chunkText = new Map<string, Map<number, string>>();
  chunkKeys.forEach((chunkKey, i) => {
    const [key, id] = chunkKey as [string, number];
    let map = chunkText.get(key);
    if (!map) chunkText.set(key, (map = new Map()));
    map.set(id, chunkValues[i] as string);
  });
  metaKeys.forEach((metaKey, i) => {
    const key = metaKey as string;
    const meta = metaValues[i] as MetaValue | number;
    if (key === FOLDED_SEQ_KEY) {
      foldedSeq = typeof meta === 'number' ? meta : 0;
      return;
    }
    if (key.startsWith('\u0000') || typeof meta !== 'object' || meta === null) return;
    if (meta.t === 'value') {
      const decoded = decode(key, meta.json);
      if (decoded.ok) slots.set(key, { value: decoded.value, chunks: null, nextChunk: 0 });
      return;
    }
    const texts = chunkText.get(key) ?? new Map<number, string>();
    const chunks: Chunk[] = [];
    for (const id of meta.ids) {
      const raw = texts.get(id);
      if (raw === undefined) continue;
      const items = decodeChunk(`${key}#${id}`, raw);
      if (items) chunks.push({ id, items });
    }
    const value = chunks.length === 1 ? chunks[0].items.slice() : ([] as unknown[]).concat(...chunks.map((chunk) => chunk.items));
    slots.set(key, { value, chunks, nextChunk: meta.next });
  });
  seq = foldedSeq;
}

function replayJournal(): void {
  const entries: Array<{ seq: number; key: string }> = [];
  for (const storageKey of storageKeysWithPrefix(JOURNAL_PREFIX)) {
    const entrySeq = Number(storageKey.slice(JOURNAL_PREFIX.length));
    if (Number.isInteger(entrySeq)) entries.push({ seq: entrySeq, key: storageKey });
  }
  entries.sort((a, b) => a.seq - b.seq);
  const broken = new Set<string>();
  let expected = foldedSeq + 1;
  let gap = false;
  for (const { seq: entrySeq, key: storageKey } of entries) {
    if (entrySeq <= foldedSeq) {
      directStorage.remove(storageKey);
      continue;
    }
    journaled.push(entrySeq);
    seq = Math.max(seq, entrySeq);
    const raw = directStorage.get(storageKey);
    const decoded = raw === null ? null : decode(`journal-${entrySeq}`, raw);
    const entry = decoded?.ok && typeof decoded.value === 'object' && decoded.value !== null ? (decoded.value as JournalEntry) : null;
    if (gap || entrySeq !== expected) {
      if (entry && 'c' in entry) {
        // A clear needs nothing before it: it removed the entries it replaces.
        gap = false;
      } else {
        // A missing entry means later ones no longer fit what is stored.
        if (!gap) console.error('device journal has a gap; later entries are skipped');
        gap = true;
        continue;
      }
    }
    expected = entrySeq + 1;
    if (entry) replayEntry(entry, broken);
  }
}

function replayEntry(entry: JournalEntry, broken: Set<string>): void {
  if ('c' in entry) {
    slots.clear();
    broken.clear();
    clearedAll = true;
    dirtyKeys.clear();
    dirtyChunks.clear();
    deadChunks.clear();
    removedKeys.clear();
    return;
  }
  const key = entry.k;
  if (typeof key !== 'string') return;
  const previous = slots.get(key);
  if ('u' in entry) {
    // By id, so it fits the copy the device kept even when a big change before it was lost.
    if (!Array.isArray(previous?.value) || !Array.isArray(entry.u) || !Array.isArray(entry.d)) return;
    const value = applyPatch(previous.value, entry);
    slots.set(key, valueSlot(key, previous, value));
    removedKeys.delete(key);
    dirtyKeys.add(key);
    return;
  }
  if (broken.has(key)) return;
  if ('x' in entry) {
    broken.add(key);
    return;
  }
  if ('r' in entry) {
    slots.delete(key);
    if (previous?.chunks) markDead(key, previous.chunks);
    dirtyKeys.delete(key);
    removedKeys.add(key);
    return;
  }
  if (!('v' in entry)) {
    const before = previous?.value;
    if (!Array.isArray(before) || before.length !== entry.n || !Array.isArray(entry.m) || entry.p + entry.s > entry.n) {
      console.error(`device journal entry for "${key}" does not fit; later changes to it are skipped`);
      broken.add(key);
      return;
    }
    const value = before.slice(0, entry.p).concat(entry.m, before.slice(before.length - entry.s));
    slots.set(key, listSlot(key, previous!, value, entry.p, entry.s, entry.m));
  } else {
    slots.set(key, valueSlot(key, previous, entry.v));
  }
  removedKeys.delete(key);
  dirtyKeys.add(key);
}

// One page at a time writes the device data: the newest takes it over, and
// an older one stops writing and reloads when the person comes back to it,
// so two open tabs never interleave their journals.
const LOCK_NAME = 'glimet-device-store';
let yielded = false;

function claimDevice(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return Promise.resolve();
  return new Promise<void>((resolve) => {
    let held = false;
    try {
      locks
        .request(LOCK_NAME, { steal: true }, () => {
          held = true;
          resolve();
          return new Promise<void>(() => undefined); // held for the page's life
        })
        .catch(() => {
          // Lost to a newer page; a lock that could not be had at all changes nothing.
          resolve();
          if (held) yieldDevice();
        });
    } catch {
      resolve();
    }
  });
}

function yieldDevice(): void {
  if (yielded || mode === 'unopened') return;
  yielded = true;
  if (foldTimer) clearTimeout(foldTimer);
  foldTimer = null;
  db?.close();
  db = null;
  mode = 'memory';
  const comeBack = () => {
    if (document.visibilityState === 'visible') location.reload();
  };
  document.addEventListener('visibilitychange', comeBack);
  window.addEventListener('focus', comeBack);
}

let hooked = false;
function addLifecycleHooks(): void {
  if (hooked || typeof document === 'undefined') return;
  hooked = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void flushLocalStore();
  });
}

function resetMemory(): void {
  sealed = false;
  slots.clear();
  unfoldedBig.clear();
  clearedAll = false;
  dirtyKeys.clear();
  removedKeys.clear();
  dirtyChunks.clear();
  deadChunks.clear();
  pendingRecovery.length = 0;
  journaled.length = 0;
  backlog.length = 0;
  seq = 0;
  foldedSeq = 0;
  warnedWrite = false;
}

// ---- for tests and the benchmark ----

/**
 * Test hooks: `reload` drops memory without folding (as a page reload would)
 * and opens again from storage; `wipe` also deletes every stored byte.
 */
export const localStoreTesting = {
  async reload(): Promise<void> {
    await stop();
    await openLocalStore();
  },
  async wipe(): Promise<void> {
    await stop();
    for (const key of [...storageKeysWithPrefix('glimet:')]) directStorage.remove(key);
    for (const key of Object.values(DirectKeys)) directStorage.remove(key);
    if (hasIndexedDb()) {
      await new Promise<void>((resolve) => {
        const request = indexedDB.deleteDatabase(DB_NAME);
        request.onsuccess = () => resolve();
        request.onerror = () => resolve();
        request.onblocked = () => resolve();
      });
    }
    resetMemory();
    mode = 'unopened';
  },
  mode(): Mode {
    return mode;
  },
  /** Closes the device database without folding, as a page that goes away does. */
  async close(): Promise<void> {
    await stop();
  },
};

async function stop(): Promise<void> {
  if (opening) await opening.catch(() => undefined);
  if (foldTimer) clearTimeout(foldTimer);
  foldTimer = null;
  if (folding) await folding;
  db?.close();
  db = null;
  opening = null;
  mode = 'unopened';
  resetMemory();
}
