// The table and function protocol where the hosted service's answer is exact: statuses, counts,
// preferences, representations and error texts, through the real client and, where the client
// hides the answer, raw HTTP. Runs against a small fixture schema of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient, signUpAndConfirm, startLocalBackend, type TestBackend } from '../test/helpers/localBackend.ts';

/**
 * All three variables are filled in beforeAll, after vitest has already run the describe bodies
 * and collected the it.each tables. A table row that used `me` directly would see undefined, which
 * is why those rows wrap their calls in arrow functions.
 */
let backend: TestBackend;
let me: SupabaseClient;
/**
 * Access token of the user signed in on `me`, so requests made through raw() run as the same user
 * as the client's.
 */
let token: string;

/**
 * The tests lean on details here: `name` is not null with a default, `note` is nullable with a
 * default, and `tag` has none, so a missing value shows up differently in each. The two proto_pick
 * overloads share the parameter name x and differ only in its type. In proto_add only b may be
 * left out.
 */
const FIXTURE = `
create table public.proto_items (id int primary key, name text not null default 'unnamed', tag text, note text default 'n');
create function public.proto_nothing() returns void language sql as $$ select $$;
create function public.proto_squares(n int) returns table (k int, sq int) language sql stable
  as $$ select g, g * g from generate_series(1, n) g $$;
create function public.proto_times(a int, out doubled int, out tripled int) language sql as $$ select a * 2, a * 3 $$;
create function public.proto_label(item public.proto_items) returns text language sql as $$ select item.name || ':' || item.id $$;
create function public.proto_pick(x int) returns text language sql as $$ select 'int' $$;
create function public.proto_pick(x text) returns text language sql as $$ select 'text' $$;
create function public.proto_add(a int, b int default 1) returns int language sql as $$ select a + b $$;
create function public.proto_items_all() returns setof public.proto_items language sql stable as $$ select * from public.proto_items $$;
`;

/**
 * Sends one request under /rest/v1/ and returns the body as unparsed text, so callers decide
 * whether to read it as JSON. Headers from `init` are spread last and replace the defaults, but
 * only when given as a plain object with the same spelling: a Headers instance would spread to
 * nothing, and 'content-type' would be added beside 'Content-Type' instead of replacing it.
 */
async function raw(path: string, init: RequestInit = {}): Promise<{ status: number; headers: Headers; text: string }> {
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: backend.publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...init.headers },
  });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

type Answer = { error: { code?: string; details?: string } | null; status: number };
/** maxAffected is typed only for clients told the server speaks PostgREST 13, which this backend does. */
const atMost = (query: unknown, rows: number) => (query as { maxAffected(rows: number): PromiseLike<Answer> }).maxAffected(rows);

/**
 * Reads the table straight from the database instead of over REST, so a check on what was stored
 * does not depend on the protocol being tested. The order by id lets callers compare whole arrays.
 */
async function items(): Promise<{ id: number; name: string; tag: string | null; note: string | null }[]> {
  const { rows } = await backend.backend.db.query<{ id: number; name: string; tag: string | null; note: string | null }>(
    'select id, name, tag, note from public.proto_items order by id',
  );
  return rows;
}

/**
 * Replaces the table's contents; with no arguments it leaves the table empty. `note` is not
 * inserted, so each row gets the default 'n' that later expectations include. The tests share this
 * one table, so they must not run concurrently.
 */
async function reset(...rows: [number, string, string | null][]): Promise<void> {
  await backend.backend.db.query('delete from public.proto_items');
  for (const [id, name, tag] of rows) await backend.backend.db.query('insert into public.proto_items (id, name, tag) values ($1, $2, $3)', [id, name, tag]);
}

beforeAll(async () => {
  backend = await startLocalBackend();
  await backend.backend.db.exec(FIXTURE);
  me = makeClient(backend.url, backend.publishableKey);
  await signUpAndConfirm(me, 'protocol@example.com', 'secret123', backend);
  // Sign-up has to leave a session on `me` first; without one the non-null assertion fails here
  // and stops the whole suite.
  token = (await me.auth.getSession()).data.session!.access_token;
});
afterAll(async () => {
  // If startLocalBackend threw, `backend` is still undefined, and the optional call keeps teardown
  // from adding a second error.
  await backend?.stop();
});

