// Counted limits shared by every backend instance on one database: password tries, code
// e-mails, join-code guesses, invite mails, and what each instance holds open on its realtime
// socket. The counts live in the glimet_limits schema (see its migrations); each take is one
// atomic statement, so parallel tries through any instance are counted one after another and a
// burst gets no more than the limit. Nothing is kept in this process.
import { randomUUID } from 'node:crypto';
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

/**
 * What one backend instance holds open on its realtime socket, counted with every other instance
 * on the database (glimet_limits.realtime_*): sockets per client address, and per user the
 * sockets with a joined channel and the row bindings over all of them. Ids are this process's.
 */
export interface RealtimeHolds {
  /** Holds a socket for the address unless `cap` are already open from it; false when refused. */
  holdSocket(socket: string, address: string, cap: number): Promise<boolean>;
  /**
   * Holds a channel of `owner` on a socket (replacing that socket's hold of the same topic) unless
   * the user would pass a cap; the refusal's reason, or null when held.
   */
  holdChannel(socket: string, topic: string, owner: string, bindings: number, caps: { sockets: number; bindings: number }): Promise<string | null>;
  releaseChannel(socket: string, topic: string): Promise<void>;
  /** Lets go of the socket and every channel on it. */
  releaseSocket(socket: string): Promise<void>;
  /** Lets go of everything this instance holds. */
  close(): Promise<void>;
}

/** An instance not heard from within this many ms stops counting (the database's window is 45 s). */
const HEARTBEAT_MS = 15_000;

export function createRealtimeHolds(db: Tx, instance: string = randomUUID()): RealtimeHolds {
  let quiet = false;
  let closed = false; // sockets closing on shutdown find their holds already gone with the instance
  const beat = () =>
    db.query('select glimet_limits.realtime_beat($1)', [instance]).then(
      () => (quiet = false),
      (e: Error) => {
        if (!quiet) console.warn(`realtime: cannot mark this instance alive: ${e.message}`);
        quiet = true;
      },
    );
  const timer = setInterval(() => void beat(), HEARTBEAT_MS);
  timer.unref();
  return {
    async holdSocket(socket, address, cap) {
      const { rows } = await db.query<{ ok: boolean }>('select glimet_limits.realtime_hold_socket($1, $2, $3, $4) as ok', [instance, socket, address, cap]);
      return rows[0]?.ok === true;
    },
    async holdChannel(socket, topic, owner, bindings, caps) {
      const { rows } = await db.query<{ refusal: string | null }>(
        'select glimet_limits.realtime_hold_channel($1, $2, $3, $4, $5, $6, $7) as refusal',
        [instance, socket, topic, owner, bindings, caps.sockets, caps.bindings],
      );
      return rows[0]?.refusal ?? null;
    },
    async releaseChannel(socket, topic) {
      if (closed) return;
      await db.query('delete from glimet_limits.realtime_channels where instance = $1 and socket = $2 and topic = $3', [instance, socket, topic]);
    },
    async releaseSocket(socket) {
      if (closed) return;
      await db.query('delete from glimet_limits.realtime_channels where instance = $1 and socket = $2', [instance, socket]);
      await db.query('delete from glimet_limits.realtime_sockets where instance = $1 and socket = $2', [instance, socket]);
    },
    async close() {
      closed = true;
      clearInterval(timer);
      await db.query('delete from glimet_limits.realtime_instances where id = $1', [instance]);
    },
  };
}

/** The same holds counted in this process alone, for a realtime hub run without a database (tests). */
export function memoryRealtimeHolds(): RealtimeHolds {
  const sockets = new Map<string, string>(); // socket → address
  const channels = new Map<string, { socket: string; owner: string; bindings: number }>(); // socket + topic → hold
  const key = (socket: string, topic: string) => JSON.stringify([socket, topic]);
  return {
    async holdSocket(socket, address, cap) {
      if ([...sockets.values()].filter((a) => a === address).length >= cap) return false;
      sockets.set(socket, address);
      return true;
    },
    async holdChannel(socket, topic, owner, bindings, caps) {
      const others = [...channels.entries()].filter(([k, c]) => c.owner === owner && k !== key(socket, topic)).map(([, c]) => c);
      const used = new Set(others.map((c) => c.socket));
      if (!used.has(socket) && used.size >= caps.sockets) return 'too many connections for this user';
      if (others.reduce((n, c) => n + c.bindings, 0) + bindings > caps.bindings) return 'too many postgres_changes bindings for this user';
      channels.set(key(socket, topic), { socket, owner, bindings });
      return null;
    },
    async releaseChannel(socket, topic) {
      channels.delete(key(socket, topic));
    },
    async releaseSocket(socket) {
      sockets.delete(socket);
      for (const [k, c] of channels) if (c.socket === socket) channels.delete(k);
    },
    async close() {
      sockets.clear();
      channels.clear();
    },
  };
}
