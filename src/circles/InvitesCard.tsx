// "you've been invited": the e-mail invites waiting for the signed-in user,
// placed by the Now screen at the top of its stack.
import { useState } from 'react';
import { Check, Mail, X } from '../shared/icons';
import { useAuthStore } from '../core/authStore';
import type { CircleInvite } from '../core/records';
import { hapticDoublePulse, hapticTap } from '../shared/feedback/haptics';
import { focusAfterLeave } from '../shared/focusAfterLeave';
import { useCircleStore } from './circleStore';
import { usePendingInvitesForMe } from './pendingInvites';
import { daysUntil } from './rules';
import styles from './InvitesCard.module.css';

/** Renders nothing unless the user has pending invites. */
export function InvitesCard() {
  const user = useAuthStore((s) => s.user);
  const invites = usePendingInvitesForMe();
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  if (!user || invites.length === 0) return null;

  // The invite leaves once answered; the focus goes to what stands in its place.
  const handle = async (id: string, tapped: Element, answer: () => Promise<unknown>) => {
    focusAfterLeave(tapped.closest('li'));
    setBusy((s) => new Set(s).add(id));
    try {
      await answer();
    } finally {
      setBusy((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    }
  };
  const join = (invite: CircleInvite, tapped: Element) => {
    hapticDoublePulse();
    void handle(invite.id, tapped, () => useCircleStore.getState().acceptInvite(invite.id, user.id, user.display_name));
  };
  const notNow = (invite: CircleInvite, tapped: Element) => {
    hapticTap();
    void handle(invite.id, tapped, () => useCircleStore.getState().declineInvite(invite.id));
  };

  return (
    <section className={styles.card} aria-labelledby="invites-heading">
      <h2 id="invites-heading" className={styles.caption}>
        <Mail size={14} aria-hidden="true" /> you've been invited
      </h2>
      <ul className={styles.list}>
        {invites.map((invite) => {
          const working = busy.has(invite.id);
          return (
            <li key={invite.id} className={styles.invite}>
              <div className={styles.top}>
                <p className={styles.text}>
                  <strong>{invite.inviter_display_name}</strong> invited you to join <strong>{invite.circle_name}</strong>.
                </p>
                <span className={styles.expires}>expires in {daysUntil(invite.expires_at)}d</span>
              </div>
              {invite.message ? <p className={styles.message}>“{invite.message}”</p> : null}
              <div className={styles.actions}>
                <button type="button" className={styles.join} disabled={working} onClick={(e) => join(invite, e.currentTarget)}>
                  <Check size={16} aria-hidden="true" /> join
                </button>
                <button type="button" className={styles.notNow} disabled={working} onClick={(e) => notNow(invite, e.currentTarget)}>
                  <X size={16} aria-hidden="true" /> not now
                </button>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
