// Backend rows of the circle tables turned into device records: only the
// known columns, timestamps in the app's ISO "Z" form, names with fallbacks.
import type { Circle, CircleInvite, CircleMember, GlimetShare, InviteStatus } from '../core/records';
import { isoOrNull, isoTimestamp, textOf as text, textOrNull, type Row } from '../core/rows';
import type { SharedGlimet } from './rules';

export type { Row };

export function toCircle(row: Row): Circle {
  return {
    id: text(row.id),
    name: text(row.name),
    invite_code: text(row.invite_code),
    invite_expires_at: isoOrNull(row.invite_expires_at),
    created_by: text(row.created_by),
    created_at: isoTimestamp(row.created_at),
  };
}

export function toMember(row: Row): CircleMember {
  // An empty name becomes 'someone'. is_simulated is fixed to false because pretend roommates are
  // made only on the device; leaving a circle relies on this flag to tell whether a real member
  // remains.
  return {
    circle_id: text(row.circle_id),
    user_id: text(row.user_id),
    display_name: text(row.display_name) || 'someone',
    joined_at: isoTimestamp(row.joined_at),
    is_simulated: false,
    muted_until: isoOrNull(row.muted_until),
  };
}

export function toShare(row: Row): GlimetShare {
  return { glimet_id: text(row.glimet_id), circle_id: text(row.circle_id) };
}

/**
 * The sync uses this for other members' running glimets, which it keeps in memory and does not
 * save.
 */
export function toSharedGlimet(row: Row): SharedGlimet {
  return {
    id: text(row.id),
    user_id: text(row.user_id),
    label: text(row.label),
    emoji: textOrNull(row.emoji),
    started_at: isoTimestamp(row.started_at),
    ended_at: isoOrNull(row.ended_at),
  };
}

const STATUSES: readonly InviteStatus[] = ['pending', 'accepted', 'declined'];

/** `context` names fill in what the row lacks. */
export function toInvite(row: Row, context: { circleName?: string; inviterName?: string }): CircleInvite {
  // A status outside the three known ones, or a missing one, is read as 'pending'.
  const status = STATUSES.find((s) => s === row.status) ?? 'pending';
  return {
    id: text(row.id),
    circle_id: text(row.circle_id),
    circle_name: text(row.circle_name) || context.circleName || 'a circle',
    inviter_user_id: text(row.inviter_user_id),
    inviter_display_name: text(row.inviter_display_name) || context.inviterName || 'someone',
    invitee_email: text(row.invitee_email).trim().toLowerCase(),
    invitee_user_id: textOrNull(row.invitee_user_id),
    status,
    message: textOrNull(row.message) || null,
    created_at: isoTimestamp(row.created_at),
    expires_at: isoTimestamp(row.expires_at),
  };
}
