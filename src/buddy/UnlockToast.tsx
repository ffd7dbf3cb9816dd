// The small card that announces an unlocked accessory, with "wear it". Owns
// its 6-second timer; closing by any way calls onClose once the shell takes it
// away. The accessory stays unlocked whether or not it is worn.
import { useEffect, useRef } from 'react';
import { Sparkles, X } from 'lucide-react';
import { useSettingsStore } from '../core/settingsStore';
import { hapticDoublePulse, hapticTap } from '../shared/feedback/haptics';
import { accessoryById } from './accessories';
import { BuddyFigure } from './BuddyFigure';
import { useCurrentBuddy } from './currentBuddy';
import styles from './UnlockToast.module.css';

export const UNLOCK_TOAST_MS = 6000;

export function UnlockToast({ accessoryId, onClose }: { accessoryId: string; onClose: () => void }) {
  const accessory = accessoryById(accessoryId);
  const buddy = useCurrentBuddy();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    hapticDoublePulse();
    const id = window.setTimeout(() => close.current(), UNLOCK_TOAST_MS);
    return () => window.clearTimeout(id);
  }, [accessoryId]);
  if (!accessory) return null;

  const wear = () => {
    hapticTap();
    useSettingsStore.getState().set('buddy_accessory', accessory.id);
    onClose();
  };

  return (
    <div className={styles.toast} role="status" aria-live="polite">
      <div className={styles.preview} aria-hidden="true">
        <BuddyFigure mood="gentle-pride" size={64} palette={buddy.palette} accessory={accessory.id} animated={false} />
      </div>
      <div className={styles.texts}>
        <p className={styles.kicker}>
          <Sparkles size={12} aria-hidden="true" /> unlocked
        </p>
        <p className={styles.label}>{accessory.label}</p>
        <p className={styles.hint}>{accessory.unlockHint}</p>
      </div>
      <button type="button" className={styles.wear} onClick={wear}>
        wear it
      </button>
      <button type="button" className={styles.close} aria-label="dismiss" onClick={onClose}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
