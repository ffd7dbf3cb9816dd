// Settings of the local backend and its generated secrets. The signing
// secret and the publishable key are made at first start and kept in the
// data folder (mode 0600), or given by settings; never built into the code.
import { readFile, writeFile, mkdir, chmod } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export interface RateLimits {
  /** Code e-mails (sign-up, resend, recovery) per address per window. */
  emailsPerWindow: number;
  emailWindowSeconds: number;
  /** Wrong password tries per account per window. */
  signInsPerWindow: number;
  signInWindowSeconds: number;
  /** Wrong password tries per client address per window, over all accounts. */
  signInsPerClient: number;
}

export interface BackendConfig {
  /** Public URL of this backend, e.g. http://localhost:54321. */
  url: string;
  publishableKey: string;
  /** Acts as the service role (row-level security bypassed), as the hosted secret key does: server code only. */
  secretKey: string;
  jwtSecret: string;
  /** Sign-up answers a session at once, without a confirmation code (GLIMET_AUTOCONFIRM=1). */
  autoconfirm: boolean;
  /** The header a proxy in front puts the client's address in, or null to use the socket's. */
  clientAddressHeader: string | null;
  /** Dev mode: the mailbox and config endpoints exist (only when mail is not sent over SMTP). */
  dev: boolean;
  smtpUrl: string | null;
  appOrigin: string | null;
  accessTokenSeconds: number;
  codeLifetimeSeconds: number;
  maxCodeTries: number;
  rateLimits: RateLimits;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  emailsPerWindow: 5,
  emailWindowSeconds: 15 * 60,
  signInsPerWindow: 10,
  signInWindowSeconds: 5 * 60,
  signInsPerClient: 30,
};

export interface Secrets {
  jwt_secret: string;
  publishable_key: string;
  secret_key: string;
}

export function newSecrets(): Secrets {
  return {
    jwt_secret: randomBytes(48).toString('base64url'),
    publishable_key: `sb_publishable_${randomBytes(24).toString('base64url')}`,
    secret_key: `sb_secret_${randomBytes(24).toString('base64url')}`,
  };
}

/**
 * Secrets for a backend: GLIMET_JWT_SECRET / GLIMET_PUBLISHABLE_KEY / GLIMET_SECRET_KEY
 * win; else the data folder's secrets.json (made on first start, and given the keys an
 * older one lacks); in memory, fresh ones.
 */
export async function loadSecrets(dataDir: string | null, env: NodeJS.ProcessEnv = process.env): Promise<Secrets> {
  let secrets: Secrets;
  if (dataDir) {
    const file = path.join(dataDir, 'secrets.json');
    try {
      const stored = JSON.parse(await readFile(file, 'utf8')) as Partial<Secrets>;
      if (typeof stored.jwt_secret !== 'string' || typeof stored.publishable_key !== 'string') throw new Error('bad secrets');
      secrets = { ...newSecrets(), ...stored };
      if (typeof stored.secret_key !== 'string') await saveSecrets(dataDir, file, secrets);
    } catch {
      secrets = newSecrets();
      await saveSecrets(dataDir, file, secrets);
    }
  } else {
    secrets = newSecrets();
  }
  return {
    jwt_secret: env.GLIMET_JWT_SECRET || secrets.jwt_secret,
    publishable_key: env.GLIMET_PUBLISHABLE_KEY || secrets.publishable_key,
    secret_key: env.GLIMET_SECRET_KEY || secrets.secret_key,
  };
}

async function saveSecrets(dataDir: string, file: string, secrets: Secrets): Promise<void> {
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  await chmod(file, 0o600).catch(() => undefined);
}
