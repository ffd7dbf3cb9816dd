// The record family descriptors held against the local backend's migrated
// schema: a column a descriptor names but a migration lacks (or types
// differently) fails here instead of losing data at run time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEED_TABLES } from '../../backend/realtimeHub';
import { startLocalBackend, type TestBackend } from '../../test/helpers/localBackend';
import { FeedFamilies, RecordFamilies, type ColumnType } from './storagePolicy';

/**
 * One backend serves the whole file; the tests only read its catalog, so nothing needs resetting
 * between them.
 */
let server: TestBackend;
beforeAll(async () => {
  server = await startLocalBackend();
});
// If the start failed, server is still undefined, and the optional call keeps the teardown from
// adding a second error.
afterAll(() => server?.stop());

/**
 * Built at load time because it.each needs its rows before beforeAll has run. The family name in
 * each pair fills the %s of the test title.
 */
const families = Object.entries(RecordFamilies);

/** Postgres types a device column type may stand on. */
const compatible: Record<ColumnType, (type: { data_type: string; udt_name: string }) => boolean> = {
  text: (t) => t.data_type === 'text' || t.data_type === 'character varying',
  timestamp: (t) => t.data_type === 'timestamp with time zone',
  boolean: (t) => t.data_type === 'boolean',
  // Stricter than number: a numeric column may hold sort_order, but would be reported for
  // routine_step_index.
  integer: (t) => ['smallint', 'integer', 'bigint'].includes(t.data_type),
  number: (t) => ['smallint', 'integer', 'bigint', 'numeric', 'real', 'double precision'].includes(t.data_type),
  'text[]': (t) => t.data_type === 'ARRAY' && t.udt_name === '_text',
  json: (t) => t.data_type === 'jsonb' || t.data_type === 'json',
};

async function columnsOf(table: string) {
  // udt_name is needed for arrays, whose data_type is just ARRAY whatever they hold; the element
  // type shows only there, as _text.
  const { rows } = await server.backend.db.query<{ column_name: string; data_type: string; udt_name: string }>(
    `select column_name, data_type, udt_name from information_schema.columns where table_schema = 'public' and table_name = $1`,
    [table],
  );
  return new Map(rows.map((row) => [row.column_name, row]));
}

async function primaryKeyOf(table: string): Promise<string[]> {
  // Sorted by position in the index, not in the table, so a composite key such as circle_id,
  // user_id can be compared in order. An unknown table makes the regclass cast raise an error.
  const { rows } = await server.backend.db.query<{ column_name: string }>(
    `select a.attname as column_name
       from pg_index i
       join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
      where i.indrelid = ('public.' || $1)::regclass and i.indisprimary
      order by array_position(i.indkey::int2[], a.attnum)`,
    [table],
  );
  return rows.map((row) => row.column_name);
}

describe('record families against the migrated schema', () => {
  it.each(families)('%s: every column exists with a compatible type, and writes send only columns', async (_name, family) => {
    const schema = await columnsOf(family.table);
    // An unknown table yields an empty map, not an error, so it is caught here before each of its
    // columns is listed as missing.
    expect(schema.size, `table ${family.table} exists`).toBeGreaterThan(0);
    // Collects all mismatches before asserting, so one run names them together, in the form
    // 'sort_order (number): missing'.
    const wrong = Object.entries(family.columns)
      .filter(([column, type]) => {
        const found = schema.get(column);
        return !found || !compatible[type](found);
      })
      .map(([column, type]) => `${column} (${type}): ${schema.get(column)?.data_type ?? 'missing'}`);
    expect(wrong).toEqual([]);

    expect(await primaryKeyOf(family.table)).toEqual([...family.primaryKey]);
    const written = [...family.insert, ...Object.values(family.updates).flat()];
    // A written column must be among the declared ones, since only those were held against the
    // schema above. The next check keeps fields like note_body out of the writes.
    expect(written.filter((column) => !(column in family.columns))).toEqual([]);
    expect(written.filter((column) => (family.deviceOnly as readonly string[]).includes(column))).toEqual([]);
  });

  it('puts exactly the feed families on the realtime feed, keyed as the feed announces them', async () => {
    // The catalog has a row for each event a trigger fires on; distinct folds those with the same
    // statement into one.
    const { rows } = await server.backend.db.query<{ table_name: string; action_statement: string }>(
      `select distinct event_object_table as table_name, action_statement from information_schema.triggers
        where trigger_schema = 'public' and action_statement like '%glimet_realtime.announce_change%'`,
    );
    // The quoted arguments in the trigger's statement are its key columns: 'circle_id', 'user_id'
    // becomes a list of those two names, in that order.
    const triggers = Object.fromEntries(
      rows.map((row) => [row.table_name, [...row.action_statement.matchAll(/'([^']+)'/g)].map((match) => match[1])]),
    );
    const feed = Object.fromEntries(FeedFamilies.map((name) => [RecordFamilies[name].table, [...RecordFamilies[name].primaryKey]]));
    expect(triggers).toEqual(feed);
    // The hub's own table list is the third copy of the same facts. Equality works both ways, so a
    // table added to or dropped from just one of the three fails.
    expect(Object.fromEntries(Object.entries(FEED_TABLES).map(([table, key]) => [table, [...key]]))).toEqual(feed);
  });
});
