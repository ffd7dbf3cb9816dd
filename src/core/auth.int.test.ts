// AuthStore through the real client against the local backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { ALREADY_EXISTS_MESSAGE, SIGNUP_SNAG_MESSAGE, SNAG_MESSAGE, useAuthStore } from './authStore';
import { setBackend } from './backend';
import { rebuildStores } from './createStore';
import { localStore, openLocalStore } from './localStore';
import { flushOutbox } from './outbox';
import { LocalKeys } from './storageKeys';
import { makeClient, startLocalBackend, type TestBackend } from '../../test/helpers/localBackend';

let server: TestBackend;
let client: SupabaseClient;
const auth = () => useAuthStore.getState();
let counter = 0;
const address = () => `person${Date.now()}-${++counter}@example.com`;

beforeAll(async () => {
  server = await startLocalBackend();
  await openLocalStore();
});
afterAll(() => server.stop());

beforeEach(() => {
  client = makeClient(server.url, server.publishableKey);
  setBackend(client);
  localStore.clear();
  rebuildStores();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

async function confirmedAccount(password = 'secret-pw-1') {
  const email = address();
  const result = await auth().signUpWithPassword(email, password);
  expect(result).toEqual({ ok: true, needsConfirmation: true });
  const code = server.lastCode(email);
  expect(code).toBeTruthy();
  expect(await auth().verifyOtpCode(` ${email} `, ` ${code} `, 'signup')).toEqual({ ok: true });
  return { email, password };
}

describe('AuthStore against the local backend', () => {
  it('is backed by memory in Node', () => {
    localStore.set('probe', 1);
    expect(localStore.get('probe', 0)).toBe(1);
  });

  it('signs up, confirms with the mailed code and builds the profile from the session', async () => {
    const { email } = await confirmedAccount();
    await auth().hydrateFromSession();
    expect(auth().user).toMatchObject({ email, display_name: email.split('@')[0], onboarded: false });
    expect(auth().loading).toBe(false);

    await auth().updateDisplayName('Robin');
    await auth().markOnboarded();
    const { data } = await client.from('user_settings').select('display_name, onboarded').eq('user_id', auth().user!.id).single();
    expect(data).toEqual({ display_name: 'Robin', onboarded: true });

    // A later start reads both back from the row.
    useAuthStore.setState({ user: null });
    await auth().hydrateFromSession();
    expect(auth().user).toMatchObject({ display_name: 'Robin', onboarded: true });
  });

  it('maps the sign-up of an existing address', async () => {
    const { email, password } = await confirmedAccount();
    await client.auth.signOut();
    expect(await auth().signUpWithPassword(email, password)).toEqual({ ok: true, needsConfirmation: false });
    await client.auth.signOut();
    expect(await auth().signUpWithPassword(email, 'wrong-password')).toEqual({ ok: false, error: ALREADY_EXISTS_MESSAGE });

    const unconfirmed = address();
    await auth().signUpWithPassword(unconfirmed, 'secret-pw-2');
    const mailsBefore = server.mailbox(unconfirmed).length;
    expect(await auth().signUpWithPassword(unconfirmed, 'secret-pw-2')).toEqual({ ok: true, needsConfirmation: true });
    expect(server.mailbox(unconfirmed).length).toBe(mailsBefore + 1);
  });

  it('answers the Backend’s message for a wrong password and a wrong code', async () => {
    const { email } = await confirmedAccount();
    await client.auth.signOut();
    const wrong = await auth().signInWithPassword(email, 'not-it');
    expect(wrong.ok).toBe(false);
    expect(wrong.error).toMatch(/invalid/i);
    expect(console.error).toHaveBeenCalledWith('sign in failed', expect.anything());
    const badCode = await auth().verifyOtpCode(email, '000000', 'signup');
    expect(badCode.ok).toBe(false);
    expect(badCode.error).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('OTP verify failed', expect.anything());
  });

  it('recovers a password with the mailed code and signs in with the new one', async () => {
    const { email } = await confirmedAccount();
    await client.auth.signOut();
    expect(await auth().sendPasswordReset(email)).toEqual({ ok: true });
    const code = server.lastCode(email)!;
    expect(await auth().verifyOtpCode(email, code, 'recovery')).toEqual({ ok: true });
    expect(await auth().updatePassword('brand-new-pw')).toEqual({ ok: true });
    await client.auth.signOut();
    expect(await auth().signInWithPassword(email, 'brand-new-pw')).toEqual({ ok: true });
  });

  it('follows auth changes and signs out, keeping the device data', async () => {
    const stop = auth().startAuthListener();
    try {
      const { email, password } = await confirmedAccount();
      await vi.waitFor(() => expect(auth().user?.email).toBe(email));
      localStore.set(LocalKeys.glimets, [{ id: 'kept' }]);
      await auth().signOut();
      expect(auth().user).toBeNull();
      expect(localStore.get(LocalKeys.user, null)).toBeNull();
      expect(localStore.get(LocalKeys.glimets, [])).toEqual([{ id: 'kept' }]);
      expect((await client.auth.getSession()).data.session).toBeNull();
      expect(await auth().signInWithPassword(email, password)).toEqual({ ok: true });
      await vi.waitFor(() => expect(auth().user?.email).toBe(email));
    } finally {
      stop();
    }
    await flushOutbox();
  });

  it('signs out on a session the Backend no longer accepts', async () => {
    await confirmedAccount();
    await auth().hydrateFromSession();
    const { data } = await client.auth.getSession();
    // A stored session whose refresh token is gone and whose access token expired.
    const stale = { ...data.session!, expires_at: Math.floor(Date.now() / 1000) - 60, refresh_token: 'revoked' };
    const storageKey = (client as unknown as { storageKey: string }).storageKey;
    const storage = (client.auth as unknown as { storage: { setItem(k: string, v: string): void } }).storage;
    await storage.setItem(storageKey, JSON.stringify(stale));
    await auth().hydrateFromSession();
    expect(auth().user).toBeNull();
  });
});

describe('profile writes waiting in the outbox', () => {
  it('win over the backend row until they land: the tour finished offline stays finished', async () => {
    let writesReach = true;
    const memory = new Map<string, string>();
    const flaky = createClient(server.url, server.publishableKey, {
      global: {
        fetch: (input, init) =>
          !writesReach && init?.method && init.method !== 'GET' && String(input).includes('/rest/v1/')
            ? Promise.reject(new TypeError('Failed to fetch'))
            : fetch(input, init),
      },
      auth: {
        storage: { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v), removeItem: (k) => void memory.delete(k) },
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
      realtime: { transport: WebSocket as unknown as never },
    });
    setBackend(flaky);
    const { email, password } = await confirmedAccount();
    expect(await auth().signInWithPassword(email, password)).toEqual({ ok: true });
    await auth().hydrateFromSession();
    expect(auth().user).toMatchObject({ onboarded: false });

    writesReach = false;
    await auth().markOnboarded();
    await auth().updateDisplayName('Sol');
    await auth().hydrateFromSession();
    expect(auth().user).toMatchObject({ onboarded: true, display_name: 'Sol' });

    writesReach = true;
    await flushOutbox();
    await auth().hydrateFromSession();
    expect(auth().user).toMatchObject({ onboarded: true, display_name: 'Sol' });
    const { data } = await flaky.from('user_settings').select('onboarded, display_name').maybeSingle();
    expect(data).toEqual({ onboarded: true, display_name: 'Sol' });
  });
});

describe('AuthStore when the mail service fails', () => {
  let broken: TestBackend;
  beforeAll(async () => {
    // Nothing listens on port 1: every e-mail fails to send.
    broken = await startLocalBackend({ smtpUrl: 'smtp://127.0.0.1:1', rateLimits: { emailsPerWindow: 1000, signInsPerWindow: 1000 } });
  });
  afterAll(() => broken.stop());

  it('answers the snag messages on sign-up, resend and reset', async () => {
    setBackend(makeClient(broken.url, broken.publishableKey));
    const email = address();
    expect(await auth().signUpWithPassword(email, 'secret-pw-1')).toEqual({ ok: false, error: SIGNUP_SNAG_MESSAGE });
    expect(await auth().resendConfirmation(email)).toEqual({ ok: false, error: SNAG_MESSAGE });
    expect(await auth().sendPasswordReset(email)).toEqual({ ok: false, error: SNAG_MESSAGE });
    expect(console.error).toHaveBeenCalledWith('sign up failed', expect.anything());
    expect(console.error).toHaveBeenCalledWith('resend failed', expect.anything());
  });
});

