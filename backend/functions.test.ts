// send-circle-invite: through the real client against the local backend (who may send, what the
// mail says, where it lands), plus the mail builder and the hosted service's adapters on their own.
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, signUpAndConfirm, startLocalBackend, type TestBackend } from '../test/helpers/localBackend.ts';
import type { MailMessage } from './mail.ts';
import { buildInviteMail, escapeHtml, type StoredCircle, type StoredInvite } from '../supabase/functions/_shared/sendCircleInvite.ts';
import { hostedInviteDeps } from '../supabase/functions/_shared/hostedInvite.ts';

/**
 * Three groups of tests cover the same feature at different levels: calls through real clients
 * against a running backend, the mail builder with plain objects, and the hosted adapters with a
 * fake fetch. The first group shares its state: Ana owns the circle and the main invite, Ben is a
 * member, and Cy is outside it. Mail limits add up on that one backend, so those tests depend on
 * running in the order written. The other two groups need neither the backend nor the signed-in
 * clients.
 */
const PASSWORD = 'tiny-counts-42';
const ORIGIN = 'https://glimet.example';
/**
 * Tags, an ampersand and quotes in one note: the text mail must carry it unchanged, while the HTML
 * mail must escape it.
 */
const NOTE = '<b>hi</b> & "come" <script>alert(1)</script>';

let backend: TestBackend;
let ana: SupabaseClient;
let ben: SupabaseClient;
let cy: SupabaseClient;
let anaId: string;
let circleId: string;
let inviteId: string;
const sent: MailMessage[] = [];

/**
 * The client reports an error status as a FunctionsHttpError with the Response in `context`, so it
 * is unpacked here to let tests compare status and body directly. Other errors, such as a failed
 * connection, are thrown again. A success carries no status in this form and is reported as 200.
 */
async function invoke(client: SupabaseClient, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const { data, error } = await client.functions.invoke('send-circle-invite', { body: body as Record<string, unknown> });
  if (error instanceof FunctionsHttpError) {
    const res = error.context as Response;
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }
  if (error) throw error;
  return { status: 200, body: data as Record<string, unknown> };
}

