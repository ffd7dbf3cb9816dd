// Accounts through the real supabase-js client against the local backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient, signUpAndConfirm, startLocalBackend, type TestBackend } from '../test/helpers/localBackend.ts';

/**
 * One backend serves most suites here. Tests keep apart by using a new address each time, not by
 * resetting the database.
 */
let backend: TestBackend;
let n = 0;
/**
 * The counter keeps addresses distinct even when two are made within the same millisecond.
 */
const newEmail = () => `person${++n}-${Date.now()}@example.com`;
/**
 * Builds the client on demand, because backend has no url until beforeAll has run. A new client
 * begins without a session, like another device.
 */
const client = (): SupabaseClient => makeClient(backend.url, backend.publishableKey);

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend?.stop();
});

describe('sign-up and confirmation', () => {
  it('answers a user without a session, mails a six-digit code, and the code signs in', async () => {
    const c = client();
    const email = newEmail();
    // trim() takes the spaces off again before sending, so what the server has to handle is the
    // upper case. It must answer with the lower-case address, and the mailbox is looked up under
    // that form.
    const { data, error } = await c.auth.signUp({ email: ` ${email.toUpperCase()} `.trim(), password: 'secret123' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.email).toBe(email);
    // One identity marks an account that was really made. The test for a known address expects an
    // empty list in the same place.
    expect(data.user?.identities?.length).toBe(1);
    const code = backend.lastCode(email);
    expect(code).toMatch(/^\d{6}$/);
    expect(backend.mailbox(email)[0].text).toContain(code);

    const verified = await c.auth.verifyOtp({ email, token: code!, type: 'signup' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.access_token).toBeTruthy();
    // getUser() asks the server instead of reading the stored session, so this shows that the new
    // access token is accepted there.
    const { data: me } = await c.auth.getUser();
    expect(me.user?.email).toBe(email);
    expect(me.user?.email_confirmed_at).toBeTruthy();
    // The code is used up.
    const again = await client().auth.verifyOtp({ email, token: code!, type: 'signup' });
    expect(again.error?.message).toBe('Token has expired or is invalid');
  });

  // 'abc12' fails with five characters. The password of spaces is longer than six and still gets
  // the same answer, so length alone is not enough.
  it.each([
    ['a password under six characters', 'ok@example.com', 'abc12', 'Password should be at least 6 characters.'],
    ['a password of only spaces', 'ok@example.com', '        ', 'Password should be at least 6 characters.'],
    ['an address without an at-sign', 'not-an-address', 'secret123', 'Unable to validate email address: invalid format'],
  ])('refuses %s', async (_case, email, password, message) => {
    const { error } = await client().auth.signUp({ email, password });
    expect(error?.message).toBe(message);
  });

  it('answers a known address like a new one, without identities, and mails it nothing', async () => {
    const email = newEmail();
    const ownerId = await signUpAndConfirm(client(), email, 'secret123', backend);
    // The sign-up helper has already caused mail to this address, so the test compares counts
    // before and after instead of expecting an empty mailbox.
    const before = backend.mailbox(email).length;
    const { data, error } = await client().auth.signUp({ email, password: 'other-password' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.email).toBe(email);
    expect(data.user?.identities).toEqual([]);
    // The answer carries an id, but not the real owner's, so a stranger who tries the address does
    // not learn which user it belongs to.
    expect(data.user?.id).not.toBe(ownerId);
    expect(backend.mailbox(email).length).toBe(before);
  });

  it('resend mails a new code and retires the old one', async () => {
    const c = client();
    const email = newEmail();
    await c.auth.signUp({ email, password: 'secret123' });
    const first = backend.lastCode(email)!;
    const { error } = await c.auth.resend({ type: 'signup', email });
    expect(error).toBeNull();
    const second = backend.lastCode(email)!;
    expect(backend.mailbox(email)).toHaveLength(2);
    // Two random six-digit codes can happen to be equal. In that case the old code is also the
    // valid one, and trying it here would succeed and use it up.
    if (first !== second) {
      const old = await c.auth.verifyOtp({ email, token: first, type: 'signup' });
      expect(old.error?.message).toBe('Token has expired or is invalid');
    }
    const ok = await c.auth.verifyOtp({ email, token: second, type: 'signup' });
    expect(ok.error).toBeNull();
  });

  it('ends a code after five wrong tries, and an expired code does not work', async () => {
    const c = client();
    const email = newEmail();
    await c.auth.signUp({ email, password: 'secret123' });
    const code = backend.lastCode(email)!;
    // Makes sure the guess is really wrong: if the mailed code happens to be 000000, the test
    // tries 111111 instead.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const { error } = await c.auth.verifyOtp({ email, token: wrong, type: 'signup' });
      expect(error?.message).toBe('Token has expired or is invalid');
    }
    // This is the right code, tried as the sixth attempt. It fails with the same message as the
    // wrong ones, so the answer does not say that it would have matched.
    expect((await c.auth.verifyOtp({ email, token: code, type: 'signup' })).error?.message).toBe('Token has expired or is invalid');

    await c.auth.resend({ type: 'signup', email });
    // A newly mailed code has no failed tries against it, so the refusal below can only come from
    // the expiry, which is moved one second into the past.
    const fresh = backend.lastCode(email)!;
    await backend.backend.db.query(
      `update auth.one_time_codes set expires_at = now() - interval '1 second'
        where user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    expect((await c.auth.verifyOtp({ email, token: fresh, type: 'signup' })).error?.message).toBe('Token has expired or is invalid');
  });

  it('keeps passwords and codes only as salted or keyed hashes', async () => {
    const email = newEmail();
    await client().auth.signUp({ email, password: 'plain-secret-1' });
    const code = backend.lastCode(email)!;
    // Reads the stored values directly, since no client call returns them. The join finds a row
    // because the account is unconfirmed and its code is still waiting.
    const { rows } = await backend.backend.db.query<{ encrypted_password: string; code_hash: string }>(
      `select u.encrypted_password, c.code_hash from auth.users u join auth.one_time_codes c on c.user_id = u.id where u.email = $1`,
      [email],
    );
    expect(rows[0].encrypted_password).toMatch(/^scrypt\$/);
    expect(rows[0].encrypted_password).not.toContain('plain-secret-1');
    expect(rows[0].code_hash).not.toContain(code);
  });
});

describe('sign-in', () => {
  // A null password means that no account is made, and 'secret123' is then tried against an
  // address nobody has. Both cases expect the same message, so the answer does not tell whether an
  // address is registered.
  it.each([
    ['a wrong password', 'wrong-password', 'Invalid login credentials'],
    ['an unknown address', null, 'Invalid login credentials'],
  ])('refuses %s', async (_case, password, message) => {
    const email = newEmail();
    if (password) await signUpAndConfirm(client(), email, 'secret123', backend);
    const { data, error } = await client().auth.signInWithPassword({ email, password: password ?? 'secret123' });
    expect(error?.message).toBe(message);
    expect(data.session).toBeNull();
  });

  it('answers "Email not confirmed" for the right password of an unconfirmed account', async () => {
    const email = newEmail();
    await client().auth.signUp({ email, password: 'secret123' });
    expect((await client().auth.signInWithPassword({ email, password: 'secret123' })).error?.message).toBe('Email not confirmed');
    // The same unconfirmed account with a wrong password gets the general message. Only someone
    // who knows the password learns that the address still has to be confirmed.
    expect((await client().auth.signInWithPassword({ email, password: 'nope-nope' })).error?.message).toBe('Invalid login credentials');
  });

  it('signs in a confirmed account, with the address in any case', async () => {
    const email = newEmail();
    const id = await signUpAndConfirm(client(), email, 'secret123', backend);
    const { data, error } = await client().auth.signInWithPassword({ email: email.toUpperCase(), password: 'secret123' });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(id);
    // The lifetime is in seconds, so a session's access token lasts one hour before it must be
    // refreshed.
    expect(data.session?.expires_in).toBe(3600);
  });
});

describe('recovery and password change', () => {
  it('a recovery code signs in, the password changes, and only the new one works', async () => {
    const email = newEmail();
    await signUpAndConfirm(client(), email, 'old-secret', backend);
    // A new client without a session, so it is the recovery code alone that allows the password
    // change below.
    const c = client();
    expect((await c.auth.resetPasswordForEmail(email, { redirectTo: 'http://localhost:5173' })).error).toBeNull();
    // The mailbox lists the newest mail first: the sign-up mail came earlier, yet index 0 is the
    // recovery mail.
    const mail = backend.mailbox(email)[0];
    expect(mail.subject).toMatch(/reset/i);
    const verified = await c.auth.verifyOtp({ email, token: mail.code!, type: 'recovery' });
    expect(verified.error).toBeNull();
    // The two refused changes come first and must leave both the session and the old password as
    // they were, since the accepted change right after them uses the same session.
    expect((await c.auth.updateUser({ password: 'old-secret' })).error?.message).toBe(
      'New password should be different from the old password.',
    );
    expect((await c.auth.updateUser({ password: 'short' })).error?.message).toBe('Password should be at least 6 characters.');
    expect((await c.auth.updateUser({ password: 'new-secret' })).error).toBeNull();
    expect((await client().auth.signInWithPassword({ email, password: 'old-secret' })).error?.message).toBe('Invalid login credentials');
    expect((await client().auth.signInWithPassword({ email, password: 'new-secret' })).error).toBeNull();
  });

  it('a recovery request for an unknown address answers ok and mails nothing', async () => {
    const email = newEmail();
    // Answers without an error, just as for a known address, so only the empty mailbox shows that
    // there is no such account.
    expect((await client().auth.resetPasswordForEmail(email)).error).toBeNull();
    expect(backend.mailbox(email)).toHaveLength(0);
  });

  it('a sign-up code does not pass as a recovery code', async () => {
    const email = newEmail();
    const c = client();
    await c.auth.signUp({ email, password: 'secret123' });
    const code = backend.lastCode(email)!;
    // The code is fresh and correct, and only the type differs. A code is tied to the purpose it
    // was mailed for.
    expect((await c.auth.verifyOtp({ email, token: code, type: 'recovery' })).error?.message).toBe('Token has expired or is invalid');
  });
});

describe('sessions', () => {
  // Calls the token endpoint by hand, because the client keeps only its newest refresh token. The
  // tests need to send an old one again and see the plain status and message.
  const refresh = async (token: string) => {
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: token }),
    });
    return { status: res.status, body: (await res.json()) as { msg?: string; refresh_token?: string } };
  };

  it('rotates refresh tokens; a used one works only for a few seconds, then ends the session', async () => {
    const c = client();
    await signUpAndConfirm(c, newEmail(), 'secret123', backend);
    const { data: first } = await c.auth.getSession();
    const oldRefresh = first.session!.refresh_token;
    const { data: refreshed, error } = await c.auth.refreshSession();
    expect(error).toBeNull();
    const current = refreshed.session!.refresh_token;
    // The refresh must hand out a different token; otherwise the checks on the old one below would
    // be testing the current one.
    expect(current).not.toBe(oldRefresh);

    // The answer got lost and the old token comes again at once: still fine.
    const retried = await refresh(oldRefresh);
    expect(retried.status).toBe(200);

    // Moves the time of use back by a minute for the tokens already marked as revoked, which puts
    // them past the few seconds of grace without making the test wait.
    await backend.backend.db.query(`update auth.refresh_tokens set revoked_at = now() - interval '1 minute' where revoked`);
    const late = await refresh(oldRefresh);
    expect(late.status).toBe(400);
    expect(late.body.msg).toBe('Invalid Refresh Token: Already Used');
    // Replaying a stolen token ends the whole session, the newest token with it.
    expect((await refresh(current)).status).toBe(400);
  });

  it('refuses an unknown refresh token', async () => {
    const res = await refresh('made-up-token');
    expect(res.body.msg).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('sign-out ends the session for the user endpoint and for refreshing', async () => {
    const c = client();
    await signUpAndConfirm(c, newEmail(), 'secret123', backend);
    const { data } = await c.auth.getSession();
    // The tokens are copied before signing out, because the client forgets them then, and the
    // checks below send them again from elsewhere.
    const { access_token, refresh_token } = data.session!;
    expect((await c.auth.signOut()).error).toBeNull();
    expect((await c.auth.getSession()).data.session).toBeNull();

    const user = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.publishableKey, Authorization: `Bearer ${access_token}` },
    });
    // The access token has not reached its one-hour expiry, so its signature and dates still hold.
    // The refusal shows that the endpoint also checks whether the session still exists.
    expect(user.status).toBe(403);
    const other = client();
    // A different client is given the copied tokens, to show that the session ended on the server
    // and not merely in the first client's memory.
    const { error } = await other.auth.setSession({ access_token, refresh_token });
    expect(error).not.toBeNull();
  });

  it('refuses a token that was tampered with', async () => {
    const c = client();
    await signUpAndConfirm(c, newEmail(), 'secret123', backend);
    const token = (await c.auth.getSession()).data.session!.access_token;
    // A JWT is three base64url parts joined by dots: header, claims and signature. The test swaps
    // the user id in the claims and keeps the old signature, which then no longer matches what it
    // signed.
    const [head, body, sig] = token.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
    const forged = `${head}.${Buffer.from(JSON.stringify({ ...claims, sub: '00000000-0000-0000-0000-000000000000' })).toString('base64url')}.${sig}`;
    // Both the account endpoint and the table endpoint read the token, so both are tried. Their
    // status codes may differ, and anything from 401 to 403 counts as a refusal.
    for (const path of ['/auth/v1/user', '/rest/v1/glimets']) {
      const res = await fetch(`${backend.url}${path}`, { headers: { apikey: backend.publishableKey, Authorization: `Bearer ${forged}` } });
      expect(res.status).toBeGreaterThanOrEqual(401);
      expect(res.status).toBeLessThanOrEqual(403);
    }
  });

  it('refuses requests without the publishable key', async () => {
    const none = await fetch(`${backend.url}/rest/v1/glimets`);
    expect(none.status).toBe(401);
    const wrong = await fetch(`${backend.url}/auth/v1/settings`, { headers: { apikey: 'sb_publishable_wrong' } });
    expect(wrong.status).toBe(401);
  });
});

describe('sign-in codes by mail', () => {
  it('refuses an unknown address when no account may be made, and mails nothing', async () => {
    const email = newEmail();
    const { error } = await client().auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    // Compares status, code and message together, since an app may depend on any of them to tell
    // this case from other failures.
    expect(error).toMatchObject({ status: 422, code: 'otp_disabled', message: 'Signups not allowed for otp' });
    expect(backend.mailbox(email)).toEqual([]);
  });

  it('makes the account for an unknown address when allowed, and the mailed code signs it in', async () => {
    const c = client();
    const email = newEmail();
    expect((await c.auth.signInWithOtp({ email })).error).toBeNull();
    // The type is 'email' even though this account is new. The code also proves that the address
    // is the user's, so the account comes out confirmed without a separate sign-up code.
    const verified = await c.auth.verifyOtp({ email, token: backend.lastCode(email)!, type: 'email' });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.email_confirmed_at).toBeTruthy();
    // A known address gets a fresh code, and no second account.
    expect((await client().auth.signInWithOtp({ email, options: { shouldCreateUser: false } })).error).toBeNull();
    // One mail came from the request that made the account and one from the request just above.
    expect(backend.mailbox(email)).toHaveLength(2);
  });
});

describe('sign-up without confirmation', () => {
  // Automatic confirmation is chosen when the backend starts, so this suite needs a backend of its
  // own beside the shared one.
  let open: TestBackend;
  beforeAll(async () => {
    open = await startLocalBackend({ autoconfirm: true });
  });
  afterAll(async () => {
    await open?.stop();
  });

  it('answers a session at once and mails no code', async () => {
    const c = makeClient(open.url, open.publishableKey);
    const email = newEmail();
    const { data, error } = await c.auth.signUp({ email, password: 'secret123' });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.email_confirmed_at).toBeTruthy();
    expect(open.mailbox(email)).toEqual([]);
    // A separate client signs in with the password straight away, so the account is confirmed on
    // the server and not just in the first answer.
    expect((await makeClient(open.url, open.publishableKey).auth.signInWithPassword({ email, password: 'secret123' })).error).toBeNull();
    const settings = await fetch(`${open.url}/auth/v1/settings`, { headers: { apikey: open.publishableKey } });
    // The public settings report the same mode, so a client can find out beforehand whether to ask
    // for a code.
    expect(await settings.json()).toMatchObject({ mailer_autoconfirm: true });
  });
});

describe('rate limits', () => {
  let limited: TestBackend;
  beforeAll(async () => {
    // Small limits let the tests reach them in a few calls. They belong to this backend only, so
    // the other suites are not slowed or blocked.
    limited = await startLocalBackend({ rateLimits: { emailsPerWindow: 2, signInsPerWindow: 3 } });
  });
  afterAll(async () => {
    await limited?.stop();
  });

  it('limits code e-mails per address with a message about the rate', async () => {
    const c = makeClient(limited.url, limited.publishableKey);
    const email = newEmail();
    // The sign-up mail counts as the first of the two allowed and the resend below as the second,
    // which is why the third request is refused.
    expect((await c.auth.signUp({ email, password: 'secret123' })).error).toBeNull();
    expect((await c.auth.resend({ type: 'signup', email })).error).toBeNull();
    const third = await c.auth.resend({ type: 'signup', email });
    expect(third.error?.message.toLowerCase()).toContain('rate');
    expect(limited.mailbox(email)).toHaveLength(2);
    // Another address is not affected.
    expect((await c.auth.signUp({ email: newEmail(), password: 'secret123' })).error).toBeNull();
  });

  it('limits failed sign-ins per address, also for the right password afterwards', async () => {
    const c = makeClient(limited.url, limited.publishableKey);
    const email = newEmail();
    await signUpAndConfirm(c, email, 'secret123', limited);
    // Three wrong tries use up the allowance of 3. The right password is then refused too, so the
    // limit is applied before the password can decide anything.
    for (let i = 0; i < 3; i++) {
      expect((await c.auth.signInWithPassword({ email, password: 'wrong-one' })).error?.message).toBe('Invalid login credentials');
    }
    const blocked = await c.auth.signInWithPassword({ email, password: 'secret123' });
    expect(blocked.error?.message.toLowerCase()).toContain('rate');
  });

  it('counts a burst of parallel tries before checking any password', async () => {
    const c = makeClient(limited.url, limited.publishableKey);
    const email = newEmail();
    await signUpAndConfirm(c, email, 'secret123', limited);
    // Thirty clients try at the same moment. Checking a password hash takes time, so counting only
    // after the check would let many of them through; counting first lets exactly 3 reach it and
    // refuses the other 30 − 3 = 27.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => makeClient(limited.url, limited.publishableKey).auth.signInWithPassword({ email, password: 'wrong-one' })),
    );
    const codes = answers.map((a) => (a.error as { code?: string } | null)?.code);
    expect(codes.filter((code) => code === 'invalid_credentials')).toHaveLength(3);
    expect(codes.filter((code) => code === 'over_request_rate_limit')).toHaveLength(27);
    expect((await c.auth.signInWithPassword({ email, password: 'secret123' })).data.session).toBeNull();
  });

  it('limits wrong tries per client address over all accounts; the e-mail code still signs the owner in', async () => {
    // The per-address limit is set to 100 so that it cannot be reached here. Any refusal must then
    // come from the limit of 4 per client address.
    const strict = await startLocalBackend({ rateLimits: { emailsPerWindow: 100, signInsPerWindow: 100, signInsPerClient: 4 } });
    try {
      const owner = makeClient(strict.url, strict.publishableKey);
      const email = newEmail();
      await signUpAndConfirm(owner, email, 'secret123', strict);
      for (let i = 0; i < 4; i++) {
        // Uses a new address in each round, so no single account collects more than one failure
        // and only the shared client address adds up.
        const wrong = await makeClient(strict.url, strict.publishableKey).auth.signInWithPassword({ email: newEmail(), password: 'guess-guess' });
        expect(wrong.error?.message).toBe('Invalid login credentials');
      }
      const next = await makeClient(strict.url, strict.publishableKey).auth.signInWithPassword({ email, password: 'secret123' });
      // The owner has not mistyped anything and gives the right password, but calls from the same
      // client address that made the four wrong tries.
      expect((next.error as { code?: string } | null)?.code).toBe('over_request_rate_limit');

      // Codes by mail are not held back by the password limit, so an owner blocked by someone
      // else's guesses still has a way in.
      expect((await owner.auth.signInWithOtp({ email, options: { shouldCreateUser: false } })).error).toBeNull();
      const { data, error } = await owner.auth.verifyOtp({ email, token: strict.lastCode(email)!, type: 'email' });
      expect(error).toBeNull();
      expect(data.session?.access_token).toBeTruthy();
    } finally {
      // This backend belongs to the one test, so it is stopped in finally; a failed expectation
      // would otherwise leave it running.
      await strict.stop();
    }
  });

  it('behind a proxy, counts per the address the proxy names, and only when told to read it', async () => {
    const proxied = await startLocalBackend({ clientAddressHeader: 'x-real-ip', rateLimits: { signInsPerWindow: 100, signInsPerClient: 2 } });
    try {
      // Sends the request by hand in order to set the header and read error_code from the raw
      // answer. Header names ignore case, so 'X-Real-IP' matches the configured 'x-real-ip'.
      const tryFrom = async (address: string) => {
        const res = await fetch(`${proxied.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { apikey: proxied.publishableKey, 'Content-Type': 'application/json', 'X-Real-IP': address },
          body: JSON.stringify({ email: newEmail(), password: 'guess-guess' }),
        });
        return ((await res.json()) as { error_code?: string }).error_code;
      };
      // The awaits inside the array run one after another from left to right, so the order of the
      // answers is fixed: two tries fit the limit of 2 and the third does not.
      expect([await tryFrom('203.0.113.7'), await tryFrom('203.0.113.7'), await tryFrom('203.0.113.7')]).toEqual([
        'invalid_credentials',
        'invalid_credentials',
        'over_request_rate_limit',
      ]);
      // The request comes from the same machine as the three before it. It passes only because the
      // backend counts by the address in the header, where this one has no tries yet.
      expect(await tryFrom('198.51.100.2')).toBe('invalid_credentials');
    } finally {
      await proxied.stop();
    }
  });
});
