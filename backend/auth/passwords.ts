// Password hashing (scrypt with a per-password salt) and keyed code hashes.
import { scrypt, randomBytes, timingSafeEqual, createHmac, randomInt } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_BYTES = 32;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes: 128 * 16384 * 8 is 16 MiB, well under this 64 MiB cap.
    // Parameters that need more make the promise reject.
    scrypt(password, salt, KEY_BYTES, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, R, P);
  // The cost parameters travel with the hash, and checkPassword reads them back from it, so N, R
  // and P can change while older hashes still verify. Base64 has no $, so the split there is
  // unambiguous.
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A six-digit one-time code. */
export function newCode(): string {
  // The upper bound is exclusive, so the range is 0 to 999999; 42 becomes 000042.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Codes and refresh tokens are stored only as keyed hashes. */
export function keyedHash(secret: string, value: string): string {
  return createHmac('sha256', secret).update(value).digest('base64url');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
