// The buddy on the home screen, whispering one line for the situation. Owns
// the 900 ms return of each reaction tap; a later tap does not cancel an
// earlier return, so the figure settles 900 ms after the first of quick taps.
import { memo, useEffect, useRef, useState } from 'react';
import { useStableNavigate } from '../shared/stableNavigate';
import { useAuthStore } from '../core/authStore';
import { useSettingsStore } from '../core/settingsStore';
import { hapticTap } from '../shared/feedback/haptics';
import { laterModule, useLaterModule } from '../shared/later';
import { BuddyFigure } from './BuddyFigure';
import { useCurrentBuddy } from './currentBuddy';
import { loadAccessoryArt } from './VectorBuddy';
import { whisperLine } from './whispers';
import styles from './BuddyCard.module.css';

// The customization sheet is its own chunk, fetched when it is opened, with the accessories it shows.
const sheetCode = laterModule(() => Promise.all([import('./BuddyCustomizeSheet'), loadAccessoryArt()]).then(([sheet]) => sheet));

export const HOME_REACTIONS = ['playful', 'gentle-pride', 'companionship', 'calm'] as const;
export const REACTION_MS = 900;

interface Props {
  /** Counted by the screen, which holds it back under a celebration: the card redraws with the screen, not on the tap's frame. */
  doneToday: number;
  /** The screen's clock (ms), so the line follows the hour. */
  now: number;
}

export const BuddyCard = memo(function BuddyCard({ doneToday, now: at }: Props) {
  const user = useAuthStore((s) => s.user);
  const weather = useSettingsStore((s) => s.settings.brain_weather);
  const mode = useSettingsStore((s) => s.settings.current_mode);
  const buddy = useCurrentBuddy();
  const navigate = useStableNavigate();
  const [reaction, setReaction] = useState<string | null>(null);
  const [sheet, setSheet] = useState(false);
  const sheetModule = useLaterModule(sheetCode, sheet);
  const timers = useRef<number[]>([]);
  useEffect(() => () => timers.current.forEach((id) => window.clearTimeout(id)), []);
  if (!user) return null;

  const now = new Date(at);
  const line = whisperLine(now.getHours(), doneToday, weather.energy, weather.sensory, mode, now);

  const react = () => {
    hapticTap();
    setReaction(HOME_REACTIONS[Math.floor(Math.random() * HOME_REACTIONS.length)]);
    timers.current.push(window.setTimeout(() => setReaction(null), REACTION_MS));
  };

  return (
    <section className={`${styles.card} survival-hide`} aria-label="your buddy">
      <button type="button" className={styles.figure} aria-label={`react · ${buddy.name}`} onClick={react}>
        <BuddyFigure mood={reaction ?? buddy.mood} size={62} palette={buddy.palette} accessory={buddy.accessory} />
      </button>
      <div className={styles.body}>
        <p className={styles.line}>
          <b>{buddy.name}:</b> {line}
        </p>
        <p className={styles.links}>
          <button
            type="button"
            className={styles.link}
            aria-haspopup="dialog"
            onClick={() => {
              hapticTap();
              setSheet(true);
              // A code that failed to come is asked for again on the next tap.
              void sheetCode.load();
            }}
          >
            change buddy
          </button>
          <span aria-hidden="true"> · </span>
          <button
            type="button"
            className={styles.link}
            onClick={() => {
              hapticTap();
              void navigate('/settings');
            }}
          >
            go to me
          </button>
        </p>
      </div>
      {sheetModule ? <sheetModule.BuddyCustomizeSheet open={sheet} onClose={() => setSheet(false)} /> : null}
    </section>
  );
});