describe('upserts', () => {
  it('answers 201 when a row is new and 200 when every row was only updated', async () => {
    await reset([1, 'one', null]);
    const updated = await me.from('proto_items').upsert({ id: 1, name: 'uno' });
    expect(updated).toMatchObject({ error: null, status: 200 });
    // Row 1 exists and row 2 does not, so a single new row in the batch is enough to turn the 200
    // into 201.
    const mixed = await me.from('proto_items').upsert([{ id: 1, name: 'eins' }, { id: 2, name: 'two' }]);
    expect(mixed).toMatchObject({ error: null, status: 201 });
    expect((await items()).map((r) => r.name)).toEqual(['eins', 'two']);
  });

  it('a body of only the conflict key answers the existing row, changing nothing, or inserts one with defaults', async () => {
    await reset([1, 'one', 'kept']);
    // With only the key in the body there is no column to update, yet the row must still come
    // back, with `tag` still 'kept' and not reset to null.
    const existing = await me.from('proto_items').upsert({ id: 1 }).select();
    expect(existing).toMatchObject({ error: null, status: 200, data: [{ id: 1, name: 'one', tag: 'kept', note: 'n' }] });
    const fresh = await me.from('proto_items').upsert({ id: 5 }, { defaultToNull: false }).select();
    expect(fresh).toMatchObject({ error: null, status: 201, data: [{ id: 5, name: 'unnamed', tag: null, note: 'n' }] });
    expect(await items()).toHaveLength(2);
  });
});

describe('missing columns in a bulk insert', () => {
  it('are null unless missing=default is asked for, then they take the column default', async () => {
    await reset();
    // The client lists every key of the batch in columns=, so row 2 lacks "name".
    const nulls = await me.from('proto_items').insert([{ id: 1, name: 'a', tag: 'x' }, { id: 2, tag: 'y' }]);
    // 23502 is Postgres's not-null violation, raised because row 2's missing `name` was sent as
    // null.
    expect(nulls.error?.code).toBe('23502');
    // Row 1 was valid on its own, but the batch succeeds or fails as a whole, so it must not be
    // stored either.
    expect(await items()).toEqual([]);

    const defaults = await me
      .from('proto_items')
      .insert([{ id: 1, name: 'a', tag: 'x' }, { id: 2, tag: 'y' }, { id: 3, name: 'c' }], { defaultToNull: false })
      .select('id, name, note');
    expect(defaults.error).toBeNull();
    expect(defaults.data).toEqual([
      { id: 1, name: 'a', note: 'n' },
      { id: 2, name: 'unnamed', note: 'n' },
      { id: 3, name: 'c', note: 'n' },
    ]);
  });
});

describe('max-affected with strict handling', () => {
  // Each row holds a function because the test needs the write twice, once refused and once
  // accepted, and each call builds a fresh request.
  it.each([
    ['an update', () => me.from('proto_items').update({ tag: 'all' }).gt('id', 0)],
    ['a delete', () => me.from('proto_items').delete().gt('id', 0)],
  ])('%s that would touch more rows than allowed writes nothing', async (_case, write) => {
    await reset([1, 'a', null], [2, 'b', null], [3, 'c', null]);
    const refused = await atMost(write(), 2);
    expect(refused.error).toMatchObject({ code: 'PGRST124', details: 'The query affects 3 rows' });
    expect(refused.status).toBe(400);
    // The refusal comes with all three rows unchanged, so the write must not survive the count
    // that exceeded the limit.
    expect(await items()).toEqual([
      { id: 1, name: 'a', tag: null, note: 'n' },
      { id: 2, name: 'b', tag: null, note: 'n' },
      { id: 3, name: 'c', tag: null, note: 'n' },
    ]);
    // The limit is inclusive: three matching rows pass a maximum of 3.
    expect((await atMost(write(), 3)).error).toBeNull();
  });

  it('refuses unknown preferences under strict handling and ignores them otherwise', async () => {
    const strict = await raw('proto_items', { headers: { Prefer: 'handling=strict, frobnicate=yes' } });
    expect(strict.status).toBe(400);
    expect(JSON.parse(strict.text)).toMatchObject({ code: 'PGRST122', details: 'Invalid preferences: frobnicate=yes' });
    expect((await raw('proto_items', { headers: { Prefer: 'frobnicate=yes' } })).status).toBe(200);
  });
});

