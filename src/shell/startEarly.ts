// Imported first by main.tsx, so that this runs before the rest of the
// start-up code is evaluated: the profile's settings read goes out while
// React, the stores and the device data are still being set up, and the
// backend client's code waits until the first screen is drawn.
import { backendSetup, holdBackendUntilDrawn } from '../core/backend';
import { openLocalStore } from '../core/localStore';
import { checkStoredSession, startProfileRead } from '../core/storedSession';

/** The client loads after this even if no screen has been drawn (a screen that failed, a stuck start). */
const BACKEND_PATIENCE_MS = 4000;

holdBackendUntilDrawn(BACKEND_PATIENCE_MS);
const setup = backendSetup();
const stored = setup ? checkStoredSession(setup, Date.now(), globalThis.location?.href ?? null) : null;
if (setup && stored) startProfileRead(setup, stored);
// The device database opens while the rest of the code is evaluated (main.tsx waits for it).
void openLocalStore().catch(() => undefined);
// Someone is signed in: home's code is fetched now (the route takes up the same module).
if (stored && stored.kind !== 'none') void import('../now/NowScreen').catch(() => undefined);


// The text faces every screen is set in start loading now (the page's style
// sheet has declared them), so the first frame is drawn in them instead of in
// a fallback that is swapped out, and laid out again, a moment later.
if (typeof document !== 'undefined' && 'fonts' in document) {
  for (const weight of [400, 700]) void document.fonts.load(`${weight} 1em "Atkinson Hyperlegible"`).catch(() => undefined);
}
