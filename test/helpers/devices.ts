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
  auth: typeof import('../../src/core/authStore').useAuthStore;
  settings: typeof import('../../src/core/settingsStore').useSettingsStore;
  localStore: typeof import('../../src/core/localStore');
  /** The client's own session storage, which outlives a restart of the app. */
  sessionStorage: Map<string, string>;
}

/** A new phone with a new account, signed up and confirmed. */
export async function openDevice(server: TestBackend, email: string, password = 'calm-password-1'): Promise<Device> {
  const device = await startApp(server, new Map());
  device.userId = await signUpAndConfirm(device.client, email, password, server);
  device.email = email;
  return device;
}

/**
 * The app on a phone starts (again): fresh modules, the device data the phone
 * kept (load fake-indexeddb in the test file to keep it across restarts) and a
 * client that finds whatever session `sessionStorage` holds.
 */
export async function startApp(server: TestBackend, sessionStorage: Map<string, string>): Promise<Device> {
  vi.resetModules();
  const backend = await import('../../src/core/backend');
  const localStore = await import('../../src/core/localStore');
  const { rebuildStores } = await import('../../src/core/createStore');
  const { useCircleStore } = await import('../../src/circles/circleStore');
  const { useGlimetStore } = await import('../../src/core/glimetStore');
  const { useAuthStore } = await import('../../src/core/authStore');
  const { useSettingsStore } = await import('../../src/core/settingsStore');
  const cloud = await import('../../src/core/cloudSync');
  const outbox = await import('../../src/core/outbox');
  const client = makeClient(server.url, server.publishableKey, sessionStorage);
  backend.setBackend(client);
  await localStore.openLocalStore();
  rebuildStores();
  return {
    client,
    userId: '',
    email: '',
    circles: useCircleStore,
    glimets: useGlimetStore,
    cloud,
    outbox,
    backend,
    auth: useAuthStore,
    settings: useSettingsStore,
    localStore,
    sessionStorage,
  };
}

/** Someone else uses the same phone: the current person signs out, the other signs up (or in), the profile is read. */
export async function handOver(device: Device, server: TestBackend, email: string, password = 'calm-password-1', signUp = true): Promise<void> {
  await device.auth.getState().signOut();
  if (signUp) device.userId = await signUpAndConfirm(device.client, email, password, server);
  else {
    const { data, error } = await device.client.auth.signInWithPassword({ email, password });
    if (error || !data.user) throw new Error(`sign in failed: ${error?.message}`);
    device.userId = data.user.id;
  }
  device.email = email;
  await device.auth.getState().hydrateFromSession();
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
