/*
 * Exercises the account store's session check and account operations through its public methods,
 * first with no backend, then with a recording client whose answers each test chooses. Tests
 * usually seed the cached profile, the client's stored session or both, run one operation, then
 * compare its result, the store state, local storage and the recorded requests. Cached profile and
 * stored session are separate: the first is what the app draws at once, the second is what the
 * session check judges. A profile has to be cached before the device is reloaded, because the
 * store takes its initial user from local storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALREADY_EXISTS_MESSAGE, NOT_CONFIGURED, SIGNUP_SNAG_MESSAGE, SNAG_MESSAGE, useAuthStore } from './authStore';
import { useGlimetStore } from './glimetStore';
import { localStore } from './localStore';
import { LocalKeys } from './storageKeys';
import { buildProfile, freshDevice, jsonAnswer, recordingClient, reloadDevice, type RecordedRequest } from '../../test/helpers/stores';

const auth = () => useAuthStore.getState();
/**
 * Auth requests shrink to their endpoint, so "/auth/v1/signup" becomes "/signup"; a path without
 * that prefix passes through unchanged.
 */
const path = (request: RecordedRequest) => request.url.pathname.replace('/auth/v1', '');

describe('AuthStore without a backend', () => {
  beforeEach(() => freshDevice(null));

  it('answers "Cloud sync not configured" and keeps a cached profile', async () => {
    localStore.set(LocalKeys.user, buildProfile());
    await reloadDevice();
    await auth().hydrateFromSession();
    expect(auth()).toMatchObject({ loading: false, user: { id: 'user-1' } });
    // The operations run one after another while the array is built, before the first assertion.
    // Each gets null from backendForOperation and turns it into a result record instead of
    // throwing.
    for (const result of [
      await auth().signUpWithPassword('a@b.c', 'pw'),
      await auth().signInWithPassword('a@b.c', 'pw'),
      await auth().resendConfirmation('a@b.c'),
      await auth().sendPasswordReset('a@b.c'),
      await auth().verifyOtpCode('a@b.c', '123456', 'signup'),
      await auth().updatePassword('pw'),
    ]) {
      expect(result).toEqual({ ok: false, error: NOT_CONFIGURED });
    }
    expect(auth().startAuthListener()).toBeTypeOf('function');
  });
});

