// The tip of the day. Whether it was dismissed is read once when the card
// appears; the tip itself is read on every redraw, so a card left open past
// midnight shows the new day's tip.
import { useState } from 'react';
import { ChevronDown, ChevronUp, Lightbulb, X } from 'lucide-react';
import { useSettingsStore } from '../core/settingsStore';
import { focusAfterLeave } from '../shared/focusAfterLeave';
import { dismissTipForToday, isTipDismissedToday, tipOfTheDay } from './tipOfTheDay';
import styles from './TipCard.module.css';

export function TipCard() {
  const survival = useSettingsStore((s) => s.settings.current_mode === 'survival');
  const [dismissed, setDismissed] = useState(isTipDismissedToday);
  const [sourceOpen, setSourceOpen] = useState(false);
  if (dismissed || survival) return null;
  const tip = tipOfTheDay();

  return (
    <aside className={styles.card} aria-label="tip of the day">
      <Lightbulb size={18} aria-hidden="true" className={styles.icon} />
      <div className={styles.body}>
        <p className={styles.text}>{tip.body}</p>
        {tip.source ? (
          <>
            <button type="button" className={styles.sourceLink} aria-expanded={sourceOpen} onClick={() => setSourceOpen((o) => !o)}>
              source {sourceOpen ? <ChevronUp size={14} aria-hidden="true" /> : <ChevronDown size={14} aria-hidden="true" />}
            </button>
            {sourceOpen ? <p className={styles.source}>{tip.source}</p> : null}
          </>
        ) : null}
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label="Dismiss for today"
        onClick={(event) => {
          focusAfterLeave(event.currentTarget.closest('aside'));
          dismissTipForToday();
          setDismissed(true);
        }}
      >
        <X size={16} aria-hidden="true" />
      </button>
    </aside>
  );
}
