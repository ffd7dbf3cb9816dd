// Fresh devices for store tests: wipe every stored byte, open LocalStore and
// rebuild every store from it; "reload" drops memory the way a page reload
// does and rebuilds from what the device kept.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { setBackend } from '../../src/core/backend';
import { rebuildStores } from '../../src/core/createStore';
import { localStoreTesting, openLocalStore } from '../../src/core/localStore';
import { newId } from '../../src/core/newId';
import type { Glimet, Template, UserProfile } from '../../src/core/records';
import { glimetRow } from './rows';

/** A first start on a fresh device, with no backend unless one is given. */
export async function freshDevice(backend: SupabaseClient | null = null): Promise<void> {
  setBackend(backend);
  await localStoreTesting.wipe();
  await openLocalStore();
  rebuildStores();
}

/** The page reloads: memory is gone, the stores come back from the device. */
export async function reloadDevice(): Promise<void> {
  await localStoreTesting.reload();
  rebuildStores();
}

export function buildGlimet(fields: Partial<Glimet> = {}): Glimet {
  return { ...glimetRow({ id: newId(), user_id: 'user-1' }), note_body: null, ...fields };
}

export function buildTemplate(fields: Partial<Template> = {}): Template {
  return {
    id: newId(),
    user_id: 'user-1',
    label: 'water plants',
    emoji: '🪴',
    if_anchor: null,
    sort_order: 0,
    kind: 'task',
    contact_label: null,
    steps: null,
    schedule: null,
    ...fields,
  };
}

export function buildProfile(fields: Partial<UserProfile> = {}): UserProfile {
  return {
    id: 'user-1',
    display_name: 'sam',
    email: 'sam@example.com',
    created_at: new Date().toISOString(),
    onboarded: true,
    ...fields,
  };
}

export interface RecordedRequest {
  method: string;
  url: URL;
  /** The table for /rest/v1 requests. */
  table: string | null;
  headers: Record<string, string>;
  body: unknown;
}

let clients = 0;

type Responder = (request: RecordedRequest) => Response | 'offline' | Promise<Response | 'offline'>;

/**
 * A real supabase-js client whose requests are recorded and answered by
 * `respond` (default: 201/200 with no rows; "offline" makes fetch fail).
 */
export function recordingClient(respond: Responder = () => defaultAnswer()) {
  const requests: RecordedRequest[] = [];
  let responder = respond;
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, key) => (headers[key] = value));
    const raw = typeof init?.body === 'string' ? init.body : null;
    const match = /\/rest\/v1\/([^/?]+)/.exec(url.pathname);
    const request: RecordedRequest = {
      method: init?.method ?? 'GET',
      url,
      table: match ? match[1] : null,
      headers,
      body: raw === null || raw === '' ? null : JSON.parse(raw),
    };
    requests.push(request);
    const answer = await responder(request);
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return answer;
  };
  const memory = new Map<string, string>();
  clients += 1;
  const storageKey = `recording-${clients}`;
  const client = createClient('http://backend.test', 'publishable-test-key', {
    global: { fetch: fetchImpl },
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey,
      storage: {
        getItem: (key) => memory.get(key) ?? null,
        setItem: (key, value) => void memory.set(key, value),
        removeItem: (key) => void memory.delete(key),
      },
    },
  });
  return {
    client,
    requests,
    /** Recorded /rest/v1 writes (not reads), in order. */
    writes: () => requests.filter((request) => request.table !== null && request.method !== 'GET'),
    respondWith(next: Responder) {
      responder = next;
    },
    sessionStorage: memory,
    storageKey,
    /** Puts a session in the client's own storage, as a sign-in on an earlier run would. */
    storeSession(userId: string, email: string, expiresInSeconds = 3600) {
      const expires_at = Math.floor(Date.now() / 1000) + expiresInSeconds;
      memory.set(
        storageKey,
        JSON.stringify({
          access_token: 'access-token',
          refresh_token: 'refresh-token',
          token_type: 'bearer',
          expires_in: expiresInSeconds,
          expires_at,
          user: { id: userId, email, aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: new Date().toISOString() },
        }),
      );
    },
  };
}

export function defaultAnswer(): Response {
  return new Response(null, { status: 201 });
}

export function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** Waits until queued microtasks, timers of 0 ms and pending fetches have run. */
export async function settle(rounds = 5): Promise<void> {
  // Mirrored writes go out once the next frame is drawn, where there are frames.
  if (typeof requestAnimationFrame === 'function') await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
