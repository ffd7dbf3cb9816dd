import { describe, expect, it } from 'vitest';
import type { BackendSetup } from './backend';
import { checkStoredSession, FRESH_FOR_MS } from './storedSession';

const NOW = Date.parse('2026-12-24T08:00:00.000Z');
const KEY = 'sb-127-auth-token';
const session = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    access_token: 'token-a',
    refresh_token: 'refresh-a',
    expires_at: (NOW + 3_600_000) / 1000,
    user: { id: 'user-1', email: 'robin@example.com' },
    ...fields,
  });

function setupWith(stored: string | null | Error): BackendSetup {
  return {
    url: 'http://127.0.0.1:54321',
    key: 'publishable',
    storageKey: KEY,
    storage: {
      getItem: (key) => {
        if (stored instanceof Error) throw stored;
        return key === KEY ? stored : null;
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    },
  };
}

describe('checkStoredSession', () => {
  it.each<[string, string | null | Error, string, string]>([
    ['nothing stored', null, 'http://app/', 'none'],
    ['a session that holds for an hour', session(), 'http://app/', 'usable'],
    ['a token inside the client’s refresh margin', session({ expires_at: (NOW + FRESH_FOR_MS - 1000) / 1000 }), 'http://app/', 'client'],
    ['an expired token', session({ expires_at: (NOW - 60_000) / 1000 }), 'http://app/', 'client'],
    ['a sign-in code in the address', session(), 'http://app/?code=abc', 'client'],
    ['a sign-in code in the address, nothing stored', null, 'http://app/?code=abc', 'client'],
    ['tokens in the fragment', null, 'http://app/#access_token=x&refresh_token=y', 'client'],
    ['an auth error in the fragment', session(), 'http://app/#error_description=expired', 'client'],
    ['a join link is no callback', session(), 'http://app/join/ABC123', 'usable'],
    ['text that is not JSON', '{broken', 'http://app/', 'client'],
    ['no refresh token', session({ refresh_token: undefined }), 'http://app/', 'client'],
    ['no expiry', session({ expires_at: undefined }), 'http://app/', 'client'],
    ['no user', session({ user: undefined }), 'http://app/', 'client'],
    ['a user without id', session({ user: { email: 'a@b.c' } }), 'http://app/', 'client'],
    ['storage that throws', new Error('blocked'), 'http://app/', 'client'],
  ])('%s', (_name, stored, href, kind) => {
    expect(checkStoredSession(setupWith(stored), NOW, href).kind).toBe(kind);
  });

  it('hands over the token and the user', () => {
    expect(checkStoredSession(setupWith(session()), NOW, null)).toEqual({
      kind: 'usable',
      session: { accessToken: 'token-a', user: { id: 'user-1', email: 'robin@example.com' } },
    });
  });

  it('leaves everything to the client without storage', () => {
    expect(checkStoredSession({ ...setupWith(null), storage: null }, NOW, null).kind).toBe('client');
  });
});
