// AuthStore: the signed-in person. The profile is cached under "user" so the
// app draws the last known user at once; the session check only signs the
// person out when the Backend definitely rejects the session, never because
// the phone is offline. While the client library is not loaded yet (start-up),
// the check reads the session the client stored and the settings row itself
// (storedSession.ts) and leaves every uncertain case to the client. Account
// operations answer result records and never throw.
import type { AuthError, SupabaseClient } from '@supabase/supabase-js';
import {
  backendForOperation,
  backendSetup,
  getBackend,
  isBackendConfigured,
  loadBackendNow,
  loadedBackend,
  UNREACHABLE,
  UNREACHABLE_MESSAGE,
  type BackendSetup,
} from './backend';
import { createStore } from './createStore';
import { localStore } from './localStore';
import { beginSyncRead, mirror, setOutboxOwner, type SyncRead } from './outbox';
import type { UserProfile } from './records';
import { ProfileColumns, SettingsFamily, recordKey } from './storagePolicy';
import { LocalKeys } from './storageKeys';
import { checkStoredSession, takeProfileRead, type ProfileRowAnswer } from './storedSession';

export interface AuthResult {
  ok: boolean;
  error?: string;
}

export interface SignUpResult extends AuthResult {
  needsConfirmation?: boolean;
}

export type OtpType = 'signup' | 'recovery';

interface AuthState {
  user: UserProfile | null;
  loading: boolean;

  hydrateFromSession(): Promise<void>;
  /** The start-up session check: `hydrateFromSession` once, however often it is asked for. */
  startSessionCheck(): Promise<void>;
  startAuthListener(): () => void;
  signUpWithPassword(email: string, password: string): Promise<SignUpResult>;
  resendConfirmation(email: string): Promise<AuthResult>;
  signInWithPassword(email: string, password: string): Promise<AuthResult>;
  sendPasswordReset(email: string): Promise<AuthResult>;
  verifyOtpCode(email: string, code: string, type: OtpType): Promise<AuthResult>;
  updatePassword(password: string): Promise<AuthResult>;
  signOut(): Promise<void>;
  updateDisplayName(name: string): Promise<void>;
  markOnboarded(): Promise<void>;
  /** Sets `onboarded` in both places `markOnboarded` does (the tutorial replay sets it false). */
  setOnboarded(value: boolean): Promise<void>;
}

export const NOT_CONFIGURED = 'Cloud sync not configured';
/** How long a start with a cached profile waits for the session check before drawing it. */
const SESSION_PATIENCE_MS = 3000;
export const SNAG_MESSAGE = 'the email service hit a snag. wait ~2 minutes and try again.';
export const SIGNUP_SNAG_MESSAGE =
  'the email service hit a snag delivering your code. wait ~2 minutes and try again. if it keeps failing, please contact the app’s maintainer: the email provider likely needs a check.';
export const ALREADY_EXISTS_MESSAGE =
  'An account with this email already exists. Sign in instead, or use "forgot password" to reset.';
export const UNCONFIRMED_RESEND_FAILED = 'Account exists but unconfirmed and we could not resend the code: ';

let signOutCount = 0;

