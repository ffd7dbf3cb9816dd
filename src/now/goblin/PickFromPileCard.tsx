import { useState } from 'react';
import { useStableNavigate } from '../../shared/stableNavigate';
import { ArrowRight, Layers } from 'lucide-react';
import { useGlimetStore } from '../../core/glimetStore';
import type { Template } from '../../core/records';
import { hapticConfirm, hapticTap } from '../../shared/feedback/haptics';
import { pickFromPile, shownAfterShuffle, taskPile } from './rules';
import { useFocusOnSwap } from '../../shared/useFocusOnSwap';
import { useGoblinUser } from './useGoblinUser';
import styles from './goblin.module.css';

export function PickFromPileCard() {
  const user = useGoblinUser();
  const templates = useGlimetStore((s) => s.templates);
  const navigate = useStableNavigate();
  // null: closed. The shown set stays while the card is on screen.
  const [onShow, setOnShow] = useState<Template[] | null>(null);
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());
  const face = useFocusOnSwap();
  if (!user) return null;
  const pile = taskPile(templates, user.id);

  const open = () => {
    hapticTap();
    const picks = pickFromPile(pile, shown);
    setOnShow(picks);
    if (picks.length > 0) setShown(new Set(picks.map((t) => t.id)));
  };
  const shuffle = () => {
    hapticTap();
    const picks = pickFromPile(pile, shown);
    setOnShow(picks);
    setShown(shownAfterShuffle(shown, picks, pile.length));
  };
  const close = () => {
    hapticTap();
    setOnShow(null);
  };
  const startOne = (t: Template) => {
    hapticConfirm();
    useGlimetStore.getState().start({
      user_id: user.id,
      label: t.label,
      emoji: t.emoji,
      kind: 'task',
      contact_label: t.contact_label,
      routine_steps: t.steps && t.steps.length > 1 ? t.steps : null,
    });
    setOnShow(null);
    void navigate('/');
  };

  if (onShow === null) {
    return (
      <button ref={face} type="button" className={styles.tapCard} onClick={open}>
        <span className={styles.icon} aria-hidden="true">
          <Layers size={20} />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>pick from pile</span>
          <span className={styles.line}>three random ones to choose from. one tap and you&apos;re in.</span>
        </span>
        <ArrowRight size={18} aria-hidden="true" className={styles.chevron} />
      </button>
    );
  }

  if (onShow.length === 0) {
    return (
      <section ref={face} tabIndex={-1} className={styles.card} aria-label="pick from pile">
        <p className={styles.title}>pile&apos;s empty.</p>
        <p className={styles.line}>add a few task templates in library — even one or two unlocks the pile.</p>
        <div className={styles.row}>
          <button type="button" className={styles.link} onClick={close}>
            dismiss
          </button>
        </div>
      </section>
    );
  }

  return (
    <section ref={face} tabIndex={-1} className={styles.card} aria-label="pick from pile">
      <p className={styles.caption}>pick from pile · tap one to start</p>
      <div className={styles.tiles}>
        {onShow.map((t, i) => (
          <button
            key={t.id}
            type="button"
            className={`${styles.tile} ${styles.spring}`}
            style={{ animationDelay: `${i * 70}ms` }}
            aria-label={`start ${t.label}`}
            onClick={() => startOne(t)}
          >
            <span className={styles.bigEmoji} aria-hidden="true">{t.emoji || '🌱'}</span>
            <span className={styles.tileLabel}>{t.label}</span>
          </button>
        ))}
      </div>
      <div className={styles.row}>
        <button type="button" className={styles.secondary} onClick={shuffle}>
          shuffle
        </button>
        <button type="button" className={styles.link} onClick={close}>
          not these
        </button>
      </div>
    </section>
  );
}
