// The local backend: one HTTP server that speaks the hosted service's
// protocols closely enough for the unchanged supabase-js client. It mounts one
// handler per area (auth, rest, functions, realtime, dev) and answers every
// failure as JSON; a bad request must never crash it or leave a partial write.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDatabase, type Db } from './db.ts';
import { createMailer, type Mailer } from './mail.ts';
import { DEFAULT_RATE_LIMITS, loadSecrets, type BackendConfig, type RateLimits, type Secrets } from './config.ts';
import { createTokenSigner } from './auth/jwt.ts';
import { createLimits } from './limits.ts';
import { sessionLives } from './auth/sessions.ts';
import type { BackendContext } from './context.ts';
import { applyCors, HttpError, sendJson } from './http.ts';
import { handleAuth } from './auth/routes.ts';
import { handleRest } from './rest/routes.ts';
import { handleDev } from './dev.ts';
import { handleFunction } from './functions.ts';
import { attachRealtime, type RealtimeHandle } from './realtime.ts';
import { lockDataFolder } from './dataFolderLock.ts';
import type { RealtimeCaps } from './realtimeHub.ts';

export interface LocalBackendOptions {
  /** 0 picks a free port. Default 54321. */
  port?: number;
  /** Interface to bind. Default 127.0.0.1. */
  host?: string;
  /** PGlite data folder ("memory://" for a throwaway database); also holds secrets.json. */
  dataDir?: string;
  /** Use this PostgreSQL server instead of PGlite. */
  databaseUrl?: string | null;
  /** Dev mode: console mail lands in /__dev/mailbox and /__dev/config exists. */
  dev?: boolean;
  smtpUrl?: string | null;
  appOrigin?: string | null;
  /** The URL clients use; default http://localhost:<port>. */
  publicUrl?: string;
  rateLimits?: Partial<RateLimits>;
  /** Do not print mail on the console (tests). */
  quietMail?: boolean;
  /** What one user and one client address may hold open on the realtime socket. */
  realtimeCaps?: Partial<RealtimeCaps>;
  /** Access token lifetime in seconds. Default 3600. */
  accessTokenSeconds?: number;
  /** Sign-up answers a session at once, without a confirmation code. Default off. */
  autoconfirm?: boolean;
  /** Header with the client's address, set by a proxy in front (e.g. "x-real-ip"). */
  clientAddressHeader?: string | null;
  /** Secrets instead of the data folder's or the environment's (instances sharing one database share these). */
  secrets?: Partial<Secrets>;
}

export interface LocalBackend {
  url: string;
  publishableKey: string;
  server: http.Server;
  db: Db;
  mailer: Mailer;
  ctx: BackendContext;
  stop(): Promise<void>;
}