export const useAuthStore = createStore<AuthState>((set, get) => {
  let startupCheck: Promise<void> | null = null;

  const saveUser = (user: UserProfile | null) => {
    if (user) localStore.set(LocalKeys.user, user);
    else localStore.remove(LocalKeys.user);
    set({ user });
  };

  const upsertProfileField = (user: UserProfile, field: 'display_name' | 'onboarded', value: unknown) =>
    mirror({
      key: recordKey.settingsField(user.id, field),
      table: 'user_settings',
      op: 'upsert',
      values: { user_id: user.id, [field]: value },
      onConflict: 'user_id',
      logText: field === 'display_name' ? 'display name sync failed' : 'onboarded sync failed',
      owner: user.id,
    });

  /** Builds the profile for a session's user; a failed settings read keeps the cached name and tour state. */
  const buildProfile = (sessionUser: SessionUser, { data, error }: ProfileRowAnswer, read: SyncRead): UserProfile => {
    const cached = get().user?.id === sessionUser.id ? get().user : null;
    let rowName: unknown = data?.display_name;
    let onboarded: boolean = data?.onboarded === true;
    if (error) {
      console.error('settings read failed', error);
      rowName = cached?.display_name;
      onboarded = cached?.onboarded ?? false;
    }
    // A profile field with a write still waiting keeps the device's value until it lands.
    if (cached) {
      const waiting = (field: (typeof ProfileColumns)[number]) => read.touched(recordKey.settingsField(sessionUser.id, field));
      if (waiting('display_name')) rowName = cached.display_name;
      if (waiting('onboarded')) onboarded = cached.onboarded;
    }
    return {
      id: sessionUser.id,
      display_name: profileName(rowName, sessionUser.email ?? null),
      email: sessionUser.email ?? null,
      created_at: new Date().toISOString(),
      onboarded,
    };
  };

  /** Reads the settings row and sets the profile, unless a sign-out came while it was read. */
  const applySession = async (sessionUser: SessionUser, readRow: () => PromiseLike<ProfileRowAnswer>): Promise<void> => {
    const signOuts = signOutCount;
    const read = beginSyncRead();
    const profile = buildProfile(sessionUser, await readRow(), read);
    // A sign-out while the settings were read wins over this older session.
    if (signOuts === signOutCount) saveUser(profile);
  };

  /**
   * The check without the client library, while it is not loaded: the
   * session the client stored, and the settings read over plain HTTP. Answers
   * false when only the client can tell (an expiring token, an auth callback).
   */
  const checkStoredCopy = async (setup: BackendSetup): Promise<boolean> => {
    const stored = checkStoredSession(setup, Date.now(), pageHref());
    if (stored.kind === 'client') return false;
    if (stored.kind === 'none') saveUser(null);
    else await applySession(stored.session.user, () => takeProfileRead(setup, stored.session));
    return true;
  };

  /** Asks the Backend for the session; signs out only when it definitely has none. */
  const checkSession = async (): Promise<void> => {
    const setup = backendSetup();
    if (setup && !loadedBackend() && (await checkStoredCopy(setup))) return;
    let client: SupabaseClient | null;
    let session: { user: SessionUser } | null;
    try {
      client = await loadBackendNow();
      if (!client) return;
      const { data, error } = await client.auth.getSession();
      if (error) {
        // Offline, or a refresh that could not reach the Backend: keep the cached profile.
        if (!isNetworkFailure(error)) saveUser(null);
        return;
      }
      session = data.session;
    } catch (error) {
      // Offline (the client's code could not be fetched either): keep the cached profile.
      console.error('session check failed', error);
      return;
    }
    if (!session) {
      saveUser(null);
      return;
    }
    const reader = client;
    const userId = session.user.id;
    await applySession(session.user, () =>
      reader
        .from(SettingsFamily.table)
        .select(ProfileColumns.join(', '))
        .eq('user_id', userId)
        .maybeSingle<{ display_name?: unknown; onboarded?: unknown }>()
        .then(({ data, error }) => ({ data, error: error ? { ...error, status: 0 } : null })),
    );
  };

  return {
    user: readUser(),
    loading: true,

    async hydrateFromSession() {
      if (!isBackendConfigured()) {
        set({ loading: false });
        return;
      }
      const check = checkSession().finally(() => set({ loading: false }));
      // With a cached profile the app need not wait for a slow (offline)
      // check; its answer still applies when it comes.
      if (get().user) await Promise.race([check, new Promise((resolve) => setTimeout(resolve, SESSION_PATIENCE_MS))]);
      else await check;
      set({ loading: false });
    },

    startSessionCheck() {
      startupCheck ??= get().hydrateFromSession();
      return startupCheck;
    },

    startAuthListener() {
      if (!isBackendConfigured()) return () => undefined;
      let stopped = false;
      let unsubscribe: (() => void) | null = null;
      const listen = (client: SupabaseClient) => {
        const { data } = client.auth.onAuthStateChange((event, session) => {
          if (stopped) return;
          // The client's lock is held while it notifies; calling it back from
          // here would wait on itself, so hydrate on the next turn.
          if (session) {
            setTimeout(() => {
              if (!stopped) void get().hydrateFromSession();
            }, 0);
          } else if (event !== 'INITIAL_SESSION') {
            // The start-up check decides about the initial (possibly offline) state.
            saveUser(null);
          }
        });
        return () => data.subscription.unsubscribe();
      };
      // The client's code loads once the first screen is drawn; the listener starts then.
      getBackend().then(
        (client) => {
          if (client && !stopped) unsubscribe = listen(client);
        },
        (error: unknown) => console.error('auth listener could not start', error),
      );
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },

    async signUpWithPassword(email, password) {
      const client = await backendForOperation();
      if (client === UNREACHABLE) return { ok: false, error: UNREACHABLE_MESSAGE };
      if (!client) return { ok: false, error: NOT_CONFIGURED };
      const address = email.trim();
      try {
        const { data, error } = await client.auth.signUp({ email: address, password });
        // The hosted service answers an address that already has an account
        // with a user without identities (and no error): the same case as
        // "already registered".
        const alreadyRegistered = !error && data.user !== null && Array.isArray(data.user.identities) && data.user.identities.length === 0;
        if (!error && !alreadyRegistered) return { ok: true, needsConfirmation: !data.session };
        const message = (error?.message ?? 'already registered').toLowerCase();
        if (error && (/error sending|confirmation email|email rate/.test(message) || isServerFault(error))) {
          console.error('sign up failed', error);
          return { ok: false, error: SIGNUP_SNAG_MESSAGE };
        }
        if (alreadyRegistered || /already|exists|registered/.test(message)) return await existingAccount(client, address, password);
        console.error('sign up failed', error);
        return { ok: false, error: messageOf(error) };
      } catch (error) {
        console.error('sign up failed', error);
        return { ok: false, error: messageOf(error) };
      }
    },

    async resendConfirmation(email) {
      const client = await backendForOperation();
      if (client === UNREACHABLE) return { ok: false, error: UNREACHABLE_MESSAGE };
      if (!client) return { ok: false, error: NOT_CONFIGURED };
      try {
        const { error } = await client.auth.resend({ type: 'signup', email: email.trim() });
        if (!error) return { ok: true };
        console.error('resend failed', error);
        return { ok: false, error: snagOr(error) };
      } catch (error) {
        console.error('resend failed', error);
        return { ok: false, error: snagOr(error) };
      }
    },

    async signInWithPassword(email, password) {
      const client = await backendForOperation();
      if (client === UNREACHABLE) return { ok: false, error: UNREACHABLE_MESSAGE };
      if (!client) return { ok: false, error: NOT_CONFIGURED };
      return call('sign in failed', () => client.auth.signInWithPassword({ email: email.trim(), password }));
    },

    async sendPasswordReset(email) {
      const client = await backendForOperation();
      if (client === UNREACHABLE) return { ok: false, error: UNREACHABLE_MESSAGE };
      if (!client) return { ok: false, error: NOT_CONFIGURED };
      const origin = pageOrigin();
      try {
        const { error } = await client.auth.resetPasswordForEmail(email.trim(), origin ? { redirectTo: origin } : undefined);
        if (!error) return { ok: true };
        console.error('password reset send failed', error);
        return { ok: false, error: snagOr(error) };
      } catch (error) {
        console.error('password reset send failed', error);
        return { ok: false, error: snagOr(error) };
      }
    },

    async verifyOtpCode(email, code, type) {
      const client = await backendForOperation();
      if (client === UNREACHABLE) return { ok: false, error: UNREACHABLE_MESSAGE };
      if (!client) return { ok: false, error: NOT_CONFIGURED };
      return call('OTP verify failed', () => client.auth.verifyOtp({ email: email.trim(), token: code.trim(), type }));
    },

    async updatePassword(password) {
      const client = await backendForOperation();
      if (client === UNREACHABLE) return { ok: false, error: UNREACHABLE_MESSAGE };
      if (!client) return { ok: false, error: NOT_CONFIGURED };
      return call('password update failed', () => client.auth.updateUser({ password }));
    },

    async signOut() {
      signOutCount += 1;
      const client = await backendForOperation();
      if (client === UNREACHABLE) removeStoredCopy(backendSetup());
      else if (client) await endSession(client);
      saveUser(null);
    },

    async updateDisplayName(name) {
      const user = get().user;
      if (!user) return;
      const next = { ...user, display_name: name };
      saveUser(next);
      await upsertProfileField(next, 'display_name', name);
    },

    async markOnboarded() {
      await get().setOnboarded(true);
    },

    async setOnboarded(value) {
      const user = get().user;
      if (!user) return;
      const next = { ...user, onboarded: value };
      saveUser(next);
      await upsertProfileField(next, 'onboarded', value);
    },
  };
});

