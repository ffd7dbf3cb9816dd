// The realtime feed end to end: the real client, the local backend, its database triggers and
// the tables' access rules. Ana and Ben share a circle; Cy is a stranger.
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, signUpAndConfirm, startLocalBackend, type TestBackend } from '../test/helpers/localBackend.ts';
import { realtimeOf } from './realtime.ts';

type Row = Record<string, unknown>;
type Payload = RealtimePostgresChangesPayload<Row>;

/**
 * A signed-in client with everything its channel has delivered. `got` is only ever appended to, in
 * order of arrival, and keeps the events of earlier tests.
 */
interface Listener {
  client: SupabaseClient;
  id: string;
  got: Payload[];
  channel: RealtimeChannel | null;
}

const TABLES = ['glimets', 'glimet_circle_shares', 'circle_members'] as const;
const PASSWORD = 'tiny-counts-42';

let backend: TestBackend;
let ana: Listener;
let ben: Listener;
let cy: Listener;
let circleId: string;

/**
 * Polls every 20 ms until the check holds, and fails with the name of what was missing. Events
 * arrive on their own time, so tests wait for a state rather than sleep for a fixed while.
 */
async function waitFor(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Subscribes the way the app's cloud sync does: every event of the three tables, no filter. */
async function listen(l: Listener, ms = 5000): Promise<void> {
  const statuses: string[] = [];
  let channel = l.client.channel('glimet-realtime');
  for (const table of TABLES) {
    // All three tables are bound on one channel, so a listener counts as one channel on the
    // server. Bindings are added before `subscribe`, which sends them with the join.
    channel = channel.on('postgres_changes', { event: '*', schema: 'public', table }, (p: Payload) => l.got.push(p));
  }
  channel.subscribe((s) => statuses.push(s));
  l.channel = channel;
  // Returning any earlier would let a test write a row before the server knows of the
  // subscription, and its event would be missed.
  await waitFor(() => statuses.includes('SUBSCRIBED'), 'SUBSCRIBED', ms);
}

async function user(email: string): Promise<Listener> {
  const client = makeClient(backend.url, backend.publishableKey);
  const id = await signUpAndConfirm(client, email, PASSWORD, backend);
  return { client, id, got: [], channel: null };
}

/**
 * Looks through the whole history, not just new events, so a wait for something that may have
 * happened before needs a `match` on a fresh id.
 */
const seen = (l: Listener, table: string, type: string, match: (p: Payload) => boolean = () => true) =>
  l.got.some((p) => p.table === table && p.eventType === type && match(p));
/**
 * A delete carries an empty `new`, so this gives undefined for it.
 */
const newId = (p: Payload) => (p.new as Row).id;

/**
 * The Supabase client reports failures in `error` instead of rejecting; without this a refused
 * write would show up only later, as a timeout.
 */
async function ok<T extends { error: unknown }>(query: PromiseLike<T>): Promise<T> {
  const result = await query;
  if (result.error) throw new Error(JSON.stringify(result.error));
  return result;
}

/**
 * Counts on across calls, so no two marks share an id and an old mark can't satisfy a new wait.
 */
let marks = 0;
/** Each listener writes a glimet of their own and waits for its event. */
async function markAfter(listeners: Listener[]): Promise<void> {
  for (const l of listeners) {
    const id = `mark-${++marks}`;
    await ok(l.client.from('glimets').insert({ id, user_id: l.id, label: 'mark' }));
    await waitFor(() => seen(l, 'glimets', 'INSERT', (p) => newId(p) === id), id);
  }
}

beforeAll(async () => {
  backend = await startLocalBackend();
  ana = await user('ana@example.test');
  ben = await user('ben@example.test');
  cy = await user('cy@example.test');
  circleId = `c-${Date.now()}`;
  // The circle must exist before Ana can be its member and before Ben can join by its code. The
  // channels open last, after these writes are done.
  await ok(ana.client.from('circles').insert({ id: circleId, name: 'home', invite_code: 'HOME42', created_by: ana.id }));
  await ok(ana.client.from('circle_members').insert({ circle_id: circleId, user_id: ana.id, display_name: 'Ana' }));
  await ok(ben.client.rpc('join_circle_by_code', { code: 'HOME42', display_name: 'Ben' }));
  for (const l of [ana, ben, cy]) await listen(l);
});

afterAll(async () => {
  for (const l of [ana, ben, cy]) await l?.client.removeAllChannels();
  await backend?.stop();
});

describe('realtime feed', () => {
  it('shows a user their own changes and a roommate only what is shared, never a stranger', async () => {
    // This glimet is never shared, so Ben and Cy must hear nothing of it, neither now nor when it
    // is deleted.
    await ok(ana.client.from('glimets').insert({ id: 'g-private', user_id: ana.id, label: 'brush teeth', routine_steps: ['wet', 'brush'] }));
    await waitFor(() => seen(ana, 'glimets', 'INSERT', (p) => newId(p) === 'g-private'), 'own insert');
    const own = ana.got.find((p) => newId(p) === 'g-private') as Payload;
    expect(own).toMatchObject({ schema: 'public', table: 'glimets', new: { user_id: ana.id, label: 'brush teeth', routine_steps: ['wet', 'brush'] } });
    expect(typeof own.commit_timestamp).toBe('string');

    await ok(ana.client.from('glimets').insert({ id: 'g-shared', user_id: ana.id, label: 'dishes', emoji: '🍴' }));
    await ok(ana.client.from('glimet_circle_shares').insert({ glimet_id: 'g-shared', circle_id: circleId }));
    // Once the share is there Ben may read the glimet, so the update that follows has to reach
    // him.
    await waitFor(() => seen(ben, 'glimet_circle_shares', 'INSERT'), 'share insert at the roommate');
    await ok(ana.client.from('glimets').update({ ended_at: new Date().toISOString(), completion: 'done' }).eq('id', 'g-shared'));
    await waitFor(() => seen(ben, 'glimets', 'UPDATE', (p) => newId(p) === 'g-shared'), 'shared update at the roommate');
    const update = ben.got.find((p) => p.eventType === 'UPDATE') as Payload;
    expect(update.new).toMatchObject({ id: 'g-shared', user_id: ana.id, completion: 'done', emoji: '🍴' });

    // A delete reaches only those who could read the row just before it went, with only its key.
    await ok(ana.client.from('glimets').delete().eq('id', 'g-private'));
    // The private glimet went first, so seeing this second delete means the first has been
    // delivered to Ana as well.
    await ok(ana.client.from('glimets').delete().eq('id', 'g-shared'));
    await waitFor(() => seen(ana, 'glimets', 'DELETE', (p) => (p.old as Row).id === 'g-shared'), 'own deletes');
    await waitFor(() => seen(ben, 'glimets', 'DELETE', (p) => (p.old as Row).id === 'g-shared'), 'shared delete at the roommate');
    // The feed keeps commit order: once a later event of their own is in, so is everything before it.
    await markAfter([ben, cy]);
    const deletes = (l: Listener) => l.got.filter((p) => p.eventType === 'DELETE' && p.table === 'glimets').map((p) => p.old);
    // Compared as whole lists: this checks the order, that nothing came twice, and that `old`
    // holds the key alone without label or owner.
    expect(deletes(ana)).toEqual([{ id: 'g-private' }, { id: 'g-shared' }]);
    expect(deletes(ben)).toEqual([{ id: 'g-shared' }]);
    expect(ben.got.some((p) => newId(p) === 'g-private')).toBe(false);
    // Cy's own marks are set aside. A leaked delete would still show here: its new id is
    // undefined, which as a string does not start with "mark-".
    expect(cy.got.filter((p) => !String(newId(p)).startsWith('mark-'))).toEqual([]);
  });

  it('sees a write made outside the REST API, and a member leaving as a key-only delete', async () => {
    // Goes straight to the database, so only a trigger can have announced it.
    await backend.backend.db.query("insert into public.glimets (id, user_id, label) values ('g-sql', $1, 'from sql')", [ben.id]);
    await waitFor(() => seen(ben, 'glimets', 'INSERT', (p) => newId(p) === 'g-sql'), 'insert written in SQL');

    // Ben is out of the circle from here on; the tests after this one use only rows their reader
    // owns.
    await ok(ben.client.from('circle_members').delete().eq('circle_id', circleId).eq('user_id', ben.id));
    await waitFor(() => seen(ana, 'circle_members', 'DELETE'), 'member delete');
    await waitFor(() => seen(ben, 'circle_members', 'DELETE'), 'own member delete');
    // Membership has a key of two columns, and both must arrive, or a client could not tell which
    // row to remove.
    expect(ana.got.find((p) => p.table === 'circle_members' && p.eventType === 'DELETE')?.old).toEqual({ circle_id: circleId, user_id: ben.id });
    // Can be checked without a mark: Ana already has the member delete, which was committed after
    // this insert.
    expect(ana.got.some((p) => newId(p) === 'g-sql')).toBe(false);
    // Who left which circle is nobody else's business.
    await markAfter([cy]);
    expect(cy.got.filter((p) => !String(newId(p)).startsWith('mark-'))).toEqual([]);
  });

  it('gets later events after the connection drops and the client reconnects', async () => {
    // Only events after this position count as received over the new connection.
    const before = cy.got.length;
    // Drop the socket under the client, as a lost network would; the client reconnects and rejoins.
    const realtime = cy.client.realtime;
    // Reaches past the client's public interface to the raw connection. The client's own
    // disconnect would count as intended and start no reconnect.
    (realtime as unknown as { socketAdapter: { getSocket(): { conn: { close(): void } | null } } }).socketAdapter.getSocket().conn?.close();
    // Without this wait the next one could pass at once on the old connection, before the drop was
    // noticed.
    await waitFor(() => !realtime.isConnected(), 'disconnect');
    // An open socket is not enough, as the channel has to be joined again before it gets events.
    // The longer limit leaves room for the client's pause between retries.
    await waitFor(() => realtime.isConnected() && cy.channel?.state === 'joined', 'rejoin', 8000);
    await ok(cy.client.from('glimets').insert({ id: 'g-cy', user_id: cy.id, label: 'water plants' }));
    await waitFor(() => cy.got.slice(before).some((p) => newId(p) === 'g-cy'), 'event after reconnect');
  });

  it('a client started from a stored session, which joins before it has read its token, still gets events', async () => {
    // As the app after a restart: the session is in storage and the channel is opened at once.
    const storage = new Map<string, string>();
    const withStorage = () => makeClient(backend.url, backend.publishableKey, storage);
    // Both clients are given the same map: the first signs in and leaves its session there, the
    // second finds it without signing in.
    const first = withStorage();
    await ok(first.auth.signInWithPassword({ email: 'ben@example.test', password: PASSWORD }));
    const restarted = withStorage();
    const l: Listener = { client: restarted, id: ben.id, got: [], channel: null };
    await listen(l, 6000);
    // Written through Ben's other client, so the restarted one can learn of the row only from the
    // feed.
    await ok(ben.client.from('glimets').insert({ id: 'g-restart', user_id: ben.id, label: 'after restart' }));
    await waitFor(() => seen(l, 'glimets', 'INSERT', (p) => newId(p) === 'g-restart'), 'event on the restarted client');
    await restarted.removeAllChannels();
  });

  it('forgets the channels of clients that go away', async () => {
    const feed = realtimeOf(backend.backend.server);
    if (!feed) throw new Error('no realtime feed on the server');
    // The three shared listeners still hold channels, so the counts are compared with this
    // starting point and not with zero.
    const channels = feed.hub.channelCount;
    const sockets = feed.sessionCount;
    const extra = makeClient(backend.url, backend.publishableKey);
    const l: Listener = { client: extra, id: '', got: [], channel: null };
    await ok(extra.auth.signInWithPassword({ email: 'cy@example.test', password: PASSWORD }));
    await listen(l);
    expect(feed.hub.channelCount).toBe(channels + 1);
    await extra.removeAllChannels();
    // Leaving is handled on the server after the client's call returns, so both counts are polled
    // until they are back at the start.
    await waitFor(() => feed.hub.channelCount === channels && feed.sessionCount === sockets, 'channel and socket gone');
    // The departed client was signed in as Cy too and could read this row; it stays silent because
    // its channel is gone, not because of access rules.
    await ok(cy.client.from('glimets').insert({ id: 'g-cy-2', user_id: cy.id, label: 'stretch' }));
    await waitFor(() => seen(cy, 'glimets', 'INSERT', (p) => newId(p) === 'g-cy-2'), 'event for the remaining client');
    // Absence can't be waited for, so a stray event gets 100 ms to turn up.
    await new Promise((r) => setTimeout(r, 100));
    expect(l.got.some((p) => newId(p) === 'g-cy-2')).toBe(false);
  });
});