export async function createLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const dataDir = options.dataDir ?? '.local-backend';
  const inMemory = dataDir.startsWith('memory://');
  const port = options.port ?? 54321;
  const host = options.host ?? '127.0.0.1';
  // The embedded database's folder is locked before anything in it is opened; the port is
  // taken before the database is opened; every failed start lets go of what it took.
  const lock = inMemory || options.databaseUrl ? null : await lockDataFolder(dataDir);
  let ctx: BackendContext | null = null;
  const server = http.createServer((req, res) => {
    if (!ctx) {
      sendJson(res, 503, { code: 'starting', message: 'The backend is starting' });
      return;
    }
    route(req, res, ctx).catch((error: unknown) => answerError(res, error));
  });
  server.requestTimeout = 60_000;
  let db: Db | null = null;
  let realtime: RealtimeHandle | null = null;
  try {
    await listen(server, port, host);
    const url = options.publicUrl ?? `http://localhost:${(server.address() as AddressInfo).port}`;
    await lock?.note(url);
    const secrets = { ...(await loadSecrets(inMemory ? null : dataDir)), ...options.secrets };
    db = await openDatabase(
      options.databaseUrl ? { databaseUrl: options.databaseUrl } : { dataDir: inMemory ? dataDir : `${dataDir}/pgdata` },
    );
    const opened = db;
    const smtpUrl = options.smtpUrl || null;
    const mailer = createMailer({ smtpUrl, quiet: options.quietMail, dev: options.dev ?? true });
    const tokens = createTokenSigner(secrets.jwt_secret);
    const config: BackendConfig = {
      url,
      publishableKey: secrets.publishable_key,
      secretKey: secrets.secret_key,
      jwtSecret: secrets.jwt_secret,
      autoconfirm: options.autoconfirm ?? false,
      clientAddressHeader: options.clientAddressHeader || null,
      dev: options.dev ?? true,
      smtpUrl,
      appOrigin: options.appOrigin ?? null,
      accessTokenSeconds: options.accessTokenSeconds ?? 3600,
      codeLifetimeSeconds: 3600,
      maxCodeTries: 5,
      rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    };
    const ready: BackendContext = {
      db: opened,
      mailer,
      limits: createLimits(opened),
      config,
      tokens,
      verifyAccessToken: (t) => tokens.verify(t),
      async activeClaims(t) {
        const claims = tokens.verify(t);
        return claims && (await sessionLives(opened, claims.session_id)) ? claims : null;
      },
    };
    realtime = attachRealtime(server, ready, options.realtimeCaps);
    ctx = ready;
    const feed = realtime;

    let stopped = false;
    return {
      url,
      publishableKey: config.publishableKey,
      server,
      db: opened,
      mailer,
      ctx: ready,
      async stop() {
        if (stopped) return;
        stopped = true;
        await feed.close().catch(() => undefined);
        await closeServer(server);
        await opened.close();
        await lock?.release();
      },
    };
  } catch (error) {
    await realtime?.close().catch(() => undefined);
    if (server.listening) await closeServer(server);
    await db?.close().catch(() => undefined);
    await lock?.release();
    throw error;
  }
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const fail = (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') return reject(error);
      // Said plainly, with the code kept for callers that try another port.
      const busy: NodeJS.ErrnoException = new Error(`port ${port} on ${host} is in use: is a backend already running there? Stop it first, or set PORT.`);
      busy.code = 'EADDRINUSE';
      reject(busy);
    };
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      resolve();
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

async function route(req: http.IncomingMessage, res: http.ServerResponse, ctx: BackendContext): Promise<void> {
  applyCors(req, res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://local');
  const pathname = url.pathname;
  const area = /^\/(auth|rest|functions)\/v1(\/.*)?$/.exec(pathname);
  if (area) {
    requireApiKey(req, url, ctx);
    const subpath = area[2] ?? '/';
    if (area[1] === 'auth') return handleAuth(req, res, ctx, subpath, url);
    if (area[1] === 'rest') return handleRest(req, res, ctx, subpath, url);
    return handleFunction(req, res, ctx);
  }
  if (pathname.startsWith('/__dev/')) return handleDev(req, res, ctx, pathname.slice('/__dev'.length), url);
  if (pathname === '/health') return sendJson(res, 200, { ok: true });
  sendJson(res, 404, { code: 'not_found', message: 'Not found' });
}

function requireApiKey(req: http.IncomingMessage, url: URL, ctx: BackendContext): void {
  const header = req.headers.apikey;
  const key = (Array.isArray(header) ? header[0] : header) ?? url.searchParams.get('apikey');
  if (!key) {
    throw new HttpError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
  }
  if (key !== ctx.config.publishableKey && key !== ctx.config.secretKey) {
    throw new HttpError(401, { message: 'Invalid API key', hint: 'Double check your API key.' });
  }
}

function answerError(res: http.ServerResponse, error: unknown): void {
  if (error instanceof HttpError) {
    sendJson(res, error.status, error.body);
    return;
  }
  console.error('local backend: unhandled error', error);
  sendJson(res, 500, { code: 'XX000', message: 'Internal server error', details: null, hint: null });
}