// The outbox counts the signed-in person's pending writes.
setOutboxOwner(useAuthStore.getState().user?.id ?? null);
useAuthStore.subscribe((state) => setOutboxOwner(state.user?.id ?? null));

// ---- small named hooks ----

export function useUserId(): string | null {
  return useAuthStore((state) => state.user?.id ?? null);
}

// ---- helpers ----

function readUser(): UserProfile | null {
  const stored = localStore.get<unknown>(LocalKeys.user, null);
  if (typeof stored !== 'object' || stored === null) return null;
  const user = stored as Partial<UserProfile>;
  if (typeof user.id !== 'string' || user.id === '') return null;
  return {
    id: user.id,
    display_name: typeof user.display_name === 'string' ? user.display_name : 'you',
    email: typeof user.email === 'string' ? user.email : null,
    created_at: typeof user.created_at === 'string' ? user.created_at : new Date().toISOString(),
    onboarded: user.onboarded === true,
  };
}

/** The settings row's name when not empty, else the e-mail's local part, else "you". */
export function profileName(rowName: unknown, email: string | null): string {
  if (typeof rowName === 'string' && rowName.trim() !== '') return rowName;
  const local = email ? email.split('@')[0] : '';
  return local !== '' ? local : 'you';
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string' && error.message !== '') {
    return error.message;
  }
  return 'something went wrong. please try again.';
}

