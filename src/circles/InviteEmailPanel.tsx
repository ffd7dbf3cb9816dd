// A circle card's e-mail panel: send an invite with an optional note, and
// the circle's pending invites with "cancel invite".
import { useEffect, useMemo, useState } from 'react';
import { Check, Mail, Trash2 } from 'lucide-react';
import { cutText } from '../shared/text';
import { hapticDoublePulse, hapticTap } from '../shared/feedback/haptics';
import { useCircleStore } from './circleStore';
import { INVITE_NOTE_MAX, pendingInvitesOfCircle } from './rules';
import styles from './InviteEmailPanel.module.css';

/** How long "invite sent to …" stays. */
export const INVITE_SENT_MS = 2500;

type Feedback = { kind: 'sent'; text: string } | { kind: 'error'; text: string } | null;

export function InviteEmailPanel({ circleId }: { circleId: string }) {
  const invites = useCircleStore((s) => s.invites);
  const pending = useMemo(() => pendingInvitesOfCircle(invites, circleId), [invites, circleId]);
  const [email, setEmail] = useState('');
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const [feedback, setFeedback] = useState<Feedback>(null);

  useEffect(() => {
    if (feedback?.kind !== 'sent') return;
    const timer = window.setTimeout(() => setFeedback(null), INVITE_SENT_MS);
    return () => window.clearTimeout(timer);
  }, [feedback]);

  const send = async (event: React.FormEvent) => {
    event.preventDefault();
    if (sending || email.trim() === '') return;
    setSending(true);
    setFeedback(null);
    const result = await useCircleStore.getState().inviteByEmail(circleId, email, note.trim() === '' ? null : note);
    setSending(false);
    if (result.invite) {
      hapticDoublePulse();
      setEmail('');
      setNote('');
      setFeedback({ kind: 'sent', text: `invite sent to ${result.invite.invitee_email}.` });
    } else {
      setFeedback({ kind: 'error', text: result.error || 'could not send invite.' });
    }
  };

  const cancel = (id: string) => {
    hapticTap();
    void useCircleStore.getState().cancelInvite(id);
  };

  return (
    <form className={styles.panel} onSubmit={send}>
      <input
        className={styles.input}
        type="email"
        inputMode="email"
        autoComplete="email"
        aria-label="their email"
        placeholder="their email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        autoFocus
      />
      <textarea
        className={styles.note}
        rows={2}
        aria-label="optional note"
        placeholder="optional note: 'hey, want to body double?'"
        value={note}
        onChange={(e) => setNote(cutText(e.target.value, INVITE_NOTE_MAX))}
      />
      <p className={styles.hint}>they see it next time they sign in.</p>
      <button type="submit" className={styles.send} disabled={sending || email.trim() === ''}>
        {sending ? 'sending…' : 'send invite'}
      </button>
      <div aria-live="polite">
        {feedback?.kind === 'sent' ? (
          <p className={styles.sent}>
            <Check size={16} aria-hidden="true" /> {feedback.text}
          </p>
        ) : null}
        {feedback?.kind === 'error' ? (
          <p className={styles.error} role="alert">
            {feedback.text}
          </p>
        ) : null}
      </div>
      {pending.length > 0 ? (
        <div className={styles.pending}>
          <p className={styles.caption}>pending ({pending.length})</p>
          <ul className={styles.rows}>
            {pending.map((invite) => (
              <li key={invite.id} className={styles.row}>
                <Mail size={14} aria-hidden="true" />
                <span className={styles.address}>{invite.invitee_email}</span>
                <button type="button" className={styles.trash} aria-label="cancel invite" onClick={() => cancel(invite.id)}>
                  <Trash2 size={16} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </form>
  );
}
