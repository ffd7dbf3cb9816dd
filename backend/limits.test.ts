// The counted limits against the real database: a bucket never holds more than its limit,
// also under a burst through several connections; takeAll is all or none; hits run out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db.ts';
import { createLimits, type Limits } from './limits.ts';
import { createScratchDatabase } from '../test/helpers/scratchDatabase.ts';

/**
 * One database and one `limits` serve the whole file, so every test uses bucket names of its own;
 * a reused name would start with hits already in it.
 */
let db: Db;
let limits: Limits;
let drop: (() => Promise<void>) | undefined;

beforeAll(async () => {
  // With DATABASE_URL set, the tests run in a scratch database made on that server; otherwise in
  // an in-memory one, and `drop` stays undefined.
  const scratch = process.env.DATABASE_URL ? await createScratchDatabase(process.env.DATABASE_URL) : null;
  drop = scratch?.drop;
  db = await openDatabase(scratch ? { databaseUrl: scratch.url } : { dataDir: 'memory://' });
  limits = createLimits(db);
});
afterAll(async () => {
  // The connections close before the drop, since PostgreSQL refuses to drop a database that is
  // still in use. The `?.` covers a setup that failed halfway.
  await db?.close();
  await drop?.();
});

/**
 * An hour outlasts the test run, so no hit expires between a take and the check on it.
 */
const hour = (max: number) => ({ max, windowSeconds: 3600 });

describe('limits', () => {
  it('a burst of parallel takes gets exactly the limit', async () => {
    // All 40 takes start before the first is awaited, so they compete for the 7 places: 7 answer
    // true and 33 false. `used` then reads 7, because a refused take counts nothing.
    const answers = await Promise.all(Array.from({ length: 40 }, () => limits.take('burst', hour(7))));
    expect(answers.filter(Boolean)).toHaveLength(7);
    expect(await limits.used('burst')).toBe(7);
  });

  it('a hit given back makes room for one more', async () => {
    expect(await limits.take('back', hour(1))).toBe(true);
    expect(await limits.take('back', hour(1))).toBe(false);
    await limits.giveBack('back');
    expect(await limits.used('back')).toBe(0);
    expect(await limits.take('back', hour(1))).toBe(true);
  });

  it('takeAll takes from every bucket or from none, and names the full one', async () => {
    expect(await limits.take('full', hour(1))).toBe(true);
    // 'free' comes first and is really taken; the refusal by 'full' then throws inside the
    // transaction and rolls it back. With 'full' listed first, the rollback would go untested.
    expect(await limits.takeAll([['free', hour(5)], ['full', hour(1)]])).toBe('full');
    expect(await limits.used('free')).toBe(0);
    expect(await limits.takeAll([['free', hour(5)], ['other', hour(5)]])).toBeNull();
    expect([await limits.used('free'), await limits.used('other')]).toEqual([1, 1]);
  });

  it('take_limits, for the hosted server function, is all or none too', async () => {
    // The SQL function takes three parallel arrays: bucket names, limits and window seconds. Each
    // bucket here gets a limit of 1 in 60 seconds.
    const call = async (buckets: string[]) =>
      (await db.query<{ full: string | null }>('select public.take_limits($1, $2, $3) as full', [buckets, buckets.map(() => 1), buckets.map(() => 60)])).rows[0].full;
    expect(await call(['sql-a', 'sql-b'])).toBeNull();
    // The call before filled 'sql-b', so this one gets past 'sql-c' and is refused at the second
    // bucket.
    expect(await call(['sql-c', 'sql-b'])).toBe('sql-b');
    expect(await limits.used('sql-c')).toBe(0);
  });

  it('hits run out with their window', async () => {
    expect(await limits.take('short', { max: 1, windowSeconds: 0.2 })).toBe(true);
    expect(await limits.take('short', { max: 1, windowSeconds: 0.2 })).toBe(false);
    // 300 ms is longer than the 200 ms window, so the one counted hit has run out by the next
    // take.
    await new Promise((r) => setTimeout(r, 300));
    expect(await limits.take('short', { max: 1, windowSeconds: 0.2 })).toBe(true);
  });

  it('is out of the client roles reach', async () => {
    // 42501 is PostgreSQL's code for insufficient privilege. Both ways in are tried as a signed-in
    // user: the function in the limits schema and the wrapper in `public`.
    await expect(db.asUser({ sub: '00000000-0000-4000-8000-000000000001', role: 'authenticated' }, (tx) =>
      tx.query(`select glimet_limits.take('x', 100, 60)`),
    )).rejects.toMatchObject({ code: '42501' });
    await expect(db.asUser({ sub: '00000000-0000-4000-8000-000000000001', role: 'authenticated' }, (tx) =>
      tx.query(`select public.take_limits('{x}', '{100}', '{60}')`),
    )).rejects.toMatchObject({ code: '42501' });
  });
});
