// Vibration and reduced motion cannot run in jsdom: fake them, and let tests
// read back the patterns that were asked for.
import { vi } from 'vitest';

/** Installs a recording `navigator.vibrate`; call the returned function to remove it. */
export function fakeVibration() {
  const vibrate = vi.fn<(pattern: VibratePattern) => boolean>(() => true);
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true });
  return {
    vibrate,
    /** Every pattern asked for so far, in order. */
    patterns: (): VibratePattern[] => vibrate.mock.calls.map(([pattern]) => pattern),
    restore: () => Reflect.deleteProperty(navigator, 'vibrate'),
  };
}

/** Makes `prefers-reduced-motion: reduce` match, or not. */
export function setReducedMotion(reduce: boolean): void {
  window.matchMedia = ((query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion'),
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}
