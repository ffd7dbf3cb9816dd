// The pause screen at "/pause": stand the app down for today or a week, or
// come back early. The pause is one stored end time, tested against the
// clock at each draw; the home screen brings itself back when it runs out.
import { useNavigate } from 'react-router';
import { CalendarDays, ChevronLeft, Moon } from 'lucide-react';
import { BuddyFigure } from '../buddy/BuddyFigure';
import { useCurrentBuddy } from '../buddy/currentBuddy';
import { useSettingsStore } from '../core/settingsStore';
import { isPaused } from '../now/rules';
import { hapticTap } from '../shared/feedback/haptics';
import { PageHeader } from '../shared/atoms';
import { pauseEndToday, pauseEndWeek, pauseWhen } from './rules';
import styles from './PauseScreen.module.css';

export default function PauseScreen() {
  const navigate = useNavigate();
  const pausedUntil = useSettingsStore((s) => s.settings.paused_until);
  const buddy = useCurrentBuddy();
  // Read at each draw (every store change redraws): a pause runs out with no timer.
  const now = new Date();
  const paused = isPaused(pausedUntil, now);

  const pauseUntil = (end: Date | null) => {
    hapticTap();
    useSettingsStore.getState().pauseFor(end);
    void navigate('/');
  };

  return (
    <div className={styles.screen}>
      <button
        type="button"
        className={styles.back}
        onClick={() => {
          hapticTap();
          void navigate('/settings');
        }}
      >
        <ChevronLeft size={18} aria-hidden="true" /> back to settings
      </button>
      <PageHeader
        title="take a break"
        tagline={
          paused
            ? "you're already on pause. glimet is quietly standing down."
            : 'glimet will quietly stand down. nothing will ping you. nothing will be lost.'
        }
      />
      <div className={styles.buddy} aria-hidden="true">
        <BuddyFigure mood="restful" size={104} palette={buddy.palette} accessory={buddy.accessory} />
      </div>

      {paused && pausedUntil && (
        <section className={styles.panel} aria-label="currently paused">
          <p className={styles.caption}>currently paused</p>
          <p className={styles.until}>until {pauseWhen(new Date(pausedUntil), now)}.</p>
          <p className={styles.note}>your data is here. you can come back anytime.</p>
        </section>
      )}

      <div className={styles.options}>
        <button type="button" className={styles.option} onClick={() => pauseUntil(pauseEndToday(new Date()))}>
          <Moon size={22} aria-hidden="true" className={styles.icon} />
          <span className={styles.optionText}>
            <span className={styles.bold}>pause for today</span>
            <span className={styles.muted}>quiet until midnight. comes back tomorrow.</span>
          </span>
        </button>
        <button type="button" className={styles.option} onClick={() => pauseUntil(pauseEndWeek(new Date()))}>
          <CalendarDays size={22} aria-hidden="true" className={styles.icon} />
          <span className={styles.optionText}>
            <span className={styles.bold}>pause for a week</span>
            <span className={styles.muted}>come back when you&apos;re ready. no catch-up.</span>
          </span>
        </button>
      </div>

      {paused && (
        <button type="button" className={styles.comeBack} onClick={() => pauseUntil(null)}>
          come back now
        </button>
      )}

      <p className={styles.footer}>pausing is a feature. coming back is always free.</p>
    </div>
  );
}
