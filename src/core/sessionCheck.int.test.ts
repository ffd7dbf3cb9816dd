// The start-up session check before the client library is loaded: the
// session the client stored and the settings read over plain HTTP, against
// the real local backend; and what it leaves to the client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useAuthStore } from './authStore';
import { configureBackend, getBackend, holdBackendUntilDrawn, loadedBackend, releaseBackend, sessionStorageKey, setBackend } from './backend';
import { rebuildStores } from './createStore';
import { localStore, openLocalStore } from './localStore';
import { flushOutbox, mirror, useOutbox } from './outbox';
import type { UserProfile } from './records';
import { LocalKeys } from './storageKeys';
import { makeClient, signUpAndConfirm, startLocalBackend, type TestBackend } from '../../test/helpers/localBackend';

/**
 * One backend serves the whole file; tests stay apart because each signs up a new e-mail address.
 */
let server: TestBackend;
/**
 * Reads the state anew at each call, so a check made after an await doesn't look at an older
 * snapshot.
 */
const auth = () => useAuthStore.getState();
/**
 * Keeps addresses distinct even when two are made in the same millisecond.
 */
let counter = 0;

beforeAll(async () => {
  server = await startLocalBackend();
  await openLocalStore();
});
afterAll(() => server.stop());

// The spy keeps expected failures out of the output and lets the offline test check what was
// logged. Vitest runs the returned function after each test, which also puts back a replaced
// fetch.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

interface Phone {
  /** The client's session storage, as the page's localStorage. */
  memory: Map<string, string>;
  /** How many clients the app built: none while the check goes without it. */
  built: () => number;
  userId: string;
  email: string;
}

/** A signed-in person whose app starts again: a stored session, a cached profile, no client loaded yet. */
async function returningPerson(settings: { display_name?: string; onboarded?: boolean } = {}, url = server.url): Promise<Phone> {
  const email = `returning${Date.now()}-${++counter}@example.com`;
  const memory = new Map<string, string>();
  const first = makeClient(server.url, server.publishableKey, memory);
  const userId = await signUpAndConfirm(first, email, 'secret-pw-1', server);
  if (Object.keys(settings).length > 0) {
    const { error } = await first.from('user_settings').upsert({ user_id: userId, ...settings }, { onConflict: 'user_id' });
    expect(error).toBeNull();
  }
  // The name and flag differ from the rows most tests write, so an assertion shows whether the
  // cache or the backend supplied the profile.
  const cached: UserProfile = { id: userId, display_name: 'cached name', email, created_at: new Date().toISOString(), onboarded: true };
  return startAgain({ memory, built: () => 0, userId, email }, url, cached);
}

/**
 * Simulates a new start on the same phone: session storage carries over, while the local store is
 * emptied and given only `cached`. The stores are rebuilt last, once that content is in place.
 */
function startAgain(phone: Phone, url: string, cached: UserProfile | null): Phone {
  let built = 0;
  configureBackend(
    {
      url,
      key: server.publishableKey,
      storage: {
        // A Map answers undefined for a missing key, while web storage answers null. The factory's
        // client uses this same Map, so the check and the client share one session.
        getItem: (k) => phone.memory.get(k) ?? null,
        setItem: (k, v) => void phone.memory.set(k, v),
        removeItem: (k) => void phone.memory.delete(k),
      },
    },
    (setup) => {
      // Counted in the factory, so the number rises only when a client is really built. Each start
      // has its own count from 0.
      built += 1;
      return makeClient(setup.url, setup.key, phone.memory);
    },
  );
  localStore.clear();
  if (cached) localStore.set(LocalKeys.user, cached);
  rebuildStores();
  return { ...phone, built: () => built };
}

/**
 * Parses the text anew at each call, so a result taken earlier stays as a snapshot to compare
 * with. Throws when no session is stored under the real server's key.
 */
function storedSession(phone: Phone): { access_token: string; refresh_token: string; expires_at: number } {
  return JSON.parse(phone.memory.get(sessionStorageKey(server.url))!) as never;
}

