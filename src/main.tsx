// Start-up: load the device data, build the stores from it, then mount the
// root under path-based routing. Nothing is drawn before the device copy is
// in memory, so the first frame already shows the last known state.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import '@fontsource/atkinson-hyperlegible/400.css';
import '@fontsource/atkinson-hyperlegible/400-italic.css';
import '@fontsource/atkinson-hyperlegible/700.css';
import '@fontsource/atkinson-hyperlegible/700-italic.css';
import './styles/tokens.css';
import './styles/base.css';
import { useAuthStore } from './core/authStore';
import { rebuildStores } from './core/createStore';
import { openLocalStore } from './core/localStore';
import { App } from './shell/App';
import { preloadFirstScreen } from './shell/routes';
import { registerServiceWorker } from './shell/serviceWorker';

function mount(): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <BrowserRouter>
        <App />
      </BrowserRouter>
    </StrictMode>,
  );
}

openLocalStore()
  .catch((error: unknown) => console.error('device storage could not be opened; starting from memory', error))
  .then(() => {
    rebuildStores();
    preloadFirstScreen(useAuthStore.getState().user !== null);
    mount();
    registerServiceWorker();
  });
