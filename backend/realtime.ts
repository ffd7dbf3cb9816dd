// The realtime feed (/realtime/v1): row changes of the feed tables, caught by triggers in the
// database (so a write through any path is seen) and announced with NOTIFY, delivered over the
// hosted service's WebSocket protocol to every subscriber whom row-level security lets read the
// row. Owns the LISTEN connection and the socket server; never delivers a row without asking
// Postgres on the subscriber's behalf first.

import type { Server } from 'node:http';
import type { BackendContext } from './context.ts';
import type { Db } from './db.ts';
import { quoteIdent } from './db.ts';
import {
  DEFAULT_REALTIME_CAPS,
  FEED_TABLES,
  RealtimeHub,
  type Announcement,
  type ChangeType,
  type Claims,
  type Column,
  type RealtimeAccess,
  type RealtimeCaps,
  type Row,
} from './realtimeHub.ts';
import { attachRealtimeSocket } from './realtimeSocket.ts';
import { createRealtimeHolds } from './limits.ts';
import { liveSessions } from './auth/sessions.ts';

export const NOTIFY_CHANNEL = 'glimet_realtime';

export interface RealtimeHandle {
  readonly hub: RealtimeHub;
  readonly sessionCount: number;
  close(): Promise<void>;
}

const CHANGE_TYPES: readonly ChangeType[] = ['INSERT', 'UPDATE', 'DELETE'];
const PARALLEL_CHECKS = 4; // connections the feed's access checks may use at once (the pool has 10)
const MIN_SLICE = 32; // subscribers; fewer are not worth another connection

/** Reads one NOTIFY payload; anything not from our trigger is ignored. */
export function parseAnnouncement(payload: string): Announcement | null {
  let o: unknown;
  try {
    o = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof o !== 'object' || o === null) return null;
  const m = o as Record<string, unknown>;
  if (typeof m.table !== 'string' || !(m.table in FEED_TABLES)) return null;
  if (!CHANGE_TYPES.includes(m.type as ChangeType)) return null;
  if (typeof m.key !== 'object' || m.key === null) return null;
  const key = m.key as Row;
  if (!FEED_TABLES[m.table].every((col) => col in key)) return null;
  const record = typeof m.record === 'object' && m.record !== null ? (m.record as Row) : undefined;
  const readers = Array.isArray(m.readers) ? m.readers.filter((r): r is string => typeof r === 'string') : undefined;
  return {
    table: m.table,
    type: m.type as ChangeType,
    commit_timestamp: typeof m.at === 'string' ? m.at : new Date().toISOString(),
    key,
    ...(record ? { record } : {}),
    ...(readers ? { readers } : {}),
  };
}

export function createRealtimeAccess(
  db: Db,
  activeClaims: (token: string) => Promise<Claims | null>,
  publishableKey: () => string,
): RealtimeAccess {
  const columnCache = new Map<string, Column[]>();
  return {
    async claimsFor(token) {
      // supabase-js sends its publishable key as the token while nobody is signed in.
      if (token === null || token === publishableKey()) return { role: 'anon' };
      return activeClaims(token);
    },
    liveSessions: (ids) => liveSessions(db, ids),
    async readable(table, keys, claims) {
      if (claims.length === 0 || keys.length === 0) return claims.map(() => keys.map(() => false));
      const check = async (some: Claims[]) => {
        const { rows } = await db.query<{ v: boolean[] }>(
          `select glimet_realtime.readable_rows($1,
                    array(select jsonb_array_elements($2::jsonb)), array(select jsonb_array_elements($3::jsonb))) as v`,
          [table, JSON.stringify(keys), JSON.stringify(some)],
        );
        const flat = rows[0]?.v ?? [];
        return some.map((_, i) => keys.map((_k, j) => flat[i * keys.length + j] === true));
      };
      const checkSafely = async (some: Claims[]) => {
        try {
          return await check(some);
        } catch (e) {
          // One subscriber whose check fails must not cost the others their events: ask one by
          // one, and a check that still fails counts as "may not read".
          console.warn(`realtime: access check failed, checking one by one: ${(e as Error).message}`);
          const answers: boolean[][] = [];
          for (const c of some) answers.push(await check([c]).then((a) => a[0], () => keys.map(() => false)));
          return answers;
        }
      };
      // A PostgreSQL server checks slices side by side on a few connections; the embedded
      // database runs one statement at a time, so it gets the whole list at once.
      const slices = db.kind === 'postgres' ? Math.min(PARALLEL_CHECKS, Math.ceil(claims.length / MIN_SLICE)) : 1;
      if (slices <= 1) return checkSafely(claims);
      const size = Math.ceil(claims.length / slices);
      const parts = await Promise.all(Array.from({ length: slices }, (_, i) => checkSafely(claims.slice(i * size, (i + 1) * size))));
      return parts.flat();
    },
    async columns(table) {
      const cached = columnCache.get(table);
      if (cached) return cached;
      const { rows } = await db.query<Column>(
        `select a.attname as name, t.typname as type
           from pg_attribute a join pg_type t on t.oid = a.atttypid
          where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped
          order by a.attnum`,
        [`public.${quoteIdent(table)}`],
      );
      columnCache.set(table, rows);
      return rows;
    },
    async readRow(table, key) {
      const cols = FEED_TABLES[table];
      if (!cols) return null;
      const t = quoteIdent(table);
      // The key is typed through the table's own row type, so the primary key index serves.
      const where = cols.map((c) => `t.${quoteIdent(c)} = (jsonb_populate_record(null::public.${t}, $1::jsonb)).${quoteIdent(c)}`).join(' and ');
      const { rows } = await db.query<{ r: Row }>(`select to_jsonb(t) as r from public.${t} t where ${where}`, [JSON.stringify(key)]);
      return rows[0]?.r ?? null;
    },
  };
}

const handles = new WeakMap<Server, RealtimeHandle>();

/** The feed attached to a server (tests and benchmarks read its counts). */
export function realtimeOf(server: Server): RealtimeHandle | undefined {
  return handles.get(server);
}

export function attachRealtime(server: Server, ctx: BackendContext, caps: Partial<RealtimeCaps> = {}): RealtimeHandle {
  const publishableKey = () => ctx.config.publishableKey;
  const access = createRealtimeAccess(ctx.db, (t) => ctx.activeClaims(t), publishableKey);
  // Sockets and channels are counted in the database, so the caps hold over every instance.
  const holds = createRealtimeHolds(ctx.db);
  const hub = new RealtimeHub(access, undefined, { ...DEFAULT_REALTIME_CAPS, ...caps }, holds);
  const socket = attachRealtimeSocket(server, { hub, publishableKey, clientAddressHeader: ctx.config.clientAddressHeader });

  let closed = false;
  const stopListening = ctx.db
    .listen(NOTIFY_CHANNEL, (payload) => {
      if (closed) return;
      const change = parseAnnouncement(payload);
      if (change) hub.publish(change);
    })
    .catch((e: Error) => {
      console.error(`realtime: cannot listen for changes: ${e.message}`);
      return async () => undefined;
    });

  const handle: RealtimeHandle = {
    hub,
    get sessionCount() {
      return socket.sessionCount;
    },
    async close() {
      closed = true;
      handles.delete(server);
      await socket.close();
      await (await stopListening)();
      await hub.idle();
      await holds.close().catch(() => undefined);
    },
  };
  handles.set(server, handle);
  return handle;
}
