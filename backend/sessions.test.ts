// A token never outlives its session: after sign-out, after a reused refresh token ends the
// session, and after the user is deleted, the old access token reads and writes nothing, calls
// no function and receives no more realtime rows, though its signature is still good.
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, signUpAndConfirm, startLocalBackend, type TestBackend } from '../test/helpers/localBackend.ts';

let backend: TestBackend;
let n = 0;

beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend?.stop();
});

async function waitFor(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

interface Person {
  client: SupabaseClient;
  id: string;
  token: string;
  refresh: string;
  got: string[];
}

async function signedInListener(): Promise<Person> {
  const client = makeClient(backend.url, backend.publishableKey);
  const id = await signUpAndConfirm(client, `s${++n}-${Date.now()}@example.test`, 'secret123', backend);
  const { data } = await client.auth.getSession();
  const got: string[] = [];
  const statuses: string[] = [];
  client
    .channel('glimet-realtime')
    .on('postgres_changes', { event: '*', schema: 'public', table: 'glimets' }, (p: RealtimePostgresChangesPayload<{ id: string }>) => {
      got.push((p.new as { id?: string }).id ?? '');
    })
    .subscribe((s) => statuses.push(s));
  await waitFor(() => statuses.includes('SUBSCRIBED'), 'SUBSCRIBED');
  return { client, id, token: data.session!.access_token, refresh: data.session!.refresh_token, got };
}

const call = (path: string, token: string, init: RequestInit = {}) =>
  fetch(`${backend.url}${path}`, {
    ...init,
    headers: { apikey: backend.publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...init.headers },
  });

const insertAs = (userId: string, id: string) =>
  backend.backend.db.query("insert into public.glimets (id, user_id, label) values ($1, $2, 'tea')", [id, userId]);

const endings: [string, (p: Person) => Promise<void>][] = [
  ['signing out', async (p) => void expect((await call('/auth/v1/logout', p.token, { method: 'POST' })).status).toBe(204)],
  [
    'a reused refresh token',
    async (p) => {
      const body = JSON.stringify({ refresh_token: p.refresh });
      expect((await call('/auth/v1/token?grant_type=refresh_token', p.token, { method: 'POST', body })).status).toBe(200);
      // Shown again later than the grace for a lost answer: the session ends.
      await backend.backend.db.query("update auth.refresh_tokens set revoked_at = now() - interval '1 hour' where revoked");
      expect((await call('/auth/v1/token?grant_type=refresh_token', p.token, { method: 'POST', body })).status).toBe(400);
    },
  ],
  ['deleting the user', async (p) => void (await backend.backend.db.query('delete from auth.users where id = $1', [p.id]))],
];

describe('a token after its session ends', () => {
  it.each(endings)('after %s, reads, writes, functions and the feed refuse it', async (_how, end) => {
    const person = await signedInListener();
    const witness = await signedInListener();
    await insertAs(person.id, `live-${n}`);
    await waitFor(() => person.got.includes(`live-${n}`), 'an event while the session lives');
    expect((await call('/rest/v1/glimets?select=id', person.token)).status).toBe(200);

    await end(person);

    const answers = [
      await call('/rest/v1/glimets?select=id', person.token),
      await call('/rest/v1/glimets', person.token, { method: 'POST', body: JSON.stringify({ id: `w-${n}`, user_id: person.id, label: 'x' }) }),
      await call('/rest/v1/rpc/join_circle_by_code', person.token, { method: 'POST', body: JSON.stringify({ code: 'ABCDEF' }) }),
      await call('/functions/v1/send-circle-invite', person.token, { method: 'POST', body: JSON.stringify({ invite_id: 'x' }) }),
    ];
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 401]);
    expect((await call('/auth/v1/user', person.token)).status).toBe(403);
    const { rows } = await backend.backend.db.query('select 1 from public.glimets where id = $1', [`w-${n}`]);
    expect(rows).toEqual([]);

    // The feed: a later row of theirs does not reach the old token; the witness's own does.
    await insertAs(person.id, `after-${n}`);
    await insertAs(witness.id, `mark-${n}`);
    await waitFor(() => witness.got.includes(`mark-${n}`), 'the witness mark');
    await new Promise((r) => setTimeout(r, 150));
    expect(person.got).not.toContain(`after-${n}`);
    await person.client.removeAllChannels();
    await witness.client.removeAllChannels();
  });
});
