// Whether the screen a piece belongs to is on show. Home stays in the page
// while another tab shows, out of sight, so that coming back to it draws at
// once; while it is out of sight its pieces keep no time (clocks, rotating
// lines) and wait with what belongs to the person seeing the screen (a
// toast's news), and they catch up in the render that shows it again.
// Every other screen is on show for as long as it is mounted.
import { createContext, useContext } from 'react';

export const ScreenShownContext = createContext(true);

export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}
