// The durable mirror outbox: the one path by which stores send their writes
// to the Backend, and the one place that knows about retries, ordering and
// what is still unconfirmed.
//
// Each write is kept in LocalStore until the Backend confirms it, so a write
// made offline (or before a crash) is sent later. Writes start in operation
// order; a write waits for the earlier writes of the same record and of the
// records it names in `after`. A write that fails for a network reason (or a
// server fault, or a missing session) stays queued and is retried when the
// device is online again, as soon as the Backend answers again, before every
// sync and on a slow backoff. A write the Backend refuses (4xx) stays, in the
// refused list with the answer, and keeps its record unconfirmed, so no sync
// removes or reverts it; it is tried again once after an app update and at
// each sign-in. Every failure logs the write's own text with the Backend's
// error (a network failure once per outage). It must never lose a write it
// was given and never block an operation: `mirror` returns at once.
import type { SupabaseClient } from '@supabase/supabase-js';
import { getBackend, isBackendConfigured, loadedBackend, onBackendAnswer } from './backend';
import { createStore } from './createStore';
import { localStore } from './localStore';
import { newId } from './newId';
import { LocalKeys } from './storageKeys';
import { afterNextPaint } from '../shared/later';

const OUTBOX_KEY = LocalKeys.outbox;

export type MirrorOp = 'insert' | 'update' | 'upsert' | 'delete';
export type MatchValue = string | number | boolean | null | readonly (string | number)[];
type Row = Record<string, unknown>;

export interface MirrorRequest {
  /** The record or records this write changes, as "table:id" ("glimets:1f…"). */
  key: string | readonly string[];
  /** Records whose earlier writes must land first (a share waits for its glimet's insert). */
  after?: readonly string[];
  table: string;
  op: MirrorOp;
  /** The row or rows to insert/upsert, or the columns to update. */
  values?: object | readonly object[];
  /** Equality filters for update and delete; a list means "one of", null means "is null". */
  match?: Record<string, MatchValue>;
  onConflict?: string;
  ignoreDuplicates?: boolean;
  /** Logged with the Backend's error on every failure ("glimet insert failed"). */
  logText: string;
  /** The account the write belongs to; it waits while no one or someone else is signed in. */
  owner?: string;
}

export interface OutboxEntry {
  id: string;
  seq: number;
  keys: string[];
  after: string[];
  table: string;
  op: MirrorOp;
  values: Row | Row[] | null;
  match: Record<string, MatchValue> | null;
  onConflict: string | null;
  ignoreDuplicates: boolean;
  logText: string;
  owner: string | null;
  /** Set while the Backend refuses the write: its answer, and the app build that heard it. */
  refusal?: Refusal | null;
}

export interface Refusal {
  status: number;
  code: string | null;
  message: string;
  build: string;
}

/** The running app's build; a refused write is tried again once the build changes. */
const BUILD: string = typeof __GLIMET_BUILD_ID__ === 'string' ? __GLIMET_BUILD_ID__ : 'dev';

/** How the first attempt of a write ended. */
export type MirrorOutcome = 'sent' | 'refused' | 'queued' | 'skipped';

interface OutboxState {
  entries: OutboxEntry[];
  /** The signed-in person's writes the Backend has not confirmed yet (refused ones too); the "synced" pill reads it. */
  pending: number;
  /** Writes the Backend refused, kept with its answer until a retry lands them. */
  refused: OutboxEntry[];
}

// ---- per-run state (not stored) ----

const inFlight = new Map<string, Promise<void>>();
/** Entries whose last attempt failed for a network reason; retried on the next trigger. */
const stalled = new Set<string>();
/** Writes whose network failure was logged in the current outage; each is logged once per outage. */
const loggedInOutage = new Set<string>();
/** A write failed because the Backend could not be reached; its next answer ends the outage. */
let outage = false;
const firstOutcome = new Map<string, Array<(outcome: MirrorOutcome) => void>>();
/** The seq of the latest write of each record key, confirmed or not. */
const lastTouch = new Map<string, number>();
let lastSeq = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryDelay = 0;
const RETRY_FIRST_MS = 5_000;
const RETRY_MAX_MS = 300_000;
/** How long a sync waits for queued writes before it reads anyway. */
const FLUSH_WAIT_MS = 10_000;

