// The "send-circle-invite" server function, shared by the hosted Deno entry and the local
// backend. It mails an invite that already exists, and only for the person who made it: the
// caller must be signed in, the invite must be theirs and still pending, and the mail is built
// from the stored invite and circle alone. Fields the app sends besides `invite_id` are ignored,
// so nobody can use the function to mail their own text to any address.
// Plain TypeScript with no imports, so Deno and Node load it alike; the database, the mail
// provider and the settings come in through the interfaces below.

export interface StoredInvite {
  id: string;
  circle_id: string;
  circle_name: string | null;
  inviter_user_id: string;
  inviter_display_name: string | null;
  invitee_email: string;
  status: string;
  message: string | null;
  expires_at: string;
}

export interface StoredCircle {
  id: string;
  name: string | null;
  invite_code: string;
}

export interface InviteData {
  /** The signed-in user behind an Authorization header, or null. */
  callerId(authorization: string | null): Promise<string | null>;
  invite(id: string): Promise<StoredInvite | null>;
  circle(id: string): Promise<StoredCircle | null>;
  /**
   * Books one hit in every bucket, all or none (each bucket holds at most `max` hits of the
   * last `windowSeconds`); answers the first bucket that was full, or null when the mail may go.
   */
  reserveMail(hits: MailHit[]): Promise<string | null>;
}

export interface MailHit {
  bucket: string;
  max: number;
  windowSeconds: number;
}

export interface InviteMail {
  to: string;
  subject: string;
  text: string;
  html: string;
  code: string;
}

export interface InviteMailer {
  send(mail: InviteMail): Promise<void>;
}

export interface InviteDeps {
  data: InviteData;
  mailer: InviteMailer;
  /** The app's origin, e.g. https://glimet.app; the join link is this plus "/join/" and the code. */
  appOrigin: string;
  mailsPerHour?: number;
  now?: () => Date;
  warn?: (line: string) => void;
}

export interface FunctionRequest {
  method: string;
  authorization: string | null;
  /** The parsed JSON body; undefined when there was none or it was not JSON. */
  body: unknown;
}

export interface FunctionAnswer {
  status: number;
  body: { ok: true } | { ok: false; code: string; message: string };
}

export const INVITE_MAILS_PER_HOUR = 5; // per inviter
export const INVITE_MAILS_PER_DAY_TO_ONE_ADDRESS = 3; // from all inviters together
const NAME_MAX = 80; // UTF-16 units
const MESSAGE_MAX = 500;

function refuse(status: number, code: string, message: string): FunctionAnswer {
  return { status, body: { ok: false, code, message } };
}

export async function sendCircleInvite(request: FunctionRequest, deps: InviteDeps): Promise<FunctionAnswer> {
  const now = (deps.now ?? (() => new Date()))();
  if (request.method !== 'POST') return refuse(405, 'METHOD_NOT_ALLOWED', 'use POST.');

  const callerId = await deps.data.callerId(request.authorization);
  if (!callerId) return refuse(401, 'UNAUTHORIZED', 'please sign in first.');

  const body = request.body;
  const inviteId = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).invite_id : undefined;
  if (typeof inviteId !== 'string' || inviteId.trim() === '' || inviteId.length > 200) {
    return refuse(400, 'BAD_REQUEST', 'invite_id is required.');
  }

  const invite = await deps.data.invite(inviteId.trim());
  if (!invite) return refuse(404, 'INVITE_NOT_FOUND', 'invite not found.');
  if (invite.inviter_user_id !== callerId) return refuse(403, 'NOT_INVITER', 'only the person who made this invite can send it.');
  if (invite.status !== 'pending' || !(Date.parse(invite.expires_at) > now.getTime())) {
    return refuse(409, 'INVITE_NOT_PENDING', 'this invite is no longer pending.');
  }
  if (!looksLikeAddress(invite.invitee_email)) return refuse(422, 'BAD_ADDRESS', 'that email looks off.');

  const circle = await deps.data.circle(invite.circle_id);
  if (!circle || !/^[A-Z0-9]{6}$/.test(circle.invite_code)) return refuse(404, 'CIRCLE_NOT_FOUND', 'circle not found.');

  // Per inviter, and per address: nobody may use invites to flood one inbox.
  const full = await deps.data.reserveMail([
    { bucket: `invite-mail-from:${callerId}`, max: deps.mailsPerHour ?? INVITE_MAILS_PER_HOUR, windowSeconds: 3600 },
    { bucket: `invite-mail-to:${invite.invitee_email.trim().toLowerCase()}`, max: INVITE_MAILS_PER_DAY_TO_ONE_ADDRESS, windowSeconds: 86_400 },
  ]);
  if (full) return refuse(429, 'RATE_LIMITED', 'too many invites for now — try again in a while.');

  const mail = buildInviteMail(invite, circle, deps.appOrigin);
  try {
    await deps.mailer.send(mail);
  } catch (e) {
    (deps.warn ?? console.warn)(`invite mail failed: ${e instanceof Error ? e.message : String(e)}`);
    return refuse(502, 'MAIL_FAILED', 'the invite e-mail could not be sent.');
  }
  return { status: 200, body: { ok: true } };
}

