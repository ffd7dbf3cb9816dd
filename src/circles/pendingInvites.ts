// Whether the signed-in user has e-mail invites waiting: home draws the
// invites card (a chunk of its own) only then.
import { useMemo } from 'react';
import { useAuthStore } from '../core/authStore';
import type { CircleInvite } from '../core/records';
import { useCircleStore } from './circleStore';
import { pendingInvitesFor } from './rules';

/** The pending, unexpired invites for the signed-in user's address. */
export function usePendingInvitesForMe(): CircleInvite[] {
  const email = useAuthStore((s) => s.user?.email ?? null);
  const invites = useCircleStore((s) => s.invites);
  return useMemo(() => pendingInvitesFor(invites, email), [invites, email]);
}

/** The same, read once (before home is drawn). */
export function hasPendingInvitesForMe(): boolean {
  return pendingInvitesFor(useCircleStore.getState().invites, useAuthStore.getState().user?.email ?? null).length > 0;
}
