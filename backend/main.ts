// `npm run backend`: the local backend alone. Settings: PORT (54321),
// HOST (127.0.0.1), DATABASE_URL, SMTP_URL, GLIMET_DATA_DIR (.local-backend),
// APP_ORIGIN, GLIMET_DEV=0 to turn the dev endpoints off, GLIMET_AUTOCONFIRM=1 to skip
// e-mail confirmation at sign-up, GLIMET_CLIENT_ADDRESS_HEADER (the header a proxy in front
// puts the client's address in), GLIMET_SOCKETS_PER_CLIENT (realtime sockets per address, 100).
import { pathToFileURL } from 'node:url';
import { createLocalBackend } from './server.ts';

export async function startFromEnv(env: NodeJS.ProcessEnv = process.env) {
  const port = env.PORT ? Number(env.PORT) : 54321;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const socketsPerClient = env.GLIMET_SOCKETS_PER_CLIENT ? Number(env.GLIMET_SOCKETS_PER_CLIENT) : null;
  if (socketsPerClient !== null && !(Number.isInteger(socketsPerClient) && socketsPerClient > 0)) {
    throw new Error(`GLIMET_SOCKETS_PER_CLIENT is not a positive whole number: ${env.GLIMET_SOCKETS_PER_CLIENT}`);
  }
  return createLocalBackend({
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.GLIMET_DATA_DIR || '.local-backend',
    databaseUrl: env.DATABASE_URL || null,
    smtpUrl: env.SMTP_URL || null,
    appOrigin: env.APP_ORIGIN || null,
    dev: env.GLIMET_DEV !== '0',
    publicUrl: env.PUBLIC_URL || undefined,
    autoconfirm: env.GLIMET_AUTOCONFIRM === '1',
    clientAddressHeader: env.GLIMET_CLIENT_ADDRESS_HEADER || null,
    ...(socketsPerClient ? { realtimeCaps: { socketsPerClient } } : {}),
  });
}

async function main(): Promise<void> {
  const backend = await startFromEnv();
  console.log(`local backend on ${backend.url}`);
  console.log(`publishable key ${backend.publishableKey}`);
  if (backend.ctx.config.dev && !backend.ctx.config.smtpUrl) console.log(`dev mailbox ${backend.url}/__dev/mailbox`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error('local backend failed to start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
