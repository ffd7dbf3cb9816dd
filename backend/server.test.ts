// The server as npm start runs it: data that survives a restart, secrets made
// once and kept private, migrations applied once, dev endpoints, CORS.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, stat, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { createLocalBackend } from './server.ts';
import { makeClient, signUpAndConfirm, startLocalBackend, type TestBackend } from '../test/helpers/localBackend.ts';
import { createScratchDatabase } from '../test/helpers/scratchDatabase.ts';

/**
 * Starts real backends on free ports, drives them with the Supabase client or raw HTTP, and checks
 * both the answers and what is left on disk. Some tests call `createLocalBackend` directly because
 * they need a data folder they can reopen; the others share one backend per `describe` block.
 * Whatever has to be undone is pushed onto `cleanups` as it is created and undone in reverse after
 * the last test, so a backend stops before its database is dropped and its folder removed.
 */
const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const c of cleanups.reverse()) await c();
});

describe('restart', () => {
  it('keeps accounts and rows, the same secrets, and runs each migration once', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'glimet-backend-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    // With `DATABASE_URL` set, the rows live in a scratch database and the folder holds just the
    // secrets. Without it, `databaseUrl` stays undefined and the embedded database is kept in the
    // folder too.
    const scratch = process.env.DATABASE_URL ? await createScratchDatabase(process.env.DATABASE_URL) : null;
    if (scratch) cleanups.push(() => scratch.drop());
    // Both starts use the same folder and database, but port 0 may give a different port each
    // time, so the URL has to be read from the returned backend.
    const start = () => createLocalBackend({ port: 0, dataDir, databaseUrl: scratch?.url, quietMail: true });

    const first = await start();
    const url = first.url.replace('localhost', '127.0.0.1');
    const client = makeClient(url, first.publishableKey);
    const code = async (to: string) => first.mailer.mailbox(to)[0]?.code ?? null;
    await client.auth.signUp({ email: 'keep@example.com', password: 'secret123' });
    await client.auth.verifyOtp({ email: 'keep@example.com', token: (await code('keep@example.com'))!, type: 'signup' });
    const userId = (await client.auth.getUser()).data.user!.id;
    expect((await client.from('templates').insert({ id: 't1', user_id: userId, label: 'water', sort_order: 0, kind: 'task' })).error).toBeNull();
    const key = first.publishableKey;
    // The stop has to finish before the next start: for the embedded database, the folder lock is
    // released as its last step, and a start before that is refused.
    await first.stop();

    const file = path.join(dataDir, 'secrets.json');
    // Masks the permission bits of group and others. A mode of 0600 gives 0, while 0644 would give
    // 0044 and fail.
    expect((await stat(file)).mode & 0o077).toBe(0);
    expect(await readFile(file, 'utf8')).toContain(key);

    const second = await start();
    cleanups.push(() => second.stop());
    expect(second.publishableKey).toBe(key);
    const again = makeClient(second.url.replace('localhost', '127.0.0.1'), second.publishableKey);
    // The new client holds no session, so this sign-in works only if the account and its password
    // outlived the restart.
    expect((await again.auth.signInWithPassword({ email: 'keep@example.com', password: 'secret123' })).error).toBeNull();
    expect((await again.from('templates').select('id, label')).data).toEqual([{ id: 't1', label: 'water' }]);
    const { rows } = await second.db.query<{ name: string; n: number }>(
      'select name, count(*)::int as n from local_backend.migrations group by name',
    );
    // `every` is true for an empty list, so without this check a missing migration record would
    // pass. The cast to int in the query matters as well: node-postgres returns a bigint count as
    // a string, which is not `=== 1`.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.n === 1)).toBe(true);
  });
});

