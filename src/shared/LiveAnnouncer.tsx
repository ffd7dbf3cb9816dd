// The app's one polite live region for moments that come and go (the
// completion celebration). Screen readers hear a region's changes only when
// it was already in the page, so the region stays mounted for the app's life
// and `announce` changes its text.
import { useSyncExternalStore } from 'react';

let text = '';
const listeners = new Set<() => void>();

/** Says `message` politely. The same words twice in a row are said again. */
export function announce(message: string): void {
  // A trailing no-break space makes a repeat a change the reader notices.
  text = message === text.trimEnd() && !text.endsWith('\u00a0') ? `${message}\u00a0` : message;
  for (const listener of [...listeners]) listener();
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** Mounted once by the root. */
export function LiveAnnouncer() {
  const said = useSyncExternalStore(subscribe, () => text, () => '');
  return (
    <div className="visually-hidden" role="status" aria-live="polite" data-testid="live-announcer">
      {said}
    </div>
  );
}
