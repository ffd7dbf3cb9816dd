// One circle on the circles screen: its members, "leave", and two panels
// (invite by e-mail, show the code and when it runs out), at most one open at
// a time. The circle's creator can make a new code there.
import { useMemo, useRef, useState } from 'react';
import { KeyRound, Mail } from 'lucide-react';
import type { Circle } from '../core/records';
import { hapticTap } from '../shared/feedback/haptics';
import { useCircleStore } from './circleStore';
import { codeExpiry, memberLine } from './rules';
import { InviteEmailPanel } from './InviteEmailPanel';
import styles from './CircleCard.module.css';

type Panel = 'email' | 'code' | null;

export function CircleCard({ circle, userId }: { circle: Circle; userId: string }) {
  const allMembers = useCircleStore((s) => s.members);
  const members = useMemo(() => allMembers.filter((m) => m.circle_id === circle.id), [allMembers, circle.id]);
  const [panel, setPanel] = useState<Panel>(null);
  // One leave at a time: a second tap while the backend answers sends nothing.
  const leaving = useRef(false);
  const [busy, setBusy] = useState(false);
  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    setBusy(true);
    void useCircleStore
      .getState()
      .leaveCircle(circle.id, userId)
      .finally(() => {
        leaving.current = false;
        setBusy(false);
      });
  };
  const toggle = (which: Exclude<Panel, null>) => {
    hapticTap();
    setPanel((open) => (open === which ? null : which));
  };
  const panelId = `circle-panel-${circle.id}`;
  const expiry = codeExpiry(circle.invite_expires_at);
  const isCreator = circle.created_by === userId;
  const [renewing, setRenewing] = useState(false);
  const [renewError, setRenewError] = useState<string | null>(null);
  const renew = () => {
    hapticTap();
    setRenewing(true);
    setRenewError(null);
    void useCircleStore
      .getState()
      .renewCircleCode(circle.id)
      .then((result) => setRenewError(result.ok ? null : (result.error ?? null)))
      .finally(() => setRenewing(false));
  };
  return (
    <article className={styles.card} aria-label={circle.name}>
      <div className={styles.head}>
        <div className={styles.names}>
          <h2 className={styles.name}>{circle.name}</h2>
          <p className={styles.members}>{memberLine(members)}</p>
        </div>
        <button
          type="button"
          className={styles.leave}
          disabled={busy}
          onClick={leave}
        >
          leave
        </button>
      </div>
      <div className={styles.toggles}>
        <button
          type="button"
          className={styles.toggle}
          aria-expanded={panel === 'email'}
          aria-controls={panelId}
          onClick={() => toggle('email')}
        >
          <Mail size={16} aria-hidden="true" /> invite by email
        </button>
        <button
          type="button"
          className={styles.toggle}
          aria-expanded={panel === 'code'}
          aria-controls={panelId}
          onClick={() => toggle('code')}
        >
          <KeyRound size={16} aria-hidden="true" /> {panel === 'code' ? 'hide code' : 'or share a code'}
        </button>
      </div>
      <div id={panelId}>
        {panel === 'code' ? (
          <div className={styles.codePanel}>
            <p className={styles.caption}>invite code</p>
            <p className={expiry?.expired ? styles.expiredCode : styles.code}>{circle.invite_code}</p>
            {expiry ? <p className={styles.hint}>{expiry.line}</p> : null}
            {expiry?.expired ? null : <p className={styles.hint}>send this manually if email isn't working.</p>}
            {isCreator ? (
              <button type="button" className={styles.renew} disabled={renewing} onClick={renew}>
                {renewing ? 'making…' : 'make a new code'}
              </button>
            ) : expiry?.expired ? (
              <p className={styles.hint}>ask whoever started the circle for a new one.</p>
            ) : null}
            {renewError ? (
              <p className={styles.warning} role="alert">
                {renewError}
              </p>
            ) : null}
          </div>
        ) : null}
        {panel === 'email' ? <InviteEmailPanel circleId={circle.id} /> : null}
      </div>
    </article>
  );
}
