// Accounts (/auth/v1): e-mail + password sign-up confirmed by a six-digit code,
// sign-in, recovery by code, the user, sign-out and refresh-token rotation,
// in the wire format and error texts of the hosted service that supabase-js
// expects. Passwords are scrypt hashes; codes and refresh tokens are stored
// only as keyed hashes. It must never tell a caller a password or a code.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import type { Tx } from '../db.ts';
import { bearerToken, clientAddress, HttpError, parseJson, readBody, sendJson, sendText } from '../http.ts';
import { randomUUID } from 'node:crypto';
import { checkPassword, hashPassword, keyedHash, newCode, randomToken } from './passwords.ts';

const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };
const MIN_PASSWORD = 6;
/** A used refresh token still works this long, for a client whose answer got lost. */
const REFRESH_REUSE_SECONDS = 10;
const MAX_PASSWORD = 256;
// Compared against when no account exists, so a wrong address costs the same time.
const DUMMY_HASH = 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA==$9Ic7Ynk8NqgJt0R3N3V7JmQzbk5aZk1nQ0JkT2Q4c3E=';

/**
 * A row of auth.users. encrypted_password is null for an account made by otp, and
 * email_confirmed_at stays null until verify accepts a code or autoconfirm sets it.
 */
interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

/**
 * The purpose a code was issued for. It is part of the stored row's key and of the hashed text, so
 * a sign-up code does not pass as a recovery code.
 */
type CodeKind = 'signup' | 'recovery' | 'email';

/**
 * Repeats the code as code and error_code and the text as msg and message, so a client may read
 * either name. Fields in extra are spread last and would replace these.
 */
function authError(status: number, code: string, message: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(status, { code, error_code: code, msg: message, message, ...extra });
}

/**
 * Each entry is a function, so every throw gets a new HttpError with its own stack. Several flows
 * share an entry on purpose: otpInvalid covers a bad type, an unknown address, and a wrong or
 * expired code alike.
 */
