// Two backend instances on one PostgreSQL database, as behind a proxy: a session made on one
// works on the other, a write through either reaches the realtime subscribers of both, and every
// counted limit holds across them. Needs a PostgreSQL server (DATABASE_URL); skipped without.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient, signUpAndConfirm, startBackendGroup, type TestBackend } from '../test/helpers/localBackend.ts';
import { glimetRow } from '../test/helpers/rows.ts';

/**
 * Starts one group of two backends before the tests and keeps them in `a` and `b`, which the tests
 * share. A test acts through one instance and checks the outcome on the other, either by giving
 * two clients the same `memory` map or by copying tokens with `setSession`. Limits are set low for
 * the whole group, so the tests take fresh addresses from `email` to keep one test's tries and
 * mails out of another's count. Realtime delivery and released sockets arrive late, so those
 * checks poll instead of asserting at once.
 */
const PASSWORD = 'tiny-counts-42';
let group: Awaited<ReturnType<typeof startBackendGroup>>;
let a: TestBackend;
let b: TestBackend;
let n = 0;
/**
 * The counter goes up before it is used, so the same name asked for twice gives two addresses,
 * such as kim-4 and kim-5. Counts kept per address therefore start at zero for a new account.
 */
const email = (who: string) => `${who}-${++n}@scale.test`;

/**
 * Polls every 20 ms and resolves false at the deadline instead of rejecting, so the caller's
 * `expect` reports the failure. The check runs before the clock is read, so a condition that comes
 * true on the last tick still counts.
 */
function until(check: () => boolean, ms = 5000): Promise<boolean> {
  const end = Date.now() + ms;
  return new Promise((resolve) => {
    const tick = () => (check() ? resolve(true) : Date.now() > end ? resolve(false) : setTimeout(tick, 20));
    tick();
  });
}

