// What every area of the local backend gets: the database, token checks,
// the mailer and the settings. Built once by createLocalBackend.
import type { Db } from './db.ts';
import type { Mailer } from './mail.ts';
import type { Limits } from './limits.ts';
import type { BackendConfig } from './config.ts';
import type { AccessClaims, TokenSigner } from './auth/jwt.ts';

export interface BackendContext {
  db: Db;
  mailer: Mailer;
  /** Counted limits, kept in the database so every instance shares them. */
  limits: Limits;
  config: BackendConfig;
  tokens: TokenSigner;
  /** Claims of a valid access token, or null (bad signature, expired, not a user token). */
  verifyAccessToken(token: string): AccessClaims | null;
  /** As verifyAccessToken, and null too when the token's session has ended. */
  activeClaims(token: string): Promise<AccessClaims | null>;
}
