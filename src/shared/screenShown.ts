// Whether the screen a piece belongs to is on show. Home stays in the page
// while another tab shows, out of sight, so that coming back to it draws at
// once; while it is out of sight its pieces keep no time (clocks, rotating
// lines) and wait with what belongs to the person seeing the screen (a
// toast's news), and they catch up before the frame that shows it again.
// Every other screen is on show for as long as it is mounted.
//
// The sight is one object for the screen's life, not a changing value: a
// piece hears of a change and redraws only if it has something to catch up
// on, so showing the screen does not redraw all of it.
import { createContext, useContext, useSyncExternalStore } from 'react';

export interface ScreenSight {
  /** Whether the screen is on show now. */
  shown(): boolean;
  /** Told as the screen shows or hides, before that frame is drawn; answers a function that stops it. */
  subscribe(listener: () => void): () => void;
}

// Every screen but a kept one: on show for as long as it is mounted.
const ALWAYS_SHOWN: ScreenSight = { shown: () => true, subscribe: () => () => undefined };

export const ScreenSightContext = createContext<ScreenSight>(ALWAYS_SHOWN);

export function useScreenSight(): ScreenSight {
  return useContext(ScreenSightContext);
}

/** Whether the piece's screen is on show; the piece redraws when that changes. */
export function useScreenShown(): boolean {
  const sight = useScreenSight();
  return useSyncExternalStore(sight.subscribe, sight.shown, sight.shown);
}
