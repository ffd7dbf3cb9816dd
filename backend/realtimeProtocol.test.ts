// The realtime socket protocol, driven by the pinned realtime client over a bare HTTP server.
// Access and rows come from a small in-memory fake, so these cases test the wire and the fan-out;
// backend/realtime.test.ts runs the same feed against the real database and its access rules.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import {
  RealtimeClient,
  type RealtimeChannel,
  type RealtimeClientOptions,
  type RealtimePostgresChangesPayload,
} from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame } from './realtimeProtocol.ts';
import { parseFilter, rowMatches } from './realtimeFilter.ts';
import { RealtimeHub, type Claims, type RealtimeAccess, type Row } from './realtimeHub.ts';
import { attachRealtimeSocket, type RealtimeSocketServer } from './realtimeSocket.ts';

/**
 * Serves as the apikey that sockets must present. The fake access also takes it, sent as a token,
 * to mean an anonymous user.
 */
const KEY = 'sb_publishable_test';
// ws's constructor takes more argument shapes than the client's transport type lists.
const transport = WebSocket as unknown as RealtimeClientOptions['transport'];
/**
 * Seconds, not milliseconds: the hub multiplies `exp` by 1000 before comparing it with the clock.
 * It is a function so that the hour starts when a test builds its tokens.
 */
const far = () => Math.floor(Date.now() / 1000) + 3600;

/**
 * Keeps the caller's `readers` map (row id to the subs that may read it) by reference, so a test
 * can grant access after the hub exists and the next check sees it. `tokens` is exposed so that a
 * test can add one of its own.
 */
function fakeAccess(readers: Map<string, Set<string>>): RealtimeAccess & { tokens: Map<string, Claims> } {
  const tokens = new Map<string, Claims>([
    ['token-ana', { role: 'authenticated', sub: 'ana', exp: far() }],
    ['token-ben', { role: 'authenticated', sub: 'ben', exp: far() }],
  ]);
  return {
    tokens,
    // Three outcomes matter to the hub: anonymous claims for no token or the key itself, full
    // claims for a listed token, and null for anything else, which it answers with "Invalid
    // token".
    async claimsFor(token) {
      if (token === null || token === KEY) return { role: 'anon' };
      return tokens.get(token) ?? null;
    },
    // The outer list follows the claims and the inner one the keys, because the hub reads
    // `answers[i]?.[0]` for user i. Only `key.id` is looked up, and a row missing from the map is
    // readable by nobody.
    async readable(_table, keys, claims) {
      return claims.map((c) => keys.map((key) => readers.get(String(key.id))?.has(String(c.sub)) ?? false));
    },
    // The same columns are answered for every table. `_text` is a Postgres text array and `int4`
    // an integer, so the client's value conversion is exercised on more than plain text.
    async columns() {
      return [
        { name: 'id', type: 'text' },
        { name: 'user_id', type: 'text' },
        { name: 'routine_steps', type: '_text' },
        { name: 'routine_step_index', type: 'int4' },
      ];
    },
    // The hub skips an insert or update that arrives without a record when this answers null, so
    // every such change published here carries its `record`.
    async readRow() {
      return null;
    },
    // No claims in these tests have a `session_id`, so the hub's check for ended sessions returns
    // before it would call this.
    async liveSessions(ids) {
      return new Set(ids);
    },
  };
}

type Payload = RealtimePostgresChangesPayload<Row>;

/**
 * Polls every 10 ms until `read` gives something truthy, so 0 or an empty string counts as "not
 * yet". The condition is read before the deadline is checked, and running out of time throws,
 * which fails the test at the condition that never came true.
 */
