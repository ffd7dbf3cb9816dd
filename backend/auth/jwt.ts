// Access tokens: HS256 JWTs signed with the backend's secret (node crypto).
// The secret comes from the data folder or a setting, never from the code.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Claims } from '../db.ts';

/**
 * What a token carries once signed. exp and iat are whole seconds since the epoch, not
 * milliseconds; session_id ties the token to one stored session.
 */
export interface AccessClaims extends Claims {
  aud: string;
  exp: number;
  iat: number;
  iss: string;
  email: string;
  session_id: string;
  role: 'authenticated';
}

export interface TokenSigner {
  /**
   * Takes the claims without iat and exp, because sign sets both from its own clock.
   */
  sign(claims: Omit<AccessClaims, 'iat' | 'exp'>, lifetimeSeconds: number): string;
  /** The claims of a well-signed, unexpired token; null for anything else. */
  verify(token: string): AccessClaims | null;
}

/**
 * Computed once at load, which works because base64url is a hoisted function declaration.
 */
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function createTokenSigner(secret: string): TokenSigner {
  const mac = (data: string) => createHmac('sha256', secret).update(data).digest();
  return {
    sign(claims, lifetimeSeconds) {
      const iat = Math.floor(Date.now() / 1000);
      // iat and exp come after the spread, so they win over same-named claims. Signing at second
      // 1000 with a lifetime of 3600 gives exp 4600.
      const body = base64url(JSON.stringify({ ...claims, iat, exp: iat + lifetimeSeconds }));
      const signature = mac(`${HEADER}.${body}`).toString('base64url');
      return `${HEADER}.${body}.${signature}`;
    },
    verify(token) {
      if (typeof token !== 'string' || token.length > 8192) return null;
      const parts = token.split('.');
      if (parts.length !== 3) return null;
      const [header, body, signature] = parts;
      let given: Buffer;
      try {
        given = Buffer.from(signature, 'base64url');
      } catch {
        return null;
      }
      // The MAC covers the header and body text exactly as received; both are parsed only after it
      // matches.
      const expected = mac(`${header}.${body}`);
      // timingSafeEqual throws on buffers of unequal length, so the length test must come first.
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      try {
        const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: unknown };
        if (head.alg !== 'HS256') return null;
        const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<AccessClaims>;
        if (typeof claims !== 'object' || claims === null) return null;
        // A token is refused from the very second exp names: exp 4600 fails at 4600.0.
        if (typeof claims.exp !== 'number' || claims.exp <= Date.now() / 1000) return null;
        if (typeof claims.sub !== 'string' || claims.role !== 'authenticated') return null;
        return claims as AccessClaims;
      } catch {
        return null;
      }
    },
  };
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}