export const useOutbox = createStore<OutboxState>(() => {
  let entries = readEntries();
  // A new build may have mended what the Backend refused: each refused write gets one more try.
  if (entries.some((entry) => entry.refusal && entry.refusal.build !== BUILD)) {
    entries = entries.map((entry) => (entry.refusal && entry.refusal.build !== BUILD ? { ...entry, refusal: null } : entry));
    localStore.set(OUTBOX_KEY, entries);
  }
  resetRun(entries);
  if (entries.length > 0) setTimeout(pump, 0);
  return { entries, pending: pendingFor(entries), refused: entries.filter(isRefused) };
});

function isRefused(entry: OutboxEntry): boolean {
  return Boolean(entry.refusal);
}

function resetRun(entries: OutboxEntry[]): void {
  inFlight.clear();
  stalled.clear();
  loggedInOutage.clear();
  outage = false;
  lastTouch.clear();
  lastSeq = 0;
  for (const entry of entries) {
    lastSeq = Math.max(lastSeq, entry.seq);
    for (const key of entry.keys) lastTouch.set(key, entry.seq);
  }
}

function readEntries(): OutboxEntry[] {
  const stored = localStore.get<unknown>(OUTBOX_KEY, []);
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (entry): entry is OutboxEntry =>
      typeof entry === 'object' && entry !== null && typeof entry.id === 'string' && Array.isArray(entry.keys),
  );
}

function save(entries: OutboxEntry[]): void {
  localStore.set(OUTBOX_KEY, entries);
  useOutbox.setState({ entries, pending: pendingFor(entries), refused: entries.filter(isRefused) });
}

/** The signed-in account: the pill counts its writes (and unowned ones), not another profile's. */
let currentOwner: string | null = null;

function pendingFor(entries: readonly OutboxEntry[]): number {
  let count = 0;
  for (const entry of entries) if (entry.owner === null || entry.owner === currentOwner) count += 1;
  return count;
}

/** Told by AuthStore whenever the signed-in person changes. */
export function setOutboxOwner(userId: string | null): void {
  if (currentOwner === userId) return;
  const signedIn = ownerKnown && userId !== null;
  ownerKnown = true;
  currentOwner = userId;
  const { entries } = useOutbox.getState();
  useOutbox.setState({ pending: pendingFor(entries) });
  if (signedIn) retryRefused(userId);
}
/** False until AuthStore first tells who is signed in (the cached profile at start is no sign-in). */
let ownerKnown = false;

/** Tries the refused writes of `owner` (and unowned ones) once more. */
export function retryRefused(owner: string | null = currentOwner): void {
  const entries = useOutbox.getState().entries;
  const again = (entry: OutboxEntry) => Boolean(entry.refusal) && (entry.owner === null || entry.owner === owner);
  if (!entries.some(again)) return;
  save(entries.map((entry) => (again(entry) ? { ...entry, refusal: null } : entry)));
  pump();
}

// ---- the interface ----

/**
 * Queues one write for the Backend and starts sending at once. Skipped when
 * no Backend is configured. The promise tells how the first attempt ended;
 * nobody has to wait for it.
 */
export function mirror(request: MirrorRequest): Promise<MirrorOutcome> {
  if (!isBackendConfigured()) return Promise.resolve('skipped');
  lastSeq += 1;
  const entry: OutboxEntry = {
    id: newId(),
    seq: lastSeq,
    keys: typeof request.key === 'string' ? [request.key] : [...request.key],
    after: request.after ? [...request.after] : [],
    table: request.table,
    op: request.op,
    values: request.values === undefined ? null : (request.values as Row | Row[]),
    match: request.match ?? null,
    onConflict: request.onConflict ?? null,
    ignoreDuplicates: request.ignoreDuplicates ?? false,
    logText: request.logText,
    owner: request.owner ?? null,
  };
  for (const key of entry.keys) lastTouch.set(key, entry.seq);
  const outcome = new Promise<MirrorOutcome>((resolve) => firstOutcome.set(entry.id, [resolve]));
  save([...useOutbox.getState().entries, entry]);
  pumpSoon();
  return outcome;
}

