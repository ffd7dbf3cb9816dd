// The vibe chip and its sheet. The two entries belong to the chip, so they
// survive closing the sheet for as long as the chip is on screen; only
// "set vibe" and "clear vibe" change what is stored.
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { useSettingsStore } from '../../core/settingsStore';
import { useOverlay } from '../../shell/modalStack';
import { hapticTap } from '../../shared/feedback/haptics';
import { laterModule, useOverlayModule } from '../../shared/later';
import type { VibeEntries } from './rules';
import styles from './VibePicker.module.css';

// The sheet's code: fetched when the page is idle, at once on a tap before that.
const sheetCode = laterModule(() => import('./VibeSheet'));

/** Fetches the sheet's code now (tests, to open it on the tap's frame). */
export const preloadVibeSheet = (): Promise<unknown> => sheetCode.load();

export function VibePicker() {
  const emoji = useSettingsStore((s) => s.settings.status_emoji);
  const text = useSettingsStore((s) => s.settings.status_text);
  const [entries, setEntries] = useState<VibeEntries>(() => ({ emoji: emoji ?? '', text: text ?? '' }));
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const stored = Boolean(emoji || text);
  const sheet = useOverlayModule(sheetCode, open);
  // Only a sheet on the screen shuts the page behind it away: one whose code cannot come must leave the page usable.
  useOverlay(open && sheet != null, close);

  const openSheet = () => {
    hapticTap();
    setOpen(true);
    // A code that failed to come is asked for again on the next tap.
    void sheetCode.load();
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
      {open && sheet
        ? createPortal(<sheet.VibeSheet entries={entries} onEntries={setEntries} stored={stored} onClose={close} />, document.body)
        : null}
    </>
  );
}
