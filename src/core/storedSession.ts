// The start-up session check without the client library: the session the
// client itself stored (same key, same format), and the profile's settings
// read as the client would send it. Only reads: it never refreshes a token,
// never writes the stored session, and leaves every case it is not sure of
// (an expiring token, an auth callback in the page address, a stored value
// it cannot read) to the client.
import { watchAnswers, type BackendSetup } from './backend';
import { ProfileColumns, SettingsFamily } from './storagePolicy';

export interface StoredSession {
  accessToken: string;
  user: { id: string; email: string | null };
}

export type StoredSessionCheck =
  /** Nothing stored and no auth callback: nobody is signed in. */
  | { kind: 'none' }
  /** A stored session whose access token holds for a while yet. */
  | { kind: 'usable'; session: StoredSession }
  /** Only the client can tell (it may refresh the token or finish a sign-in). */
  | { kind: 'client' };

/**
 * How long the access token must still hold for the check to use it: more
 * than the client's own refresh margin (90 s), so the client never finds it
 * expiring while this read is out.
 */
export const FRESH_FOR_MS = 150_000;

/** Query and fragment parameters by which the backend hands a sign-in back to the page. */
const CALLBACK_PARAMS = ['code', 'access_token', 'refresh_token', 'error', 'error_code', 'error_description'];

export function checkStoredSession(setup: BackendSetup, now: number, href: string | null): StoredSessionCheck {
  if (href && carriesAuthCallback(href)) return { kind: 'client' };
  if (!setup.storage) return { kind: 'client' };
  let text: string | null;
  try {
    text = setup.storage.getItem(setup.storageKey);
  } catch {
    return { kind: 'client' };
  }
  if (text === null) return { kind: 'none' };
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return { kind: 'client' };
  }
  if (typeof stored !== 'object' || stored === null) return { kind: 'client' };
  const { access_token, refresh_token, expires_at, user } = stored as Record<string, unknown>;
  if (typeof access_token !== 'string' || access_token === '' || typeof refresh_token !== 'string') return { kind: 'client' };
  if (typeof expires_at !== 'number' || expires_at * 1000 - now < FRESH_FOR_MS) return { kind: 'client' };
  if (typeof user !== 'object' || user === null) return { kind: 'client' };
  const { id, email } = user as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return { kind: 'client' };
  return { kind: 'usable', session: { accessToken: access_token, user: { id, email: typeof email === 'string' ? email : null } } };
}

function carriesAuthCallback(href: string): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  const fragment = new URLSearchParams(url.hash.startsWith('#') ? url.hash.slice(1) : '');
  return CALLBACK_PARAMS.some((name) => url.searchParams.has(name) || fragment.has(name));
}

export interface ProfileRowAnswer {
  data: { display_name?: unknown; onboarded?: unknown } | null;
  error: { message: string; status: number; code?: string } | null;
}

/** The user's settings row (zero or one), read with the headers the client sends. Never rejects. */
export async function readProfileRow(setup: BackendSetup, session: StoredSession, base: typeof fetch = fetch): Promise<ProfileRowAnswer> {
  const query = new URLSearchParams({ select: ProfileColumns.join(','), user_id: `eq.${session.user.id}` });
  try {
    const response = await watchAnswers(base)(`${setup.url.replace(/\/+$/, '')}/rest/v1/${SettingsFamily.table}?${query}`, {
      method: 'GET',
      headers: {
        apikey: setup.key,
        Authorization: `Bearer ${session.accessToken}`,
        Accept: 'application/json',
        'Accept-Profile': 'public',
      },
    });
    const body: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      const answer = (body ?? {}) as { message?: unknown; code?: unknown };
      return {
        data: null,
        error: {
          status: response.status,
          message: typeof answer.message === 'string' ? answer.message : `settings read answered ${response.status}`,
          code: typeof answer.code === 'string' ? answer.code : undefined,
        },
      };
    }
    if (!Array.isArray(body) || body.length > 1) return { data: null, error: { status: response.status, message: 'settings read answered more than one row' } };
    const row: unknown = body[0];
    return { data: typeof row === 'object' && row !== null ? row : null, error: null };
  } catch (error) {
    return { data: null, error: { status: 0, message: error instanceof Error ? error.message : String(error) } };
  }
}

let early: { token: string; answer: Promise<ProfileRowAnswer> } | null = null;

/**
 * Starts the settings read at once, before the stores exist; the session
 * check takes it up (`takeProfileRead`). Does nothing when the check will
 * need the client.
 */
export function startProfileRead(setup: BackendSetup, check: StoredSessionCheck): void {
  if (check.kind !== 'usable') return;
  early = { token: check.session.accessToken, answer: readProfileRow(setup, check.session) };
}

/** The read started early for this session's token, else a fresh one. Each early read is taken once. */
export function takeProfileRead(setup: BackendSetup, session: StoredSession): Promise<ProfileRowAnswer> {
  const started = early;
  early = null;
  if (started && started.token === session.accessToken) return started.answer;
  return readProfileRow(setup, session);
}
