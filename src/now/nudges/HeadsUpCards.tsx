// Pattern heads-ups as cards. Dismissals live in memory only, for as long as
// the cards stay on screen: a heads-up whose pattern still holds comes back
// the next time the screen is shown.
import { useState } from 'react';
import { Lightbulb, X } from 'lucide-react';
import { useAuthStore } from '../../core/authStore';
import { useGlimetStore } from '../../core/glimetStore';
import { hapticTap } from '../../shared/feedback/haptics';
import { focusAfterLeave } from '../../shared/focusAfterLeave';
import type { Insight } from './rules';
import styles from './nudges.module.css';

export function HeadsUpCards({ insights }: { insights: readonly Insight[] }) {
  const user = useAuthStore((s) => s.user);
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(() => new Set());
  const shown = insights.filter((i) => !dismissed.has(i.id));
  if (shown.length === 0) return null;

  const dismiss = (id: string, tapped: Element) => {
    focusAfterLeave(tapped.closest('article'));
    setDismissed((set) => new Set(set).add(id));
  };

  const start = (i: Insight, tapped: Element) => {
    if (!user || !i.suggested_label) return;
    hapticTap();
    useGlimetStore.getState().start({
      user_id: user.id,
      label: i.suggested_label,
      emoji: i.suggested_emoji ?? null,
      kind: i.suggested_kind ?? 'task',
      contact_label: i.suggested_contact ?? null,
      routine_steps: i.suggested_steps && i.suggested_steps.length > 0 ? [...i.suggested_steps] : null,
    });
    dismiss(i.id, tapped);
  };

  return (
    <section className={styles.headsUps} aria-label="heads up">
      {shown.map((i) => (
        <article key={i.id} className={`${styles.card} ${styles.headsUp}`}>
          <button type="button" className={styles.dismiss} aria-label="Dismiss" onClick={(e) => dismiss(i.id, e.currentTarget)}>
            <X size={16} aria-hidden="true" />
          </button>
          <p className={styles.message}>
            <Lightbulb size={16} aria-hidden="true" className={styles.bulb} /> {i.message}
          </p>
          <div className={styles.actions}>
            {i.suggested_label ? (
              <button type="button" className={styles.primary} onClick={(e) => start(i, e.currentTarget)}>
                Start {i.suggested_emoji ?? ''} {i.suggested_label}
              </button>
            ) : null}
            <button type="button" className={styles.quiet} onClick={(e) => dismiss(i.id, e.currentTarget)}>
              Not now
            </button>
          </div>
        </article>
      ))}
    </section>
  );
}