/**
 * Sends every queued write that can go now (retrying those that failed for a
 * network reason) and resolves when they have been answered, or after a
 * while when the network hangs.
 */
export async function flushOutbox(): Promise<void> {
  if (!(await getBackend())) return;
  stalled.clear();
  const deadline = Date.now() + FLUSH_WAIT_MS;
  for (;;) {
    pump();
    const running = [...inFlight.values()];
    if (running.length === 0) return;
    const left = deadline - Date.now();
    if (left <= 0) return;
    await Promise.race([Promise.all(running), new Promise((resolve) => setTimeout(resolve, left))]);
  }
}

/** Whether the client's session is `userId`'s; a sync reads only for the person signed in. */
export async function signedInAs(client: SupabaseClient, userId: string): Promise<boolean> {
  try {
    const { data } = await client.auth.getSession();
    return data.session?.user.id === userId;
  } catch {
    return false;
  }
}

/** The Backend answered again: writes that failed for a network reason go now. */
export function retryStalledWrites(): void {
  if (stalled.size > 0) retryStalled();
}

/** Marks the start of a sync's read; later asks whether a record had an unconfirmed local change. */
export interface SyncRead {
  /** True when the record had a write not yet confirmed when the read began, or got one since. */
  touched(key: string): boolean;
}

export function beginSyncRead(): SyncRead {
  const startSeq = lastSeq;
  const pendingAtStart = new Set<string>();
  for (const entry of useOutbox.getState().entries) for (const key of entry.keys) pendingAtStart.add(key);
  return {
    touched: (key) => pendingAtStart.has(key) || (lastTouch.get(key) ?? 0) > startSeq,
  };
}

// ---- sending ----

/** Set while the writes wait for the client's code to load (see backend.ts). */
let awaitingClient = false;

let pumpQueued = false;
/**
 * Sending starts once the frame the operation draws is on the screen: the
 * write is already kept (above), and building a request costs the tap's
 * frame several milliseconds.
 */
function pumpSoon(): void {
  if (pumpQueued) return;
  pumpQueued = true;
  afterNextPaint(() => {
    pumpQueued = false;
    pump();
  });
}

function pump(): void {
  const client = loadedBackend();
  if (!client) {
    if (isBackendConfigured() && !awaitingClient) {
      awaitingClient = true;
      getBackend().then(
        (loaded) => {
          awaitingClient = false;
          if (loaded) pump();
        },
        () => {
          // The code could not be fetched (offline): tried again like a write that could not be sent.
          awaitingClient = false;
          scheduleRetry();
        },
      );
    }
    return;
  }
  const held = new Set<string>();
  for (const entry of useOutbox.getState().entries) {
    const blocked = entry.keys.some((key) => held.has(key)) || entry.after.some((key) => held.has(key));
    // A refused write holds its records too: a later write of them would land without it.
    if (!blocked && !entry.refusal && !inFlight.has(entry.id) && !stalled.has(entry.id)) {
      const attempt = send(client, entry).finally(() => {
        inFlight.delete(entry.id);
        pump();
      });
      inFlight.set(entry.id, attempt);
    }
    for (const key of entry.keys) held.add(key);
  }
}

type Verdict = 'confirmed' | 'refused' | 'retry' | 'unreachable' | 'wait';

async function send(client: SupabaseClient, entry: OutboxEntry): Promise<void> {
  let verdict: Verdict;
  let error: unknown;
  let status = 0;
  try {
    if (entry.owner !== null) {
      const { data, error: sessionError } = await client.auth.getSession();
      if (sessionError) throw sessionError;
      if (data.session?.user.id !== entry.owner) {
        // Another account (or none) is signed in: keep it for its owner.
        settle(entry, 'wait');
        return;
      }
    }
    const answer = await execute(client, entry);
    error = answer.error;
    status = answer.status;
    verdict = judge(entry, answer.status, answer.error);
  } catch (thrown) {
    error = thrown;
    verdict = 'unreachable';
  }
  if (verdict === 'unreachable') {
    // One line per write and outage, not one per try.
    outage = true;
    if (!loggedInOutage.has(entry.id)) console.error(entry.logText, error);
    loggedInOutage.add(entry.id);
  } else if (verdict !== 'confirmed') {
    console.error(entry.logText, error);
  } else if (outage || stalled.size > 0) {
    backIn();
  }
  settle(entry, verdict, error, status);
}

