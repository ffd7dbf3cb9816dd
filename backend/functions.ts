// Server functions (/functions/v1/<name>) of the local backend. "send-circle-invite" runs the
// same handler as the hosted function, with the invite and circle read from our database and
// the mail handed to the backend's mailer (console and dev mailbox, or SMTP).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from './context.ts';
import { HttpError, parseJson, readBody, sendJson } from './http.ts';
import { sendCircleInvite, type InviteDeps, type StoredCircle, type StoredInvite } from '../supabase/functions/_shared/sendCircleInvite.ts';

/**
 * A request is matched by function name, its body is read and parsed, and the shared handler then
 * decides the answer, which is sent back as JSON. The handler reaches the database, the limits and
 * the mailer through the object built by `localInviteDeps`, made anew for each call from the
 * backend's context.
 */
const FUNCTION_BODY_LIMIT = 16 * 1024;
const DEFAULT_APP_ORIGIN = 'http://localhost:5173';

export function localInviteDeps(ctx: BackendContext): InviteDeps {
  return {
    appOrigin: ctx.config.appOrigin ?? DEFAULT_APP_ORIGIN,
    data: {
      async callerId(authorization) {
        // The scheme may be in either case, but the token must be one run without spaces: "bearer
        // abc" gives "abc", while "Bearer a b" or a missing header gives null.
        const m = /^Bearer\s+(\S+)$/i.exec((authorization ?? '').trim());
        if (!m) return null;
        return (await ctx.activeClaims(m[1]))?.sub ?? null;
      },
      async invite(id) {
        // The expiry is formatted in SQL as a UTC string such as "2999-01-01T00:00:00.000Z", so
        // the handler gets text and not a driver's date object.
        const { rows } = await ctx.db.query<StoredInvite>(
          `select id, circle_id, circle_name, inviter_user_id, inviter_display_name, invitee_email, status, message,
                  to_char(expires_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as expires_at
             from public.circle_invites where id = $1`,
          [id],
        );
        return rows[0] ?? null;
      },
      async circle(id) {
        const { rows } = await ctx.db.query<StoredCircle>('select id, name, invite_code from public.circles where id = $1', [id]);
        return rows[0] ?? null;
      },
      // All hits go into a single `takeAll` call, as pairs of bucket and limit.
      reserveMail: (hits) => ctx.limits.takeAll(hits.map((h) => [h.bucket, { max: h.max, windowSeconds: h.windowSeconds }] as const)),
    },
    mailer: {
      send: (mail) => ctx.mailer.send({ to: mail.to, subject: mail.subject, text: mail.text, html: mail.html, code: mail.code }),
    },
  };
}

export async function handleFunction(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  // The base URL just makes the relative path parseable: "/functions/v1/send-circle-invite/?x=1"
  // becomes "send-circle-invite".
  const name = new URL(req.url ?? '/', 'http://local').pathname.replace(/^\/functions\/v1\/?/, '').replace(/\/+$/, '');
  if (name !== 'send-circle-invite') {
    sendJson(res, 404, { ok: false, code: 'NOT_FOUND', message: 'Function not found' });
    return;
  }
  // This stands outside the try below, so the 413 for an oversized body goes to this method's
  // caller.
  const text = await readBody(req, FUNCTION_BODY_LIMIT);
  let body: unknown;
  try {
    body = parseJson(text, () => new HttpError(400, { ok: false, code: 'BAD_REQUEST', message: 'the body must be JSON.' }));
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    sendJson(res, error.status, error.body);
    return;
  }
  const authorization = typeof req.headers.authorization === 'string' ? req.headers.authorization : null;
  const answer = await sendCircleInvite({ method: req.method ?? 'GET', authorization, body }, localInviteDeps(ctx));
  sendJson(res, answer.status, answer.body);
}