async function waitFor<T>(read: () => T | undefined | false, ms = 3000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = read();
    if (v) return v;
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

let server: Server;
let socket: RealtimeSocketServer;
let hub: RealtimeHub;
let access: ReturnType<typeof fakeAccess>;
let readers: Map<string, Set<string>>;
let url: string;
/**
 * Every RealtimeClient a test opens must be added here, or its socket outlives the test.
 */
const clients: RealtimeClient[] = [];

// Each test gets its own hub, with the default caps and in-memory holds, so the sockets and
// bindings counted in one test do not use up the allowance of the next. Port 0 lets the system
// pick a free port, which is why the address is read only after `listen` has called back.
beforeEach(async () => {
  readers = new Map();
  access = fakeAccess(readers);
  hub = new RealtimeHub(access);
  server = createServer((_req, res) => res.writeHead(404).end());
  socket = attachRealtimeSocket(server, { hub, publishableKey: () => KEY });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/realtime/v1`;
});

// `splice(0)` empties the shared list while handing over its clients. The HTTP server closes last
// because its callback waits for open connections to end.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.disconnect();
  await socket.close();
  await new Promise((r) => server.close(r));
});

// Like supabase-js after a sign-in, the token is known before the first join.
async function client(token: string | null): Promise<RealtimeClient> {
  // The one-minute interval keeps timed heartbeats out of these short tests; the case that needs
  // one sends it by hand.
  const c = new RealtimeClient(url, { params: { apikey: KEY }, transport, heartbeatIntervalMs: 60_000 });
  clients.push(c);
  if (token) await c.setAuth(token);
  return c;
}

/**
 * Resolves on the first status, which may just as well be a refusal, so callers check `status`
 * themselves. `got` and `status` are live arrays that keep filling after the return.
 */
async function subscribe(
  c: RealtimeClient,
  bindings: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table?: string; filter?: string }[] = [{ event: '*', table: 'glimets' }],
): Promise<{ channel: RealtimeChannel; got: Payload[]; status: string[] }> {
  const got: Payload[] = [];
  const status: string[] = [];
  const channel = c.channel('glimet-realtime');
  for (const b of bindings) {
    // The overloads of `on` each take one literal event, so the cast picks a signature for the
    // type checker; the value sent is still `b.event`.
    channel.on('postgres_changes', { event: b.event as '*', schema: 'public', table: b.table, filter: b.filter }, (p: Payload) => got.push(p));
  }
  channel.subscribe((s) => status.push(s));
  await waitFor(() => status.length > 0);
  return { channel, got, status };
}

const glimet = (id: string, user_id: string): Row => ({ id, user_id, routine_steps: ['wash', 'dry'], routine_step_index: 0 });

describe('frames', () => {
  // Frames that do not fit their version must decode to null instead of throwing: an array that is
  // too short, an object under 2.0.0, text that is not JSON, and numbers where strings belong.
  it.each([
    ['2.0.0', '["1","2","realtime:x","phx_join",{"a":1}]', { join_ref: '1', ref: '2', topic: 'realtime:x', event: 'phx_join', payload: { a: 1 } }],
    ['2.0.0', '[null,"5","phoenix","heartbeat",{}]', { join_ref: null, ref: '5', topic: 'phoenix', event: 'heartbeat', payload: {} }],
    ['1.0.0', '{"join_ref":null,"ref":"3","topic":"t","event":"e","payload":{}}', { join_ref: null, ref: '3', topic: 't', event: 'e', payload: {} }],
    ['2.0.0', '["1","2","t"]', null],
    ['2.0.0', '{"topic":"t","event":"e"}', null],
    ['2.0.0', 'not json', null],
    ['2.0.0', '[1,2,3,"e",{}]', null],
  ] as const)('%s %s', (vsn, raw, expected) => {
    expect(decodeFrame(raw, vsn)).toEqual(expected);
  });

  it('encodes 2.0.0 as a five-element array', () => {
    const text = encodeFrame({ join_ref: '1', ref: null, topic: 't', event: 'e', payload: { x: 1 } }, '2.0.0');
    expect(JSON.parse(text)).toEqual(['1', null, 't', 'e', { x: 1 }]);
  });
});

describe('filters', () => {
  // `n` is a number, so it is compared numerically: `gt.2` gives 3 - 2 = 1, which is above 0, and
  // `lte.2` fails for the same reason. `ended_at` is null to cover the rule that both `eq.x` and
  // `not.eq.x` are false on null.
  const row = { user_id: 'ana', n: 3, kind: 'task', ended_at: null };
  it.each([
    ['user_id=eq.ana', true],
    ['user_id=eq.ben', false],
    ['user_id=neq.ben', true],
    ['n=gt.2', true],
    ['n=lte.2', false],
    ['kind=in.(note,task)', true],
    ['kind=not.in.(note,task)', false],
    ['ended_at=is.null', true],
    ['ended_at=eq.x', false],
    ['ended_at=not.eq.x', false],
    ['user_id=eq.ana,n=lt.3', false],
    ['user_id=eq."ana"', true],
  ])('%s → %s', (filter, expected) => {
    const parsed = parseFilter(filter);
    if ('error' in parsed) throw new Error(parsed.error);
    expect(rowMatches(parsed.conditions, row)).toBe(expected);
  });

  // In order: no equals sign, an operator outside the list, a space in the column name, a value
  // `is` does not accept, and an `in` list without parentheses.
  it.each(['user_id', 'user_id=like.a%', 'user id=eq.a', 'ended_at=is.maybe', 'kind=in.task'])('refuses %s', (filter) => {
    expect(parseFilter(filter)).toHaveProperty('error');
  });
});

describe('socket', () => {
  it('joins, answers heartbeats, and delivers only rows the subscriber may read', async () => {
    const heartbeats: string[] = [];
    const ana = await client('token-ana');
    ana.onHeartbeat((s) => heartbeats.push(s));
    const ben = await client('token-ben');
    const a = await subscribe(ana);
    const b = await subscribe(ben);
    expect(a.status).toEqual(['SUBSCRIBED']);
    expect(b.status).toEqual(['SUBSCRIBED']);

    // Both channels have a binding that matches the insert, so only this entry, read by the access
    // check, decides that ana gets it and ben does not.
    readers.set('g1', new Set(['ana']));
    hub.publish({ table: 'glimets', type: 'INSERT', commit_timestamp: '2026-01-01T00:00:00.000Z', key: { id: 'g1' }, record: glimet('g1', 'ana') });
    await waitFor(() => a.got.length === 1);
    expect(a.got[0]).toMatchObject({
      schema: 'public',
      table: 'glimets',
      eventType: 'INSERT',
      commit_timestamp: '2026-01-01T00:00:00.000Z',
      new: { id: 'g1', user_id: 'ana', routine_steps: ['wash', 'dry'], routine_step_index: 0 },
      old: {},
    });

    // A delete goes only to the readers the database named, carrying only the key; one that
    // names nobody reaches nobody.
    hub.publish({ table: 'glimets', type: 'DELETE', commit_timestamp: '2026-01-01T00:00:01.000Z', key: { id: 'g0' } });
    // Ben gets this delete although the map never let him read g1: for a delete the hub goes by
    // the `readers` in the change and makes no access check.
    hub.publish({ table: 'glimets', type: 'DELETE', commit_timestamp: '2026-01-01T00:00:01.000Z', key: { id: 'g1' }, readers: ['ben'] });
    hub.publish({ table: 'glimets', type: 'DELETE', commit_timestamp: '2026-01-01T00:00:02.000Z', key: { id: 'g1' }, readers: ['ana'] });
    await waitFor(() => b.got.length === 1 && a.got.length === 2);
    await hub.idle();
    // Comparing the whole list also shows that the insert, the delete naming nobody and ana's
    // delete never reached ben.
    expect(b.got).toEqual([expect.objectContaining({ eventType: 'DELETE', old: { id: 'g1' }, new: {} })]);
    expect(a.got[1]).toMatchObject({ eventType: 'DELETE', old: { id: 'g1' }, commit_timestamp: '2026-01-01T00:00:02.000Z' });

    ana.sendHeartbeat();
    await waitFor(() => heartbeats.includes('ok'));
  });

  it('checks the rows of a batch side by side, two at a time, and still delivers in order', async () => {
    const a = await subscribe(await client('token-ana'));
    let running = 0;
    let peak = 0;
    // The original check is kept so that the slowed-down version below still gives the real
    // answers.
    const check = access.readable.bind(access);
    access.readable = async (...args) => {
      // Counted before the pause, so checks that overlap during the 30 ms show up together in
      // `peak`.
      peak = Math.max(peak, ++running);
      await new Promise((r) => setTimeout(r, 30));
      running--;
      return check(...args);
    };
    for (const id of ['r1', 'r2', 'r3', 'r4']) readers.set(id, new Set(['ana']));
    // The first publish starts draining at once with r1 alone. The other four queue up behind it
    // and form the next batch, where r2 and r3 are checked together and r4 and the second r1 wait
    // for a slot.
    const rows = ['r1', 'r2', 'r3', 'r4', 'r1'];
    for (const [i, id] of rows.entries()) {
      hub.publish({ table: 'glimets', type: 'UPDATE', commit_timestamp: `2026-01-01T00:00:0${i}.000Z`, key: { id }, record: glimet(id, 'ana') });
    }
    await waitFor(() => a.got.length === rows.length);
    // The timestamp carries the position in `rows`, which tells the two updates of r1 apart and
    // proves the order.
    expect(a.got.map((p) => [p.commit_timestamp, (p.new as Row).id])).toEqual(rows.map((id, i) => [`2026-01-01T00:00:0${i}.000Z`, id]));
    expect(peak).toBe(2);
  });

  it('routes by event, table and filter', async () => {
    const ana = await client('token-ana');
    const s = await subscribe(ana, [
      { event: 'DELETE', table: 'glimets' },
      { event: 'INSERT', table: 'circle_members', filter: 'user_id=eq.ben' },
    ]);
    expect(s.status).toEqual(['SUBSCRIBED']);
    readers.set('g2', new Set(['ana']));
    hub.publish({ table: 'glimets', type: 'INSERT', commit_timestamp: 't', key: { id: 'g2' }, record: glimet('g2', 'ana') });
    // These rows are keyed by `id`, unlike the real table, because the fake access check looks up
    // only `key.id`. This one is dropped by the filter, since its user_id is ana; the next one
    // passes.
    hub.publish({ table: 'circle_members', type: 'INSERT', commit_timestamp: 't', key: { id: 'g2' }, record: { id: 'g2', user_id: 'ana' } });
    hub.publish({ table: 'circle_members', type: 'INSERT', commit_timestamp: 't', key: { id: 'g2' }, record: { id: 'g2', user_id: 'ben' } });
    hub.publish({ table: 'glimets', type: 'DELETE', commit_timestamp: 't', key: { id: 'g2' }, readers: ['ana'] });
    await hub.idle();
    await waitFor(() => s.got.length === 2);
    // A delete arrives with an empty `new`, hence the null in the last place.
    expect(s.got.map((p) => [p.table, p.eventType, (p.new as Row).user_id ?? null])).toEqual([
      ['circle_members', 'INSERT', 'ben'],
      ['glimets', 'DELETE', null],
    ]);
  });

  it('follows token refreshes: a new token changes whose rows arrive, a bad one stops them', async () => {
    let token: string | null = 'token-ana';
    // The callback reads the variable each time, so changing `token` and calling `setAuth()`
    // without an argument pushes the new token to the joined channel.
    const c = new RealtimeClient(url, { params: { apikey: KEY }, transport, accessToken: async () => token });
    clients.push(c);
    await c.setAuth();
    const s = await subscribe(c);
    readers.set('gb', new Set(['ben']));
    readers.set('ga', new Set(['ana']));

    token = 'token-ben';
    await c.setAuth();
    await new Promise((r) => setTimeout(r, 50)); // the server reads the pushed token
    // Ana's row goes first on purpose: delivery keeps the order, so if the old token still
    // counted, `ga` would arrive before `gb`.
    hub.publish({ table: 'glimets', type: 'INSERT', commit_timestamp: 't', key: { id: 'ga' }, record: glimet('ga', 'ana') });
    hub.publish({ table: 'glimets', type: 'INSERT', commit_timestamp: 't', key: { id: 'gb' }, record: glimet('gb', 'ben') });
    await waitFor(() => s.got.length === 1);
    await hub.idle();
    expect((s.got[0].new as Row).id).toBe('gb');

    // The server finds no claims for this token and sets the channel's claims to null. The channel
    // stays joined, so the update below is still queued but finds no target.
    token = 'forged';
    await c.setAuth();
    await new Promise((r) => setTimeout(r, 50));
    hub.publish({ table: 'glimets', type: 'UPDATE', commit_timestamp: 't', key: { id: 'gb' }, record: glimet('gb', 'ben') });
    await hub.idle();
    // `idle` covers only the hub's writes; a frame wrongly sent would still need a moment to cross
    // the socket.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.got).toHaveLength(1);
  });

  it('stops delivering once the token of a channel has expired', async () => {
    // Two seconds: a loaded machine must still get the first event in before the token runs out.
    access.tokens.set('token-short', { role: 'authenticated', sub: 'ana', exp: Math.floor(Date.now() / 1000) + 2 });
    const s = await subscribe(await client('token-short'));
    readers.set('g4', new Set(['ana']));
    hub.publish({ table: 'glimets', type: 'INSERT', commit_timestamp: 't', key: { id: 'g4' }, record: glimet('g4', 'ana') });
    await waitFor(() => s.got.length === 1);
    // A token is usable only while `exp` lies after the current time, so reaching that very second
    // is enough. The longer timeout leaves room for the token's two seconds.
    await waitFor(() => Date.now() / 1000 >= (access.tokens.get('token-short')?.exp as number), 3500);
    hub.publish({ table: 'glimets', type: 'UPDATE', commit_timestamp: 't', key: { id: 'g4' }, record: glimet('g4', 'ana') });
    await hub.idle();
    await new Promise((r) => setTimeout(r, 50));
    expect(s.got).toHaveLength(1);
  });

  it('refuses a join with a bad token or a table that is not on the feed', async () => {
    const bad = await subscribe(await client('forged'));
    expect(bad.status).toEqual(['CHANNEL_ERROR']);
    // The table is refused while the bindings are parsed, before the token is looked at, so a
    // valid token makes no difference.
    const other = await subscribe(await client('token-ana'), [{ event: '*', table: 'user_settings' }]);
    expect(other.status).toEqual(['CHANNEL_ERROR']);
    expect(hub.channelCount).toBe(0);
  });

  it('refuses an anonymous row subscription, and takes the rejoin once the client has a token', async () => {
    const c = await client(KEY);
    const s = await subscribe(c);
    expect(s.status).toEqual(['CHANNEL_ERROR']);
    expect(hub.channelCount).toBe(0);
    await c.setAuth('token-ana');
    // The client retries the refused join on its own timer, so this waits longer than usual. It
    // looks for the status anywhere in the list because CHANNEL_ERROR is already there.
    await waitFor(() => s.status.includes('SUBSCRIBED'), 4000);
    readers.set('g3', new Set(['ana']));
    hub.publish({ table: 'glimets', type: 'INSERT', commit_timestamp: 't', key: { id: 'g3' }, record: glimet('g3', 'ana') });
    await waitFor(() => s.got.length === 1);
  });

  it('forgets channels on leave and on a dropped socket; rows for nobody are not queued', async () => {
    const ana = await client('token-ana');
    const s = await subscribe(ana);
    expect(hub.channelCount).toBe(1);
    await ana.removeChannel(s.channel);
    await waitFor(() => hub.channelCount === 0);

    const ben = await client('token-ben');
    await subscribe(ben);
    expect(hub.channelCount).toBe(1);
    const sockets = socket.sessionCount;
    await ben.disconnect();
    await waitFor(() => hub.channelCount === 0 && socket.sessionCount === sockets - 1);

    for (let i = 0; i < 100; i++) hub.publish({ table: 'glimets', type: 'DELETE', commit_timestamp: 't', key: { id: `x${i}` } });
    // Read without waiting in between: had the changes been accepted, the first would have gone to
    // the drain and 99 would still be queued here.
    expect(hub.queuedCount).toBe(0);
  });

  it('rejects a socket without the publishable key', async () => {
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`${url}/websocket?apikey=wrong&vsn=2.0.0`);
      // The refusal comes as a plain HTTP response to the upgrade request, which ws reports
      // through this event. Resolving 101 on `open` makes a wrongly accepted socket fail the
      // comparison instead of hanging the test.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => undefined);
    });
    expect(status).toBe(401);
  });
});

describe('caps for one account and one address', () => {
  it('refuses an eleventh socket of one user, while others still join', async () => {
    const statuses: string[] = [];
    // Each client has its own socket, and joining them one after another makes the refused one the
    // last in the list.
    for (let i = 0; i < 11; i++) statuses.push((await subscribe(await client('token-ana'))).status[0]);
    expect(statuses).toEqual([...Array<string>(10).fill('SUBSCRIBED'), 'CHANNEL_ERROR']);
    expect((await subscribe(await client('token-ben'))).status).toEqual(['SUBSCRIBED']);
    expect(hub.channelCount).toBe(11);
  });

  it('refuses bindings past 100 per user over all their channels, and a filter too long', async () => {
    const ben = await client('token-ben');
    // Fifty is also the most one channel may bind, so reaching the user's cap takes two channels:
    // 50 + 50 = 100 is still accepted, and the single binding on the third would make 101.
    const fifty = Array.from({ length: 50 }, () => ({ event: '*' as const, table: 'glimets' }));
    const topics = ['a', 'b', 'c'];
    const got: string[] = [];
    for (const [i, bindings] of [fifty, fifty, [{ event: '*' as const, table: 'glimets' }]].entries()) {
      const channel = ben.channel(topics[i]);
      for (const b of bindings) channel.on('postgres_changes', { event: b.event, schema: 'public', table: b.table }, () => undefined);
      const status: string[] = [];
      channel.subscribe((st) => status.push(st));
      await waitFor(() => status.length > 0);
      got.push(status[0]);
    }
    expect(got).toEqual(['SUBSCRIBED', 'SUBSCRIBED', 'CHANNEL_ERROR']);
    // The text comes to 997 characters, well past the limit of 500: 890 for the hundred ids, 99
    // commas and 8 for the rest.
    const long = `id=in.(${Array.from({ length: 100 }, (_, i) => `glimet-${i}`).join(',')})`;
    expect((await subscribe(await client('token-ana'), [{ event: '*', table: 'glimets', filter: long }])).status).toEqual(['CHANNEL_ERROR']);
  });

  it('refuses sockets past the cap for one client address with 429, and takes one again once another closes', async () => {
    const capped = createServer((_req, res) => res.writeHead(404).end());
    // A second server with a cap of 2 keeps the test small.
    const cappedSocket = attachRealtimeSocket(capped, { hub, publishableKey: () => KEY, socketsPerClient: 2 });
    await new Promise<void>((r) => capped.listen(0, '127.0.0.1', r));
    const at = `ws://127.0.0.1:${(capped.address() as AddressInfo).port}/realtime/v1/websocket?apikey=${KEY}&vsn=2.0.0`;
    const open = () =>
      new Promise<{ status: number; ws: WebSocket }>((resolve) => {
        const ws = new WebSocket(at);
        ws.on('open', () => resolve({ status: 101, ws }));
        ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0, ws }));
        ws.on('error', () => undefined);
      });
    try {
      const first = await open();
      const second = await open();
      // The third socket is opened while the first two are still held, so it is the one over the
      // cap.
      expect([first.status, second.status, (await open()).status]).toEqual([101, 101, 429]);
      first.ws.close();
      // The server learns of the close a little later, and the place is free only then.
      await waitFor(() => cappedSocket.sessionCount === 1);
      expect((await open()).status).toBe(101);
    } finally {
      // `afterEach` does not know this server or its raw sockets, so they are closed here even
      // when an expectation fails.
      await cappedSocket.close();
      await new Promise((r) => capped.close(r));
    }
  });
});