/** The Backend answers again: the outage is over and the writes that waited for it go now. */
function backIn(): void {
  outage = false;
  loggedInOutage.clear();
  if (stalled.size > 0) retryStalled();
}

onBackendAnswer(() => {
  if (outage) backIn();
});

function settle(entry: OutboxEntry, verdict: Verdict, error?: unknown, status = 0): void {
  const entries = useOutbox.getState().entries;
  if (verdict === 'confirmed') {
    if (entries.some((item) => item.id === entry.id)) save(entries.filter((item) => item.id !== entry.id));
    retryDelay = 0;
    resolveFirst(entry.id, 'sent');
    return;
  }
  if (verdict === 'refused') {
    const answer = (error ?? {}) as { code?: unknown; message?: unknown };
    const refusal: Refusal = {
      status,
      code: typeof answer.code === 'string' ? answer.code : null,
      message: typeof answer.message === 'string' ? answer.message : String(error),
      build: BUILD,
    };
    if (entries.some((item) => item.id === entry.id)) save(entries.map((item) => (item.id === entry.id ? { ...item, refusal } : item)));
    resolveFirst(entry.id, 'refused');
    return;
  }
  stalled.add(entry.id);
  resolveFirst(entry.id, 'queued');
  if (verdict === 'retry' || verdict === 'unreachable') scheduleRetry();
}

function resolveFirst(id: string, outcome: MirrorOutcome): void {
  const waiters = firstOutcome.get(id);
  if (!waiters) return;
  firstOutcome.delete(id);
  for (const resolve of waiters) resolve(outcome);
}

interface Answer {
  status: number;
  error: { message?: string; code?: string } | null;
}

function judge(entry: OutboxEntry, status: number, error: Answer['error']): Verdict {
  if (!error) return 'confirmed';
  // An insert retried after its answer was lost finds its own row.
  if (error.code === '23505' && (entry.op === 'insert' || entry.op === 'upsert')) return 'confirmed';
  if (status === 0 || status >= 500) return 'unreachable';
  if (status === 401 || status === 408 || status === 429) return 'retry';
  if (status >= 400) return 'refused';
  return 'retry';
}

async function execute(client: SupabaseClient, entry: OutboxEntry): Promise<Answer> {
  const table = client.from(entry.table);
  const values = entry.values ?? {};
  switch (entry.op) {
    case 'insert':
      return await table.insert(values);
    case 'upsert':
      return await table.upsert(values, {
        onConflict: entry.onConflict ?? undefined,
        ignoreDuplicates: entry.ignoreDuplicates,
      });
    case 'update':
      return await filtered(table.update(values as Row), entry.match);
    case 'delete':
      return await filtered(table.delete(), entry.match);
  }
}

interface Filterable<T> {
  eq(column: string, value: unknown): T;
  in(column: string, values: readonly unknown[]): T;
  is(column: string, value: null | boolean): T;
}

function filtered<T extends Filterable<T>>(query: T, match: Record<string, MatchValue> | null): T {
  let out = query;
  for (const [column, value] of Object.entries(match ?? {})) {
    if (value === null) out = out.is(column, null);
    else if (Array.isArray(value)) out = out.in(column, value);
    else out = out.eq(column, value);
  }
  return out;
}

function scheduleRetry(): void {
  if (retryTimer) return;
  retryDelay = retryDelay === 0 ? RETRY_FIRST_MS : Math.min(retryDelay * 2, RETRY_MAX_MS);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    retryStalled();
  }, retryDelay);
}

function retryStalled(): void {
  stalled.clear();
  pump();
}

if (typeof window !== 'undefined') window.addEventListener('online', retryStalled);
