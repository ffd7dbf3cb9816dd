// Counted limits shared by every backend instance on one database: password tries, code
// e-mails, join-code guesses, invite mails. The counts live in the glimet_limits schema (see
// its migration); each take is one atomic statement, so parallel tries through any instance
// are counted one after another and a burst gets no more than the limit. Nothing is kept in
// this process.
import type { Tx } from './db.ts';

export interface Limit {
  /** Hits allowed in one window. */
  max: number;
  windowSeconds: number;
}

export interface Limits {
  /** Counts one hit in the bucket; false (nothing counted) when the bucket is already full. */
  take(bucket: string, limit: Limit): Promise<boolean>;
  /** Takes one hit from each bucket, all or none; answers the first bucket that was full, or null. */
  takeAll(hits: readonly (readonly [bucket: string, limit: Limit])[]): Promise<string | null>;
  /** Gives back the newest hit (a try that turned out right). */
  giveBack(bucket: string): Promise<void>;
  /** Live hits in the bucket. */
  used(bucket: string): Promise<number>;
}

interface Database extends Tx {
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
}

export function createLimits(db: Database): Limits {
  const take = async (q: Tx, bucket: string, limit: Limit) => {
    const { rows } = await q.query<{ ok: boolean }>('select glimet_limits.take($1, $2, $3) as ok', [bucket, limit.max, limit.windowSeconds]);
    return rows[0]?.ok === true;
  };
  return {
    take: (bucket, limit) => take(db, bucket, limit),
    takeAll: (hits) =>
      db
        .transaction(async (tx) => {
          for (const [bucket, limit] of hits) {
            // Throwing rolls back the hits already taken in this call.
            if (!(await take(tx, bucket, limit))) throw new FullBucket(bucket);
          }
          return null;
        })
        .catch((error: unknown) => {
          if (error instanceof FullBucket) return error.bucket;
          throw error;
        }),
    async giveBack(bucket) {
      await db.query('select glimet_limits.give_back($1)', [bucket]);
    },
    async used(bucket) {
      const { rows } = await db.query<{ n: number }>('select glimet_limits.used($1) as n', [bucket]);
      return rows[0]?.n ?? 0;
    },
  };
}

class FullBucket extends Error {
  constructor(readonly bucket: string) {
    super(`limit reached: ${bucket}`);
  }
}
