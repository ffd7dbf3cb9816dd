// A strip at the top that says one thing and leaves. Owns its hide timer.
// The live region stays mounted with the screen and only its text changes,
// so screen readers hear each message (a region inserted together with its
// message may go unheard).
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Check, X } from '../shared/icons';
import styles from './Toast.module.css';

export const TOAST_MS = 4500;
const EXIT_MS = 200;

interface ToastProps {
  /** Nothing to say: the region stays, empty. */
  message: string | null;
  duration?: number;
  onClose: () => void;
}

export const Toast = memo(function Toast({ message, duration = TOAST_MS, onClose }: ToastProps) {
  const [leaving, setLeaving] = useState<string | null>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (message === null) return;
    let exit: number | undefined;
    const hide = window.setTimeout(() => {
      setLeaving(message);
      exit = window.setTimeout(() => closeRef.current(), EXIT_MS);
    }, duration);
    return () => {
      window.clearTimeout(hide);
      if (exit !== undefined) window.clearTimeout(exit);
    };
  }, [message, duration]);
  const dismiss = useCallback(() => closeRef.current(), []);
  return createPortal(
    <div role="status" aria-live="polite">
      {message !== null ? (
        <div className={leaving === message ? `${styles.toast} ${styles.leaving}` : styles.toast}>
          <Check size={18} aria-hidden="true" className={styles.icon} />
          <span className={styles.message}>{message}</span>
          <button type="button" className={styles.close} aria-label="Dismiss" onClick={dismiss}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </div>,
    document.body,
  );
});