function snagOr(error: unknown): string {
  const message = messageOf(error);
  return /error sending|rate|confirmation email/.test(message.toLowerCase()) || isServerFault(error) ? SNAG_MESSAGE : message;
}

/**
 * A 5xx from the auth service. The client library drops the body of these
 * (the message reads "{}"); on the mail paths it is the mail sender failing.
 */
function isServerFault(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 500;
}

async function call(logText: string, run: () => Promise<{ error: AuthError | null }>): Promise<AuthResult> {
  try {
    const { error } = await run();
    if (!error) return { ok: true };
    console.error(logText, error);
    return { ok: false, error: messageOf(error) };
  } catch (error) {
    console.error(logText, error);
    return { ok: false, error: messageOf(error) };
  }
}

/** Sign-up met an existing account: sign in, or resend the code when it is unconfirmed. */
async function existingAccount(client: SupabaseClient, email: string, password: string): Promise<SignUpResult> {
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (!error) return { ok: true, needsConfirmation: false };
  const message = error.message.toLowerCase();
  if (message.includes('not confirmed') || message.includes('confirm')) {
    const resent = await client.auth.resend({ type: 'signup', email });
    if (resent.error) return { ok: false, error: UNCONFIRMED_RESEND_FAILED + messageOf(resent.error) };
    return { ok: true, needsConfirmation: true };
  }
  return { ok: false, error: ALREADY_EXISTS_MESSAGE };
}

/** A failure to reach the Backend (offline, timeout, server fault), not a verdict on the session. */
function isNetworkFailure(error: AuthError): boolean {
  const status = (error as { status?: number }).status;
  return error.name === 'AuthRetryableFetchError' || status === undefined || status === 0 || status >= 500;
}

/**
 * Signs out at the Backend; when that fails (offline), still removes the
 * client's stored session so the next start does not sign the person back in.
 */
async function endSession(client: SupabaseClient): Promise<void> {
  try {
    const { error } = await client.auth.signOut();
    if (!error) return;
    console.error('sign out failed', error);
  } catch (error) {
    console.error('sign out failed', error);
  }
  try {
    const { error } = await client.auth.signOut({ scope: 'local' });
    if (!error) return;
  } catch {
    // falls through to removing the stored session directly
  }
  await removeStoredSession(client);
}

interface SessionStorage {
  removeItem(key: string): unknown;
}

/** Removes the session from the auth client's own storage (the library offers no offline sign-out). */
export async function removeStoredSession(client: SupabaseClient): Promise<void> {
  const storageKey = (client as unknown as { storageKey?: string }).storageKey;
  const storage = (client.auth as unknown as { storage?: SessionStorage }).storage;
  if (!storageKey || !storage) return;
  for (const key of [storageKey, `${storageKey}-code-verifier`, `${storageKey}-user`]) {
    try {
      await storage.removeItem(key);
    } catch {
      // nothing stored under it
    }
  }
}

/** Without the client (its code could not be fetched), the session it stored is removed directly. */
function removeStoredCopy(setup: BackendSetup | null): void {
  if (!setup?.storage) return;
  for (const key of [setup.storageKey, `${setup.storageKey}-code-verifier`, `${setup.storageKey}-user`]) {
    try {
      setup.storage.removeItem(key);
    } catch {
      // storage blocked: nothing was kept there either
    }
  }
}

function pageHref(): string | null {
  try {
    return globalThis.location?.href ?? null;
  } catch {
    return null;
  }
}

interface SessionUser {
  id: string;
  email?: string | null;
}

function pageOrigin(): string | null {
  try {
    const origin = globalThis.location?.origin;
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}