describe('the session check without the client', () => {
  it('builds the profile from the stored session and the settings row, and the client later takes the session up unchanged', async () => {
    const phone = await returningPerson({ display_name: 'Robin', onboarded: false });
    const before = storedSession(phone);
    await auth().hydrateFromSession();
    expect(auth()).toMatchObject({ loading: false, user: { id: phone.userId, display_name: 'Robin', onboarded: false, email: phone.email } });
    // The profile above came from the row, since the cache said 'cached name' and onboarded true,
    // and no client was needed for it.
    expect(phone.built()).toBe(0);

    const client = (await getBackend())!;
    expect(phone.built()).toBe(1);
    // Unchanged access and refresh tokens show that neither the check nor the client's start used
    // up a refresh.
    const { data } = await client.auth.getSession();
    expect(data.session?.access_token).toBe(before.access_token);
    expect(storedSession(phone).refresh_token).toBe(before.refresh_token);
  });

  it('reads no row as a fresh account: the e-mail’s name, tour not done', async () => {
    const phone = await returningPerson();
    await auth().hydrateFromSession();
    // Both values replace cached ones: the name becomes the part of the address before the @, and
    // onboarded goes from true to false.
    expect(auth().user).toMatchObject({ display_name: phone.email.split('@')[0], onboarded: false });
    expect(phone.built()).toBe(0);
  });

  it('signs out when nothing is stored, without loading the client', async () => {
    const phone = await returningPerson();
    // Clearing after the start still counts, because the configured storage reads this Map live.
    phone.memory.clear();
    await auth().hydrateFromSession();
    expect(auth().user).toBeNull();
    expect(localStore.get(LocalKeys.user, null)).toBeNull();
    expect(phone.built()).toBe(0);
  });

  it('keeps the cached profile when the backend cannot be reached', async () => {
    const online = await returningPerson({ display_name: 'Robin', onboarded: true });
    // Nothing listens on port 9.
    const phone = startAgain(online, 'http://127.0.0.1:9', { ...cachedOf(online), display_name: 'offline name', onboarded: true });
    // The storage key depends on the backend URL, so the session is copied under the new one.
    // Without this the check would find no session and sign out, as in the test above.
    phone.memory.set(sessionStorageKey('http://127.0.0.1:9'), online.memory.get(sessionStorageKey(server.url))!);
    await auth().hydrateFromSession();
    expect(auth()).toMatchObject({ loading: false, user: { id: online.userId, display_name: 'offline name', onboarded: true } });
    expect(phone.built()).toBe(0);
    expect(console.error).toHaveBeenCalledWith('settings read failed', expect.anything());
  });

  it('leaves an expiring token to the client, which refreshes it once', async () => {
    const phone = await returningPerson({ display_name: 'Sol', onboarded: true });
    const key = sessionStorageKey(server.url);
    const stored = storedSession(phone);
    // expires_at is in seconds since the epoch, hence the division. Thirty seconds ahead is still
    // valid, yet close enough to the end that the check hands over to the client.
    phone.memory.set(key, JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) + 30 }));
    await auth().hydrateFromSession();
    expect(phone.built()).toBe(1);
    expect(auth().user).toMatchObject({ id: phone.userId, display_name: 'Sol', onboarded: true });
    expect(storedSession(phone).refresh_token).not.toBe(stored.refresh_token);
  });

  it('leaves a session the backend no longer accepts to the client, which signs out', async () => {
    const phone = await returningPerson();
    const stored = storedSession(phone);
    // Expired a minute ago and with a refresh token the backend doesn't know, so the client can't
    // renew it.
    phone.memory.set(sessionStorageKey(server.url), JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 60, refresh_token: 'revoked' }));
    await auth().hydrateFromSession();
    expect(phone.built()).toBe(1);
    expect(auth().user).toBeNull();
  });

  it('a sign-out while the settings are read wins', async () => {
    const phone = await returningPerson({ display_name: 'Robin' });
    // Kept before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    let answer: () => void = () => undefined;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Holds only the settings request until `answer` is called; other requests, such as those of
      // the sign-out, go straight through.
      if (String(input).includes('/rest/v1/user_settings')) await new Promise<void>((resolve) => (answer = resolve));
      return realFetch(input, init);
    });
    const check = auth().hydrateFromSession();
    // Waits until the read is under way. Calling `answer` before that would reach the empty
    // placeholder and leave the request held for good.
    await vi.waitFor(() => expect(globalThis.fetch).toHaveBeenCalled());
    await auth().signOut();
    // Released only after the sign-out, so the settings arrive late and must not bring the user
    // back.
    answer();
    await check;
    expect(auth()).toMatchObject({ user: null, loading: false });
    expect(phone.memory.has(sessionStorageKey(server.url))).toBe(false);
  });

  it('a profile write still waiting keeps the device’s value', async () => {
    const phone = await returningPerson({ display_name: 'Robin', onboarded: false });
    // The tour was finished offline: the write waits in the outbox, the cached profile says done.
    holdBackendUntilDrawn(60_000);
    // Not awaited yet: the write waits for the held backend, which is released further down.
    const marked = auth().markOnboarded();
    expect(useOutbox.getState().pending).toBe(1);
    await auth().hydrateFromSession();
    // The merge is by field: the name comes from the row, while onboarded stays true although the
    // row still says false.
    expect(auth().user).toMatchObject({ display_name: 'Robin', onboarded: true });
    expect(phone.built()).toBe(0);
    releaseBackend();
    await marked;
    await flushOutbox();
    expect(useOutbox.getState().pending).toBe(0);
  });
});

describe('writes made before the client is loaded', () => {
  it('wait for it and are sent', async () => {
    const phone = await returningPerson();
    holdBackendUntilDrawn(60_000);
    const sent = mirror({
      key: `user_settings:${phone.userId}`,
      table: 'user_settings',
      op: 'upsert',
      values: { user_id: phone.userId, display_name: 'written early' },
      onConflict: 'user_id',
      logText: 'display name sync failed',
      owner: phone.userId,
    });
    // Gives a client load that ignored the hold time to show itself before the next check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loadedBackend()).toBeNull();
    expect(useOutbox.getState().pending).toBe(1);
    releaseBackend();
    expect(await sent).toBe('sent');
    // A separate client on the same session reads the row from the backend, so the result doesn't
    // rest on the app's own state.
    const reader: SupabaseClient = makeClient(server.url, server.publishableKey, phone.memory);
    const { data } = await reader.from('user_settings').select('display_name').eq('user_id', phone.userId).single();
    expect(data).toEqual({ display_name: 'written early' });
    setBackend(null);
  });
});

/**
 * Both callers' key fields, name and flag, are placeholders to override; the id matches the stored
 * session's user.
 */
function cachedOf(phone: Phone): UserProfile {
  return { id: phone.userId, display_name: 'cached', email: phone.email, created_at: new Date().toISOString(), onboarded: false };
}
