// The realtime feed on a PostgreSQL server outlives the loss of the backend's LISTEN connection
// (a server restart, pg_terminate_backend, a network blip): it reconnects and listens again.
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { makeClient, signUpAndConfirm, startLocalBackend, type TestBackend } from '../test/helpers/localBackend.ts';
import { LISTEN_APP_NAME } from './db.ts';

/**
 * One client, one channel and one list of received events serve the whole suite. The channel's
 * callback pushes payloads into `got`, while the test ends the listening backend through the
 * server's ordinary query connection and then inserts rows to see whether their events still
 * arrive. The subscription has to be confirmed before the first insert, and the console.warn spy
 * has to be in place before the first kill, because its recorded calls are how the test learns of
 * the reconnect.
 */
type Payload = RealtimePostgresChangesPayload<Record<string, unknown>>;

let backend: TestBackend;
let client: SupabaseClient;
let userId: string;
let channel: RealtimeChannel;
const got: Payload[] = [];
let warn: MockInstance<typeof console.warn>;

/**
 * The check runs before the clock is read, so a condition that already holds passes at once, and
 * the deadline counts only after a failed check.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Backend pids of this backend's LISTEN connection (only its own database: other files share the server). */
async function listenerPids(): Promise<number[]> {
  const { rows } = await backend.backend.db.query<{ pid: number }>(
    'select pid from pg_stat_activity where application_name = $1 and datname = current_database()',
    [LISTEN_APP_NAME],
  );
  return rows.map((r) => r.pid);
}

async function killListener(): Promise<number> {
  const { rows } = await backend.backend.db.query<{ pid: number; killed: boolean }>(
    `select pid, pg_terminate_backend(pid) as killed from pg_stat_activity
      where application_name = $1 and datname = current_database()`,
    [LISTEN_APP_NAME],
  );
  // No row would mean the listener was not connected, and two would mean an old connection had
  // lingered; either way the pid comparison later would prove nothing.
  expect(rows).toHaveLength(1);
  expect(rows[0].killed).toBe(true);
  return rows[0].pid;
}

async function insertAndSee(id: string): Promise<void> {
  const { error } = await client.from('glimets').insert({ id, user_id: userId, label: 'water plants' });
  if (error) throw new Error(JSON.stringify(error));
  // `got` is not cleared between rounds, so the match is on the row id, not on the number of
  // events.
  await waitFor(() => got.some((p) => p.eventType === 'INSERT' && (p.new as { id?: string }).id === id), `event for ${id}`);
}

const warnings = (text: string) => warn.mock.calls.filter((c) => String(c[0]).includes(text)).length;

describe.runIf(process.env.DATABASE_URL)('LISTEN connection on a PostgreSQL server', () => {
  beforeAll(async () => {
    backend = await startLocalBackend();
    client = makeClient(backend.url, backend.publishableKey);
    userId = await signUpAndConfirm(client, 'lin@example.test', 'tiny-counts-42', backend);
    const statuses: string[] = [];
    channel = client
      .channel('glimet-realtime')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'glimets' }, (p: Payload) => got.push(p))
      .subscribe((s) => statuses.push(s));
    await waitFor(() => statuses.includes('SUBSCRIBED'), 'SUBSCRIBED');
  });

  afterEach(() => warn?.mockRestore());

  afterAll(async () => {
    await client?.removeChannel(channel);
    await backend?.stop();
  });

  it('reconnects after the connection is killed, again and again, and the subscriber gets later events', async () => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await insertAndSee('g-before');
    for (const round of [1, 2]) {
      const killed = await killListener();
      // The spy keeps its calls across rounds, so the count must equal the round number: 1, then
      // 2. A surplus reconnect would overshoot and time out here.
      await waitFor(() => warnings('database listener back') === round, `listener back (round ${round})`);
      expect(warnings('database listener lost')).toBe(round);
      const pids = await listenerPids();
      expect(pids).toHaveLength(1);
      expect(pids[0]).not.toBe(killed);
      await insertAndSee(`g-after-${round}`);
    }
  });
});
