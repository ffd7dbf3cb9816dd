// npm run bench:realtime — write→event delay of the realtime feed on the local backend.
// One signed-in client writes 200 glimet changes through the REST API; its roommate receives
// them over the realtime socket. Then the same with 20 and with 500 subscribers at once, each a
// different user in the circle, so every delivery passes its own access check. Prints median and
// 95th percentile per round and counts lost events. Loopback only, bounded by a time limit; the
// database is in memory, or a throwaway database on the PostgreSQL server at DATABASE_URL.
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { createClient, RealtimeClient, type RealtimeClientOptions, type SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend } from '../backend/server.ts';
import { createScratchDatabase } from '../test/helpers/scratchDatabase.ts';

const CHANGES = 200;
const ROUNDS = [1, 20, 500];
const SHARED_GLIMETS = 20;
const TIME_LIMIT_MS = 180_000;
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
async function extraSubscriber(backend: LocalBackend, circleId: string): Promise<Subscriber> {
  const id = randomUUID();
  await backend.db.query('insert into public.circle_members (circle_id, user_id, display_name) values ($1, $2, $3)', [circleId, id, 'bench']);
  const token = backend.ctx.tokens.sign(
    { sub: id, role: 'authenticated', email: `${id}@bench.test`, aud: 'authenticated', iss: backend.url, session_id: randomUUID() },
    3600,
  );
  const rt = new RealtimeClient(`${backend.url.replace('localhost', '127.0.0.1').replace('http', 'ws')}/realtime/v1`, {
    params: { apikey: backend.publishableKey },
    transport,
  });
  await rt.setAuth(token);
  const received = new Map<string, number>();
  await watch(rt.channel('glimet-realtime'), received);
  return { received, close: () => rt.disconnect() };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const scratch = process.env.DATABASE_URL ? await createScratchDatabase(process.env.DATABASE_URL) : null;
  const backend = await createLocalBackend({
    port: 0,
    host: '127.0.0.1',
    dataDir: 'memory://',
    databaseUrl: scratch?.url ?? null,
    dev: true,
    quietMail: true,
  });
  const writer = client(backend);
  const roommate = client(backend);
  const writerId = await signUp(backend, writer, 'writer@bench.test');
  await signUp(backend, roommate, 'roommate@bench.test');

  const circleId = randomUUID();
  const must = async (q: PromiseLike<{ error: unknown }>) => {
    const { error } = await q;
    if (error) throw new Error(JSON.stringify(error));
  };
  await must(writer.from('circles').insert({ id: circleId, name: 'bench', invite_code: 'BENCH1', created_by: writerId }));
  await must(writer.from('circle_members').insert({ circle_id: circleId, user_id: writerId, display_name: 'writer' }));
  await must(roommate.rpc('join_circle_by_code', { code: 'BENCH1', display_name: 'roommate' }));
  const glimetIds = Array.from({ length: SHARED_GLIMETS }, () => randomUUID());
  await must(writer.from('glimets').insert(glimetIds.map((id) => ({ id, user_id: writerId, label: 'start' }))));
  await must(writer.from('glimet_circle_shares').insert(glimetIds.map((glimet_id) => ({ glimet_id, circle_id: circleId }))));

  const roommateReceived = new Map<string, number>();
  await watch(roommate.channel('glimet-realtime'), roommateReceived);
  const extras: Subscriber[] = [];

  console.log(`realtime feed on ${backend.db.kind}: ${CHANGES} glimet updates per round, each subscriber a different circle member`);
  console.log('subscribers   median ms   p95 ms   max ms   lost');
  const results: { n: number; median: number; p95: number; lost: number }[] = [];
  for (const [round, n] of ROUNDS.entries()) {
    while (extras.length < n - 1) {
      const batch = Math.min(50, n - 1 - extras.length);
      extras.push(...(await Promise.all(Array.from({ length: batch }, () => extraSubscriber(backend, circleId)))));
    }
    const subscribers: Map<string, number>[] = [roommateReceived, ...extras.slice(0, n - 1).map((s) => s.received)];
    for (const m of subscribers) m.clear();
    const sentAt = new Map<string, number>();
    for (let i = 0; i < CHANGES; i++) {
      const label = `r${round}-${i}`;
      sentAt.set(label, performance.now());
      await must(writer.from('glimets').update({ label }).eq('id', glimetIds[i % SHARED_GLIMETS]));
    }
    await until(() => subscribers.every((m) => m.size >= CHANGES), 20_000);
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
    const median = percentile(delays, 50);
    const p95 = percentile(delays, 95);
    results.push({ n, median, p95, lost });
    console.log(
      `${String(n).padStart(11)}   ${median.toFixed(1).padStart(9)}   ${p95.toFixed(1).padStart(6)}   ${(delays.at(-1) ?? NaN).toFixed(1).padStart(6)}   ${lost}`,
    );
  }

  const at20 = results.find((r) => r.n === 20);
  const at500 = results.find((r) => r.n === 500);
  const lost = results.reduce((s, r) => s + r.lost, 0);
  console.log(
    `targets: median < 50 ms with 20 → ${at20 && at20.median < 50 ? 'met' : 'missed'}; p95 < 228 ms with 500 → ${
      at500 && at500.p95 < 228 ? 'met' : 'missed'
    }; no event lost → ${lost === 0 ? 'met' : 'missed'}`,
  );

  await Promise.all(extras.map((s) => s.close()));
  await roommate.removeAllChannels();
  await backend.stop();
  await scratch?.drop();
}

const limit = setTimeout(() => {
  console.error(`bench:realtime stopped after ${TIME_LIMIT_MS / 1000} s`);
  process.exit(1);
}, TIME_LIMIT_MS);
limit.unref();

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
