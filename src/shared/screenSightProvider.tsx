// The sight a kept screen gives the pieces it holds (see screenShown.ts),
// moved as the screen shows and hides. Its own module: only the kept screen's
// chunk needs it, not the start-up code.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ScreenSightContext, type ScreenSight } from './screenShown';

function movableSight(initial: boolean): ScreenSight & { move(shown: boolean): void } {
  let shown = initial;
  const listeners = new Set<() => void>();
  return {
    shown: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    move(next) {
      if (next === shown) return;
      shown = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The sight of the screen it holds, moved with `shown`. */
export function ScreenSightProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [sight] = useState(() => movableSight(shown));
  // In a layout effect: what the pieces catch up on is drawn in the same frame.
  useLayoutEffect(() => sight.move(shown), [sight, shown]);
  return <ScreenSightContext.Provider value={sight}>{children}</ScreenSightContext.Provider>;
}
