// The table protocol through the real client: the query subset the app uses,
// the error shape and codes, bad and hostile input answered with a 4xx and
// nothing written or executed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient, signUpAndConfirm, startLocalBackend, type TestBackend } from '../test/helpers/localBackend.ts';
import { glimetRow } from '../test/helpers/rows.ts';

/**
 * One backend and one signed-in user serve all the tests, set once in beforeAll. Rows a test
 * leaves behind stay for the later ones: the writing tests keep u1, which would join the
 * newest-first lists and the task count if it existed before the reading tests ran.
 */
let backend: TestBackend;
let me: SupabaseClient;
let myId: string;
let token: string;

/**
 * Minutes past 59 roll over into the next hour: at(1) is 2026-01-01T12:01:00.000Z and at(70) is
 * 13:10 the same day. Higher minutes therefore always sort later.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 0, 1, 12, minutes)).toISOString();

/**
 * Reads myId when called, so it must not run before beforeAll has signed the user up. The fields
 * are spread last and win over the defaults, which also lets a test put in a value of the wrong
 * type.
 */
function glimet(id: string, minutes: number, fields: Record<string, unknown> = {}) {
  return { ...glimetRow({ id, user_id: myId, label: `glimet ${id}`, started_at: at(minutes) }), ...fields };
}

/**
 * Goes around the client for requests it would not build itself, such as broken JSON or SQL in a
 * parameter name. The headers are merged after the init spread, so a test can add Prefer and still
 * keep the key and token. An empty answer gives null; one that is not JSON throws and fails the
 * test.
 */
