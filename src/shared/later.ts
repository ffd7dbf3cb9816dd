// Code and work that wait for the first frame. A screen draws what the
// person sees first, then asks for the rest: a module of its own (cards
// below the fold, overlays) fetched once and kept, and work that may follow a
// frame later. Nothing here throws: a module that fails to load is asked for
// again the next time it is wanted.
import { startTransition, useEffect, useState } from 'react';

/** How long a hidden page (no frames) waits before the work runs anyway. */
const NO_FRAME_FALLBACK_MS = 100;

/**
 * Runs `task` once the browser has drawn the next frame, or after a short
 * while when no frame comes (a hidden page). Returns a cancel function.
 */
export function afterNextPaint(task: () => void): () => void {
  let over = false;
  const run = () => {
    if (over) return;
    over = true;
    clearTimeout(fallback);
    task();
  };
  const frames = typeof requestAnimationFrame === 'function';
  // Without frames at all (Node) the next task will do.
  const fallback = setTimeout(run, frames ? NO_FRAME_FALLBACK_MS : 0);
  // A task queued from the frame callback runs once that frame is drawn.
  const frame = frames ? requestAnimationFrame(() => afterFrame(run)) : 0;
  return () => {
    over = true;
    clearTimeout(fallback);
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
  };
}

/**
 * Like `afterNextPaint`, for work that must not be lost (a store write held
 * back so a tap's frame draws sooner): it runs at once when the page is
 * hidden or closed before that frame comes. Returns a cancel function.
 */
export function afterNextPaintOrLeave(task: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return afterNextPaint(task);
  let over = false;
  const run = () => {
    if (over) return;
    over = true;
    stop();
    task();
  };
  const onHidden = () => {
    if (document.visibilityState === 'hidden') run();
  };
  const cancelPaint = afterNextPaint(run);
  const stop = () => {
    over = true;
    cancelPaint();
    window.removeEventListener('pagehide', run);
    document.removeEventListener('visibilitychange', onHidden);
  };
  window.addEventListener('pagehide', run);
  document.addEventListener('visibilitychange', onHidden);
  return stop;
}

/** Queues `task` as the next task, without the clamping of nested timers. */
function afterFrame(task: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(task, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

/** Longest wait for an idle moment before idle work runs anyway. */
const IDLE_TIMEOUT_MS = 2_000;

/** Runs `task` when the page is next idle (after its frames), at the latest after a while. Returns a cancel function. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const cancel = cancelIdleCallback;
    const id = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancel(id);
  }
  return afterNextPaint(task);
}

/** False on the first frame of the calling piece; true from the frame after, set in an interruptible render. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setPainted(true))), []);
  return painted;
}

let emojiDrawn = false;

/**
 * False on the first frame a page draws, true from the next frame on, and
 * at once for anything drawn after that. The colour emoji face is a large
 * font that costs the frame that first uses it a good few milliseconds; the
 * lists low on home show their emoji a frame after the screen, in a box
 * already sized for them.
 */
export function useEmojiReady(): boolean {
  const [ready, setReady] = useState(emojiDrawn);
  useEffect(() => {
    if (ready) return;
    return afterNextPaint(() => {
      emojiDrawn = true;
      startTransition(() => setReady(true));
    });
  }, [ready]);
  return ready;
}

export interface LaterModule<M> {
  /** The module once it has arrived, else null. */
  get(): M | null;
  /** Fetches it (once); a failed fetch is tried again on the next call. */
  load(): Promise<M | null>;
  /** Whether the last fetch failed (until the next one starts). */
  failed(): boolean;
  /** Told when the module arrives, and when a fetch of it fails. */
  subscribe(listener: () => void): () => void;
}

export function laterModule<M>(fetch: () => Promise<M>): LaterModule<M> {
  let module: M | null = null;
  let loading: Promise<M | null> | null = null;
  let failed = false;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => module,
    load() {
      if (module) return Promise.resolve(module);
      if (!loading) failed = false;
      loading ??= fetch().then(
        (arrived) => {
          module = arrived;
          tell();
          return arrived;
        },
        (error: unknown) => {
          loading = null;
          failed = true;
          console.error('a piece of the screen could not be loaded', error);
          tell();
          return null;
        },
      );
      return loading;
    },
    failed: () => failed,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The module while `needed`, else null. A needed module that is not here yet
 * is fetched at once and drawn, once it arrives, in an interruptible render.
 * While not needed the piece is not redrawn when it arrives (it may be
 * fetched early by someone else, to be there when it is needed).
 */
export function useLaterModule<M>(later: LaterModule<M>, needed: boolean): M | null {
  const [, redraw] = useState(0);
  const here = later.get();
  useEffect(() => {
    if (!needed) return;
    const arrived = () => startTransition(() => redraw((n) => n + 1));
    // It may have come between this render and its effect.
    if (later.get()) {
      if (!here) arrived();
      return;
    }
    const unsubscribe = later.subscribe(arrived);
    void later.load();
    return unsubscribe;
  }, [later, needed, here]);
  return needed ? here : null;
}

/**
 * An overlay's code: fetched when the page is first idle after the piece is
 * drawn (not on the frames right after it), so a tap finds it here, and at
 * once when the overlay is `open` before that. Null until it has arrived.
 */
export function useOverlayModule<M>(later: LaterModule<M>, open: boolean): M | null {
  useEffect(() => whenIdle(() => void later.load()), [later]);
  return useLaterModule(later, open);
}