describe('dev endpoints and CORS', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startLocalBackend();
    cleanups.push(() => b.stop());
  });

  it('lists mail newest first, filters by address, and tells the client config', async () => {
    const c = makeClient(b.url, b.publishableKey);
    await signUpAndConfirm(c, 'dev1@example.com', 'secret123');
    await c.auth.signUp({ email: 'dev2@example.com', password: 'secret123' });

    const all = (await (await fetch(`${b.url}/__dev/mailbox`)).json()) as { messages: { to: string; code: string; sent_at: string; subject: string; text: string }[] };
    // The exact list relies on these two sign-ups being the only mail this shared backend has
    // sent. A test that mails through `b` earlier in this block would break it.
    expect(all.messages.map((m) => m.to)).toEqual(['dev2@example.com', 'dev1@example.com']);
    expect(Object.keys(all.messages[0]).sort()).toEqual(['code', 'sent_at', 'subject', 'text', 'to']);
    // The capitals are deliberate: the mail went to dev1, so a match shows that the filter ignores
    // case.
    const one = (await (await fetch(`${b.url}/__dev/mailbox?to=DEV1@example.com`)).json()) as { messages: unknown[] };
    expect(one.messages).toHaveLength(1);

    const config = (await (await fetch(`${b.url}/__dev/config`)).json()) as Record<string, string>;
    // An exact match, so adding any further field to this answer, such as the secret key, fails
    // the test.
    expect(config).toEqual({ url: b.backend.url, publishable_key: b.publishableKey });
  });

  it('keeps the mailbox from web pages of other origins, other local ports included, and from rebound host names', async () => {
    // Two of these are loopback origins that differ from the accepted one in host or port, and
    // `null` is what a browser sends for a sandboxed page.
    for (const origin of ['https://evil.example', 'http://localhost:8080', 'http://127.0.0.1:5174', 'null']) {
      const page = await fetch(`${b.url}/__dev/mailbox`, { headers: { Origin: origin } });
      expect(page.status, origin).toBe(404);
      expect(page.headers.get('access-control-allow-origin')).toBeNull();
    }
    const local = await fetch(`${b.url}/__dev/mailbox`, { headers: { Origin: 'http://localhost:5173' } });
    expect(local.status).toBe(200);
    const rebound = await new Promise<number>((resolve, reject) => {
      // Connects to the real address but sends another host name, as a browser does when a page's
      // own name has been pointed at loopback. There is no Origin header here, so the Host header
      // alone must cause the refusal.
      const req = http.get(`${b.url}/__dev/mailbox`, { headers: { Host: 'evil.example:54321' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
    });
    expect(rebound).toBe(404);
  });

  it('has no dev endpoints when mail goes over SMTP or dev mode is off', async () => {
    // Either setting is enough by itself: the first case leaves dev mode at its default, the
    // second leaves mail on the console.
    for (const options of [{ smtpUrl: 'smtp://127.0.0.1:2525' }, { dev: false }]) {
      const other = await startLocalBackend(options);
      cleanups.push(() => other.stop());
      expect((await fetch(`${other.url}/__dev/mailbox`)).status).toBe(404);
      expect((await fetch(`${other.url}/__dev/config`)).status).toBe(404);
    }
  });

  it('answers preflight requests from the app origin', async () => {
    // Carries no API key, as browsers send none with a preflight. `route` answers OPTIONS before
    // `requireApiKey`, and moving that check up would turn this into a 401.
    const res = await fetch(`${b.url}/rest/v1/glimets`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'apikey, prefer' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toContain('prefer');
  });

  it('answers unknown paths and methods with JSON errors', async () => {
    for (const [method, p] of [
      ['GET', '/nowhere'],
      ['GET', '/auth/v1/signup'],
      ['PUT', '/rest/v1/glimets'],
      ['DELETE', '/auth/v1/user'],
    ]) {
      // The valid key gets the request past `requireApiKey`, so the handlers are reached. The
      // upper bound below rules out the 500 that `answerError` gives for unexpected errors.
      const res = await fetch(`${b.url}${p}`, { method, headers: { apikey: b.publishableKey } });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(await res.json()).toHaveProperty('message');
    }
  });
});

describe('hostile bodies', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startLocalBackend();
    cleanups.push(() => b.stop());
  });
  // `deep(2)` is `[[]]`. `deep(10_000)` has 20,000 characters, too many for a function body, so
  // that case cuts out 5,000 to 15,000: 5,000 opening and 5,000 closing brackets, still valid
  // JSON.
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it.each([
    ['a table write', '/rest/v1/glimets', (inner: string) => `{"id":"g","label":${inner}}`],
    ['sign-up data', '/auth/v1/signup', (inner: string) => `{"email":"deep@example.com","password":"secret123","data":{"x":${inner}}}`],
    // A function body is capped at 16 KB, which holds 5,000 levels.
    ['a function call', '/functions/v1/send-circle-invite', (inner: string) => `{"invite_id":${inner.slice(5_000, 15_000)}}`],
  ])('refuses JSON nested thousands deep in %s with a 400, and keeps answering', async (_case, route, body) => {
    const res = await fetch(`${b.url}${route}`, {
      method: 'POST',
      headers: { apikey: b.publishableKey, 'Content-Type': 'application/json' },
      body: body(deep(10_000)),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty(route.startsWith('/functions') ? 'code' : 'message');
    expect((await fetch(`${b.url}/health`)).status).toBe(200);
    // A refused sign-up must leave nothing behind, and a code mail would show that it had got
    // further than parsing.
    expect(b.mailbox('deep@example.com')).toEqual([]);
  });
});

describe('one data folder, one backend', () => {
  it('a second start on a folder in use is refused before it opens anything, naming the running one', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'glimet-lock-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const first = await createLocalBackend({ port: 0, dataDir, quietMail: true });
    const client = makeClient(first.url.replace('localhost', '127.0.0.1'), first.publishableKey);
    await signUpAndConfirm(client, 'lock@example.com', 'secret123', undefined);
    // PostgreSQL rewrites this control file when it starts on a folder, so unchanged bytes show
    // that the second start did not get as far as opening the database.
    const before = await readFile(path.join(dataDir, 'pgdata', 'global', 'pg_control'));

    const second = createLocalBackend({ port: 0, dataDir, quietMail: true });
    // Both backends run in this test's process, so the lock names its own pid. The URL is in the
    // message because the first start noted it in the lock once it was listening.
    await expect(second).rejects.toThrow(`in use by the local backend running as process ${process.pid} at ${first.url}`);
    expect(await readFile(path.join(dataDir, 'pgdata', 'global', 'pg_control'))).toEqual(before);
    expect((await client.from('glimets').select('id')).error).toBeNull();
    await first.stop();

    // Stopped, the folder is free again; so is a lock left by a process that is gone.
    await writeFile(path.join(dataDir, 'backend.lock'), JSON.stringify({ pid: 2 ** 22 + 12345 }));
    // The pid just written, 4194304 + 12345 = 4206649, is above the highest that Linux hands out,
    // so it belongs to no running process.
    const third = await createLocalBackend({ port: 0, dataDir, quietMail: true });
    cleanups.push(() => third.stop());
    expect((await fetch(`${third.url.replace('localhost', '127.0.0.1')}/health`)).status).toBe(200);
  });

  it('a busy port is refused before the database is opened, and the folder is let go', async () => {
    const busy = http.createServer();
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise<void>((r) => busy.close(() => r())));
    const port = (busy.address() as { port: number }).port;
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'glimet-port-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    // One start, checked twice through the same promise: for the readable message, and for the
    // code that `listen` copies onto its new error for callers that try another port.
    const refused = createLocalBackend({ port, dataDir, quietMail: true });
    await expect(refused).rejects.toThrow(`port ${port} on 127.0.0.1 is in use`);
    await expect(refused).rejects.toMatchObject({ code: 'EADDRINUSE' });
    // No `pgdata` means that the port was tried before the database was opened. The missing lock
    // file shows that the failed start released what it had taken first.
    await expect(stat(path.join(dataDir, 'pgdata'))).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(stat(path.join(dataDir, 'backend.lock'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
