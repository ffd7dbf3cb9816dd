// npm run bench:realtime — write→event delay of the realtime feed on the local backend.
// One signed-in client writes 200 glimet changes through the REST API; its roommate receives
// them over the realtime socket. Then the same with 20 and with 500 subscribers at once, each a
// different user in the circle, so every delivery passes its own access check. Prints median and
// 95th percentile per round and counts lost events. Loopback only, bounded by a time limit; the
// database is in memory, or a throwaway database on the PostgreSQL server at DATABASE_URL. With
// DATABASE_URL a last round runs two instances on one database (as behind a proxy) with 2,000
// subscribers split between them, the writes going through both.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import WebSocket from 'ws';
import { createClient, RealtimeClient, type RealtimeClientOptions, type SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend } from '../backend/server.ts';
import { newSecrets } from '../backend/config.ts';
import { createTokenSigner, type TokenSigner } from '../backend/auth/jwt.ts';
import type { Tx } from '../backend/db.ts';
import { createScratchDatabase } from '../test/helpers/scratchDatabase.ts';
import { makeClient, signUpAndConfirm } from '../test/helpers/localBackend.ts';
import type { SubscriberMessage, SubscriberWork } from './realtimeSubscribers.ts';

const CHANGES = 200;
const ROUNDS = [1, 20, 500];
const SCALED_SUBSCRIBERS = 2000; // split between two instances
const SUBSCRIBER_WORKERS = 4; // threads holding their sockets
// The worker is TypeScript too: a thread does not inherit this script's loader, so it loads tsx first.
const SUBSCRIBER_FILE = new URL('./realtimeSubscribers.ts', import.meta.url).href;
const SUBSCRIBER_WORKER = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(SUBSCRIBER_FILE)}, ${JSON.stringify(SUBSCRIBER_FILE)}))`;
const SHARED_GLIMETS = 20;
const TIME_LIMIT_MS = 300_000;
const PASSWORD = 'bench-password-1';
const transport = WebSocket as unknown as RealtimeClientOptions['transport'];

interface Subscriber {
  received: Map<string, number>; // label → arrival time (ms)
  close(): Promise<unknown>;
}

function client(backend: LocalBackend): SupabaseClient {
  const memory = new Map<string, string>();
  return createClient(backend.url.replace('localhost', '127.0.0.1'), backend.publishableKey, {
    auth: {
      storage: { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v), removeItem: (k) => void memory.delete(k) },
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport },
  });
}

async function signUp(backend: LocalBackend, c: SupabaseClient, email: string): Promise<string> {
  const { error } = await c.auth.signUp({ email, password: PASSWORD });
  if (error) throw new Error(error.message);
  const code = backend.mailer.mailbox(email).find((m) => m.code)?.code;
  const { data, error: e2 } = await c.auth.verifyOtp({ email, token: code ?? '', type: 'signup' });
  if (e2 || !data.user) throw new Error(e2?.message ?? 'no user');
  return data.user.id;
}

function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  return new Promise((resolve) => {
    const tick = () => {
      if (check()) resolve(true);
      else if (Date.now() > end) resolve(false);
      else setTimeout(tick, 10);
    };
    tick();
  });
}

function watch(channel: ReturnType<SupabaseClient['channel']>, received: Map<string, number>): Promise<void> {
  channel.on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'glimets' }, (p) => {
    const label = (p.new as { label?: string }).label;
    if (label && !received.has(label)) received.set(label, performance.now());
  });
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
}

/** A subscriber that is not the roommate: its own user, a member of the circle, a bare realtime client. */
interface BenchUser {
  user_id: string;
  session_id: string;
  email: string;
}

/** Members of the circle, each a user with a live session (a token is refused once its session is gone). */
async function circleUsers(db: Pick<Tx, 'query'>, circleId: string, count: number): Promise<BenchUser[]> {
  const { rows } = await db.query<BenchUser>(
    `with u as (insert into auth.users (email, email_confirmed_at) select 'sub-' || gen_random_uuid() || '@bench.test', now() from generate_series(1, $1) returning id, email),
          s as (insert into auth.sessions (user_id) select id from u returning id as session_id, user_id)
     select s.user_id::text, s.session_id::text, u.email from s join u on u.id = s.user_id`,
    [count],
  );
  await db.query(`insert into public.circle_members (circle_id, user_id, display_name) select $1, unnest($2::text[]), 'bench'`, [
    circleId,
    rows.map((r) => r.user_id),
  ]);
  return rows;
}

function tokenFor(tokens: TokenSigner, user: BenchUser, url: string): string {
  return tokens.sign({ sub: user.user_id, role: 'authenticated', email: user.email, aud: 'authenticated', iss: `${url}/auth/v1`, session_id: user.session_id }, 3600);
}

/** A subscriber that is not the roommate: its own user, a member of the circle, a bare realtime client. */
async function extraSubscriber(backend: LocalBackend, circleId: string): Promise<Subscriber> {
  const [user] = await circleUsers(backend.db, circleId, 1);
  const rt = new RealtimeClient(`${backend.url.replace('localhost', '127.0.0.1').replace('http', 'ws')}/realtime/v1`, {
    params: { apikey: backend.publishableKey },
    transport,
  });
  await rt.setAuth(tokenFor(backend.ctx.tokens, user, backend.url));
  const received = new Map<string, number>();
  await watch(rt.channel('glimet-realtime'), received);
  return { received, close: () => rt.disconnect() };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Feed {
  backend: LocalBackend;
  writer: SupabaseClient;
  roommate: SupabaseClient;
  roommateReceived: Map<string, number>;
  circleId: string;
  glimetIds: string[];
  extras: Subscriber[];
}

const must = async (q: PromiseLike<{ error: unknown }>) => {
  const { error } = await q;
  if (error) throw new Error(JSON.stringify(error));
};

/** A writer and a roommate in one circle, the writer's glimets shared into it; the roommate listens. */
async function setUpFeed(backend: LocalBackend): Promise<Feed> {
  const writer = client(backend);
  const roommate = client(backend);
  const writerId = await signUp(backend, writer, 'writer@bench.test');
  await signUp(backend, roommate, 'roommate@bench.test');
  const circleId = randomUUID();
  await must(writer.from('circles').insert({ id: circleId, name: 'bench', invite_code: 'BENCH1', created_by: writerId }));
  await must(writer.from('circle_members').insert({ circle_id: circleId, user_id: writerId, display_name: 'writer' }));
  await must(roommate.rpc('join_circle_by_code', { code: 'BENCH1', display_name: 'roommate' }));
  const glimetIds = Array.from({ length: SHARED_GLIMETS }, () => randomUUID());
  await must(writer.from('glimets').insert(glimetIds.map((id) => ({ id, user_id: writerId, label: 'start' }))));
  await must(writer.from('glimet_circle_shares').insert(glimetIds.map((glimet_id) => ({ glimet_id, circle_id: circleId }))));
  const roommateReceived = new Map<string, number>();
  await watch(roommate.channel('glimet-realtime'), roommateReceived);
  return { backend, writer, roommate, roommateReceived, circleId, glimetIds, extras: [] };
}

interface Row {
  n: number;
  median: number;
  p95: number;
  max: number;
  lost: number;
}

/** One round: n subscribers in all, CHANGES updates written one after another. */
async function round(feed: Feed, name: string, n: number): Promise<Row> {
  while (feed.extras.length < n - 1) {
    const batch = Math.min(50, n - 1 - feed.extras.length);
    feed.extras.push(
      ...(await Promise.all(Array.from({ length: batch }, () => extraSubscriber(feed.backend, feed.circleId)))),
    );
  }
  const subscribers: Map<string, number>[] = [feed.roommateReceived, ...feed.extras.slice(0, n - 1).map((s) => s.received)];
  for (const m of subscribers) m.clear();
  const sentAt = new Map<string, number>();
  for (let i = 0; i < CHANGES; i++) {
    const label = `${name}-${i}`;
    sentAt.set(label, performance.now());
    await must(feed.writer.from('glimets').update({ label }).eq('id', feed.glimetIds[i % SHARED_GLIMETS]));
  }
  await until(() => subscribers.every((m) => m.size >= CHANGES), 30_000);
  const delays: number[] = [];
  let lost = 0;
  for (const m of subscribers) {
    for (const [label, t0] of sentAt) {
      const t1 = m.get(label);
      if (t1 === undefined) lost++;
      else delays.push(t1 - t0);
    }
  }
  delays.sort((a, b) => a - b);
  return { n, median: percentile(delays, 50), p95: percentile(delays, 95), max: delays.at(-1) ?? NaN, lost };
}

async function closeFeed(feed: Feed): Promise<void> {
  await Promise.all(feed.extras.map((s) => s.close()));
  await feed.roommate.removeAllChannels();
  await feed.backend.stop();
}

/**
 * Two backend processes on one database of their own, as behind a proxy (same secrets), with
 * SCALED_SUBSCRIBERS subscribers split between them in worker threads, and the writes going
 * through both in turn. Each subscriber is its own user with a session, a member of the circle.
 */
async function twoInstances(serverUrl: string): Promise<Row> {
  const scratch = await createScratchDatabase(serverUrl);
  const secrets = newSecrets();
  const procs: ChildProcess[] = [];
  const workers: Worker[] = [];
  const pool = new pg.Pool({ connectionString: scratch.url, max: 2 });
  try {
    const urls: string[] = [];
    // One after another: the first runs the migrations.
    for (let i = 0; i < 2; i++) {
      const started = await startInstance(scratch.url, secrets);
      procs.push(started.proc);
      urls.push(started.url);
    }
    const writerA = makeClient(urls[0], secrets.publishable_key);
    const writerId = await signUpAndConfirm(writerA, 'writer@bench.test', PASSWORD);
    const session = (await writerA.auth.getSession()).data.session!;
    const writerB = makeClient(urls[1], secrets.publishable_key);
    await must(writerB.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token }));
    const circleId = randomUUID();
    await must(writerA.from('circles').insert({ id: circleId, name: 'bench', invite_code: 'BENCH2', created_by: writerId }));
    await must(writerA.from('circle_members').insert({ circle_id: circleId, user_id: writerId, display_name: 'writer' }));
    const glimetIds = Array.from({ length: SHARED_GLIMETS }, () => randomUUID());
    await must(writerA.from('glimets').insert(glimetIds.map((id) => ({ id, user_id: writerId, label: 'start' }))));
    await must(writerA.from('glimet_circle_shares').insert(glimetIds.map((glimet_id) => ({ glimet_id, circle_id: circleId }))));

    const direct: Pick<Tx, 'query'> = {
      async query<T>(sql: string, params?: unknown[]) {
        const result = await pool.query(sql, params);
        return { rows: result.rows as T[], rowCount: result.rowCount ?? result.rows.length };
      },
    };
    const users = await circleUsers(direct, circleId, SCALED_SUBSCRIBERS);
    const tokens = createTokenSigner(secrets.jwt_secret);
    const subscribers = users.map((user, i) => ({ url: urls[i % 2], token: tokenFor(tokens, user, urls[0]) }));
    const share = Math.ceil(subscribers.length / SUBSCRIBER_WORKERS);
    for (let w = 0; w < SUBSCRIBER_WORKERS; w++) {
      const work: SubscriberWork = { publishableKey: secrets.publishable_key, subscribers: subscribers.slice(w * share, (w + 1) * share) };
      workers.push(new Worker(SUBSCRIBER_WORKER, { eval: true, workerData: work }));
    }
    await Promise.all(workers.map((w) => nextMessage(w, 'ready')));

    const sentAt = new Map<string, number>();
    const writers = [writerA, writerB];
    const writeStart = performance.now();
    for (let i = 0; i < CHANGES; i++) {
      const label = `two-${i}`;
      sentAt.set(label, performance.timeOrigin + performance.now());
      await must(writers[i % 2].from('glimets').update({ label }).eq('id', glimetIds[i % SHARED_GLIMETS]));
    }
    const writeMs = performance.now() - writeStart;
    const results = await Promise.all(
      workers.map((w) => {
        const answer = nextMessage(w, 'result');
        w.postMessage({ type: 'collect', expect: CHANGES, timeoutMs: 30_000 });
        return answer;
      }),
    );
    const delays: number[] = [];
    let lost = 0;
    const firstSend = Math.min(...sentAt.values());
    let lastArrival = firstSend;
    for (const result of results) {
      for (const list of result.type === 'result' ? result.received : []) {
        const got = new Map(list);
        for (const [label, t0] of sentAt) {
          const t1 = got.get(label);
          if (t1 === undefined) lost++;
          else {
            delays.push(t1 - t0);
            lastArrival = Math.max(lastArrival, t1);
          }
        }
      }
    }
    delays.sort((x, y) => x - y);
    // Where the time goes: when changes are written faster than each instance can check them for
    // all its subscribers, they queue, and the delay grows through the round.
    console.log(
      `  two instances: the ${CHANGES} writes took ${writeMs.toFixed(0)} ms; the last event arrived ` +
        `${(lastArrival - firstSend).toFixed(0)} ms after the first write (each change checked for ${SCALED_SUBSCRIBERS / 2} subscribers per instance)`,
    );
    return { n: SCALED_SUBSCRIBERS, median: percentile(delays, 50), p95: percentile(delays, 95), max: delays.at(-1) ?? NaN, lost };
  } finally {
    for (const w of workers) w.postMessage({ type: 'close' });
    await Promise.all(workers.map((w) => new Promise((resolve) => w.once('exit', resolve))));
    await Promise.all(procs.map((p) => new Promise((resolve) => (p.once('exit', resolve), p.kill('SIGTERM')))));
    await pool.end();
    await scratch.drop();
  }
}

function nextMessage(worker: Worker, type: SubscriberMessage['type']): Promise<SubscriberMessage> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: SubscriberMessage) => {
      if (m.type === 'failed') reject(new Error(m.message));
      else if (m.type === type) {
        worker.off('message', onMessage);
        resolve(m);
      }
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
  });
}

/** `npm run backend` in a process of its own on a free port; answers its URL once it listens. */
async function startInstance(databaseUrl: string, secrets: ReturnType<typeof newSecrets>): Promise<{ proc: ChildProcess; url: string }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'glimet-bench-'));
  const proc = spawn(fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url)), ['backend/main.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      GLIMET_DATA_DIR: dataDir,
      GLIMET_JWT_SECRET: secrets.jwt_secret,
      GLIMET_PUBLISHABLE_KEY: secrets.publishable_key,
      GLIMET_SECRET_KEY: secrets.secret_key,
      GLIMET_SOCKETS_PER_CLIENT: '10000',
      SMTP_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const m = /local backend on (http:\/\/\S+)/.exec(output);
      if (m) resolve({ proc, url: m[1].replace('localhost', '127.0.0.1') });
    };
    proc.stdout?.on('data', seen);
    proc.stderr?.on('data', seen);
    proc.once('exit', (code) => reject(new Error(`backend ended (${code}): ${output}`)));
  });
}

function printRow(setup: string, r: Row): void {
  console.log(
    `${setup.padEnd(22)}${String(r.n).padStart(11)}   ${r.median.toFixed(1).padStart(9)}   ${r.p95.toFixed(1).padStart(6)}   ${r.max.toFixed(1).padStart(6)}   ${r.lost}`,
  );
}

async function main(): Promise<void> {
  const serverUrl = process.env.DATABASE_URL;
  const scratch = serverUrl ? await createScratchDatabase(serverUrl) : null;
  // Every subscriber here comes from this one machine, past the usual cap per client address.
  const one = await createLocalBackend({
    port: 0,
    host: '127.0.0.1',
    dataDir: 'memory://',
    databaseUrl: scratch?.url ?? null,
    dev: true,
    quietMail: true,
    realtimeCaps: { socketsPerClient: 10_000 },
  });
  const kind = one.db.kind;
  console.log(`realtime feed: ${CHANGES} glimet updates per round, each subscriber a different circle member`);
  console.log('setup                   subscribers   median ms   p95 ms   max ms   lost');
  const single = await setUpFeed(one);
  const results: Row[] = [];
  for (const [i, n] of ROUNDS.entries()) {
    const r = await round(single, `one${i}`, n);
    results.push(r);
    printRow(`1 instance, ${kind}`, r);
  }
  await closeFeed(single);

  let scaled: Row | null = null;
  if (serverUrl) {
    scaled = await twoInstances(serverUrl);
    printRow('2 instances, postgres', scaled);
  } else {
    console.log('2 instances: set DATABASE_URL to a PostgreSQL server to run them');
  }

  const at20 = results.find((r) => r.n === 20);
  const at500 = results.find((r) => r.n === 500);
  const lost = results.reduce((s, r) => s + r.lost, 0) + (scaled?.lost ?? 0);
  const targets: [string, boolean][] = [
    ['median < 50 ms with 20', !!at20 && at20.median < 50],
    ['p95 < 228 ms with 500', !!at500 && at500.p95 < 228],
    ...(scaled ? ([[`p95 < 150 ms with ${SCALED_SUBSCRIBERS} over two instances`, scaled.p95 < 150]] as [string, boolean][]) : []),
    ['no event lost', lost === 0],
  ];
  console.log(`targets: ${targets.map(([what, met]) => `${what} → ${met ? 'ok' : 'MISS'}`).join('; ')}`);
  if (targets.some(([, met]) => !met)) process.exitCode = 1;
  await scratch?.drop();
}

const limit = setTimeout(() => {
  console.error(`bench:realtime stopped after ${TIME_LIMIT_MS / 1000} s`);
  process.exit(1);
}, TIME_LIMIT_MS);
limit.unref();

main().then(
  () => process.exit(process.exitCode ?? 0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
