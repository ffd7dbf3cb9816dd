// Pure rules behind circles: invite codes, circle activity, invite filters.
// No storage, no network; time and randomness are inputs.
import type { Circle, CircleGlimet, CircleInvite, CircleMember, Glimet, GlimetShare } from '../core/records';

/** How long a circle's own code is valid after creation. */
export const INVITE_CODE_VALID_MS = 604_800_000; // 7 days

export const INVITE_CODE_LENGTH = 6;
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// Bytes at or above this are redrawn so every character is equally likely (252 = 7 × 36).
const UNBIASED_BYTE_LIMIT = 256 - (256 % CODE_ALPHABET.length);

/** The fields of another member's glimet that circle activity needs. */
export type SharedGlimet = Pick<Glimet, 'id' | 'user_id' | 'label' | 'emoji' | 'started_at' | 'ended_at'>;

/**
 * A new six-character circle code from the cryptographic random source,
 * drawn again while it collides with one of `taken`.
 */
export function newInviteCode(taken: Iterable<string> = []): string {
  const takenSet = new Set(taken);
  for (;;) {
    const code = drawCode();
    if (!takenSet.has(code)) return code;
  }
}

function drawCode(): string {
  let code = '';
  const bytes = new Uint8Array(16);
  while (code.length < INVITE_CODE_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= UNBIASED_BYTE_LIMIT) continue;
      code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
      if (code.length === INVITE_CODE_LENGTH) break;
    }
  }
  return code;
}

/** A code typed into the join form: upper case, trimmed. */
export function normaliseTypedCode(code: string): string {
  return code.trim().toUpperCase();
}

/** A code taken from a join link: upper case, only A-Z and 0-9, at most six characters. */
export function normaliseLinkCode(code: string): string {
  return code
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, INVITE_CODE_LENGTH);
}

export function myCircleIds(members: readonly CircleMember[], userId: string): Set<string> {
  const ids = new Set<string>();
  for (const m of members) if (m.user_id === userId) ids.add(m.circle_id);
  return ids;
}

export function circlesOf(circles: readonly Circle[], members: readonly CircleMember[], userId: string): Circle[] {
  const ids = myCircleIds(members, userId);
  return circles.filter((c) => ids.has(c.id));
}

export interface ActivityInput {
  userId: string;
  members: readonly CircleMember[];
  shares: readonly GlimetShare[];
  simulatedGlimets: readonly CircleGlimet[];
  /** Glimets that may belong to other members, in the order to show them. */
  glimets: readonly SharedGlimet[];
  /** With a backend the real shares count; without one only the simulated roommates. */
  backend: boolean;
}

/** What "right now in your circles" lists. */
export function circleActivity(input: ActivityInput): CircleGlimet[] {
  const mine = myCircleIds(input.members, input.userId);
  if (!input.backend) {
    return input.simulatedGlimets.filter((g) => g.ended_at === null && mine.has(g.circle_id));
  }
  // A person in several circles: the last member row wins.
  const names = new Map<string, string>();
  for (const m of input.members) names.set(m.user_id, m.display_name);
  const sharedWith = new Map<string, string[]>();
  for (const s of input.shares) {
    const list = sharedWith.get(s.glimet_id);
    if (list) list.push(s.circle_id);
    else sharedWith.set(s.glimet_id, [s.circle_id]);
  }
  const out: CircleGlimet[] = [];
  const seen = new Set<string>();
  for (const g of input.glimets) {
    if (g.user_id === input.userId || g.ended_at !== null || seen.has(g.id)) continue;
    const circleId = sharedWith.get(g.id)?.find((id) => mine.has(id));
    if (circleId === undefined) continue;
    seen.add(g.id);
    out.push({
      id: g.id,
      circle_id: circleId,
      user_id: g.user_id,
      user_display_name: names.get(g.user_id) || 'someone',
      label: g.label,
      emoji: g.emoji,
      started_at: g.started_at,
      ended_at: g.ended_at,
    });
  }
  return out;
}

export function pendingInvitesFor(
  invites: readonly CircleInvite[],
  email: string | null | undefined,
  now: number = Date.now(),
): CircleInvite[] {
  if (!email) return [];
  const wanted = email.trim().toLowerCase();
  return invites.filter(
    (i) => i.status === 'pending' && i.invitee_email.toLowerCase() === wanted && Date.parse(i.expires_at) > now,
  );
}

export function pendingInvitesOfCircle(invites: readonly CircleInvite[], circleId: string): CircleInvite[] {
  return invites.filter((i) => i.circle_id === circleId && i.status === 'pending');
}

/** Whole days left on an invite, rounded down, never below 0. */
export function daysUntil(expiresAt: string, now: number = Date.now()): number {
  const ms = Date.parse(expiresAt) - now;
  if (!Number.isFinite(ms) || ms <= 0) return 0;
  return Math.floor(ms / 86_400_000);
}

/** What the circle card says about its code's expiry; null for a code that does not expire. */
export function codeExpiry(expiresAt: string | null, now: number = Date.now()): { line: string; expired: boolean } | null {
  if (expiresAt === null) return null;
  const ms = Date.parse(expiresAt) - now;
  if (!Number.isFinite(ms)) return null;
  if (ms <= 0) return { line: 'this code has expired.', expired: true };
  // Rounded up: a code made a moment ago expires in 7 days, not 6.
  const days = Math.ceil(ms / 86_400_000);
  if (days <= 1) return { line: 'expires within a day.', expired: false };
  return { line: `expires in ${days} days.`, expired: false };
}

/** An address as invites store it; null when it cannot be one. */
export function normaliseInviteEmail(email: string): string | null {
  const clean = email.trim().toLowerCase();
  return clean !== '' && clean.includes('@') ? clean : null;
}

// ---- the circles screen ----

/** Longest personal note on an e-mail invite (UTF-16 units). */
export const INVITE_NOTE_MAX = 140;

/** "2 members · Ana, Bo" under a circle's name. */
export function memberLine(members: readonly Pick<CircleMember, 'display_name'>[]): string {
  const count = members.length;
  return `${count} ${count === 1 ? 'member' : 'members'} · ${members.map((m) => m.display_name).join(', ')}`;
}

/** The link that opens the join screen for a code. */
export function inviteLink(origin: string, code: string): string {
  return `${origin.replace(/\/+$/, '')}/join/${code}`;
}

/**
 * What the system share sheet gets for an invite. Without a link (a native
 * build that knows no published origin) the code travels in the text.
 */
export function inviteShareData(circleName: string, link: string | null, code: string): ShareData {
  const text = `I'm using Glimet to help with daily things. Want to join my circle "${circleName}"?`;
  return link
    ? { title: `Join ${circleName} on Glimet`, text, url: link }
    : { title: `Join ${circleName} on Glimet`, text: `${text} Enter code: ${code}` };
}

/** The three lines copied when there is no share sheet (two without a link). */
export function inviteClipboardText(circleName: string, link: string | null, code: string): string {
  return [`Join my circle on Glimet — ${circleName}.`, ...(link ? [`Link: ${link}`] : []), `Or enter code: ${code}`].join('\n');
}

/**
 * The join form's code field: upper case, at most six characters. Codes are
 * only letters and digits, so a pasted "abc-123" or stray space is dropped too.
 */
export function joinFieldCode(typed: string): string {
  return normaliseLinkCode(typed);
}