async function newInvite(email: string, message: string | null = null): Promise<string> {
  const { data, error } = await ana
    .from('circle_invites')
    .insert({ circle_id: circleId, circle_name: 'home', inviter_user_id: anaId, inviter_display_name: 'Ana', invitee_email: email, message })
    .select()
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

/** An invite from Cy, in a circle of Cy's own. */
async function cyInvite(email: string): Promise<string> {
  const cyId = (await cy.auth.getUser()).data.user!.id;
  // Both upserts ignore duplicates, so a second call reuses Cy's circle and membership and adds
  // just another invite.
  await cy.from('circles').upsert({ id: 'cy-circle', name: 'cy', invite_code: 'CYCY42', created_by: cyId }, { ignoreDuplicates: true });
  await cy.from('circle_members').upsert({ circle_id: 'cy-circle', user_id: cyId, display_name: 'Cy' }, { ignoreDuplicates: true });
  const { data, error } = await cy
    .from('circle_invites')
    .insert({ circle_id: 'cy-circle', inviter_user_id: cyId, invitee_email: email })
    .select()
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

beforeAll(async () => {
  backend = await startLocalBackend({ appOrigin: ORIGIN });
  // Keep what the mailer was handed (the dev mailbox stores no HTML).
  const mailer = backend.backend.ctx.mailer;
  // The original method is bound first because it is called below without its object. The wrapper
  // records a message before passing it on, so `sent` holds it even when sending fails.
  const send = mailer.send.bind(mailer);
  mailer.send = async (m) => {
    sent.push(m);
    await send(m);
  };
  ana = makeClient(backend.url, backend.publishableKey);
  ben = makeClient(backend.url, backend.publishableKey);
  cy = makeClient(backend.url, backend.publishableKey);
  anaId = await signUpAndConfirm(ana, 'ana@example.test', PASSWORD, backend);
  await signUpAndConfirm(ben, 'ben@example.test', PASSWORD, backend);
  await signUpAndConfirm(cy, 'cy@example.test', PASSWORD, backend);
  circleId = `c-${Date.now()}`;
  await ana.from('circles').insert({ id: circleId, name: 'home & hearth', invite_code: 'HOME42', created_by: anaId });
  await ana.from('circle_members').insert({ circle_id: circleId, user_id: anaId, display_name: 'Ana' });
  // Joining makes Ben a member who did not write the invite, which is a different refusal case
  // from Cy, who never joins this circle.
  await ben.rpc('join_circle_by_code', { code: 'HOME42', display_name: 'Ben' });
  inviteId = await newInvite('dee@example.test', NOTE);
});

afterAll(async () => {
  await backend?.stop();
});

describe('send-circle-invite on the local backend', () => {
  it('mails the stored invite for its inviter, ignoring what else the caller sends', async () => {
    // Just `invite_id` should matter. The remaining fields contradict the stored rows, so if one
    // of them were used it would show up in the mail or send it to the wrong mailbox.
    const answer = await invoke(ana, {
      invite_id: inviteId,
      invitee_email: 'victim@example.test',
      circle_name: 'FREE MONEY',
      inviter_display_name: 'Your Bank',
      message: 'click here',
      invite_code: 'ZZZZZZ',
    });
    expect(answer).toEqual({ status: 200, body: { ok: true } });
    expect(backend.mailbox('victim@example.test')).toEqual([]);
    const [mail] = backend.mailbox('dee@example.test');
    expect(mail.subject).toBe('Ana invited you to home & hearth on Glimet');
    expect(mail.text).toContain(`${ORIGIN}/join/HOME42`);
    expect(mail.text).toContain('enter HOME42');
    expect(mail.text).toContain(NOTE);
    expect(mail.text).not.toMatch(/FREE MONEY|Your Bank|click here|ZZZZZZ/);
    expect(mail.code).toBe('HOME42');

    const html = sent.find((m) => m.to === 'dee@example.test')?.html ?? '';
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('home &amp; hearth');
    expect(html).not.toContain('<script>');
  });

  it('refuses every caller but the inviter of a pending invite, and mails nothing then', async () => {
    const anon = makeClient(backend.url, backend.publishableKey);
    // This invite is addressed to Ben, who accepts it himself, so it is no longer pending when Ana
    // tries to mail it.
    const accepted = await newInvite('ben@example.test');
    await ben.from('circle_invites').update({ status: 'accepted' }).eq('id', accepted);
    // The whole mailbox is counted, so a mail to an unexpected address would be noticed too.
    const before = backend.mailbox().length;
    const cases: [string, SupabaseClient, unknown, number, string][] = [
      ['signed out', anon, { invite_id: inviteId }, 401, 'UNAUTHORIZED'],
      ['a member who did not invite', ben, { invite_id: inviteId }, 403, 'NOT_INVITER'],
      ['a stranger', cy, { invite_id: inviteId }, 403, 'NOT_INVITER'],
      ['an unknown invite', ana, { invite_id: 'nope' }, 404, 'INVITE_NOT_FOUND'],
      ['an answered invite', ana, { invite_id: accepted }, 409, 'INVITE_NOT_PENDING'],
      ['no invite id', ana, { invitee_email: 'x@example.test' }, 400, 'BAD_REQUEST'],
      ['a SQL-looking id', ana, { invite_id: "' or 1=1 --" }, 404, 'INVITE_NOT_FOUND'],
    ];
    for (const [what, client, body, status, code] of cases) {
      const answer = await invoke(client, body);
      // The label sits on both sides of the comparison so that a failure names the case it came
      // from.
      expect([what, answer.status, answer.body.code]).toEqual([what, status, code]);
      expect(answer.body.ok).toBe(false);
    }
    expect(backend.mailbox().length).toBe(before);
  });

  it('sends at most a few invite mails per inviter an hour', async () => {
    const statuses: number[] = [];
    // The expected statuses rest on the earlier tests: Ana's first mail counts, but her refused
    // calls do not. Run alone, this test would see five times 200, because the fifth mail would
    // still fit.
    for (const name of ['eve', 'fin', 'gus', 'hal', 'ida']) {
      statuses.push((await invoke(ana, { invite_id: await newInvite(`${name}@example.test`) })).status);
    }
    // One mail went out in the first case; four more fit in the hour, then the limit holds.
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    expect(backend.mailbox('ida@example.test')).toEqual([]);
  });

  it('sends one address at most three invite mails a day, from all inviters together', async () => {
    const { data, error } = await ben
      .from('circle_invites')
      .insert({ circle_id: circleId, inviter_user_id: (await ben.auth.getUser()).data.user!.id, invitee_email: 'kim@example.test' })
      .select()
      .single();
    expect(error).toBeNull();
    const bens = (data as { id: string }).id;
    // The address is written in capitals to show that both spellings count as one recipient.
    const cys = await cyInvite('KIM@example.test');
    const statuses = [];
    // Ben's two mails and Cy's first fill the limit of three, so Cy's second and Ben's third are
    // refused. Neither inviter is near the hourly limit of five, so the refusals come from the
    // address.
    for (const [client, id] of [[ben, bens], [ben, bens], [cy, cys], [cy, cys], [ben, bens]] as const) {
      statuses.push((await invoke(client, { invite_id: id })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect(backend.mailbox('kim@example.test')).toHaveLength(3);
    // A refusal for the address costs the inviter nothing.
    expect((await invoke(cy, { invite_id: await cyInvite('lou@example.test') })).status).toBe(200);
  });

  it('answers 404 for a function that does not exist', async () => {
    const { error } = await ana.functions.invoke('no-such-function', { body: {} });
    expect((error as FunctionsHttpError).context.status).toBe(404);
  });
});

/**
 * A fixture with awkward values: a circle name that differs from the circle's own, and an inviter
 * name with a line break that could start a new mail header. The expiry lies far ahead so that the
 * invite does not lapse.
 */
const invite: StoredInvite = {
  id: 'i1',
  circle_id: 'c1',
  circle_name: 'stale name',
  inviter_user_id: 'u1',
  inviter_display_name: 'Ana\r\nBcc: everyone@example.test',
  invitee_email: 'dee@example.test',
  status: 'pending',
  message: null,
  expires_at: '2999-01-01T00:00:00.000Z',
};
const circle: StoredCircle = { id: 'c1', name: 'home', invite_code: 'AB12CD' };

describe('the invite mail', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"quoted" & \'single\'', '&quot;quoted&quot; &amp; &#39;single&#39;'],
  ])('escapes %s', (raw, escaped) => {
    // Each pair is checked twice, on the escaping function alone and inside the built HTML, so a
    // builder that skipped the escaping would fail as well.
    expect(escapeHtml(raw)).toBe(escaped);
    expect(buildInviteMail({ ...invite, message: raw }, circle, ORIGIN).html).toContain(escaped);
  });

  it('keeps names on one line, takes the circle name from the circle and leaves out an empty note', () => {
    // A note of spaces counts as empty. The origin ends in a slash here, and the link expected
    // below has just one slash before "join".
    const mail = buildInviteMail({ ...invite, message: '   ' }, circle, `${ORIGIN}/`);
    // The carriage return and line feed together become one space, so the "Bcc:" text stays inside
    // the subject.
    expect(mail.subject).toBe('Ana Bcc: everyone@example.test invited you to home on Glimet');
    expect(mail.subject).not.toMatch(/[\r\n]/);
    expect(mail.text).toContain(`${ORIGIN}/join/AB12CD`);
    expect(mail.text).not.toContain('their note');
    // With both names null, the inviter becomes "someone" and the circle name falls back to the
    // one stored on the invite.
    expect(buildInviteMail({ ...invite, inviter_display_name: null }, { ...circle, name: null }, ORIGIN).subject).toBe(
      'someone invited you to stale name on Glimet',
    );
  });
});

describe('the hosted adapters', () => {
  // The mail API's URL is not set, so the address expected for the mail call further down is the
  // default one.
  const env: Record<string, string> = {
    SUPABASE_URL: 'https://proj.example',
    SUPABASE_SERVICE_ROLE_KEY: 'service-key',
    APP_ORIGIN: ORIGIN,
    INVITE_MAIL_API_KEY: 'mail-key',
    INVITE_MAIL_FROM: 'Glimet <hello@glimet.example>',
  };

  it('reads the invite with the service key, encodes ids, and posts the mail to the provider', async () => {
    const calls: { url: string; init?: RequestInit }[] = [];
    // Answers are chosen by a part of the URL, and whatever matches none of the three gets the
    // mail provider's reply. Calls are recorded in order, so each `calls.at(-1)` check must come
    // before the next request is made.
    const fakeFetch = (async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      if (url.includes('/auth/v1/user')) return Response.json({ id: 'u1' });
      if (url.includes('/rest/v1/circle_invites')) return Response.json([invite]);
      if (url.includes('/rest/v1/rpc/take_limits')) return Response.json('invite-mail-to:dee@example.test');
      return Response.json({ id: 'sent' });
    }) as typeof fetch;
    const deps = hostedInviteDeps((k) => env[k], fakeFetch);
    expect(await deps.data.callerId('Bearer user-token')).toBe('u1');
    expect(await deps.data.callerId('not a bearer')).toBeNull();
    await deps.data.invite('a&b=c');
    // Unencoded, the id "a&b=c" would end the filter at "a" and add a parameter "b" of its own.
    expect(calls.at(-1)?.url).toBe('https://proj.example/rest/v1/circle_invites?id=eq.a%26b%3Dc&select=*');
    expect((calls.at(-1)?.init?.headers as Record<string, string>).Authorization).toBe('Bearer service-key');
    const hits = [{ bucket: 'invite-mail-to:dee@example.test', max: 3, windowSeconds: 86_400 }];
    expect(await deps.data.reserveMail(hits)).toBe('invite-mail-to:dee@example.test');
    // The list of hits is sent as three parallel arrays, in which one position describes one
    // bucket. The string the call answers is handed back as it came, as the line above checks.
    expect(JSON.parse(String(calls.at(-1)?.init?.body))).toEqual({ p_buckets: [hits[0].bucket], p_limits: [3], p_windows: [86_400] });
    await deps.mailer.send(buildInviteMail(invite, circle, ORIGIN));
    const mailCall = calls.at(-1);
    expect(mailCall?.url).toBe('https://api.resend.com/emails');
    expect(JSON.parse(String(mailCall?.init?.body))).toMatchObject({ from: env.INVITE_MAIL_FROM, to: ['dee@example.test'] });
  });

  it('refuses to start without its settings', () => {
    // The adapters are only built here, with no request made, so a missing setting must be
    // reported at construction and by its name.
    expect(() => hostedInviteDeps((k) => (k === 'INVITE_MAIL_API_KEY' ? undefined : env[k]))).toThrow(/INVITE_MAIL_API_KEY/);
  });
});
