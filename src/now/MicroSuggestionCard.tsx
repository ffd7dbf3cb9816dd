import { Sparkles } from 'lucide-react';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { hapticTap } from '../shared/feedback/haptics';
import { focusAfterLeave } from '../shared/focusAfterLeave';
import type { MicroSuggestion } from './rules';
import styles from './MicroSuggestionCard.module.css';

export function MicroSuggestionCard({ suggestion, warmReturn }: { suggestion: MicroSuggestion; warmReturn: boolean }) {
  const user = useAuthStore((s) => s.user);
  if (!user) return null;
  const start = (tapped: Element) => {
    hapticTap();
    focusAfterLeave(tapped.closest('section'));
    useGlimetStore.getState().start({ user_id: user.id, label: suggestion.label, emoji: suggestion.emoji, kind: 'task' });
  };
  return (
    <section className={styles.card} aria-label="a tiny suggestion">
      <p className={styles.line}>
        <Sparkles size={16} aria-hidden="true" className={styles.icon} />
        {warmReturn ? 'Hi. Want to start something tiny?' : 'Want to try one tiny thing?'}
      </p>
      <button type="button" className={styles.start} onClick={(e) => start(e.currentTarget)}>
        Start {suggestion.emoji} {suggestion.label}
      </button>
    </section>
  );
}