const errors = {
  badJson: () => authError(400, 'bad_json', 'Could not parse request body as JSON'),
  invalidEmail: () => authError(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  missingPassword: () => authError(422, 'validation_failed', 'Signup requires a valid password'),
  weakPassword: () =>
    authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ['length'] },
    }),
  longPassword: () => authError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD} characters`),
  alreadyRegistered: () => authError(422, 'user_already_exists', 'User already registered'),
  invalidCredentials: () => authError(400, 'invalid_credentials', 'Invalid login credentials'),
  notConfirmed: () => authError(400, 'email_not_confirmed', 'Email not confirmed'),
  otpInvalid: () => authError(403, 'otp_expired', 'Token has expired or is invalid'),
  emailRate: () => authError(429, 'over_email_send_rate_limit', 'email rate limit exceeded'),
  requestRate: () => authError(429, 'over_request_rate_limit', 'Request rate limit reached'),
  // 400 rather than 5xx: the client turns 5xx into a retry error without the text.
  sendFailed: (what: string) => authError(400, 'unexpected_failure', `Error sending ${what} email`),
  noToken: () => authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  badJwt: () => authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or malformed'),
  sessionMissing: () => authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  userMissing: () => authError(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
  samePassword: () => authError(422, 'same_password', 'New password should be different from the old password.'),
  refreshMissing: () => authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshUsed: () => authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  grant: () => authError(400, 'validation_failed', 'unsupported_grant_type'),
  notFound: () => authError(404, 'not_found', 'Not found'),
  method: () => authError(405, 'method_not_allowed', 'Method not allowed'),
  unsupported: (what: string) => authError(422, 'validation_failed', `${what} is not supported`),
};

export async function handleAuth(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  subpath: string,
  url: URL,
): Promise<void> {
  try {
    const method = req.method ?? 'GET';
    // Trailing slashes are dropped before matching, so POST /signup/ runs as POST /signup, and an
    // empty path becomes /.
    const route = `${method} ${subpath.replace(/\/+$/, '') || '/'}`;
    switch (route) {
      case 'POST /signup':
        // The flow is awaited before reply is called, here and in the other cases, so a thrown
        // error can still choose the status because nothing has been sent yet.
        return reply(res, 200, await signUp(ctx, await body(req)));
      case 'POST /token':
        return reply(res, 200, await token(ctx, req, url.searchParams.get('grant_type'), await body(req)));
      case 'POST /verify':
        return reply(res, 200, await verify(ctx, await body(req)));
      case 'POST /resend':
        await resend(ctx, await body(req));
        return reply(res, 200, {});
      case 'POST /recover':
        await recover(ctx, await body(req));
        return reply(res, 200, {});
      case 'POST /otp':
        await otp(ctx, await body(req));
        return reply(res, 200, {});
      case 'GET /user':
        return reply(res, 200, userJson((await currentUser(ctx, req)).user));
      case 'PUT /user':
        return reply(res, 200, await updateUser(ctx, req, await body(req)));
      case 'POST /logout':
        // A missing scope means global, which signs the user out of every session.
        await logout(ctx, req, url.searchParams.get('scope') ?? 'global');
        return sendText(res, 204, '', API_VERSION);
      case 'GET /settings':
        return reply(res, 200, {
          external: { email: true, phone: false },
          disable_signup: false,
          mailer_autoconfirm: ctx.config.autoconfirm,
          phone_autoconfirm: false,
        });
      case 'GET /health':
        return reply(res, 200, { name: 'local-auth', description: 'Glimet local backend' });
      default:
        // A known path with the wrong one of these three methods gets 405, for example GET /token.
        // Anything else gets 404, including DELETE /user, since DELETE is not in the pattern. A
        // new route must be added here as well as to the switch.
        throw /^(GET|POST|PUT) \/(signup|token|verify|resend|recover|otp|user|logout|settings|health)$/.test(route)
          ? errors.method()
          : errors.notFound();
    }
  } catch (error) {
    // Expected failures arrive as HttpError and become the answer. Other errors, such as a
    // database failure, go on to the caller of handleAuth.
    if (error instanceof HttpError) {
      sendJson(res, error.status, error.body, API_VERSION);
      return;
    }
    throw error;
  }
}

function reply(res: ServerResponse, status: number, payload: unknown): void {
  sendJson(res, status, payload, API_VERSION);
}

async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  const value = parseJson(await readBody(req), errors.badJson);
  // An undefined result counts as an empty object, leaving the flow's own field checks to pick the
  // error. Null, arrays and bare values are refused, so flows can read properties without testing
  // the shape again.
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw errors.badJson();
  return value as Record<string, unknown>;
}

// ---- validation ----

function emailOf(input: Record<string, unknown>): string {
  const raw = input.email;
  if (typeof raw !== 'string') throw errors.invalidEmail();
  // Addresses are stored and looked up trimmed and in lower case. passwordGrant and verify repeat
  // this step themselves; if one of them differed, an existing account would not be found.
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw errors.invalidEmail();
  return email;
}

function newPasswordOf(input: Record<string, unknown>): string {
  const password = input.password;
  if (typeof password !== 'string' || password.length === 0) throw errors.missingPassword();
  // The minimum counts code points while the maximum below counts UTF-16 units: six emoji outside
  // the basic plane are 6 here and 12 there. White space alone is weak at any length, but the
  // password is otherwise kept untrimmed.
  if ([...password].length < MIN_PASSWORD || password.trim() === '') throw errors.weakPassword();
  if (password.length > MAX_PASSWORD) throw errors.longPassword();
  return password;
}

/**
 * A missing or non-string field reads as an empty string, so callers handle absent, empty and
 * wrongly typed input in one branch.
 */
function stringOf(input: Record<string, unknown>, key: string): string {
  const value = input[key];
  return typeof value === 'string' ? value : '';
}

// ---- rate limits ----

function spendEmail(ctx: BackendContext, email: string): Promise<void> {
  const l = ctx.config.rateLimits;
  return ctx.limits.take(`email:${email}`, { max: l.emailsPerWindow, windowSeconds: l.emailWindowSeconds }).then((ok) => {
    if (!ok) throw errors.emailRate();
  });
}

/**
 * Books one password try for the account and for the client address before the password is
 * looked at, so a burst of parallel tries gets no more than the limit. A right password gives
 * its tries back: only wrong ones count.
 */
async function bookSignInTry(ctx: BackendContext, email: string, client: string): Promise<() => Promise<void>> {
  const l = ctx.config.rateLimits;
  const account = `signin:${email}`;
  const address = `signin-client:${client}`;
  // A truthy result means that a limit was reached, the opposite sense of take in spendEmail,
  // where a truthy result means there was room.
  const full = await ctx.limits.takeAll([
    [account, { max: l.signInsPerWindow, windowSeconds: l.signInWindowSeconds }],
    [address, { max: l.signInsPerClient, windowSeconds: l.signInWindowSeconds }],
  ]);
  if (full) throw errors.requestRate();
  // The caller must run this only once the password has proved right. Skipping it after a success
  // would let ordinary sign-ins use up the limit.
  return async () => {
    await ctx.limits.giveBack(account);
    await ctx.limits.giveBack(address);
  };
}

// ---- users, codes, sessions ----

async function findUser(q: Tx, email: string): Promise<UserRow | null> {
  const { rows } = await q.query<UserRow>('select * from auth.users where email = $1', [email]);
  return rows[0] ?? null;
}

/**
 * Returns the plain code for mailing; the table gets just its keyed hash. A user has one row per
 * kind, so asking again replaces the earlier code, resets its tries and restarts its lifetime. The
 * older mail then stops working.
 */
async function issueCode(ctx: BackendContext, userId: string, kind: CodeKind, challenge: string | null): Promise<string> {
  const code = newCode();
  await ctx.db.query(
    `insert into auth.one_time_codes (user_id, kind, code_hash, code_challenge, tries, expires_at)
     values ($1, $2, $3, $4, 0, now() + make_interval(secs => $5))
     on conflict (user_id, kind) do update set code_hash = excluded.code_hash, code_challenge = excluded.code_challenge,
       tries = 0, expires_at = excluded.expires_at`,
    [userId, kind, keyedHash(ctx.config.jwtSecret, `${kind}:${code}`), challenge, ctx.config.codeLifetimeSeconds],
  );
  return code;
}

const MAIL_TEXT: Record<CodeKind, { subject: string; line: string; what: string }> = {
  signup: { subject: 'Your Glimet sign-up code', line: 'Welcome to Glimet. Your sign-up code is', what: 'confirmation' },
  recovery: { subject: 'Your Glimet password reset code', line: 'Your Glimet password reset code is', what: 'recovery' },
  email: { subject: 'Your Glimet sign-in code', line: 'Your Glimet sign-in code is', what: 'magic link' },
};

async function mailCode(ctx: BackendContext, email: string, kind: CodeKind, code: string): Promise<void> {
  // The entry's what ends up in the error text if sending fails, so it is wording for the client,
  // not for the mail.
  const t = MAIL_TEXT[kind];
  // Rounded to whole minutes for the mail text: 600 seconds reads as 10, 90 seconds as 2. The real
  // limit is the expires_at that issueCode stored.
  const minutes = Math.round(ctx.config.codeLifetimeSeconds / 60);
  try {
    await ctx.mailer.send({
      to: email,
      subject: t.subject,
      text: `${t.line} ${code}\n\nIt works for ${minutes} minutes. If you did not ask for it, you can ignore this message.`,
      code,
    });
  } catch (error) {
    // Logs the mailer's message without adding the code or the address. The code row written
    // before this call stays in place, and a later request for the same kind overwrites it.
    console.error('local backend: mail failed', (error as Error).message);
    throw errors.sendFailed(t.what);
  }
}

function codeChallengeOf(input: Record<string, unknown>): string | null {
  const c = input.code_challenge;
  // A challenge that is not a string or is longer than 256 characters is treated as absent and
  // does not fail the request.
  return typeof c === 'string' && c.length <= 256 ? c : null;
}

/**
 * Starts a new session for a user whose password or code has already been checked; it checks
 * nothing itself. The last_sign_in_at update comes before sessionFor so that the returned user
 * shows this sign-in.
 */
async function createSession(ctx: BackendContext, user: UserRow): Promise<Record<string, unknown>> {
  const { rows } = await ctx.db.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [user.id]);
  const sessionId = rows[0].id;
  const { rows: updated } = await ctx.db.query<UserRow>(
    'update auth.users set last_sign_in_at = now() where id = $1 returning *',
    [user.id],
  );
  return sessionFor(ctx, ctx.db, updated[0] ?? user, sessionId);
}

/**
 * Issues a token pair for an existing session, shared by fresh sign-ins and refreshes. The
 * queryable is a parameter so that refreshGrant can insert the new refresh token in the same
 * transaction that revokes the old one.
 */
async function sessionFor(ctx: BackendContext, q: Tx, user: UserRow, sessionId: string): Promise<Record<string, unknown>> {
  // 24 random bytes make 32 base64url characters. The plain value exists only in this answer,
  // since the table holds its keyed hash; refreshGrant finds the row by hashing what the client
  // sends.
  const refresh = randomToken(24);
  await q.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
    keyedHash(ctx.config.jwtSecret, refresh),
    sessionId,
  ]);
  const lifetime = ctx.config.accessTokenSeconds;
  // User and app metadata are copied into the token, so a change made through updateUser shows in
  // the claims only after the next refresh or sign-in.
  const accessToken = ctx.tokens.sign(
    {
      aud: 'authenticated',
      iss: `${ctx.config.url}/auth/v1`,
      sub: user.id,
      email: user.email,
      phone: '',
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: Math.floor(Date.now() / 1000) }],
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      session_id: sessionId,
      is_anonymous: false,
    },
    lifetime,
  );
  // expires_at is worked out from the clock again after signing, so it can be a second later than
  // the exp inside the token if the second turns in between.
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: lifetime,
    expires_at: Math.floor(Date.now() / 1000) + lifetime,
    refresh_token: refresh,
    user: userJson(user),
  };
}

function iso(value: Date | string | null): string | null {
  // The undefined test goes beyond the declared type; without it, new
  // Date(undefined).toISOString() would throw a RangeError.
  if (value === null || value === undefined) return null;
  return new Date(value).toISOString();
}

/** What sign-up answers for an address that already has an account: a new-looking user without identities. */
function lookalikeUser(email: string, metadata: Record<string, unknown>): Record<string, unknown> {
  // Built through userJson so that it keeps the same fields as a real answer. A field added there
  // appears here too, but a new UserRow column needs a plausible value in this object.
  const now = new Date();
  const shown = userJson({
    id: randomUUID(),
    email,
    encrypted_password: null,
    email_confirmed_at: null,
    last_sign_in_at: null,
    raw_app_meta_data: { provider: 'email', providers: ['email'] },
    raw_user_meta_data: metadata,
    created_at: now,
    updated_at: now,
  });
  return { ...shown, identities: [] };
}

/**
 * The public view of a user, built field by field so that encrypted_password is left out. Do not
 * replace it with a spread of the row.
 */
function userJson(user: UserRow): Record<string, unknown> {
  const confirmed = iso(user.email_confirmed_at);
  // Spread after the stored metadata in user_metadata below, so a user who saved an email or sub
  // key of their own cannot override the real values in this answer.
  const identityData = { email: user.email, email_verified: confirmed !== null, phone_verified: false, sub: user.id };
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: confirmed,
    phone: '',
    confirmed_at: confirmed,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: { ...user.raw_user_meta_data, ...identityData },
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: identityData,
        provider: 'email',
        last_sign_in_at: iso(user.last_sign_in_at ?? user.created_at),
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
        email: user.email,
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

async function currentUser(ctx: BackendContext, req: IncomingMessage): Promise<{ user: UserRow; sessionId: string }> {
  const token = bearerToken(req);
  // A client that is not signed in may send the publishable key as its bearer token; that counts
  // as no token and gives 401, not a bad JWT.
  if (!token || token === ctx.config.publishableKey) throw errors.noToken();
  const claims = ctx.verifyAccessToken(token);
  if (!claims) throw errors.badJwt();
  // A valid signature is not enough: the session must still exist and belong to the user in sub.
  // This is what makes logout take effect at once here, even for an access token whose exp lies
  // ahead.
  const { rows: sessions } = await ctx.db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
    claims.session_id,
    claims.sub,
  ]);
  if (sessions.length === 0) throw errors.sessionMissing();
  const { rows } = await ctx.db.query<UserRow>('select * from auth.users where id = $1', [claims.sub]);
  if (!rows[0]) throw errors.userMissing();
  return { user: rows[0], sessionId: claims.session_id };
}

function userMetadataOf(input: Record<string, unknown>): Record<string, unknown> {
  const data = input.data;
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) throw authError(400, 'validation_failed', 'data must be an object');
  // The limit applies to the serialized JSON, counted in UTF-16 units and including quotes and
  // braces, not to the number of keys.
  if (JSON.stringify(data).length > 4096) throw authError(400, 'validation_failed', 'user data is too large');
  return data as Record<string, unknown>;
}

// ---- flows ----

async function signUp(ctx: BackendContext, input: Record<string, unknown>): Promise<Record<string, unknown>> {
  const email = emailOf(input);
  const password = newPasswordOf(input);
  const metadata = userMetadataOf(input);
  // Runs after all input checks, so a malformed request costs no mail allowance, and before the
  // costly hash, so a blocked address causes no scrypt work.
  await spendEmail(ctx, email);
  // Hashed before the lookup, even though a taken address discards the result. Moving it below
  // findUser would make the answer for a taken address come back noticeably faster.
  const hash = await hashPassword(password);
  // An address that has an account gets the answer a new one gets, minus its identities (which
  // the app reads as "already registered"), and no mail: nobody learns who signed up here.
  if (await findUser(ctx.db, email)) {
    // Without confirmation there is nothing to hide behind: the hosted service says so plainly.
    if (ctx.config.autoconfirm) throw errors.alreadyRegistered();
    return lookalikeUser(email, metadata);
  }
  const { rows } = await ctx.db.query<UserRow>(
    `insert into auth.users (email, encrypted_password, raw_user_meta_data) values ($1, $2, $3::jsonb)
     on conflict (email) do nothing returning *`,
    [email, hash, JSON.stringify(metadata)],
  );
  const user = rows[0];
  // Another request can create the account between the lookup and this insert. The conflict then
  // returns no row, and this call must not go on, because the stored password belongs to the other
  // request.
  if (!user) return lookalikeUser(email, metadata);
  if (ctx.config.autoconfirm) {
    // No confirmation asked for: the address counts as confirmed and the answer is a session.
    const { rows: confirmed } = await ctx.db.query<UserRow>(
      'update auth.users set email_confirmed_at = now(), updated_at = now() where id = $1 returning *',
      [user.id],
    );
    return createSession(ctx, confirmed[0]);
  }
  // The user row is already stored when the code is made and mailed. If mailing fails the account
  // remains unconfirmed, and resend can issue another code for it.
  const code = await issueCode(ctx, user.id, 'signup', codeChallengeOf(input));
  await mailCode(ctx, email, 'signup', code);
  // Confirmation is required, so the answer is the user without a session.
  return userJson(user);
}

/**
 * Picks the flow by the grant_type query parameter. The client address is needed just for
 * passwords, where tries are limited per client as well as per account.
 */
async function token(
  ctx: BackendContext,
  req: IncomingMessage,
  grant: string | null,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  if (grant === 'password') return passwordGrant(ctx, input, clientAddress(req, ctx.config.clientAddressHeader));
  if (grant === 'refresh_token') return refreshGrant(ctx, input);
  if (grant === 'pkce') throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  throw errors.grant();
}

async function passwordGrant(ctx: BackendContext, input: Record<string, unknown>, client: string): Promise<Record<string, unknown>> {
  // A missing or malformed address gets the same error as a wrong password, which is why emailOf
  // with its format error is not used here.
  if (typeof input.email !== 'string') throw errors.invalidCredentials();
  const email = input.email.trim().toLowerCase();
  const password = stringOf(input, 'password');
  // Must stay ahead of the lookup and the scrypt call. With a limit of 5 and ten tries arriving
  // together, the extra ones are turned away before any password is compared.
  const giveBack = await bookSignInTry(ctx, email, client);
  const user = email ? await findUser(ctx.db, email) : null;
  // An unknown address and an account without a password are both checked against the dummy, so
  // scrypt runs in each case. The !user test below still refuses an unknown address whatever the
  // comparison says.
  const ok = await checkPassword(password, user?.encrypted_password ?? DUMMY_HASH);
  if (!user || !ok) throw errors.invalidCredentials();
  await giveBack();
  // Comes after the password check, so only someone who knows the password learns that the address
  // is unconfirmed. The try has been given back by then, as the password was right.
  if (!user.email_confirmed_at) throw errors.notConfirmed();
  return createSession(ctx, user);
}

async function refreshGrant(ctx: BackendContext, input: Record<string, unknown>): Promise<Record<string, unknown>> {
  const refresh = stringOf(input, 'refresh_token');
  if (!refresh) throw errors.refreshMissing();
  const hash = keyedHash(ctx.config.jwtSecret, refresh);
  // Returns an outcome and throws after the transaction. A transaction wrapper normally rolls back
  // when its callback throws, which would undo the session delete for a reused token.
  const outcome = await ctx.db.transaction(async (tx) => {
    // The row lock makes parallel refreshes with one token take turns, so the second sees what the
    // first did. The coalesce turns a null revoked_at into false. The join means a token whose
    // session has been deleted is not found at all.
    const { rows } = await tx.query<{ session_id: string; revoked: boolean; recent: boolean; user_id: string }>(
      `select t.session_id, t.revoked, coalesce(t.revoked_at > now() - make_interval(secs => $2), false) as recent, s.user_id
         from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
        where t.token_hash = $1 for update of t`,
      [hash, REFRESH_REUSE_SECONDS],
    );
    const found = rows[0];
    if (!found) return { missing: true as const };
    // With the 10 second window, a token first used at 12:00:00 still works at 12:00:08; at
    // 12:00:11 it ends the session.
    if (found.revoked && !found.recent) {
      // A used token shown again later may have been stolen: end that session.
      await tx.query('delete from auth.sessions where id = $1', [found.session_id]);
      return { reused: true as const };
    }
    // Shown again within moments (an answer lost in a reload): the session goes on.
    if (!found.revoked) {
      await tx.query('update auth.refresh_tokens set revoked = true, revoked_at = now() where token_hash = $1', [hash]);
    }
    const { rows: users } = await tx.query<UserRow>('select * from auth.users where id = $1', [found.user_id]);
    if (!users[0]) return { missing: true as const };
    // A repeat within the window gets a new refresh token of its own, not the one from the lost
    // answer, whose plain text is no longer available. One session can therefore have more than
    // one unused token.
    return { session: await sessionFor(ctx, tx, users[0], found.session_id) };
  });
  // Key presence tells the outcomes apart, and the two early throws narrow the type so that
  // session can be read.
  if ('reused' in outcome) throw errors.refreshUsed();
  if ('missing' in outcome) throw errors.refreshMissing();
  return outcome.session;
}

function codeKindOf(type: unknown): CodeKind | null {
  if (type === 'signup') return 'signup';
  if (type === 'recovery') return 'recovery';
  // magiclink is accepted as another name for email; codes are issued and stored under email, so
  // both find the same row.
  if (type === 'email' || type === 'magiclink') return 'email';
  return null;
}

async function verify(ctx: BackendContext, input: Record<string, unknown>): Promise<Record<string, unknown>> {
  const kind = codeKindOf(input.type);
  if (!kind) throw errors.otpInvalid();
  if (typeof input.email !== 'string' || typeof input.token !== 'string') throw errors.otpInvalid();
  const email = input.email.trim().toLowerCase();
  const code = input.token.trim();
  const user = await findUser(ctx.db, email);
  if (!user) throw errors.otpInvalid();
  // The callback returns true or false and leaves the throwing to the code after it, so that a
  // counted try or a deleted code is not lost to a rollback.
  const matched = await ctx.db.transaction(async (tx) => {
    // The lock makes parallel guesses for one code wait for each other. Without it, several could
    // read the same tries value and together exceed the limit.
    const { rows } = await tx.query<{ code_hash: string; tries: number; live: boolean }>(
      `select code_hash, tries, expires_at > now() as live from auth.one_time_codes
       where user_id = $1 and kind = $2 for update`,
      [user.id, kind],
    );
    const row = rows[0];
    if (!row) return false;
    // An expired or used-up code is removed before the given one is compared, so even the right
    // digits fail from here on.
    if (!row.live || row.tries >= ctx.config.maxCodeTries) {
      await tx.query('delete from auth.one_time_codes where user_id = $1 and kind = $2', [user.id, kind]);
      return false;
    }
    if (keyedHash(ctx.config.jwtSecret, `${kind}:${code}`) !== row.code_hash) {
      // Wrong tries are counted; the last allowed one ends the code.
      if (row.tries + 1 >= ctx.config.maxCodeTries) {
        await tx.query('delete from auth.one_time_codes where user_id = $1 and kind = $2', [user.id, kind]);
      } else {
        await tx.query('update auth.one_time_codes set tries = tries + 1 where user_id = $1 and kind = $2', [user.id, kind]);
      }
      return false;
    }
    // A code works once: it is deleted in the same transaction that confirms the address. The
    // coalesce below keeps the date of the first confirmation.
    await tx.query('delete from auth.one_time_codes where user_id = $1 and kind = $2', [user.id, kind]);
    // A code proves the address, whatever it was sent for.
    await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1', [
      user.id,
    ]);
    return true;
  });
  if (!matched) throw errors.otpInvalid();
  // Read again because the row fetched at the start predates the confirmation.
  const { rows } = await ctx.db.query<UserRow>('select * from auth.users where id = $1', [user.id]);
  return createSession(ctx, rows[0]);
}

async function resend(ctx: BackendContext, input: Record<string, unknown>): Promise<void> {
  // Checked before the address and the mail allowance, so an unsupported type costs nothing.
  if (input.type !== 'signup') throw errors.unsupported(`resend type ${String(input.type)}`);
  const email = emailOf(input);
  // Spent before the lookup, so unknown and confirmed addresses use up their allowance too and
  // reach the limit after the same number of requests as one that gets mail.
  await spendEmail(ctx, email);
  const user = await findUser(ctx.db, email);
  // Unknown and confirmed addresses get the same quiet answer.
  if (!user || user.email_confirmed_at) return;
  const code = await issueCode(ctx, user.id, 'signup', codeChallengeOf(input));
  await mailCode(ctx, email, 'signup', code);
}

async function recover(ctx: BackendContext, input: Record<string, unknown>): Promise<void> {
  const email = emailOf(input);
  await spendEmail(ctx, email);
  const user = await findUser(ctx.db, email);
  // Ends without an error, so the caller gets the same 200 and empty object as for a known
  // address.
  if (!user) return;
  const code = await issueCode(ctx, user.id, 'recovery', codeChallengeOf(input));
  await mailCode(ctx, email, 'recovery', code);
}

/** A sign-in code by mail; an unknown address gets an account made for it unless `create_user` is false. */
async function otp(ctx: BackendContext, input: Record<string, unknown>): Promise<void> {
  const email = emailOf(input);
  let user = await findUser(ctx.db, email);
  // Only a literal false refuses; a missing create_user lets the account be made. The refusal
  // comes before spendEmail and uses no allowance.
  if (!user && input.create_user === false) throw authError(422, 'otp_disabled', 'Signups not allowed for otp');
  const metadata = userMetadataOf(input);
  await spendEmail(ctx, email);
  if (!user) {
    // No password: the account signs in by code until one is set.
    await ctx.db.query(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data) values ($1, null, $2::jsonb) on conflict (email) do nothing`,
      [email, JSON.stringify(metadata)],
    );
    // Read again instead of using the insert's result: if a parallel request created the account
    // first, the insert does nothing and this still finds the row. Metadata sent for an account
    // that already exists is not stored.
    user = await findUser(ctx.db, email);
    if (!user) throw errors.sendFailed('magic link');
  }
  const code = await issueCode(ctx, user.id, 'email', codeChallengeOf(input));
  await mailCode(ctx, email, 'email', code);
}

