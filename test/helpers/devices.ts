// Several phones in one Node test: each device is its own copy of the app's
// modules (stores, LocalStore in memory, outbox) with its own signed-in
// client against the same local backend.
import type { SupabaseClient } from '@supabase/supabase-js';
import { vi } from 'vitest';
import { makeClient, signUpAndConfirm, type TestBackend } from './localBackend';

export interface Device {
  client: SupabaseClient;
  userId: string;
  email: string;
  circles: typeof import('../../src/circles/circleStore').useCircleStore;
  glimets: typeof import('../../src/core/glimetStore').useGlimetStore;
  cloud: typeof import('../../src/core/cloudSync');
  outbox: typeof import('../../src/core/outbox');
  backend: typeof import('../../src/core/backend');
}

/** A new phone with a new account, signed up and confirmed. */
export async function openDevice(server: TestBackend, email: string, password = 'calm-password-1'): Promise<Device> {
  vi.resetModules();
  const backend = await import('../../src/core/backend');
  const { openLocalStore } = await import('../../src/core/localStore');
  const { rebuildStores } = await import('../../src/core/createStore');
  const { useCircleStore } = await import('../../src/circles/circleStore');
  const { useGlimetStore } = await import('../../src/core/glimetStore');
  const cloud = await import('../../src/core/cloudSync');
  const outbox = await import('../../src/core/outbox');
  const client = makeClient(server.url, server.publishableKey);
  backend.setBackend(client);
  await openLocalStore();
  rebuildStores();
  const userId = await signUpAndConfirm(client, email, password, server);
  return { client, userId, email, circles: useCircleStore, glimets: useGlimetStore, cloud, outbox, backend };
}

/**
 * The app opened again on the same phone: a new client that finds the
 * signed-in session in its storage, as a page load does.
 */
export async function reopen(device: Device, server: TestBackend): Promise<void> {
  const { data } = await device.client.auth.getSession();
  const probe = makeClient(server.url, server.publishableKey) as unknown as { storageKey: string };
  const memory = new Map([[probe.storageKey, JSON.stringify(data.session)]]);
  const client = makeClient(server.url, server.publishableKey, memory);
  device.client = client;
  device.backend.setBackend(client);
}

/** Polls until `check` holds; fails with `what` after `timeoutMs`. */
export async function eventually(what: string, check: () => boolean, timeoutMs = 5000): Promise<number> {
  const start = performance.now();
  for (;;) {
    if (check()) return performance.now() - start;
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
