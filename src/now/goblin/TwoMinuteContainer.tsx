// A two-minute container: a glimet that starts at once. The home screen then
// shows it as the running glimet (with its timer), and this card goes with
// the stack, so the card itself keeps no countdown.
import { useState, type FormEvent } from 'react';
import { ArrowRight, Timer } from 'lucide-react';
import { useGlimetStore } from '../../core/glimetStore';
import { hapticConfirm } from '../../shared/feedback/haptics';
import { CONTAINER_LABEL_MAX } from './data';
import { useGoblinUser } from './useGoblinUser';
import styles from './goblin.module.css';

export function TwoMinuteContainer() {
  const user = useGoblinUser();
  const [text, setText] = useState('');
  if (!user) return null;
  const start = (e: FormEvent) => {
    e.preventDefault();
    hapticConfirm();
    useGlimetStore.getState().start({ user_id: user.id, label: text.trim() || 'two-minute container', emoji: '⏳', kind: 'task' });
    setText('');
  };
  return (
    <form className={`${styles.card} ${styles.container}`} onSubmit={start} aria-label="two-minute container">
      <span className={styles.icon} aria-hidden="true">
        <Timer size={20} />
      </span>
      <input
        className={styles.field}
        aria-label="what are you doing?"
        placeholder="optional: what are you doing?"
        maxLength={CONTAINER_LABEL_MAX}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <button type="submit" className={styles.primary}>
        two minutes <ArrowRight size={16} aria-hidden="true" />
      </button>
    </form>
  );
}
