// A screen that stays in the page once drawn, out of sight while another
// path shows, so that coming back to it draws at once instead of building it
// anew (home, over a long history). Leaving it still ends the visit, as for
// any screen: it goes with the path, and with it its sheets, celebration,
// toast and every card's own state. Once the next screen's frame is drawn, a
// fresh one is built out of sight, with its clocks stopped, ready for the way
// back; a way back before that builds it in the tap, like any screen.
//
// Out of sight is the wrapper hidden (visibility), of no height and
// clipping what it holds, after the screen on show: the browser draws none
// of it, it is away from touch, the keyboard and the accessibility tree, and
// it stays laid out, so showing it again restyles and paints it but need not
// lay it out anew (content-visibility would skip that layout until the way
// back, and do it in the tap). This code is a chunk of its own: it is needed
// only once home has been left.
import { memo, startTransition, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { afterNextPaint } from '../shared/later';
import { ScreenSightProvider } from '../shared/screenSightProvider';

const OUT_OF_SIGHT: CSSProperties = { visibility: 'hidden', height: 0, overflow: 'hidden' };

interface Props {
  shown: boolean;
  /** The screen, the same element on every render: the wrapper redraws with `shown` alone. */
  children: ReactNode;
}

export const KeptScreen = memo(function KeptScreen({ shown, children }: Props) {
  // Whether a screen is built while out of sight; the one on show is dropped as the path leaves it.
  const [built, setBuilt] = useState(shown);
  const [wasShown, setWasShown] = useState(shown);
  if (wasShown !== shown) {
    setWasShown(shown);
    if (!shown) setBuilt(false);
  }
  useEffect(() => {
    if (shown || built) return;
    return afterNextPaint(() => startTransition(() => setBuilt(true)));
  }, [shown, built]);
  return (
    <div style={shown ? undefined : OUT_OF_SIGHT}>
      {shown || built ? <ScreenSightProvider shown={shown}>{children}</ScreenSightProvider> : null}
    </div>
  );
});
