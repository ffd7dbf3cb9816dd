import { useState } from 'react';
import { ArrowRight, Dices } from 'lucide-react';
import { useGlimetStore } from '../../core/glimetStore';
import { hapticConfirm, hapticTap } from '../../shared/feedback/haptics';
import type { TinyAction } from './data';
import { rollTinyAction } from './rules';
import { useFocusOnSwap } from '../../shared/useFocusOnSwap';
import { useGoblinUser } from './useGoblinUser';
import styles from './goblin.module.css';

export function RollTinyTaskCard() {
  const user = useGoblinUser();
  const [rolled, setRolled] = useState<{ action: TinyAction; index: number; roll: number } | null>(null);
  const face = useFocusOnSwap();
  if (!user) return null;

  const roll = () => {
    hapticTap();
    const next = rollTinyAction(rolled?.index ?? null);
    setRolled({ ...next, roll: (rolled?.roll ?? 0) + 1 });
  };

  if (!rolled) {
    return (
      <button ref={face} type="button" className={styles.tapCard} onClick={roll}>
        <span className={styles.icon} aria-hidden="true">
          <Dices size={20} />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>roll a tiny task</span>
          <span className={styles.line}>random concrete thing. takes about thirty seconds.</span>
        </span>
        <ArrowRight size={18} aria-hidden="true" className={styles.chevron} />
      </button>
    );
  }

  const didIt = () => {
    hapticConfirm();
    const store = useGlimetStore.getState();
    const started = store.start({ user_id: user.id, label: rolled.action.action, emoji: rolled.action.emoji, kind: 'task' });
    store.done(started.id);
    setRolled(null);
  };

  return (
    // Keyed by the roll, so it springs in again on every roll.
    <section key={rolled.roll} ref={face} tabIndex={-1} className={`${styles.card} ${styles.spring}`} aria-label="tiny task">
      <p className={styles.caption}>tiny task</p>
      <p className={styles.rolled}>
        <span className={styles.bigEmoji} aria-hidden="true">{rolled.action.emoji}</span>
        <span data-testid="tiny-action">{rolled.action.action}</span>
      </p>
      <div className={styles.row}>
        <button type="button" className={styles.primary} onClick={didIt}>
          did it
        </button>
        <button type="button" className={styles.secondary} onClick={roll}>
          roll
        </button>
        <button
          type="button"
          className={styles.link}
          onClick={() => {
            hapticTap();
            setRolled(null);
          }}
        >
          not this
        </button>
      </div>
    </section>
  );
}
