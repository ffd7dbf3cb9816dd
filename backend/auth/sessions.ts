// Whether sessions still live. An access token is signed for its whole lifetime, but its
// session can end sooner (sign-out, a reused refresh token, a deleted user): every route that
// takes a token asks here, so a token never outlives its session. The answer comes from the
// database, so a sign-out through one instance holds at all of them.
import type { Tx } from '../db.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Of these session ids, the ones whose session still exists. */
export async function liveSessions(q: Tx, ids: readonly string[]): Promise<Set<string>> {
  const wanted = [...new Set(ids.filter((id) => UUID.test(id)))];
  if (wanted.length === 0) return new Set();
  const { rows } = await q.query<{ id: string }>('select id::text as id from auth.sessions where id = any($1::uuid[])', [wanted]);
  return new Set(rows.map((r) => r.id.toLowerCase()));
}

export async function sessionLives(q: Tx, sessionId: unknown): Promise<boolean> {
  return typeof sessionId === 'string' && (await liveSessions(q, [sessionId])).has(sessionId.toLowerCase());
}
