// The client library itself, loaded by backend.ts on first use so that it
// is not part of the start-up code.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { BackendSetup } from './backend';

export function createBackendClient(setup: BackendSetup, fetch: typeof globalThis.fetch): SupabaseClient {
  return createClient(setup.url, setup.key, {
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: true,
      flowType: 'pkce',
      // The session check reads the stored session under this key before the client is loaded.
      storageKey: setup.storageKey,
      storage: setup.storage ?? undefined,
    },
    global: { fetch },
  });
}
