import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const mq = window.matchMedia(QUERY);
  mq.addEventListener?.('change', onChange);
  return () => mq.removeEventListener?.('change', onChange);
}

// One list, read on every render of every piece that asks: a fresh matchMedia each time costs a query evaluation.
let listFrom: typeof window.matchMedia | null = null;
let list: MediaQueryList | null = null;

function read(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  if (listFrom !== window.matchMedia) {
    listFrom = window.matchMedia;
    list = window.matchMedia(QUERY);
  }
  return list!.matches;
}

/** Whether the device asks for reduced motion, followed live. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}
