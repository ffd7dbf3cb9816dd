// The native shell behind one module. Inside the Android/iOS web view the
// Capacitor runtime injects `window.Capacitor` before the page runs; in a
// plain browser it is absent and every native step here is skipped. The
// plugin code is imported only when running natively, so the browser build
// does not carry it into start-up.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** Whether the app runs inside the native shell. */
export function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  try {
    return Boolean(cap?.isNativePlatform?.());
  } catch {
    return false;
  }
}

/**
 * Listens to the hardware back button. Registration is asynchronous; the
 * returned stop waits for it to finish before removing the listener, so a
 * quick unmount never leaves a stray listener behind.
 */
export function onBackButton(handler: () => void): () => void {
  if (!isNative()) return () => {};
  const registration = import('@capacitor/app')
    .then(({ App }) => App.addListener('backButton', () => handler()))
    .catch((error: unknown) => {
      console.warn('back button listener failed', error);
      return null;
    });
  return () => {
    void registration.then((handle) => handle?.remove());
  };
}

/** Sends the app to the background (it is not closed). */
export function minimizeApp(): void {
  if (!isNative()) return;
  void import('@capacitor/app')
    .then(({ App }) => App.minimizeApp())
    .catch((error: unknown) => console.warn('minimise failed', error));
}

/** Light or dark icons on the status and navigation bars, to match the page. */
export function setSystemBars(dark: boolean): void {
  if (!isNative()) return;
  void import('@capacitor/core')
    .then(({ SystemBars, SystemBarsStyle }) =>
      SystemBars.setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light }),
    )
    .catch((error: unknown) => console.warn('system bars style failed', error));
}