describe('counts', () => {
  it('counts the rows a write touched', async () => {
    await reset([1, 'a', null], [2, 'b', null]);
    expect((await me.from('proto_items').insert([{ id: 3, name: 'c' }, { id: 4, name: 'd' }], { count: 'exact' })).count).toBe(2);
    // Ids 1, 2 and 3 match, giving 3; the delete below then matches 2, 3 and 4, also 3.
    expect((await me.from('proto_items').update({ tag: 't' }, { count: 'exact' }).lt('id', 4)).count).toBe(3);
    const deleted = await me.from('proto_items').delete({ count: 'exact' }).gt('id', 1).select('id');
    expect(deleted.count).toBe(3);
    // A delete promises no order for the rows it returns, so the ids are sorted before comparing.
    expect(deleted.data?.map((r) => r.id).sort()).toEqual([2, 3, 4]);
  });

  it('answers 206 for part of the rows, and for a planned count that differs from them', async () => {
    await reset([1, 'a', null], [2, 'b', null], [3, 'c', null]);
    // range() includes both ends, so 0 to 1 is two rows out of a counted three, hence 206. The
    // head request below covers the whole table and gets 200.
    const page = await me.from('proto_items').select('id', { count: 'exact' }).order('id').range(0, 1);
    expect(page).toMatchObject({ status: 206, count: 3, data: [{ id: 1 }, { id: 2 }] });
    expect(await me.from('proto_items').select('*', { count: 'exact', head: true })).toMatchObject({ status: 200, count: 3 });
    const planned = await me.from('proto_items').select('*', { count: 'planned', head: true });
    // A table the planner has no statistics for is guessed larger than three rows.
    expect(planned.status).toBe(206);
    // Only a lower bound is checked, because the planned count is an estimate and not a fixed
    // number.
    expect(planned.count).toBeGreaterThan(3);
  });

  it('refuses an offset past a counted end', async () => {
    await reset([1, 'a', null]);
    const res = await raw('proto_items?offset=5', { headers: { Prefer: 'count=exact' } });
    expect(res.status).toBe(416);
    expect(JSON.parse(res.text)).toMatchObject({ code: 'PGRST103' });
  });
});

describe('representations', () => {
  it('answers CSV when asked, with a header line and Postgres text values', async () => {
    await reset([1, 'plain', null], [2, 'with, comma', 'x']);
    const { data, error } = await me.from('proto_items').select('id, name, tag').order('id').csv();
    expect(error).toBeNull();
    // A null becomes an empty field, so row 1 ends in a bare comma; a value containing a comma is
    // quoted, and no newline follows the last row.
    expect(data).toBe('id,name,tag\n1,plain,\n2,"with, comma",x');
  });

  it('leaves out null values when asked', async () => {
    await reset([1, 'a', null]);
    const { data } = await me.from('proto_items').select('id, tag').stripNulls();
    expect(data).toEqual([{ id: 1 }]);
  });

  it.each([
    ['an Accept it cannot answer', { Accept: 'application/xml' }, 406, 'PGRST107'],
    ['a body that is not JSON', { 'Content-Type': 'text/csv' }, 415, 'PGRST107'],
  ])('refuses %s', async (_case, headers, status, code) => {
    // The first case keeps the default JSON Content-Type although its body is CSV, and the
    // expected answer is still the 406 about Accept.
    const res = await raw('proto_items', { method: 'POST', body: 'id,name\n9,x', headers });
    expect(res.status).toBe(status);
    expect(JSON.parse(res.text)).toMatchObject({ code });
    // The table is not reset here and may hold rows from earlier tests, so only the posted id 9 is
    // looked for.
    expect((await items()).some((r) => r.id === 9)).toBe(false);
  });
});

