// The one backend client. Built from the two build values; absent (null)
// when either is missing, in which case every mirror is skipped and account
// operations answer "Cloud sync not configured". Callers ask at call time,
// never at import, so tests can point the app at a local backend.
//
// The client library is large, so it is not part of start-up: it is loaded
// on first use, and while the page holds it back (`holdBackendUntilDrawn`)
// only once the first screen is drawn. Whether a backend is configured is
// known at once (`isBackendConfigured`); what the session check needs before
// the client is here (the stored session, the plain REST read) goes by
// `backendSetup`.
import type { SupabaseClient } from '@supabase/supabase-js';

/** A storage the client keeps its session in; synchronous, as localStorage. */
export interface SessionStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What the client is built from, and what the session check reads before it is. */
export interface BackendSetup {
  url: string;
  key: string;
  /** The key the client keeps its session under in `storage`. */
  storageKey: string;
  storage: SessionStorageLike | null;
}

type ClientFactory = (setup: BackendSetup) => SupabaseClient;

let override: { client: SupabaseClient | null } | null = null;
let configured: { setup: BackendSetup | null; create: ClientFactory | null } | undefined;
let client: SupabaseClient | null = null;
let loading: Promise<SupabaseClient | null> | null = null;
let hold: { promise: Promise<void>; released: boolean; release: () => void } | null = null;

/** Points the app at another client (a local backend in tests), or at none. */
export function setBackend(next: SupabaseClient | null): void {
  override = { client: next };
}

/**
 * Points the app at a backend by its values, as the build does; the client is
 * built (by `create`, else the library's own) when first asked for.
 */
export function configureBackend(setup: Omit<BackendSetup, 'storageKey'> | null, create: ClientFactory | null = null): void {
  override = null;
  client = null;
  loading = null;
  configured = { setup: setup ? { ...setup, storageKey: sessionStorageKey(setup.url) } : null, create };
}

/** Whether there is a backend at all; known at once, without loading the client. */
export function isBackendConfigured(): boolean {
  if (override) return override.client !== null;
  return currentSetup() !== null;
}

/** The values the client is built from; null without a backend or when a test set the client itself. */
export function backendSetup(): BackendSetup | null {
  return override ? null : currentSetup();
}

/** The client when it is already here, else null (it may still be loading). */
export function loadedBackend(): SupabaseClient | null {
  return override ? override.client : client;
}

/** The client (null without a backend); waits while the page holds it back until the first screen is drawn. */
export async function getBackend(): Promise<SupabaseClient | null> {
  if (override) return override.client;
  if (!currentSetup()) return null;
  if (hold && !client) await hold.promise;
  return loadBackendNow();
}

/** The client, loaded at once even while the page holds it back (the session check cannot wait). */
export function loadBackendNow(): Promise<SupabaseClient | null> {
  if (override) return Promise.resolve(override.client);
  if (client) return Promise.resolve(client);
  loading ??= buildClient().then(
    (built) => (client = built),
    (error: unknown) => {
      // Offline before the code was cached: a later call tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Keeps the client's code off the start-up path: callers of `getBackend`
 * wait until `releaseBackend` (the first screen is drawn) or `patienceMs`.
 */
export function holdBackendUntilDrawn(patienceMs: number): void {
  if (hold && !hold.released) return;
  let resolve = () => undefined as void;
  const promise = new Promise<void>((done) => (resolve = done));
  const current = {
    promise,
    released: false,
    release: () => {
      current.released = true;
      resolve();
    },
  };
  hold = current;
  setTimeout(current.release, patienceMs);
}

/** The first screen is drawn: whatever waits for the client loads it now. */
export function releaseBackend(): void {
  hold?.release();
}

function currentSetup(): BackendSetup | null {
  configured ??= { setup: fromBuildValues(), create: null };
  return configured.setup;
}

async function buildClient(): Promise<SupabaseClient | null> {
  const setup = currentSetup();
  if (!setup) return null;
  if (configured?.create) return configured.create(setup);
  const { createBackendClient } = await import('./backendClient');
  try {
    return createBackendClient(setup, watchAnswers(globalThis.fetch.bind(globalThis)));
  } catch (error) {
    console.error('backend client could not be created', error);
    return null;
  }
}

function fromBuildValues(): BackendSetup | null {
  const env = import.meta.env ?? {};
  const url = env.VITE_BACKEND_URL?.trim();
  const key = env.VITE_BACKEND_PUBLISHABLE_KEY?.trim();
  if (!url || !key) return null;
  try {
    new URL(url);
  } catch {
    console.error('backend client could not be created', new Error(`not a URL: ${url}`));
    return null;
  }
  return { url, key, storageKey: sessionStorageKey(url), storage: pageStorage() };
}

/** The key the client library keeps its session under by default, so sessions stored by earlier builds are kept. */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

function pageStorage(): SessionStorageLike | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage blocked by the browser: the client keeps the session in memory.
    return null;
  }
}

const answerListeners = new Set<() => void>();

/** Calls `listener` whenever the Backend answers a request (it is reachable); the answer unsubscribes. */
export function onBackendAnswer(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

/** A fetch that tells the answer listeners about every answer the Backend gives (not a gateway's 5xx). */
export function watchAnswers(base: typeof fetch): typeof fetch {
  return async (input, init) => {
    const response = await base(input, init);
    if (response.status < 500) for (const listener of [...answerListeners]) listener();
    return response;
  };
}

/** The answer of `backendForOperation` when the client's code could not be loaded (offline). */
export const UNREACHABLE = 'unreachable';
export const UNREACHABLE_MESSAGE = "Couldn't reach the server just now. Check your connection.";

/**
 * The client for an operation the person waits for. Never rejects: when the
 * client's code cannot be fetched the operation answers as offline.
 */
export async function backendForOperation(): Promise<SupabaseClient | null | typeof UNREACHABLE> {
  try {
    return await loadBackendNow();
  } catch (error) {
    console.error('backend client could not be loaded', error);
    return UNREACHABLE;
  }
}
