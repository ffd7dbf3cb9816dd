import { useEffect, useState } from 'react';
import { useScreenSight } from '../shared/screenShown';

/**
 * The current time in ms, refreshed every `intervalMs` while the screen is on
 * show; the timer ends with the piece, and stops while its screen is out of
 * sight. Shown again after a missed tick, the time is taken afresh before
 * that frame is drawn, so the first frame back is never stale; within a tick
 * the piece is not drawn again at all.
 */
export function useNow(intervalMs: number): number {
  const sight = useScreenSight();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: number | undefined;
    const follow = () => {
      window.clearInterval(timer);
      timer = undefined;
      if (!sight.shown()) return;
      setNow((was) => (Date.now() - was >= intervalMs ? Date.now() : was));
      timer = window.setInterval(() => setNow(Date.now()), intervalMs);
    };
    follow();
    const stop = sight.subscribe(follow);
    return () => {
      stop();
      window.clearInterval(timer);
    };
  }, [intervalMs, sight]);
  return now;
}