async function updateUser(ctx: BackendContext, req: IncomingMessage, input: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { user } = await currentUser(ctx, req);
  // Sending back the current address unchanged is allowed, so a client may submit the whole user;
  // a different one is refused rather than silently ignored.
  if (input.email !== undefined && input.email !== user.email) throw errors.unsupported('Changing the e-mail address');
  if (input.phone !== undefined && input.phone !== '') throw errors.unsupported('A phone number');
  let hash: string | null = null;
  if (input.password !== undefined) {
    const password = newPasswordOf(input);
    // For an account without a password checkPassword returns false, so its first password can be
    // set here.
    if (await checkPassword(password, user.encrypted_password)) throw errors.samePassword();
    hash = await hashPassword(password);
  }
  // Null means leave the metadata alone, while an explicit data: null becomes an empty object and
  // merges nothing.
  const metadata = input.data === undefined ? null : userMetadataOf(input);
  // A null hash keeps the present password. The || merge is shallow: {"a":1,"b":2} with {"b":3}
  // gives {"a":1,"b":3}, and a nested object is replaced whole. Sending a key as null stores a
  // null; it does not remove the key.
  const { rows } = await ctx.db.query<UserRow>(
    `update auth.users set encrypted_password = coalesce($2, encrypted_password),
       raw_user_meta_data = case when $3::jsonb is null then raw_user_meta_data else raw_user_meta_data || $3::jsonb end,
       updated_at = now()
     where id = $1 returning *`,
    [user.id, hash, metadata === null ? null : JSON.stringify(metadata)],
  );
  return userJson(rows[0]);
}

/**
 * Signs out by deleting session rows. currentUser and refreshGrant both look for that row, so the
 * access and refresh tokens of a deleted session stop working in this API.
 */
async function logout(ctx: BackendContext, req: IncomingMessage, scope: string): Promise<void> {
  const { user, sessionId } = await currentUser(ctx, req);
  if (scope === 'local') {
    await ctx.db.query('delete from auth.sessions where id = $1', [sessionId]);
  } else if (scope === 'others') {
    // Keeps the session that made the request and ends the user's other ones.
    await ctx.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
  } else {
    // Any scope other than local and others lands here, so a misspelled value signs out
    // everywhere.
    await ctx.db.query('delete from auth.sessions where user_id = $1', [user.id]);
  }
}
