// Start-up, after main.tsx: load the device data, build the stores from it,
// start the session check, then mount the root under path-based routing.
// Nothing is drawn before the device copy is in memory, so the first frame
// already shows the last known state (until then the page shows its loading
// ring).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { useAuthStore } from './core/authStore';
import { rebuildStores } from './core/createStore';
import { openLocalStore } from './core/localStore';
import { App } from './shell/App';
import { AppRouter } from './shell/AppRouter';
import { afterFirstScreen, drawsAtOnce, preloadFirstScreen } from './shell/routes';

/** How long the root waits for the session check and the first screen's code before it is drawn anyway. */
const FIRST_FRAME_PATIENCE_MS = 3000;

// Made now, while the device data is still being read: making the root
// registers the page's event listeners, work the first frame need not wait for.
const root = createRoot(document.getElementById('root')!);

function mount(): void {
  root.render(
    <StrictMode>
      <AppRouter drawsAtOnce={drawsAtOnce}>
        <App />
      </AppRouter>
    </StrictMode>,
  );
}

openLocalStore()
  .catch((error: unknown) => console.error('device storage could not be opened; starting from memory', error))
  .then(async () => {
    rebuildStores();
    const signedIn = () => useAuthStore.getState().user !== null;
    const firstScreen = preloadFirstScreen(signedIn());
    // The session check starts before the root is drawn; its settings read
    // went out before this code even ran (startEarly). A root drawn before
    // the check's answer and the first screen's code are here would only
    // draw a frame to be redrawn, so it waits for them a while (the page
    // shows its loading ring meanwhile).
    const check = useAuthStore.getState().startSessionCheck();
    const patience = new Promise((resolve) => setTimeout(resolve, FIRST_FRAME_PATIENCE_MS));
    await Promise.race([Promise.allSettled([check, firstScreen]), patience]);
    // The check may have changed which screen comes first (a session gone: sign-in).
    await Promise.race([preloadFirstScreen(signedIn()), patience]);
    mount();
    afterFirstScreen(() =>
      void import('./shell/serviceWorker').then(
        (worker) => {
          worker.linkManifest();
          worker.registerServiceWorker();
        },
        (error: unknown) => console.warn('service worker registration failed', error),
      ),
    );
  });
