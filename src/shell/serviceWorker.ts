// The service worker in a plain browser: registered once the loaded page is
// idle (so it never competes with start-up), never in dev or in the native
// shell, whose files are bundled. A newer build's worker installs in the
// background and waits; "refresh" on the update banner activates it and
// reloads once it controls the page, so a page never runs on two builds.
// The web app manifest is linked from here too, once the first screen is drawn.
import type { Workbox } from 'workbox-window';
import { isNative } from './nativeBridge';

/** How long "refresh" waits for a newer worker to finish installing, ms. */
const WAITING_TIMEOUT_MS = 10_000;

let workbox: Promise<Workbox | null> = Promise.resolve(null);

function wanted(): boolean {
  // By mode, not PROD: a build made from a test process (NODE_ENV=test) is still a deployable build.
  return import.meta.env.MODE === 'production' && !isNative() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** Starts the registration once the page has loaded; does nothing where no worker belongs. */
export function registerServiceWorker(): void {
  if (!wanted()) return;
  workbox = new Promise((resolve) => {
    const start = () => {
      import('workbox-window')
        .then(async ({ Workbox }) => {
          const wb = new Workbox('/sw.js', { scope: '/' });
          await wb.register();
          resolve(wb);
        })
        .catch((error: unknown) => {
          console.warn('service worker registration failed', error);
          resolve(null);
        });
    };
    // After the load and once the page is idle: home's first frame comes first.
    const whenIdle = () =>
      typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(start, { timeout: 5000 }) : setTimeout(start, 1000);
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  });
}

/**
 * Links the web app manifest. Chromium fetches a linked manifest as the page
 * loads, and then its icon, which it decodes on the page's main thread for
 * its install offer; linked once the first screen is drawn, that work waits
 * for it. Everywhere, as the page itself linked it before.
 */
export function linkManifest(): void {
  if (document.head.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = '/manifest.webmanifest';
  document.head.append(link);
}

/** A newer build was published: have the browser fetch its worker now, so "refresh" is quick. */
export function prepareUpdate(): void {
  void workbox.then((wb) => wb?.update()).catch(() => undefined);
}

/**
 * Activates the newer build's worker and reloads into it. Answers false when
 * no worker runs this page (the caller reloads the plain way) or no newer
 * one arrived in time.
 */
export async function activateUpdate(): Promise<boolean> {
  const wb = await workbox;
  if (!wb) return false;
  try {
    const registration = await navigator.serviceWorker.getRegistration('/');
    if (!registration) return false;
    if (!registration.waiting) {
      await registration.update();
      // Nothing new installing: this worker already serves the newest build.
      if (registration.installing) await waitForInstalled(registration.installing);
    }
    if (!registration.waiting) return false;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
    return true;
  } catch {
    return false;
  }
}

function waitForInstalled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, WAITING_TIMEOUT_MS);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' || worker.state === 'redundant') done();
    });
  });
}
