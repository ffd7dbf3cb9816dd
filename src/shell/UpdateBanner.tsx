// The calm "new build" strip. Owns one 10-minute timer and a visibility
// listener while mounted; answers that arrive after it unmounts are ignored.
// Where a service worker runs the page, "refresh" activates the newer
// build's worker and reloads into it; elsewhere it loads the page afresh.
import { useEffect, useRef, useState } from 'react';
import { RefreshCw, X } from 'lucide-react';
import { sessionStorageSafe } from '../core/localStore';
import { SessionKeys } from '../core/storageKeys';
import { hapticTap } from '../shared/feedback/haptics';
import { behindOverlays } from './modalStack';
import { activateUpdate, prepareUpdate } from './serviceWorker';
import { checkForUpdate, freshUrl } from './updateCheck';
import styles from './UpdateBanner.module.css';

export const UPDATE_CHECK_INTERVAL_MS = 600_000;

/** `raised`: the tab bar is on screen, so the strip sits above it. */
export function UpdateBanner({ raised = false }: { raised?: boolean }) {
  const [shown, setShown] = useState(false);
  const dismissed = useRef(sessionStorageSafe.get(SessionKeys.update_dismissed) === '1');

  useEffect(() => {
    if (dismissed.current) return;
    let live = true;
    const check = () => {
      if (!live || dismissed.current) return;
      void checkForUpdate().then((newer) => {
        if (!live || !newer || dismissed.current) return;
        setShown(true);
        prepareUpdate();
      });
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    check();
    const timer = setInterval(check, UPDATE_CHECK_INTERVAL_MS);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      live = false;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);

  const refresh = () => {
    hapticTap();
    void activateUpdate().then((reloading) => {
      if (!reloading) window.location.assign(freshUrl(window.location, Date.now()));
    });
  };

  const dismiss = () => {
    hapticTap();
    dismissed.current = true;
    sessionStorageSafe.set(SessionKeys.update_dismissed, '1');
    setShown(false);
  };

  return (
    <div ref={behindOverlays} className={`${styles.region} ${raised ? styles.raised : ''}`} role="status" aria-live="polite">
      {shown && (
        <div className={styles.banner}>
          <RefreshCw size={18} aria-hidden="true" className={styles.icon} />
          <span className={styles.text}>a fresh glimet is ready.</span>
          <button type="button" className={styles.refresh} onClick={refresh}>
            refresh
          </button>
          <button type="button" className={styles.cross} aria-label="dismiss until next session" onClick={dismiss}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
}
