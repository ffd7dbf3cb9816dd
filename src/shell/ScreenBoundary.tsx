// Keeps a screen that fails from blanking the app. Around the routed
// screens only, so the tab bar stays and the person can go elsewhere; a
// change of path clears the failure. "try again" loads the screen's code
// afresh, and when the browser will not fetch a failed import twice (Chromium
// keeps it failed for the page's life) it reloads the page once the app's
// files can be reached again.
import { useState, type ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { useLocation } from 'react-router';
import { RefreshCw } from '../shared/icons';
import { freshenFailedScreens, retryFailedScreens, ScreenLoadError } from './lazyScreen';
import styles from './ScreenBoundary.module.css';

export function ScreenBoundary({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return (
    <ErrorBoundary FallbackComponent={ScreenFailed} resetKeys={[pathname]} onError={logFailure} onReset={freshenFailedScreens}>
      {children}
    </ErrorBoundary>
  );
}

function logFailure(error: unknown): void {
  console.error('screen could not open', error);
}

/** Whether the app's own files answer: the version file is never cached, so only the network can say yes. */
async function appReachable(): Promise<boolean> {
  try {
    const response = await fetch(`/version.json?ts=${Date.now()}`, { cache: 'no-store', credentials: 'omit' });
    return response.ok;
  } catch {
    return false;
  }
}

type Attempt = 'idle' | 'trying' | 'unreachable';

function ScreenFailed({ error, resetErrorBoundary }: FallbackProps) {
  const [attempt, setAttempt] = useState<Attempt>('idle');
  const tryAgain = async () => {
    if (!(error instanceof ScreenLoadError)) {
      resetErrorBoundary();
      return;
    }
    setAttempt('trying');
    if (await retryFailedScreens()) {
      resetErrorBoundary();
    } else if (await appReachable()) {
      window.location.reload();
    } else {
      setAttempt('unreachable');
    }
  };
  return (
    <section className={styles.failed} aria-labelledby="screen-failed-title">
      <h1 id="screen-failed-title" className={styles.title}>
        this screen couldn't open.
      </h1>
      <p className={styles.hint} role="status">
        {attempt === 'unreachable'
          ? "still can't reach it. it opens once you're back online."
          : 'your glimets are safe on this device. it may need a connection to open the first time.'}
      </p>
      <button type="button" className={styles.retry} disabled={attempt === 'trying'} onClick={() => void tryAgain()}>
        <RefreshCw size={18} aria-hidden="true" /> try again
      </button>
    </section>
  );
}
