// The vibe chip's sheet: its own chunk, fetched once home is idle (the chip
// is on the first frame, the sheet only after a tap).
import { useEffect, useRef } from 'react';
import { X } from '../../shared/icons';
import { useSettingsStore } from '../../core/settingsStore';
import { hapticTap } from '../../shared/feedback/haptics';
import { VIBE_TEXT_MAX, VibePresets } from './data';
import { emojiEntry, textEntry, vibeToStore, type VibeEntries } from './rules';
import styles from './VibePicker.module.css';

export function VibeSheet({
  entries,
  onEntries,
  stored,
  onClose,
}: {
  entries: VibeEntries;
  onEntries: (e: VibeEntries) => void;
  stored: boolean;
  onClose: () => void;
}) {
  const settings = useSettingsStore.getState();
  const closeRef = useRef<HTMLButtonElement>(null);
  useEffect(() => closeRef.current?.focus(), []);

  const save = () => {
    const next = vibeToStore(entries);
    settings.set('status_emoji', next.status_emoji);
    settings.set('status_text', next.status_text);
    onClose();
  };

  const clear = () => {
    settings.set('status_emoji', null);
    settings.set('status_text', null);
    onEntries({ emoji: '', text: '' });
    onClose();
  };

  return (
    // A tap on the backdrop does not close: only the close control, back, or an answer.
    <div className={styles.backdrop}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="vibe-title">
        <div className={styles.head}>
          <h2 id="vibe-title" className={styles.title}>what's the vibe?</h2>
          <button ref={closeRef} type="button" className={styles.close} aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <p className={styles.line}>pick one or write your own.</p>
        <div className={styles.presets}>
          {VibePresets.map((p) => {
            const on = p.emoji === entries.emoji && p.text === entries.text;
            return (
              <button
                key={p.text}
                type="button"
                className={on ? `${styles.preset} ${styles.presetOn}` : styles.preset}
                aria-pressed={on}
                onClick={() => {
                  hapticTap();
                  onEntries({ emoji: p.emoji, text: p.text });
                }}
              >
                <span>{p.emoji}</span> {p.text}
              </button>
            );
          })}
        </div>
        <p className={styles.line}>or your own:</p>
        <div className={styles.own}>
          <input
            className={`${styles.input} ${styles.emojiInput}`}
            aria-label="vibe emoji"
            placeholder="🌿"
            value={entries.emoji}
            onChange={(e) => onEntries({ ...entries, emoji: emojiEntry(entries.emoji, e.target.value) })}
          />
          <input
            className={styles.input}
            aria-label="vibe text"
            placeholder="how it is right now"
            value={entries.text}
            onChange={(e) => onEntries({ ...entries, text: textEntry(e.target.value) })}
          />
        </div>
        <p className={styles.count} aria-live="polite">
          {entries.text.length}/{VIBE_TEXT_MAX}
        </p>
        <button type="button" className={styles.save} onClick={save}>
          set vibe
        </button>
        {stored ? (
          <button type="button" className={styles.clear} onClick={clear}>
            clear vibe
          </button>
        ) : null}
      </div>
    </div>
  );
}
