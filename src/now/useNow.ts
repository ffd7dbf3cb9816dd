import { useEffect, useState } from 'react';
import { useScreenShown } from '../shared/screenShown';

/**
 * The current time in ms, refreshed every `intervalMs` while the screen is on
 * show; the timer ends with the piece, and stops while its screen is out of
 * sight. Shown again after a missed tick, the time is taken afresh in that
 * very render, so the first frame back is never stale.
 */
export function useNow(intervalMs: number): number {
  const shown = useScreenShown();
  const [now, setNow] = useState(() => Date.now());
  if (shown && Date.now() - now >= intervalMs) setNow(Date.now());
  useEffect(() => {
    if (!shown) return;
    const id = window.setInterval(() => setNow(Date.now()), intervalMs);
    return () => window.clearInterval(id);
  }, [intervalMs, shown]);
  return now;
}
