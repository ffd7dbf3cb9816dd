// The hosted entry of send-circle-invite, run under Deno against the local backend: it finds the
// caller through the auth API, reads the invite and books the mail with the secret key through
// the table API, and hands the mail to an e-mail API (here a fake one that records what it got).
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient, signUpAndConfirm, startLocalBackend, type TestBackend } from '../test/helpers/localBackend.ts';

/**
 * Three servers work together here: the local backend, a fake mail API that records requests in
 * `mails`, and a Deno child process running the function. They start in that order because the
 * child receives the addresses of the other two through its environment. The test stores an invite
 * as Ana, calls the function over HTTP, and compares its answer with what reached `mails`. That
 * list is not emptied between the two calls, so the refused call is judged by the count staying at
 * one.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = 'supabase/functions/send-circle-invite/index.ts';
const ORIGIN = 'https://glimet.example';

let backend: TestBackend;
let mailApi: http.Server;
let deno: ChildProcess;
let functionUrl: string;
let ana: SupabaseClient;
const mails: { authorization: string | undefined; body: Record<string, unknown> }[] = [];

function startMailApi(): Promise<string> {
  mailApi = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      // The mail is recorded before the response goes out, so whoever has received the answer will
      // already find the entry in `mails`.
      mails.push({ authorization: req.headers.authorization, body: JSON.parse(text) as Record<string, unknown> });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"id":"fake"}');
    });
  });
  // Port 0 lets the system pick a free port, so the URL can be built only in the listen callback,
  // when the address is known.
  return new Promise((resolve) => mailApi.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(mailApi.address() as AddressInfo).port}/emails`)));
}

/** Starts the entry under Deno on a free port; answers its URL once it listens. */
function startDeno(env: Record<string, string>): Promise<string> {
  // The `env` option replaces the parent's environment instead of adding to it, so the child sees
  // just the variables listed here and those passed in. Since stdin is ignored, `--no-prompt`
  // makes a missing permission fail rather than wait for an answer.
  deno = spawn(fileURLToPath(new URL('../node_modules/.bin/deno', import.meta.url)), ['run', '--allow-net', '--allow-env', '--no-prompt', ENTRY], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', DENO_NO_UPDATE_CHECK: '1', NO_COLOR: '1', FUNCTION_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Output is collected because the line may arrive in pieces.
    let output = '';
    const seen = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const m = /Listening on (http:\/\/\S+?)\/?\s/.exec(output);
      if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
    };
    deno.stdout?.on('data', seen);
    deno.stderr?.on('data', seen);
    // An early exit fails the setup with the collected output. After the promise has resolved this
    // rejection has no effect, so killing the child in teardown does no harm.
    deno.on('exit', (code) => reject(new Error(`deno ended (${code}): ${output}`)));
  });
}

beforeAll(async () => {
  backend = await startLocalBackend({ appOrigin: ORIGIN });
  const mailUrl = await startMailApi();
  functionUrl = await startDeno({
    SUPABASE_URL: backend.url,
    SUPABASE_SERVICE_ROLE_KEY: backend.backend.ctx.config.secretKey,
    SUPABASE_ANON_KEY: backend.publishableKey,
    APP_ORIGIN: ORIGIN,
    INVITE_MAIL_API_URL: mailUrl,
    INVITE_MAIL_API_KEY: 'fake-mail-key',
    INVITE_MAIL_FROM: 'Glimet <invites@glimet.example>',
  });
  ana = makeClient(backend.url, backend.publishableKey);
}, 120_000);
afterAll(async () => {
  deno?.kill();
  mailApi?.close();
  await backend?.stop();
});

describe('send-circle-invite under Deno', () => {
  it('mails the stored invite of the caller through the mail API, and refuses a stranger', async () => {
    const anaId = await signUpAndConfirm(ana, 'ana-deno@example.test', 'tiny-counts-42', backend);
    await ana.from('circles').insert({ id: 'c-deno', name: 'home', invite_code: 'DENO42', created_by: anaId });
    await ana.from('circle_members').insert({ circle_id: 'c-deno', user_id: anaId, display_name: 'Ana' });
    const { data: invite, error } = await ana
      .from('circle_invites')
      .insert({ circle_id: 'c-deno', circle_name: 'home', inviter_user_id: anaId, inviter_display_name: 'Ana', invitee_email: 'ben@example.test' })
      .select()
      .single();
    expect(error).toBeNull();
    const token = (await ana.auth.getSession()).data.session!.access_token;
    // The body names another recipient than the stored invite does, so the check on `to` below
    // shows which one is used. A null argument leaves the Authorization header out altogether.
    const call = (authorization: string | null) =>
      fetch(`${functionUrl}/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
        body: JSON.stringify({ invite_id: (invite as { id: string }).id, invitee_email: 'someone-else@example.test' }),
      });

    const sent = await call(`Bearer ${token}`);
    expect({ status: sent.status, body: await sent.json() }).toEqual({ status: 200, body: { ok: true } });
    expect(mails).toHaveLength(1);
    expect(mails[0].authorization).toBe('Bearer fake-mail-key');
    expect(mails[0].body).toMatchObject({ from: 'Glimet <invites@glimet.example>', to: ['ben@example.test'] });
    expect(String(mails[0].body.text)).toContain(`${ORIGIN}/join/DENO42`);

    const stranger = await call(null);
    expect(stranger.status).toBe(401);
    expect(mails).toHaveLength(1);
  });
});