export function buildInviteMail(invite: StoredInvite, circle: StoredCircle, appOrigin: string): InviteMail {
  const inviter = oneLine(invite.inviter_display_name, NAME_MAX) || 'someone';
  const circleName = oneLine(circle.name ?? invite.circle_name, NAME_MAX) || 'a circle';
  const message = cut((invite.message ?? '').trim(), MESSAGE_MAX);
  const code = circle.invite_code;
  const link = `${appOrigin.replace(/\/+$/, '')}/join/${encodeURIComponent(code)}`;

  const text = [
    'hi,',
    '',
    `${inviter} invited you to join their circle "${circleName}" on Glimet.`,
    ...(message ? ['', `their note: "${message}"`] : []),
    '',
    `join here: ${link}`,
    `or open Glimet, go to circles → join with a code, and enter ${code}.`,
    '',
    'Glimet is a small, calm app for doing the small things — built for AuDHD brains. you choose what to share, one glimet at a time.',
    '',
    "no rush. if this isn't for you, you can simply ignore this e-mail.",
  ].join('\n');

  const p = 'margin:0 0 16px;';
  const html = [
    '<!doctype html><html><body style="font-family:system-ui,sans-serif;line-height:1.5;color:#2b2b2b;max-width:520px;">',
    `<p style="${p}">hi,</p>`,
    `<p style="${p}"><strong>${escapeHtml(inviter)}</strong> invited you to join their circle <strong>${escapeHtml(circleName)}</strong> on Glimet.</p>`,
    message ? `<p style="${p}font-style:italic;">“${escapeHtml(message)}”</p>` : '',
    `<p style="${p}"><a href="${escapeHtml(link)}" style="display:inline-block;padding:10px 18px;border-radius:12px;background:#5b7f6a;color:#fff;text-decoration:none;">join ${escapeHtml(circleName)}</a></p>`,
    `<p style="${p}">or open Glimet, go to circles → join with a code, and enter <strong style="font-family:monospace;letter-spacing:0.2em;">${escapeHtml(code)}</strong>.</p>`,
    `<p style="${p}color:#666;">Glimet is a small, calm app for doing the small things — built for AuDHD brains. you choose what to share, one glimet at a time.</p>`,
    `<p style="${p}color:#666;">no rush. if this isn't for you, you can simply ignore this e-mail.</p>`,
    '</body></html>',
  ].join('');

  return { to: invite.invitee_email, subject: `${inviter} invited you to ${circleName} on Glimet`, text, html, code };
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** Control characters (line breaks included) become spaces: names end up in a mail header. */
function oneLine(text: string | null | undefined, max: number): string {
  // eslint-disable-next-line no-control-regex
  return cut((text ?? '').replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').replace(/\s+/g, ' ').trim(), max);
}

/** Cuts to at most `max` UTF-16 units without splitting a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

function looksLikeAddress(address: string): boolean {
  return address.length <= 320 && /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/.test(address);
}
