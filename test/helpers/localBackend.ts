// A local backend per test file: fresh in-memory database (or a fresh
// PostgreSQL database when DATABASE_URL is set), a random port, and a
// supabase-js client for Node that talks to it.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createLocalBackend, type LocalBackend, type LocalBackendOptions } from '../../backend/server.ts';
import type { StoredMail } from '../../backend/mail.ts';
import { newSecrets } from '../../backend/config.ts';
import { createScratchDatabase } from './scratchDatabase.ts';

export interface TestBackend {
  url: string;
  publishableKey: string;
  /** Messages sent so far, newest first; only those to `to` when given. */
  mailbox(to?: string): StoredMail[];
  /** The newest code mailed to the address. */
  lastCode(to: string): string | null;
  backend: LocalBackend;
  stop(): Promise<void>;
}

export async function startLocalBackend(options: Partial<LocalBackendOptions> = {}): Promise<TestBackend> {
  const scratch = process.env.DATABASE_URL ? await createScratchDatabase(process.env.DATABASE_URL) : null;
  try {
    return await startOne({ databaseUrl: scratch?.url ?? null, ...options }, () => scratch?.drop());
  } catch (error) {
    await scratch?.drop();
    throw error;
  }
}

/**
 * Several backends over one fresh PostgreSQL database (DATABASE_URL) with the same secrets, as
 * instances behind a proxy would run. Stopping the group stops them all, then drops the database.
 */
export async function startBackendGroup(
  count: number,
  options: Partial<LocalBackendOptions> = {},
): Promise<{ instances: TestBackend[]; stop(): Promise<void> }> {
  if (!process.env.DATABASE_URL) throw new Error('several backends need a PostgreSQL server (DATABASE_URL)');
  const scratch = await createScratchDatabase(process.env.DATABASE_URL);
  const shared = newSecrets();
  const instances: TestBackend[] = [];
  const stop = async () => {
    await Promise.all(instances.map((i) => i.stop()));
    await scratch.drop();
  };
  try {
    // One after another: the first runs the migrations, the others find them done.
    for (let i = 0; i < count; i++) instances.push(await startOne({ databaseUrl: scratch.url, secrets: shared, ...options }));
  } catch (error) {
    await stop();
    throw error;
  }
  return { instances, stop };
}

async function startOne(options: Partial<LocalBackendOptions>, afterStop?: () => Promise<void> | undefined): Promise<TestBackend> {
  const backend = await createLocalBackend({
    port: 0,
    dataDir: 'memory://',
    dev: true,
    quietMail: !process.env.GLIMET_MAIL_LOG,
    // Tests sign up and in many times; the limits get their own tests.
    rateLimits: { emailsPerWindow: 1000, signInsPerWindow: 1000, signInsPerClient: 1000 },
    ...options,
  });
  backend.server.unref();
  const url = backend.url.replace('localhost', '127.0.0.1');
  return {
    url,
    publishableKey: backend.publishableKey,
    mailbox: (to) => backend.mailer.mailbox(to),
    lastCode: (to) => backend.mailer.mailbox(to).find((m) => m.code)?.code ?? null,
    backend,
    async stop() {
      await backend.stop();
      await afterStop?.();
    },
  };
}

/**
 * A client as the app builds it, but for Node: memory session storage, ws for realtime, no timers.
 * `memory` seeds the session storage, e.g. with a session saved by an earlier client.
 */
export function makeClient(url: string, key: string, memory = new Map<string, string>()): SupabaseClient {
  return createClient(url, key, {
    auth: {
      storage: {
        getItem: (k) => memory.get(k) ?? null,
        setItem: (k, v) => void memory.set(k, v),
        removeItem: (k) => void memory.delete(k),
      },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    realtime: { transport: WebSocket as unknown as never },
  });
}

/** Signs up, reads the code from the dev mailbox and verifies it; answers the signed-in user's id. */
export async function signUpAndConfirm(client: SupabaseClient, email: string, password: string, backend?: TestBackend): Promise<string> {
  const { error } = await client.auth.signUp({ email, password });
  if (error) throw new Error(`sign up failed: ${error.message}`);
  const code = backend ? backend.lastCode(email) : await codeFromDevMailbox(client, email);
  if (!code) throw new Error(`no code was mailed to ${email}`);
  const { data, error: verifyError } = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
  if (verifyError || !data.user) throw new Error(`verify failed: ${verifyError?.message}`);
  return data.user.id;
}

async function codeFromDevMailbox(client: SupabaseClient, email: string): Promise<string | null> {
  // supabase-js keeps its URL on the client; the dev mailbox sits beside it.
  const base = (client as unknown as { supabaseUrl: string }).supabaseUrl.replace(/\/+$/, '');
  const res = await fetch(`${base}/__dev/mailbox?to=${encodeURIComponent(email)}`);
  if (!res.ok) return null;
  const body = (await res.json()) as { messages: StoredMail[] };
  return body.messages.find((m) => m.code)?.code ?? null;
}
