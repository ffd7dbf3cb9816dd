// Keeps a screen that fails from blanking the app. Around the routed
// screens only, so the tab bar stays and the person can go elsewhere; a
// change of path clears the failure. "try again" loads the screen's code
// afresh (LoadFailed reloads the page when the browser keeps the failed
// import failed).
import type { ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { useLocation } from 'react-router';
import { freshenFailedScreens, retryFailedScreens, ScreenLoadError } from './lazyScreen';
import { LoadFailed } from './LoadFailed';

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

function ScreenFailed({ error, resetErrorBoundary }: FallbackProps) {
  const retry = async () => {
    if (error instanceof ScreenLoadError && !(await retryFailedScreens())) return false;
    resetErrorBoundary();
    return true;
  };
  return <LoadFailed place="screen" title="this screen couldn't open." retry={retry} />;
}
