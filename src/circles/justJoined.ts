// The name of the circle just joined through a waiting link, kept in the
// per-session storage until the Now screen reads it, once; and, the same
// way, a notice about a waiting link that can never join (its code expired).
// The Now screen may already be open when the join finishes, so storing also
// tells listeners.
import { useCallback, useEffect, useState } from 'react';
import { sessionStorageSafe } from '../core/localStore';
import { SessionKeys } from '../core/storageKeys';
import { useScreenSight } from '../shared/screenShown';

const listeners = new Set<() => void>();

function store(key: string, text: string): void {
  sessionStorageSafe.set(key, text);
  for (const listener of [...listeners]) listener();
}

/** Reads and removes the stored text; null when there is none (or storage fails). */
function take(key: string): string | null {
  const text = sessionStorageSafe.get(key);
  if (text === null) return null;
  sessionStorageSafe.remove(key);
  return text.trim() === '' ? null : text;
}

export function storeJustJoined(name: string): void {
  store(SessionKeys.just_joined, name);
}

export function storeJoinNotice(text: string): void {
  store(SessionKeys.join_notice, text);
}

export function takeJustJoined(): string | null {
  return take(SessionKeys.just_joined);
}

export function joinToastText(name: string): string {
  return `You joined ${name}. Glimets you mark "share" go there now.`;
}

/**
 * For the Now screen: the just-joined name, or a join notice, to toast; read
 * when the screen opens and again whenever one is stored while it is open;
 * `dismiss` forgets both. A screen built out of sight reads them once it
 * shows: the news is for the person looking at it.
 */
export function useJustJoined(): { name: string | null; notice: string | null; dismiss: () => void } {
  const sight = useScreenSight();
  const [name, setName] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    const read = () => {
      if (!sight.shown()) return;
      const taken = takeJustJoined();
      if (taken !== null) setName(taken);
      const said = take(SessionKeys.join_notice);
      if (said !== null) setNotice(said);
    };
    read();
    listeners.add(read);
    const stop = sight.subscribe(read);
    return () => {
      listeners.delete(read);
      stop();
    };
  }, [sight]);
  const dismiss = useCallback(() => {
    setName(null);
    setNotice(null);
  }, []);
  return { name, notice, dismiss };
}
