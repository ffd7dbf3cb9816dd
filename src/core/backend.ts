// The one backend client. Built from the two build values; absent (null)
// when either is missing, in which case every mirror is skipped and account
// operations answer "Cloud sync not configured". Callers ask at call time,
// never at import, so tests can point the app at a local backend.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

let configured: SupabaseClient | null | undefined;
let override: { client: SupabaseClient | null } | null = null;

export function getBackend(): SupabaseClient | null {
  if (override) return override.client;
  if (configured === undefined) configured = fromBuildValues();
  return configured;
}

/** Points the app at another client (a local backend in tests), or at none. */
export function setBackend(client: SupabaseClient | null): void {
  override = { client };
}

function fromBuildValues(): SupabaseClient | null {
  const env = import.meta.env ?? {};
  const url = env.VITE_BACKEND_URL?.trim();
  const key = env.VITE_BACKEND_PUBLISHABLE_KEY?.trim();
  if (!url || !key) return null;
  try {
    return createClient(url, key, {
      auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true, flowType: 'pkce' },
      global: { fetch: watchAnswers(globalThis.fetch.bind(globalThis)) },
    });
  } catch (error) {
    console.error('backend client could not be created', error);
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
