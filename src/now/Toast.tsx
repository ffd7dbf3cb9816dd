// A strip at the top that says one thing and leaves. Owns its hide timer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Check, X } from 'lucide-react';
import styles from './Toast.module.css';

export const TOAST_MS = 4500;
const EXIT_MS = 200;

export function Toast({ message, duration = TOAST_MS, onClose }: { message: string; duration?: number; onClose: () => void }) {
  const [leaving, setLeaving] = useState(false);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  useEffect(() => {
    let exit: number | undefined;
    const hide = window.setTimeout(() => {
      setLeaving(true);
      exit = window.setTimeout(() => closeRef.current(), EXIT_MS);
    }, duration);
    return () => {
      window.clearTimeout(hide);
      if (exit !== undefined) window.clearTimeout(exit);
    };
  }, [duration]);
  const dismiss = useCallback(() => closeRef.current(), []);
  return createPortal(
    <div className={leaving ? `${styles.toast} ${styles.leaving}` : styles.toast} role="status" aria-live="polite">
      <Check size={18} aria-hidden="true" className={styles.icon} />
      <span className={styles.message}>{message}</span>
      <button type="button" className={styles.close} aria-label="Dismiss" onClick={dismiss}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>,
    document.body,
  );
}
