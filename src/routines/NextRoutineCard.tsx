// The anchor "next" card: a countdown to a template's next occurrence. Owns
// a 30-second clock that ends when the card leaves the screen.
import { useStableNavigate } from '../shared/stableNavigate';
import { Clock, Play } from 'lucide-react';
import type { Template } from '../core/records';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { hapticConfirm } from '../shared/feedback/haptics';
import { useNow } from '../now/useNow';
import { anchorState, describeOccurrence } from './occurrence';
import { templateStartFields } from './startTemplate';
import styles from './NextRoutineCard.module.css';

export const ANCHOR_REFRESH_MS = 30_000;

export function NextRoutineCard({ template, at }: { template: Template; at: Date }) {
  const user = useAuthStore((s) => s.user);
  const now = useNow(ANCHOR_REFRESH_MS);
  const navigate = useStableNavigate();
  if (!user) return null;
  const minutesLeft = (at.getTime() - now) / 60_000;
  const shown = Math.max(0, Math.round(minutesLeft));
  const state = anchorState(minutesLeft);
  const steps = template.steps?.length ?? 0;
  const badge =
    state === 'now' ? 'starting now' : state === 'imminent' ? `starting in ${shown} min` : state === 'approaching' ? `transition in ${shown} min` : null;

  const start = () => {
    hapticConfirm();
    useGlimetStore.getState().start(templateStartFields(template, user.id));
    navigate('/');
  };

  return (
    <div className={`${styles.card} ${styles[state]}`} data-state={state}>
      {badge ? <span className={styles.badge}>{badge}</span> : null}
      <div className={styles.body}>
        <span className={styles.emoji} aria-hidden="true">{template.emoji || '⏱️'}</span>
        <div className={styles.text}>
          <span className={styles.label}>{template.label}</span>
          <span className={styles.when}>
            <Clock size={13} aria-hidden="true" /> {describeOccurrence(at, new Date(now))}
          </span>
          {steps > 1 ? <span className={styles.steps}>{steps} steps · same order, every time</span> : null}
        </div>
      </div>
      <button type="button" className={styles.start} onClick={start}>
        <Play size={14} aria-hidden="true" /> start
      </button>
    </div>
  );
}