describe.skipIf(!process.env.DATABASE_URL)('two instances on one PostgreSQL database', () => {
  beforeAll(async () => {
    // The caps are chosen so that one limit is met at a time. `signInsPerClient` is far above
    // `signInsPerWindow` because the tests share loopback, and three sockets per address leave
    // room for a third socket that the limit of two per user can refuse.
    group = await startBackendGroup(2, {
      rateLimits: { emailsPerWindow: 2, signInsPerWindow: 3, signInsPerClient: 1000 },
      realtimeCaps: { socketsPerUser: 2, socketsPerClient: 3 },
      // The caps test names its client address; everything else counts under loopback.
      clientAddressHeader: 'x-real-ip',
      appOrigin: 'https://glimet.example',
    });
    [a, b] = group.instances;
  });
  afterAll(async () => {
    // `group` is still undefined if the start in `beforeAll` failed; the optional call keeps that
    // first error from being joined by a second one here.
    await group?.stop();
  });

  it('a session made on one instance reads, refreshes and signs out on the other', async () => {
    const memory = new Map<string, string>();
    const onA = makeClient(a.url, a.publishableKey, memory);
    const userId = await signUpAndConfirm(onA, email('sam'), PASSWORD, a);
    expect((await onA.from('glimets').insert(glimetRow({ id: 'sam-1', user_id: userId }))).error).toBeNull();

    // No sign-in happens on B: the client finds the session that `onA` left in the shared map.
    const onB = makeClient(b.url, b.publishableKey, memory);
    expect((await onB.auth.getUser()).data.user?.id).toBe(userId);
    expect((await onB.from('glimets').select('id')).data).toEqual([{ id: 'sam-1' }]);
    const refreshed = await onB.auth.refreshSession();
    expect(refreshed.error).toBeNull();

    // The refreshed session works back on A; signing out on B ends it on A too.
    const backOnA = makeClient(a.url, a.publishableKey, memory);
    expect((await backOnA.auth.getUser()).data.user?.id).toBe(userId);
    expect((await onB.auth.signOut()).error).toBeNull();
    // The newest refresh token is taken, so its refusal below comes from the sign-out and not from
    // having been replaced by a later one. The client that presents it has no `memory`, hence no
    // session of its own.
    const token = refreshed.data.session!.refresh_token;
    expect((await makeClient(a.url, a.publishableKey).auth.refreshSession({ refresh_token: token })).error).not.toBeNull();
  });

  it('a write through either instance reaches the subscribers of both', async () => {
    const writer = makeClient(a.url, a.publishableKey);
    const userId = await signUpAndConfirm(writer, email('rio'), PASSWORD, a);
    const session = (await writer.auth.getSession()).data.session!;
    const seen: Record<string, string[]> = { a: [], b: [] };
    const listeners: SupabaseClient[] = [];
    for (const [name, instance] of [['a', a], ['b', b]] as const) {
      const c = makeClient(instance.url, instance.publishableKey);
      // While the access token is unexpired, `setSession` takes it as it is, so several clients
      // can be given the same pair without using up the refresh token.
      await c.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
      listeners.push(c);
      // Waiting for SUBSCRIBED matters: a row written before the subscription stands would not be
      // delivered, and the lists below would come up short. CLOSED is ignored because removing the
      // channels at the end reports it too; other statuses reject.
      await new Promise<void>((resolve, reject) => {
        c.channel('glimet-realtime')
          .on('postgres_changes', { event: '*', schema: 'public', table: 'glimets' }, (p) => seen[name].push((p.new as { label: string }).label))
          .subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status === 'CLOSED' ? undefined : reject(err ?? new Error(status))));
      });
    }
    const throughB = makeClient(b.url, b.publishableKey);
    await throughB.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });

    expect((await writer.from('glimets').insert(glimetRow({ id: 'rio-1', user_id: userId, label: 'via a' }))).error).toBeNull();
    expect((await throughB.from('glimets').update({ label: 'via b' }).eq('id', 'rio-1')).error).toBeNull();
    // Waits for at least two events, not exactly two, so that an extra one already delivered shows
    // up in the exact comparison that follows. That comparison also fixes the order, insert before
    // update.
    expect(await until(() => seen.a.length >= 2 && seen.b.length >= 2)).toBe(true);
    expect(seen).toEqual({ a: ['via a', 'via b'], b: ['via a', 'via b'] });
    await Promise.all(listeners.map((c) => c.removeAllChannels()));
  });

  it('sign-in tries and code mails are counted together', async () => {
    const address = email('kim');
    await signUpAndConfirm(makeClient(a.url, a.publishableKey), address, PASSWORD, a);
    // One try each through A, B, A: the limit of three is reached across both.
    for (const instance of [a, b, a]) {
      const { error } = await makeClient(instance.url, instance.publishableKey).auth.signInWithPassword({ email: address, password: 'wrong-one' });
      expect(error?.message).toBe('Invalid login credentials');
    }
    // The password is right this time, so only the count can refuse it. A has seen two wrong tries
    // and B one; counted apart, neither would have reached three.
    const blocked = await makeClient(b.url, b.publishableKey).auth.signInWithPassword({ email: address, password: PASSWORD });
    expect(blocked.error?.message.toLowerCase()).toContain('rate');

    // Two code mails per address: one on sign-up through A, one resent through B, none more.
    const other = email('lee');
    expect((await makeClient(a.url, a.publishableKey).auth.signUp({ email: other, password: PASSWORD })).error).toBeNull();
    expect((await makeClient(b.url, b.publishableKey).auth.resend({ type: 'signup', email: other })).error).toBeNull();
    // This would be A's second mail for the address, within the limit of two if A counted alone.
    // The sum over both mailboxes then shows that the refused request sent nothing.
    const third = await makeClient(a.url, a.publishableKey).auth.resend({ type: 'signup', email: other });
    expect(third.error?.message.toLowerCase()).toContain('rate');
    expect(a.mailbox(other).length + b.mailbox(other).length).toBe(2);
  });

  it('wrong join codes and invite mails are counted together', async () => {
    const onA = makeClient(a.url, a.publishableKey);
    const memory = new Map<string, string>();
    const guesser = makeClient(a.url, a.publishableKey, memory);
    await signUpAndConfirm(guesser, email('max'), PASSWORD, a);
    const guesserOnB = makeClient(b.url, b.publishableKey, memory);
    // Even numbers go through A and odd ones through B, five each. A wrong code answers an empty
    // list without an error, so the count stays invisible until the eleventh try, which is B's
    // sixth.
    for (let i = 0; i < 10; i++) {
      const { data, error } = await (i % 2 ? guesserOnB : guesser).rpc('join_circle_by_code', { code: `NOPE${String(i).padStart(2, '0')}` });
      expect({ data, error }).toEqual({ data: [], error: null });
    }
    const refused = await guesserOnB.rpc('join_circle_by_code', { code: 'NOPE99' });
    expect(refused.error?.hint).toBe('join_rate_limited');

    // Five invite mails an hour per inviter, sent through A and B in turn.
    const inviterId = await signUpAndConfirm(onA, email('ana'), PASSWORD, a);
    const onB = makeClient(b.url, b.publishableKey);
    const session = (await onA.auth.getSession()).data.session!;
    await onB.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    await onA.from('circles').insert({ id: 'c-scale', name: 'home', invite_code: 'SCALE1', created_by: inviterId });
    await onA.from('circle_members').insert({ circle_id: 'c-scale', user_id: inviterId, display_name: 'Ana' });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      // The invites are created through A and differ in invitee, so the count that fills up is the
      // inviter's. Sending alternates: A sends numbers 0, 2 and 4, B sends 1, 3 and 5, and the
      // sixth is refused although it is B's third.
      const { data: invite } = await onA
        .from('circle_invites')
        .insert({ circle_id: 'c-scale', circle_name: 'home', inviter_user_id: inviterId, inviter_display_name: 'Ana', invitee_email: `friend${i}@scale.test` })
        .select()
        .single();
      const { error } = await (i % 2 ? onB : onA).functions.invoke('send-circle-invite', { body: { invite_id: (invite as { id: string }).id } });
      // For an answer outside 2xx, supabase-js puts the `Response` in the error's `context`. A
      // failure without a response is recorded as 0, which cannot pass for a real status.
      statuses.push(error ? ((error as { context?: Response }).context?.status ?? 0) : 200);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('realtime sockets per client address and per user are counted together', async () => {
    // Holds accepted sockets in the order they opened: 0 and 1 on A, 2 on B. Refused ones are not
    // added, so the socket reopened later gets index 3.
    const sockets: WebSocket[] = [];
    const open = (instance: TestBackend) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${instance.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${instance.publishableKey}&vsn=1.0.0`, {
          headers: { 'x-real-ip': '203.0.113.7' },
        });
        ws.on('open', () => (sockets.push(ws), resolve(101)));
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        // Node throws an 'error' event that has no listener. With it swallowed, a failed
        // connection leaves the promise pending and the test ends by its timeout.
        ws.on('error', () => undefined);
      });
    const join = (ws: WebSocket, token: string) =>
      new Promise<string>((resolve) => {
        // The listener is attached before the join is sent, so the reply cannot slip past. Frames
        // other than `phx_reply` are skipped.
        ws.on('message', (data) => {
          const frame = JSON.parse(data.toString()) as { event: string; payload: { status: string; response?: { reason?: string } } };
          if (frame.event === 'phx_reply') resolve(frame.payload.status === 'ok' ? 'ok' : String(frame.payload.response?.reason));
        });
        const config = { postgres_changes: [{ event: '*', schema: 'public', table: 'glimets' }] };
        ws.send(JSON.stringify({ topic: 'realtime:caps', event: 'phx_join', payload: { config, access_token: token }, ref: '1', join_ref: '1' }));
      });
    try {
      // Three sockets an address: two through A, one through B, then B refuses the fourth.
      expect([await open(a), await open(a), await open(b), await open(b)]).toEqual([101, 101, 101, 429]);

      // Two sockets with a channel a user: joined on A and on B, a third socket on A is refused.
      const c = makeClient(a.url, a.publishableKey);
      await signUpAndConfirm(c, email('cap'), PASSWORD, a);
      const token = (await c.auth.getSession()).data.session!.access_token;
      expect(await join(sockets[0], token)).toBe('ok');
      expect(await join(sockets[2], token)).toBe('ok');
      // The user holds one joined socket on A and one on B. A alone would count this as its second
      // and let it in; the shared count makes it the third.
      expect(await join(sockets[1], token)).toBe('too many connections for this user');

      // A socket that closes lets go of its holds on every instance (soon after: the release is a write).
      sockets[0].close();
      let reopened = 0;
      // Tries up to 50 times with 100 ms between refusals, about five seconds, since B learns of
      // the release on A only through the database.
      for (let i = 0; i < 50 && reopened !== 101; i++) {
        reopened = await open(b);
        if (reopened !== 101) await new Promise((r) => setTimeout(r, 100));
      }
      expect(reopened).toBe(101);
      // Joining shows that the user's hold was released as well as the address's: only
      // `sockets[2]` is still joined, so this makes two again.
      expect(await join(sockets[3], token)).toBe('ok');
    } finally {
      for (const ws of sockets) ws.close();
    }
  });
});
