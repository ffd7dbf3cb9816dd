// One shared timer for every piece that shows a time relative to now ("just
// now", "4 min ago"): such a piece redraws on each tick, so its words follow
// the clock even when nothing else changes. The timer runs only while some
// piece listens.
import { useCallback, useSyncExternalStore } from 'react';
import { useScreenSight } from './screenShown';

export const CLOCK_TICK_MS = 15_000;

let tick = 0;
let timer: ReturnType<typeof setInterval> | null = null;
const listeners = new Set<() => void>();

function subscribe(onTick: () => void): () => void {
  listeners.add(onTick);
  timer ??= setInterval(() => {
    tick += 1;
    for (const listener of [...listeners]) listener();
  }, CLOCK_TICK_MS);
  return () => {
    listeners.delete(onTick);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

/**
 * A counter that moves every CLOCK_TICK_MS while the calling piece is on
 * screen. Read the time itself with `new Date()` when drawing; this only
 * makes the piece draw again. Out of sight the piece is not drawn again;
 * when its screen shows, it draws afresh if a tick went by meanwhile.
 */
export function useClockTick(): number {
  const sight = useScreenSight();
  const listen = useCallback(
    (onChange: () => void) => {
      const stopTicks = subscribe(() => sight.shown() && onChange());
      const stopSight = sight.subscribe(onChange);
      return () => {
        stopTicks();
        stopSight();
      };
    },
    [sight],
  );
  return useSyncExternalStore(listen, () => tick, () => 0);
}