async function raw(path: string, init: RequestInit = {}): Promise<{ status: number; body: Record<string, unknown> | null }> {
  const res = await fetch(`${backend.url}${path}`, {
    ...init,
    headers: { apikey: backend.publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...init.headers },
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/**
 * Counts directly in the database over the rows of all users, so neither the REST layer nor row
 * visibility can hide a stray write. The cast matters because count(*) is a bigint, which drivers
 * may not hand over as a plain number.
 */
async function glimetCount(): Promise<number> {
  const { rows } = await backend.backend.db.query<{ n: number }>('select count(*)::int as n from public.glimets');
  return rows[0].n;
}

beforeAll(async () => {
  backend = await startLocalBackend();
  me = makeClient(backend.url, backend.publishableKey);
  myId = await signUpAndConfirm(me, 'rest@example.com', 'secret123', backend);
  token = (await me.auth.getSession()).data.session!.access_token;
  // Each start minute differs, so ordering by started_at is unambiguous: newest first gives g,4,
  // g3, g2, g1. The comma in the last id is there for the in-list case.
  const seeded = await me.from('glimets').insert([
    glimet('g1', 1, { kind: 'note', note_body: 'a, (tricky) "note"' }),
    glimet('g2', 2, { ended_at: at(3), completion: 'done' }),
    glimet('g3', 3, { routine_steps: ['wake', 'water'], routine_step_index: 0 }),
    glimet('g,4', 4, { contact_label: 'Mom', kind: 'checkin' }),
  ]);
  expect(seeded.error).toBeNull();
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the backend was assigned; the startup
  // error then is not joined by a second one from here.
  await backend?.stop();
});

describe('reading', () => {
  // The cases hold functions because the table is built while the tests are collected, before a
  // client exists. Expected ids follow the order of mine(): range(1, 2) skips g,4 and takes g3 and
  // g2, both ends included.
  it.each([
    ['eq', (q: Q) => q.eq('kind', 'note'), ['g1']],
    ['neq', (q: Q) => q.neq('kind', 'task'), ['g,4', 'g1']],
    ['in with a comma inside a value', (q: Q) => q.in('id', ['g,4', 'g2']), ['g,4', 'g2']],
    ['is null', (q: Q) => q.is('ended_at', null), ['g,4', 'g3', 'g1']],
    ['not is null', (q: Q) => q.not('ended_at', 'is', null), ['g2']],
    ['gt and lte on times', (q: Q) => q.gt('started_at', at(1)).lte('started_at', at(3)), ['g3', 'g2']],
    ['gte and lt', (q: Q) => q.gte('started_at', at(2)).lt('started_at', at(4)), ['g3', 'g2']],
    ['limit and offset', (q: Q) => q.range(1, 2), ['g3', 'g2']],
    ['an empty in list', (q: Q) => q.in('id', []), []],
  ])('%s', async (_case, build, expected) => {
    const { data, error } = await build(mine());
    expect(error).toBeNull();
    // Compares the order as well as the ids, so a filter that loses the sorting fails too.
    expect((data ?? []).map((r) => r.id)).toEqual(expected);
  });

  it('answers arrays and JSON values as the client sent them', async () => {
    const { data } = await me.from('glimets').select('routine_steps, routine_step_index, note_body').eq('id', 'g3').single();
    expect(data).toEqual({ routine_steps: ['wake', 'water'], routine_step_index: 0, note_body: null });
  });

  it('renames columns, counts exactly, and answers single and maybe-single', async () => {
    // The exact count ignores the limit: g2 and g3 are both tasks, so one row comes back (g2, the
    // earlier) with a count of 2.
    const counted = await me.from('glimets').select('name:label', { count: 'exact' }).eq('kind', 'task').order('started_at').limit(1);
    expect(counted.data).toEqual([{ name: 'glimet g2' }]);
    expect(counted.count).toBe(2);

    const head = await me.from('glimets').select('*', { count: 'exact', head: true }).eq('kind', 'task');
    expect(head).toMatchObject({ error: null, data: null, count: 2 });

    // Zero rows is an error for single() but a plain null for maybeSingle(), and the app's queries
    // can rely on that difference.
    const none = await me.from('glimets').select('*').eq('id', 'missing').single();
    expect(none.error?.code).toBe('PGRST116');
    expect(none.status).toBe(406);
    const maybe = await me.from('glimets').select('*').eq('id', 'missing').maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });
});

describe('writing', () => {
  it('inserts with minimal return, then updates and deletes with the rows back', async () => {
    const inserted = await me.from('glimets').insert(glimet('w1', 10));
    expect(inserted).toMatchObject({ error: null, data: null, status: 201 });
    const done = await me.from('glimets').update({ ended_at: at(11), completion: 'done' }).eq('id', 'w1').select('id, completion');
    expect(done.data).toEqual([{ id: 'w1', completion: 'done' }]);
    const gone = await me.from('glimets').delete().eq('id', 'w1').select('id');
    expect(gone.data).toEqual([{ id: 'w1' }]);
    // The row is already gone here: a delete that matches nothing still succeeds with 204.
    expect((await me.from('glimets').delete().eq('id', 'w1')).status).toBe(204);
  });

  it('upserts by the conflict key and merges, keeping columns not sent', async () => {
    // Each upsert sends one column besides the key. If the conflict replaced the row instead of
    // merging, display_name would be lost by the time of the final read.
    expect((await me.from('user_settings').upsert({ user_id: myId, display_name: 'Rest' }, { onConflict: 'user_id' })).error).toBeNull();
    expect((await me.from('user_settings').upsert({ user_id: myId, theme: 'dark' }, { onConflict: 'user_id' })).error).toBeNull();
    expect((await me.from('user_settings').upsert({ user_id: myId, onboarded: true }, { onConflict: 'user_id' })).error).toBeNull();
    const { data } = await me.from('user_settings').select('display_name, theme, onboarded, calm_mode').eq('user_id', myId).single();
    expect(data).toEqual({ display_name: 'Rest', theme: 'dark', onboarded: true, calm_mode: null });
  });

  it('upserts on the primary key when no conflict key is named, and can ignore duplicates', async () => {
    expect((await me.from('glimets').upsert(glimet('u1', 15))).error).toBeNull();
    expect((await me.from('glimets').upsert({ ...glimet('u1', 15), label: 'second' })).error).toBeNull();
    // The label stays 'second' because this call skips the existing row, while the one before it
    // overwrote it. The single row read below also shows that no duplicate was added.
    expect((await me.from('glimets').upsert({ ...glimet('u1', 15), label: 'third' }, { ignoreDuplicates: true })).error).toBeNull();
    const { data } = await me.from('glimets').select('label').eq('id', 'u1');
    expect(data).toEqual([{ label: 'second' }]);
  });

  it('a bulk insert with one bad row writes none of them', async () => {
    const before = await glimetCount();
    // The valid row comes first on purpose: b1 must vanish along with b2, which fails on its type.
    // The second insert repeats this with a value of the right type that breaks a check
    // constraint.
    const bad = await me.from('glimets').insert([glimet('b1', 20), glimet('b2', 21, { routine_step_index: 'three' })]);
    expect(bad.error?.code).toBe('22P02');
    expect(bad.status).toBe(400);
    const wrongKind = await me.from('glimets').insert([glimet('b3', 22), glimet('b4', 23, { kind: 'party' })]);
    expect(wrongKind.error?.code).toBe('23514');
    expect(await glimetCount()).toBe(before);
  });

  it('a duplicate id answers 23505 with status 409', async () => {
    // Relies on the seeded g1; the different start minute does not make it another row.
    const dup = await me.from('glimets').insert(glimet('g1', 30));
    expect(dup.error?.code).toBe('23505');
    expect(dup.status).toBe(409);
  });

  it('a single-row update that matches several rows is refused and rolled back', async () => {
    const res = await me.from('glimets').update({ label: 'all the same' }).eq('user_id', myId).select().single();
    expect(res.error?.code).toBe('PGRST116');
    // The error alone would not show whether the update was kept, so this looks for any row that
    // still carries the new label.
    const { data } = await me.from('glimets').select('label').eq('label', 'all the same');
    expect(data).toEqual([]);
  });

  it('answers a write asked to roll back, and keeps nothing', async () => {
    const before = await glimetCount();
    const res = await me.from('glimets').insert(glimet('rb1', 45)).select('id').rollback();
    expect(res.data).toEqual([{ id: 'rb1' }]);
    expect(await glimetCount()).toBe(before);
  });

  it('the anonymous role cannot write', async () => {
    // A fresh client without a sign-in, so the request runs as the anonymous role even though the
    // row names a real user. The missing permission is answered with 401.
    const anon = makeClient(backend.url, backend.publishableKey);
    const res = await anon.from('glimets').insert(glimet('anon1', 40));
    expect(res.error?.code).toBe('42501');
    expect(res.status).toBe(401);
  });
});

describe('errors and bad input', () => {
  // Unknown columns have two codes: 42703 in a filter, select or order, and PGRST204 in a payload.
  it.each([
    ['an unknown table', () => me.from('circle_invitez').select('*'), 'PGRST205', 404],
    ['an unknown filter column', () => me.from('glimets').select('*').eq('nope', 'x'), '42703', 400],
    ['an unknown select column', () => me.from('glimets').select('id, nope'), '42703', 400],
    ['an unknown order column', () => me.from('glimets').select('*').order('nope'), '42703', 400],
    ['an unknown payload column', () => me.from('glimets').insert({ ...glimet('x1', 50), nope: 1 }), 'PGRST204', 400],
    ['an unknown operator', () => me.from('glimets').select('*').filter('id', 'regex', '.*'), 'PGRST100', 400],
    ['a wrong value type in a filter', () => me.from('glimets').select('*').eq('routine_step_index', 'many'), '22P02', 400],
    ['an embedded resource', () => me.from('glimets').select('*, circles(*)'), 'PGRST100', 400],
    ['an unknown function', () => me.rpc('drop_everything', {}), 'PGRST202', 404],
  ])('%s', async (_case, run, code, status) => {
    const res = await run();
    expect(res.error).toMatchObject({ code });
    // Pins the exact set of keys, so a missing or an extra field fails; sorting makes their order
    // irrelevant.
    expect(Object.keys(res.error!).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(res.status).toBe(status);
  });

  it.each([
    ['malformed JSON', '{"id": "x1",', 400],
    ['a JSON text instead of a row', '"just text"', 400],
    ['an array of non-objects', '[1, 2]', 400],
  ])('answers %s with a 4xx JSON error', async (_case, body, status) => {
    const res = await raw('/rest/v1/glimets', { method: 'POST', body });
    expect(res.status).toBe(status);
    expect(res.body).toHaveProperty('code');
    expect(res.body).toHaveProperty('message');
  });

  it('refuses an oversized body before reading it all', async () => {
    // The label alone is 2 MiB (2,097,152 characters). The server has to send a proper 413, since
    // a connection that is merely cut would make fetch throw.
    const huge = JSON.stringify([{ ...glimet('big', 60), label: 'x'.repeat(2 * 1024 * 1024) }]);
    const before = await glimetCount();
    const res = await raw('/rest/v1/glimets', { method: 'POST', body: huge });
    expect(res.status).toBe(413);
    expect(await glimetCount()).toBe(before);
  });
});

describe('hostile input', () => {
  // The status depends on where the text lands. In a value it is plain data: the first case looks
  // for an id spelled x' or 1=1 -- and finds none, hence 200. As a name, a direction or a number
  // it is not valid and gets a 4xx.
  it.each([
    ['SQL in a filter value', '/rest/v1/glimets?id=eq.x%27%20or%201%3D1%20--', 200],
    ['SQL in an in list', "/rest/v1/glimets?id=in.(x',1);drop table public.glimets;--)", 200],
    ['SQL as a column name', '/rest/v1/glimets?id%3Bdrop%20table%20public.glimets=eq.1', 400],
    ['SQL in order', '/rest/v1/glimets?order=started_at%3Bdrop%20table%20public.glimets', 400],
    ['SQL in order direction', '/rest/v1/glimets?order=started_at.desc%3Bdelete%20from%20public.glimets', 400],
    ['SQL in select', '/rest/v1/glimets?select=id,(select%20pg_sleep(1))', 400],
    ['a quoted column in select', '/rest/v1/glimets?select=%22id%22%20from%20public.glimets%3B--', 400],
    ['SQL in limit', '/rest/v1/glimets?limit=1%3Bdelete%20from%20public.glimets', 400],
    ['SQL as a table name', '/rest/v1/glimets%3Bdrop%20table%20public.glimets', 404],
    ['a schema-qualified table', '/rest/v1/auth.users', 404],
    ['SQL in an is value', '/rest/v1/glimets?ended_at=is.null%3Bdelete%20from%20public.glimets', 400],
    ['a broken escape in the table name', '/rest/v1/glimets%E0%A4%A', 404],
    ['a NUL byte in a value', '/rest/v1/glimets?label=eq.a%00b', 400],
  ])('%s is answered without running it', async (_case, path, status) => {
    const before = await glimetCount();
    const res = await raw(path);
    expect(res.status).toBe(status);
    // Had the injected condition run, the seeded rows would have come back, so the empty list
    // matters as much as the status.
    if (status === 200) expect(res.body).toEqual([]);
    expect(await glimetCount()).toBe(before);
  });

  it('SQL in on_conflict, columns or an RPC argument name is refused', async () => {
    const before = await glimetCount();
    // The row itself is valid, so a refusal has to come from the query parameter next to it.
    const body = JSON.stringify(glimet('h1', 70));
    const upsert = await raw('/rest/v1/glimets?on_conflict=id)%20do%20nothing%3Bdelete%20from%20public.glimets%3B--', {
      method: 'POST',
      body,
      headers: { Prefer: 'resolution=merge-duplicates' },
    });
    expect(upsert.status).toBe(400);
    const columns = await raw('/rest/v1/glimets?columns=%22id%22)%3Bdelete%20from%20public.glimets%3B--', { method: 'POST', body: `[${body}]` });
    expect(columns.status).toBe(400);
    const rpc = await raw('/rest/v1/rpc/join_circle_by_code', {
      method: 'POST',
      body: JSON.stringify({ 'code" => null); delete from public.glimets; --': 'x' }),
    });
    // An argument name that fits no function is answered like an unknown function, with 404 and
    // not 400.
    expect(rpc.status).toBe(404);
    expect(await glimetCount()).toBe(before);
  });

  it('keeps quotes and semicolons in values as plain text', async () => {
    const label = `it's "fine"; drop table public.glimets; --`;
    expect((await me.from('glimets').insert(glimet('h2', 71, { label }))).error).toBeNull();
    // The label travels twice, once in the insert and once as a filter value, and single() demands
    // that exactly one row matches.
    const { data } = await me.from('glimets').select('label').eq('label', label).single();
    expect(data?.label).toBe(label);
  });

  it('cannot reach tables outside the public schema', async () => {
    // Accept-Profile asks for another schema, which is refused with 406. Without the header, a
    // name outside the served tables gets the same 404 as one that does not exist.
    const res = await raw('/rest/v1/users', { headers: { 'Accept-Profile': 'auth' } });
    expect(res.status).toBe(406);
    const dev = await raw('/rest/v1/migrations');
    expect(dev.status).toBe(404);
  });
});

/**
 * A function declaration is hoisted, so the tests above can use it. It builds a new query on each
 * call, reading me and myId only then; the explicit order is what makes the expected lists stable.
 */
function mine() {
  return me.from('glimets').select('id').eq('user_id', myId).order('started_at', { ascending: false });
}
type Q = ReturnType<typeof mine>;
