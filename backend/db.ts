// One database interface over embedded Postgres (PGlite) and a PostgreSQL
// server (pg). Owns the bootstrap that gives the local backend what the hosted
// service provides (roles anon/authenticated, the auth schema, auth.uid(),
// auth.jwt()) and the once-each run of supabase/migrations.
// Every request from outside runs through asUser, so Postgres row-level
// security decides what it may see; nothing here may widen that.
import { readdir, readFile, mkdir, writeFile, rename } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export interface QueryResult<T> {
  rows: T[];
  /** Rows touched by INSERT/UPDATE/DELETE, or returned by SELECT. */
  rowCount: number;
}

export interface Tx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs several statements at once (no parameters). */
  exec(sql: string): Promise<void>;
}

/** The token claims a request runs with; null runs as the anonymous role. */
export interface Claims {
  sub: string;
  role: string;
  email?: string;
  [claim: string]: unknown;
}

export interface Db extends Tx {
  readonly kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** Runs fn in a transaction as the role of the claims, with the claims set so auth.uid() and auth.jwt() work. */
  asUser<T>(claims: Claims | null, fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; the answer stops listening. */
  listen(channel: string, handler: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
  /** An image of the whole database (PGlite only). */
  snapshot?: () => Promise<Blob>;
}

export interface OpenOptions {
  /** A directory for PGlite's files, or "memory://" for a throwaway database. */
  dataDir?: string;
  /** A PostgreSQL connection string; wins over dataDir. */
  databaseUrl?: string;
  /** Folder of *.sql migrations; defaults to supabase/migrations. */
  migrationsDir?: string;
}

const DEFAULT_MIGRATIONS = fileURLToPath(new URL('../supabase/migrations/', import.meta.url));

export async function openDatabase(options: OpenOptions): Promise<Db> {
  const migrationsDir = options.migrationsDir ?? DEFAULT_MIGRATIONS;
  const dataDir = options.dataDir ?? 'memory://';
  const throwaway = !options.databaseUrl && dataDir.startsWith('memory://');
  // A throwaway database starts from a cached image of a migrated one when
  // there is one: creating a cluster from nothing takes seconds.
  const snapshot = throwaway ? await snapshotFile(migrationsDir) : null;
  const image = snapshot ? await readFile(snapshot).catch(() => null) : null;
  const db = options.databaseUrl
    ? await openPostgres(options.databaseUrl)
    : await openPglite(dataDir, image ? new Blob([new Uint8Array(image)]) : undefined);
  try {
    // The image's name covers the bootstrap and every migration: nothing left to run.
    if (!image) {
      await bootstrap(db);
      await runMigrations(db, migrationsDir);
    }
    if (snapshot && !image) await saveSnapshot(db, snapshot);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

const SNAPSHOT_DIR = fileURLToPath(new URL('../node_modules/.cache/glimet-pglite/', import.meta.url));

/** The cache file for this PGlite build, bootstrap and set of migrations. */
async function snapshotFile(migrationsDir: string): Promise<string | null> {
  if (process.env.GLIMET_PGLITE_SNAPSHOTS === '0') return null;
  try {
    const hash = createHash('sha256');
    const pkg = await readFile(fileURLToPath(new URL('../node_modules/@electric-sql/pglite/package.json', import.meta.url)), 'utf8');
    hash.update(pkg).update(BOOTSTRAP_SQL);
    for (const file of (await readdir(migrationsDir)).filter((f) => f.endsWith('.sql')).sort()) {
      hash.update(file).update(await readFile(path.join(migrationsDir, file)));
    }
    return path.join(SNAPSHOT_DIR, `${hash.digest('hex').slice(0, 24)}.tar`);
  } catch {
    return null;
  }
}

async function saveSnapshot(db: Db, file: string): Promise<void> {
  try {
    const image = await db.snapshot?.();
    if (!image) return;
    await mkdir(path.dirname(file), { recursive: true });
    // Written aside and renamed, so a reader never sees half an image.
    const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
    await writeFile(temp, Buffer.from(await image.arrayBuffer()));
    await rename(temp, file);
  } catch {
    // Only a cache: the next start builds from nothing again.
  }
}

async function applyClaims(tx: Tx, claims: Claims | null): Promise<void> {
  // The role name is fixed text from this list, never taken from the token: the service
  // role comes only from the server's own secret key (rest/routes.ts), which no token can claim.
  const role = claims?.role === 'service_role' ? 'service_role' : claims ? 'authenticated' : 'anon';
  await tx.query(`set local role ${role}`);
  const all = claims ?? { role: 'anon' };
  await tx.query(
    `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true), set_config('request.jwt.claim.email', $4, true)`,
    [JSON.stringify(all), claims?.sub ?? '', role, claims?.email ?? ''],
  );
}

// ---- PGlite ----

async function openPglite(dataDir: string, image?: Blob): Promise<Db> {
  if (!dataDir.startsWith('memory://')) await mkdir(dataDir, { recursive: true });
  const lite = image ? await PGlite.create({ dataDir, loadDataDir: image }) : await PGlite.create(dataDir);
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Tx => ({
    async query<T>(sql: string, params?: unknown[]) {
      const result = await q.query<T>(sql, params as unknown[]);
      return { rows: result.rows, rowCount: result.affectedRows ?? result.rows.length };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const base = wrap(lite);
  return {
    kind: 'pglite',
    query: base.query,
    exec: base.exec,
    transaction: (fn) => lite.transaction((tx) => fn(wrap(tx))),
    asUser: (claims, fn) =>
      lite.transaction(async (tx) => {
        const t = wrap(tx);
        await applyClaims(t, claims);
        return fn(t);
      }),
    async listen(channel, handler) {
      const stop = await lite.listen(channel, handler);
      return async () => {
        await stop();
      };
    },
    async close() {
      if (!lite.closed) await lite.close();
    },
    snapshot: () => lite.dumpDataDir('none') as Promise<Blob>,
  };
}

// ---- PostgreSQL ----

/** The listening connection's name, so it can be found in pg_stat_activity. */
export const LISTEN_APP_NAME = 'glimet-listen';
const LISTEN_RETRY_FIRST_MS = 100;
const LISTEN_RETRY_MAX_MS = 5000;

async function openPostgres(url: string): Promise<Db> {
  // UTC sessions, so timestamps read back the same on every machine.
  const pool = new pg.Pool({ connectionString: url, max: 10, options: '-c TimeZone=UTC' });
  // A broken idle connection must not take the process down.
  pool.on('error', (error) => console.error('database connection error', error.message));
  const handlers = new Map<string, Set<(payload: string) => void>>();
  // One connection LISTENs for every channel. When it is lost it is rebuilt,
  // with a capped backoff, and LISTENs again for each channel still wanted.
  // NOTIFYs sent while it was down are gone for good: subscribers catch up by
  // re-reading on their next event or start.
  let listener: pg.Client | null = null;
  let connecting: Promise<pg.Client> | null = null;
  let closed = false;
  let outage = false;
  let retry: NodeJS.Timeout | null = null;
  let retryDelay = LISTEN_RETRY_FIRST_MS;

  async function openListener(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: url, options: '-c TimeZone=UTC', application_name: LISTEN_APP_NAME });
    client.on('notification', (msg) => {
      for (const h of handlers.get(msg.channel) ?? []) h(msg.payload ?? '');
    });
    client.on('error', (error) => listenerLost(client, error.message));
    client.on('end', () => listenerLost(client, 'connection ended'));
    try {
      await client.connect();
      if (closed) throw new Error('database closed');
      // Live before the LISTENs, so a channel added meanwhile issues its own (twice is harmless).
      listener = client;
      for (const channel of [...handlers.keys()]) await client.query(`listen ${quoteIdent(channel)}`);
      return client;
    } catch (error) {
      if (listener === client) listener = null;
      await client.end().catch(() => undefined);
      throw error;
    }
  }

  function listenerLost(client: pg.Client, reason: string): void {
    if (listener !== client) return;
    listener = null;
    client.end().catch(() => undefined);
    if (closed) return;
    if (!outage) {
      outage = true;
      console.warn(`database listener lost (${reason}); reconnecting, changes made meanwhile are not announced`);
    }
    scheduleReconnect();
  }

  function scheduleReconnect(): void {
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = null;
      if (closed || listener || connecting) return;
      connecting = openListener();
      connecting.then(
        (client) => {
          connecting = null;
          if (listener !== client) return;
          retryDelay = LISTEN_RETRY_FIRST_MS;
          if (outage) console.warn('database listener back');
          outage = false;
        },
        () => {
          connecting = null;
          retryDelay = Math.min(retryDelay * 2, LISTEN_RETRY_MAX_MS);
          scheduleReconnect();
        },
      );
    }, retryDelay);
    retry.unref();
  }

  const wrap = (c: pg.Pool | pg.PoolClient): Tx => ({
    async query<T>(sql: string, params?: unknown[]) {
      const result = await c.query(sql, params);
      return { rows: result.rows as T[], rowCount: result.rowCount ?? result.rows.length };
    },
    async exec(sql: string) {
      // Without parameters pg uses the simple protocol, which takes several statements.
      await c.query(sql);
    },
  });
  async function transaction<T>(fn: (tx: Tx) => Promise<T>, claims?: Claims | null): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('begin');
      const tx = wrap(client);
      if (claims !== undefined) await applyClaims(tx, claims);
      const result = await fn(tx);
      await client.query('commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }
  const base = wrap(pool);
  return {
    kind: 'postgres',
    query: base.query,
    exec: base.exec,
    transaction: (fn) => transaction(fn),
    asUser: (claims, fn) => transaction(fn, claims),
    async listen(channel, handler) {
      let set = handlers.get(channel);
      const fresh = !set;
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
      }
      set.add(handler);
      try {
        if (!listener && !connecting && !outage) {
          // First use: a failure here is the caller's to see. During an outage the
          // reconnect LISTENs for every channel in the map, this one included.
          connecting = openListener();
          try {
            await connecting;
          } finally {
            connecting = null;
          }
        } else if (connecting) {
          await connecting.catch(() => undefined);
        }
        const live = listener;
        if (fresh && live) {
          // A failure here means the connection is going: the reconnect LISTENs again.
          await live.query(`listen ${quoteIdent(channel)}`).catch((error: Error) => listenerLost(live, error.message));
        }
      } catch (error) {
        set.delete(handler);
        if (set.size === 0 && handlers.get(channel) === set) handlers.delete(channel);
        throw error;
      }
      return async () => {
        const current = handlers.get(channel);
        if (!current) return;
        current.delete(handler);
        if (current.size === 0) {
          handlers.delete(channel);
          await listener?.query(`unlisten ${quoteIdent(channel)}`).catch(() => undefined);
        }
      };
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      retry = null;
      await connecting?.catch(() => undefined);
      const l = listener;
      listener = null;
      await l?.end().catch(() => undefined);
      await pool.end();
    },
  };
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

// ---- What the hosted service provides before our migrations ----

const BOOTSTRAP_SQL = `
-- Roles belong to the whole server, which several databases may bootstrap at once.
do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;
exception when duplicate_object or unique_violation then null;
end $$;
do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;
exception when duplicate_object or unique_violation then null;
end $$;
do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin noinherit bypassrls; end if;
exception when duplicate_object or unique_violation then null;
end $$;
do $$ begin
  -- The connecting role switches into these per request.
  execute format('grant anon, authenticated, service_role to %I', current_user);
exception when others then null;
end $$;

create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;
grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant execute on functions to anon, authenticated, service_role;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{"provider":"email","providers":["email"]}',
  raw_user_meta_data jsonb not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

create table if not exists auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
alter table auth.refresh_tokens add column if not exists revoked_at timestamptz;

-- One-time codes are stored as keyed hashes only.
create table if not exists auth.one_time_codes (
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null,
  code_hash text not null,
  code_challenge text,
  tries integer not null default 0,
  expires_at timestamptz not null,
  primary key (user_id, kind)
);

create table if not exists auth.rate_events (
  bucket text not null,
  at timestamptz not null default now()
);
create index if not exists rate_events_bucket on auth.rate_events (bucket, at);

create or replace function auth.uid() returns uuid language sql stable as $f$
  select nullif(coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'
  ), '')::uuid
$f$;

create or replace function auth.role() returns text language sql stable as $f$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role'
  )::text
$f$;

create or replace function auth.email() returns text language sql stable as $f$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email'
  )::text
$f$;

create or replace function auth.jwt() returns jsonb language sql stable as $f$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$f$;

grant execute on function auth.uid(), auth.role(), auth.email(), auth.jwt() to anon, authenticated, service_role;

create schema if not exists local_backend;
create table if not exists local_backend.migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);
`;

async function bootstrap(db: Db): Promise<void> {
  // Serialise concurrent first starts against one PostgreSQL server.
  if (db.kind === 'postgres') {
    await db.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock(727001)');
      await tx.exec(BOOTSTRAP_SQL);
    });
  } else {
    await db.exec(BOOTSTRAP_SQL);
  }
}

async function runMigrations(db: Db, dir: string): Promise<void> {
  let files: string[];
  try {
    files = (await readdir(dir)).filter((f) => f.endsWith('.sql')).sort();
  } catch {
    return;
  }
  for (const file of files) {
    const sql = await readFile(path.join(dir, file), 'utf8');
    await db.transaction(async (tx) => {
      if (db.kind === 'postgres') await tx.query('select pg_advisory_xact_lock(727002)');
      const done = await tx.query('select 1 from local_backend.migrations where name = $1', [file]);
      if (done.rows.length > 0) return;
      await tx.exec(sql);
      await tx.query('insert into local_backend.migrations (name) values ($1)', [file]);
    });
  }
}
