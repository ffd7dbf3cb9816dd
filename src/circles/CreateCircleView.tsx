// Starting a circle: name it, then hand out the invite (code, link, share).
import { useState } from 'react';
import { Link2, Share2, X } from 'lucide-react';
import type { Circle } from '../core/records';
import { useCircleStore } from './circleStore';
import { copyInviteLink, linkFor, shareInvite } from './inviteSharing';
import styles from './CircleForms.module.css';

interface Props {
  userId: string;
  displayName: string;
  onClose: () => void;
}

export function CreateCircleView({ userId, displayName, onClose }: Props) {
  const [name, setName] = useState('');
  const [working, setWorking] = useState(false);
  const [failed, setFailed] = useState(false);
  const [created, setCreated] = useState<Circle | null>(null);

  if (created) return <InviteShareCard circle={created} onDone={onClose} />;

  const create = async (event: React.FormEvent) => {
    event.preventDefault();
    if (working) return;
    setWorking(true);
    setFailed(false);
    const circle = await useCircleStore.getState().createCircle(name.trim() || 'My circle', userId, displayName);
    setWorking(false);
    if (circle) setCreated(circle);
    else setFailed(true);
  };

  return (
    <form className={styles.form} onSubmit={create}>
      <button type="button" className={styles.cancel} onClick={onClose}>
        <X size={16} aria-hidden="true" /> cancel
      </button>
      <label className={styles.label} htmlFor="circle-name">
        name your circle
      </label>
      <input
        id="circle-name"
        className={styles.input}
        placeholder="e.g. roommate, work pals, just me + Sam"
        value={name}
        onChange={(e) => setName(e.target.value)}
        autoFocus
      />
      <button type="submit" className={styles.primary} disabled={working}>
        {working ? 'creating…' : 'create circle'}
      </button>
      {failed ? (
        <p className={styles.warning} role="alert">
          Could not create circle. Check your connection.
        </p>
      ) : null}
    </form>
  );
}

function InviteShareCard({ circle, onDone }: { circle: Circle; onDone: () => void }) {
  const hasLink = linkFor(circle.invite_code) !== null;
  return (
    <section className={styles.inviteCard} aria-labelledby="send-invite-title">
      <p className={styles.bigEmoji} aria-hidden="true">
        🤝
      </p>
      <h2 id="send-invite-title" className={styles.cardTitle}>
        send the invite
      </h2>
      <p className={styles.line}>whoever joins {circle.name} can see glimets you mark "share."</p>
      <div className={styles.codeBlock}>
        <p className={styles.caption}>code</p>
        <p className={styles.code}>{circle.invite_code}</p>
        <p className={styles.hint}>expires in 7 days</p>
      </div>
      <div className={styles.row}>
        <button type="button" className={styles.primary} onClick={() => void shareInvite(circle.name, circle.invite_code)}>
          <Share2 size={16} aria-hidden="true" /> share invite
        </button>
        {hasLink ? (
          <button type="button" className={styles.secondary} onClick={() => void copyInviteLink(circle.invite_code)}>
            <Link2 size={16} aria-hidden="true" /> copy link
          </button>
        ) : null}
      </div>
      {/* The join page cannot name the circle (no one outside it may read it), so the note promises the code. */}
      <p className={styles.hint}>
        {hasLink
          ? "when they tap your link, they land on a join page with this code. if they're new to glimet, they'll be walked through signup and auto-added afterwards."
          : 'they type this code under "join with a code" on their circles screen.'}
      </p>
      <button type="button" className={styles.secondary} onClick={onDone}>
        done
      </button>
    </section>
  );
}