describe('AuthStore with a backend', () => {
  let backend: ReturnType<typeof recordingClient>;
  beforeEach(async () => {
    backend = recordingClient();
    await freshDevice(backend.client);
    // The failure paths log through console.error; the spy keeps the output quiet and lets a test
    // check which text was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The id must equal the session user's id, since the store falls back to cached fields only when
  // both match.
  const cacheProfile = async (fields = {}) => {
    localStore.set(LocalKeys.user, buildProfile({ id: 'u1', ...fields }));
    await reloadDevice();
  };

  it('builds the profile from the session and the settings row, the name falling back to the e-mail', async () => {
    backend.storeSession('u1', 'robin@example.com');
    backend.respondWith(() => jsonAnswer({ display_name: '', onboarded: true }));
    await auth().hydrateFromSession();
    expect(auth().user).toMatchObject({ id: 'u1', display_name: 'robin', email: 'robin@example.com', onboarded: true });
    expect(localStore.get(LocalKeys.user, null)).toEqual(auth().user);
    expect(auth().loading).toBe(false);
  });

  it('keeps the cached name and tour state when the settings read fails', async () => {
    await cacheProfile({ display_name: 'Robin R', onboarded: true });
    backend.storeSession('u1', 'robin@example.com');
    backend.respondWith(() => jsonAnswer({ message: 'permission denied' }, 400));
    await auth().hydrateFromSession();
    expect(backend.requests.map((r) => r.table)).toEqual(['user_settings']);
    expect(auth().user).toMatchObject({ id: 'u1', display_name: 'Robin R', onboarded: true });
  });

  it('keeps the cached profile when an expired session cannot be refreshed for a network reason', async () => {
    await cacheProfile();
    // The negative lifetime makes the session already expired, so the client must refresh it
    // before it can answer.
    backend.storeSession('u1', 'robin@example.com', -60);
    backend.respondWith(() => 'offline');
    const started = Date.now();
    await auth().hydrateFromSession();
    // With a cached user, hydrateFromSession waits at most 3000 ms for the check, so 5000 leaves
    // two seconds of slack. The test's own 15-second limit lets this assertion report a slow run
    // before the runner's timeout does.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(auth()).toMatchObject({ loading: false, user: { id: 'u1' } });
  }, 15_000);

  it('signs out locally when the Backend rejects an expired session, keeping the glimets', async () => {
    useGlimetStore.getState().start({ user_id: 'u1', label: 'kept' });
    await cacheProfile();
    backend.storeSession('u1', 'robin@example.com', -60);
    // Status 400 is a verdict on the session: isNetworkFailure accepts only a missing status, 0,
    // 500 and above, or a retryable fetch error. The user is therefore cleared.
    backend.respondWith(() => jsonAnswer({ error: 'invalid_grant', error_description: 'Invalid Refresh Token' }, 400));
    await auth().hydrateFromSession();
    expect(auth().user).toBeNull();
    expect(localStore.get(LocalKeys.user, null)).toBeNull();
    expect(useGlimetStore.getState().glimets.map((g) => g.label)).toEqual(['kept']);
  });

  it('does not sign back in when a sign-out lands while the session check reads the settings', async () => {
    backend.storeSession('u1', 'robin@example.com');
    let release: () => void = () => undefined;
    backend.respondWith((request) => {
      // The settings answer stays pending until release is called, while other requests are
      // answered at once so that the sign-out can finish.
      if (request.table === 'user_settings') return new Promise((resolve) => (release = () => resolve(jsonAnswer({ display_name: 'Robin', onboarded: true }))));
      return jsonAnswer({});
    });
    const checking = auth().hydrateFromSession();
    // Once this request is out, applySession has already noted the sign-out count. The sign-out
    // below raises it, so the counts differ when the row arrives and the profile is dropped.
    await vi.waitFor(() => expect(backend.requests.some((r) => r.table === 'user_settings')).toBe(true));
    await auth().signOut();
    release();
    // Without this wait the assertion could pass before the late answer had any chance to restore
    // the user.
    await checking;
    expect(auth().user).toBeNull();
  });

  it('signs out without a stored session at all', async () => {
    await cacheProfile();
    await auth().hydrateFromSession();
    expect(auth().user).toBeNull();
  });

  it('removes the stored session even when the sign-out request fails', async () => {
    await cacheProfile();
    backend.storeSession('u1', 'robin@example.com');
    // With both signOut attempts of endSession failing, the session goes only because its keys are
    // removed from the client's storage directly.
    backend.respondWith(() => 'offline');
    await auth().signOut();
    expect(auth().user).toBeNull();
    expect(backend.sessionStorage.has(backend.storageKey)).toBe(false);
  });

  it('treats a sign-up answer without identities as an existing account', async () => {
    backend.respondWith((request) => {
      // An empty identities list without an error leads to existingAccount, which tries to sign
      // in; "not confirmed" in that answer then triggers the resend, giving the three requests in
      // this order.
      if (path(request) === '/signup') return jsonAnswer({ id: 'u9', email: 'a@b.c', identities: [] });
      if (path(request) === '/token') return jsonAnswer({ error_code: 'email_not_confirmed', msg: 'Email not confirmed' }, 400);
      return jsonAnswer({});
    });
    expect(await auth().signUpWithPassword(' a@b.c ', 'pw')).toEqual({ ok: true, needsConfirmation: true });
    expect(backend.requests.map(path)).toEqual(['/signup', '/token', '/resend']);
    expect(backend.requests[0].body).toMatchObject({ email: 'a@b.c' });
  });

  // Each row holds a name, the sign-up answer, the sign-in answer or null, and the expected
  // result. The 400 mail row is recognised by its text, the 500 row by its status alone. The
  // password message matches neither pattern and so reaches the person unchanged.
  it.each([
    ['a new account waits for its code', () => jsonAnswer({ id: 'u9', email: 'a@b.c', identities: [{ id: 'i' }] }), null, { ok: true, needsConfirmation: true }],
    ['mail trouble', () => jsonAnswer({ msg: 'Error sending confirmation email' }, 400), null, { ok: false, error: SIGNUP_SNAG_MESSAGE }],
    ['a server fault, whose message the client drops', () => jsonAnswer({ msg: 'Error sending confirmation email' }, 500), null, { ok: false, error: SIGNUP_SNAG_MESSAGE }],
    ['an existing account with a wrong password', () => jsonAnswer({ msg: 'User already registered' }, 422), () => jsonAnswer({ msg: 'Invalid login credentials' }, 400), { ok: false, error: ALREADY_EXISTS_MESSAGE }],
    ['other errors as the Backend words them', () => jsonAnswer({ msg: 'Password should be at least 6 characters' }, 422), null, { ok: false, error: 'Password should be at least 6 characters' }],
  ])('sign-up: %s', async (_name, signup, token, expected) => {
    backend.respondWith((request) => {
      if (path(request) === '/signup') return signup();
      if (path(request) === '/token' && token) return token();
      return jsonAnswer({});
    });
    expect(await auth().signUpWithPassword('a@b.c', 'pw')).toEqual(expected);
  });

  it('maps mail trouble on resend and reset to the snag message, and sends the page origin as return address', async () => {
    // Status 429 is below the server-fault range, so it is the word "rate" in the message that
    // selects the snag text.
    backend.respondWith(() => jsonAnswer({ msg: 'Email rate limit exceeded' }, 429));
    expect(await auth().resendConfirmation('a@b.c')).toEqual({ ok: false, error: SNAG_MESSAGE });
    expect(await auth().sendPasswordReset('a@b.c')).toEqual({ ok: false, error: SNAG_MESSAGE });
    const reset = backend.requests.find((request) => path(request) === '/recover')!;
    expect(reset.url.searchParams.get('redirect_to')).toBe(window.location.origin);
    expect(console.error).toHaveBeenCalledWith('resend failed', expect.anything());
    expect(console.error).toHaveBeenCalledWith('password reset send failed', expect.anything());
  });

  it('mirrors the display name and onboarding, and waits for the answer', async () => {
    await cacheProfile({ onboarded: false });
    backend.storeSession('u1', 'robin@example.com');
    await auth().updateDisplayName('Robin');
    await auth().markOnboarded();
    expect(auth().user).toMatchObject({ display_name: 'Robin', onboarded: true });
    // Each write carries only its own field beside the user id, so saving the name cannot
    // overwrite the onboarding state in the same row.
    expect(backend.writes().map((w) => [w.table, w.url.searchParams.get('on_conflict'), w.body])).toEqual([
      ['user_settings', 'user_id', { user_id: 'u1', display_name: 'Robin' }],
      ['user_settings', 'user_id', { user_id: 'u1', onboarded: true }],
    ]);
  });
});
