// The vibe chip and its sheet. The two entries belong to the chip, so they
// survive closing the sheet for as long as the chip is on screen; only
// "set vibe" and "clear vibe" change what is stored.
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { X } from '../../shared/icons';
import { useSettingsStore } from '../../core/settingsStore';
import { useOverlay } from '../../shell/modalStack';
import { hapticTap } from '../../shared/feedback/haptics';
import { VIBE_TEXT_MAX, VibePresets } from './data';
import { emojiEntry, textEntry, vibeToStore, type VibeEntries } from './rules';
import styles from './VibePicker.module.css';

export function VibePicker() {
  const emoji = useSettingsStore((s) => s.settings.status_emoji);
  const text = useSettingsStore((s) => s.settings.status_text);
  const [entries, setEntries] = useState<VibeEntries>(() => ({ emoji: emoji ?? '', text: text ?? '' }));
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  useOverlay(open, close);
  const stored = Boolean(emoji || text);

  const openSheet = () => {
    hapticTap();
    setOpen(true);
  };

  return (
    <>
      <button
        type="button"
        className={stored ? `${styles.chip} ${styles.chipSet}` : styles.chip}
        aria-haspopup="dialog"
        aria-label={stored ? `vibe: ${[emoji, text].filter(Boolean).join(' ')}. change vibe` : 'set a vibe'}
        onClick={openSheet}
      >
        {stored ? (
          <>
            {emoji ? <span aria-hidden="true">{emoji}</span> : <span className={styles.faint}>+</span>}
            {text ? <span>{text}</span> : null}
          </>
        ) : (
          <>
            <span aria-hidden="true">+</span> set a vibe
          </>
        )}
      </button>
      {open
        ? createPortal(<VibeSheet entries={entries} onEntries={setEntries} stored={stored} onClose={close} />, document.body)
        : null}
    </>
  );
}

function VibeSheet({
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
