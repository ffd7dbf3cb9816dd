// The home screen's whole body in survival mode: one essential at a time.
// Position, phase and count live only while the view is on screen; each
// visit starts again at the first essential.
import { useMemo, useState } from 'react';
import { Check, ShieldCheck, X } from 'lucide-react';
import { BuddyFigure } from '../buddy/BuddyFigure';
import { useCurrentBuddy } from '../buddy/currentBuddy';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { useSettingsStore } from '../core/settingsStore';
import { hapticTap } from '../shared/feedback/haptics';
import { focusAfterLeave } from '../shared/focusAfterLeave';
import { startQuiet } from './quiet';
import { essentialsRotation } from './rules';
import styles from './SurvivalView.module.css';

export function SurvivalView() {
  const user = useAuthStore((s) => s.user);
  const extras = useSettingsStore((s) => s.settings.survival_extras);
  const buddy = useCurrentBuddy();
  const list = useMemo(() => essentialsRotation(extras), [extras]);
  const [position, setPosition] = useState(0);
  const [phase, setPhase] = useState<'showing' | 'protected'>('showing');
  const [count, setCount] = useState(0);
  if (!user) return null;
  const essential = list[position % list.length];

  const done = () => {
    hapticTap();
    setCount((n) => n + 1);
    const { start, done: finish } = useGlimetStore.getState();
    // Finished by the id its own start gave back, whatever else is in the list.
    const started = start({ user_id: user.id, label: essential.text, emoji: essential.emoji, kind: 'task' });
    finish(started.id);
    setPhase('protected');
  };
  const next = () => {
    hapticTap();
    setPosition((p) => p + 1);
    setPhase('showing');
  };
  const returnToCalm = (tapped: Element) => {
    hapticTap();
    focusAfterLeave(tapped.closest('section'));
    useSettingsStore.getState().set('current_mode', 'default');
    startQuiet();
  };

  return (
    <section className={styles.view} aria-label="survival mode">
      <header className={styles.header}>
        <BuddyFigure mood="restful" size={44} palette={buddy.palette} accessory={buddy.accessory} />
        <div>
          <p className={styles.kicker}>survival mode</p>
          <p className={styles.line}>only essentials.</p>
        </div>
      </header>

      {phase === 'showing' ? (
        <div className={styles.card} key={`e-${position}`} data-testid="essential">
          <span className={styles.emoji} aria-hidden="true">{essential.emoji}</span>
          <h2 className={styles.title}>{essential.text}</h2>
          <p className={styles.detail}>{essential.detail}</p>
          <div className={styles.actions}>
            <button type="button" className={styles.primary} onClick={done}>
              <Check size={18} aria-hidden="true" /> done
            </button>
            <button type="button" className={styles.secondary} onClick={next}>
              <X size={18} aria-hidden="true" /> not possible
            </button>
          </div>
        </div>
      ) : (
        <div className={styles.card} key={`p-${position}`}>
          <ShieldCheck size={40} aria-hidden="true" className={styles.shield} />
          <h2 className={styles.title}>core protected.</h2>
          <p className={styles.detail}>take your time. the next essential is here when you want it.</p>
          <div className={styles.actions}>
            <button type="button" className={styles.primary} onClick={next}>
              ready for the next one
            </button>
          </div>
        </div>
      )}

      <footer className={styles.footer}>
        <button type="button" className={styles.way} onClick={(e) => returnToCalm(e.currentTarget)}>
          i&apos;m okay · return to calm
        </button>
        {count > 0 && (
          <p className={styles.count}>
            {count} core{count === 1 ? '' : 's'} protected so far.
          </p>
        )}
      </footer>
    </section>
  );
}
