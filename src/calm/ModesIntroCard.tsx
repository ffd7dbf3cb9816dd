// The one-time modes tip on the home screen: shown three whole days after
// bonding, in default mode, until it is dismissed or followed or the mode
// first changes.
import { ArrowRight, Sparkles } from '../shared/icons';
import { useStableNavigate } from '../shared/stableNavigate';
import { useSettingsStore } from '../core/settingsStore';
import { hapticTap } from '../shared/feedback/haptics';
import { focusAfterLeave } from '../shared/focusAfterLeave';
import { modesIntroDue } from './rules';
import styles from './ModesIntroCard.module.css';

export function ModesIntroCard() {
  const settings = useSettingsStore((s) => s.settings);
  const navigate = useStableNavigate();
  if (!modesIntroDue(settings, new Date())) return null;
  const introduce = () => {
    hapticTap();
    useSettingsStore.getState().set('modes_introduced_at', new Date().toISOString());
  };
  return (
    <section className={styles.card} aria-labelledby="modes-intro-title">
      <p className={styles.kicker}>
        <Sparkles size={14} aria-hidden="true" /> tip
      </p>
      <h2 id="modes-intro-title" className={styles.title}>glimet has four modes.</h2>
      <p className={styles.text}>
        calm by default, but you can switch to <b>goblin</b> for chaos energy, <b>anchor</b> for predictable structure,
        or <b>survival</b> when capacity is low. opt in any time, no commitment.
      </p>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.quiet}
          onClick={(e) => {
            focusAfterLeave(e.currentTarget.closest('section'));
            introduce();
          }}
        >
          not now
        </button>
        <button
          type="button"
          className={styles.go}
          onClick={() => {
            introduce();
            void navigate('/settings');
          }}
        >
          explore <ArrowRight size={16} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}
