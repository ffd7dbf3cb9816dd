// The stretch goal: on a day the brain weather reads good, one saved task
// that has waited a while. Answered at most once a day: either answer stores
// today's local date, and the card stays away until the date changes.
import { useMemo, useState } from 'react';
import { useStableNavigate } from '../../shared/stableNavigate';
import { Sparkles, X } from '../../shared/icons';
import { useAuthStore } from '../../core/authStore';
import { useGlimetStore } from '../../core/glimetStore';
import { useSettingsStore } from '../../core/settingsStore';
import { BuddyFigure } from '../../buddy/BuddyFigure';
import { useCurrentBuddy } from '../../buddy/currentBuddy';
import { hapticDoublePulse, hapticTap } from '../../shared/feedback/haptics';
import { focusAfterLeave } from '../../shared/focusAfterLeave';
import { localDateKey } from '../../shared/time';
import { pickStretchGoal } from './rules';
import styles from './nudges.module.css';

export function StretchGoalCard() {
  const user = useAuthStore((s) => s.user);
  const weather = useSettingsStore((s) => s.settings.brain_weather);
  const dismissedAt = useSettingsStore((s) => s.settings.stretch_dismissed_at);
  const templateCount = useGlimetStore((s) => s.templates.length);
  const glimetCount = useGlimetStore((s) => s.glimets.length);
  const buddy = useCurrentBuddy();
  const navigate = useStableNavigate();
  const [answered, setAnswered] = useState(false);
  const userId = user?.id ?? '';
  const { energy, focus, sensory, social } = weather;

  // Recomputed only on the changes that can move the choice, not on every "done".
  const goal = useMemo(
    () => {
      if (!userId) return null;
      const { templates, glimets } = useGlimetStore.getState();
      return pickStretchGoal({ energy, focus, sensory, social }, templates, glimets, userId);
    },
    // The lists are read fresh when their lengths change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [energy, focus, sensory, social, templateCount, glimetCount, userId],
  );

  const today = localDateKey();
  if (!user || answered || (dismissedAt ?? '').startsWith(today) || !goal) return null;

  const answer = (tapped: Element) => {
    focusAfterLeave(tapped.closest('section'));
    useSettingsStore.getState().set('stretch_dismissed_at', localDateKey());
    setAnswered(true);
  };

  const accept = (tapped: Element) => {
    hapticDoublePulse();
    const t = goal.template;
    useGlimetStore.getState().start({
      user_id: user.id,
      label: t.label,
      emoji: t.emoji,
      kind: 'task',
      contact_label: t.contact_label,
      routine_steps: t.steps && t.steps.length > 1 ? [...t.steps] : null,
    });
    answer(tapped);
    navigate('/');
  };

  const notToday = (tapped: Element) => {
    hapticTap();
    answer(tapped);
  };

  const name = (user.display_name || '').trim().toLowerCase() || 'friend';
  const { emoji, label } = goal.template;
  return (
    <section className={`${styles.card} ${styles.stretch}`} aria-label="stretch goal">
      <button type="button" className={styles.dismiss} aria-label="not today" onClick={(e) => notToday(e.currentTarget)}>
        <X size={16} aria-hidden="true" />
      </button>
      <div className={styles.stretchBody}>
        <BuddyFigure size={56} mood="playful" palette={buddy.palette} accessory={buddy.accessory} />
        <div>
          <p className={styles.caption}>
            <Sparkles size={14} aria-hidden="true" /> stretch goal · optional
          </p>
          <p className={styles.message}>
            <strong>{buddy.name}:</strong> feeling good today, {name}. want to take a swing at {emoji ? `${emoji} ` : ''}
            {label}?
          </p>
          <p className={styles.reason}>{goal.reason}</p>
        </div>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.quiet} onClick={(e) => notToday(e.currentTarget)}>
          not today
        </button>
        <button type="button" className={styles.primary} onClick={(e) => accept(e.currentTarget)}>
          yes, let's try it →
        </button>
      </div>
    </section>
  );
}