describe('function calls', () => {
  it.each([
    ['a void function answers 204 without a body', () => me.rpc('proto_nothing'), 204, null],
    ['a table function answers rows', () => me.rpc('proto_squares', { n: 2 }), 200, [{ k: 1, sq: 1 }, { k: 2, sq: 4 }]],
    ['OUT parameters answer one object', () => me.rpc('proto_times', { a: 2 }), 200, { doubled: 4, tripled: 6 }],
    ['a row-typed argument is filled from an object', () => me.rpc('proto_label', { item: { id: 7, name: 'seven' } }), 200, 'seven:7'],
    ['defaults fill arguments left out', () => me.rpc('proto_add', { a: 2 }), 200, 3],
  ])('%s', async (_case, call, status, data) => {
    const res = await call();
    expect(res.error).toBeNull();
    expect(res.status).toBe(status);
    expect(res.data).toEqual(data);
  });

  // The number 1 could fill x in either proto_pick, hence 300. The two 404 cases fail on argument
  // names: c is unknown, and a has no default.
  it.each([
    ['an overloaded function it cannot choose between', () => me.rpc('proto_pick', { x: 1 }), 300, 'PGRST203'],
    ['arguments the function does not take', () => me.rpc('proto_add', { a: 1, c: 2 }), 404, 'PGRST202'],
    ['a missing required argument', () => me.rpc('proto_add', { b: 2 }), 404, 'PGRST202'],
    ['an or filter', () => me.rpc('proto_squares', { n: 3 }).or('k.eq.1,k.eq.2'), 400, 'PGRST100'],
    ['an embedded select', () => me.rpc('proto_squares', { n: 3 }).select('k, things(*)'), 400, 'PGRST100'],
    ['a filter on a scalar answer', () => me.rpc('proto_add', { a: 1 }).eq('k', 1), 400, 'PGRST100'],
  ])('refuses %s', async (_case, call, status, code) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
  });

  it('applies select, filters, order, limit and count to the rows of a function', async () => {
    // Of k = 1 to 5, the filter leaves 3, 4 and 5, so the count is 3 before the limit; descending
    // order then yields 25 and 16. Two rows of three make it a 206. Filtering and ordering use k
    // although only sq is selected.
    const res = await me.rpc('proto_squares', { n: 5 }, { count: 'exact' }).select('sq').gt('k', 2).order('k', { ascending: false }).limit(2);
    expect(res).toMatchObject({ error: null, status: 206, count: 3, data: [{ sq: 25 }, { sq: 16 }] });
    // With get: true the argument n travels in the query string next to the filter on k, and the
    // two must be told apart.
    const byGet = await me.rpc('proto_squares', { n: 3 }, { get: true }).eq('k', 2);
    expect(byGet).toMatchObject({ error: null, data: [{ k: 2, sq: 4 }] });
  });

  it('honours max-affected on a function that returns rows', async () => {
    const refused = await atMost(me.rpc('proto_squares', { n: 3 }), 2);
    expect(refused.error).toMatchObject({ code: 'PGRST124' });
    // One value would be under the limit of 2, but a function that returns a scalar is refused
    // anyway, with a different code from the exceeded limit above.
    const scalar = await atMost(me.rpc('proto_add', { a: 1 }), 2);
    expect(scalar.error).toMatchObject({ code: 'PGRST128' });
  });
});

describe('error texts', () => {
  it('a single row that is not there', async () => {
    await reset();
    const res = await me.from('proto_items').select('*').eq('id', 1).single();
    // toEqual pins the complete error, including the null hint, where most other tests match only
    // the code.
    expect(res.error).toEqual({
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: 'The result contains 0 rows',
      hint: null,
    });
  });

  it('a table that is not there, with the nearest name as the hint', async () => {
    const res = await me.from('proto_itemz').select('*');
    expect(res.status).toBe(404);
    expect(res.error).toEqual({
      code: 'PGRST205',
      message: "Could not find the table 'public.proto_itemz' in the schema cache",
      details: null,
      hint: "Perhaps you meant the table 'public.proto_items'",
    });
  });
});
