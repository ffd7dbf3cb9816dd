// The name of the circle just joined through a waiting link, kept in the
// per-session storage until the Now screen reads it, once. The Now screen may
// already be open when the join finishes, so storing also tells listeners.
import { useCallback, useEffect, useState } from 'react';
import { sessionStorageSafe } from '../core/localStore';
import { SessionKeys } from '../core/storageKeys';

const listeners = new Set<() => void>();

export function storeJustJoined(name: string): void {
  sessionStorageSafe.set(SessionKeys.just_joined, name);
  for (const listener of [...listeners]) listener();
}

/** Reads and removes the stored name; null when there is none (or storage fails). */
export function takeJustJoined(): string | null {
  const name = sessionStorageSafe.get(SessionKeys.just_joined);
  if (name === null) return null;
  sessionStorageSafe.remove(SessionKeys.just_joined);
  return name.trim() === '' ? null : name;
}

export function joinToastText(name: string): string {
  return `You joined ${name}. Glimets you mark "share" go there now.`;
}

/**
 * For the Now screen: the just-joined name to toast, read when the screen
 * opens and again whenever one is stored while it is open; `dismiss` forgets it.
 */
export function useJustJoined(): { name: string | null; dismiss: () => void } {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    const read = () => {
      const taken = takeJustJoined();
      if (taken !== null) setName(taken);
    };
    read();
    listeners.add(read);
    return () => {
      listeners.delete(read);
    };
  }, []);
  const dismiss = useCallback(() => setName(null), []);
  return { name, dismiss };
}
