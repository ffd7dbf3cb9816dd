// ModalStack: the close actions of the overlays that are open, in the order
// they opened (the last is the top). It holds no data of its own; the
// hardware back button closes the top overlay through it, and the main area
// stops scrolling while it holds anything.
import { useEffect, useRef, useState } from 'react';
import { createStore } from '../core/createStore';

export interface Closer {
  id: string;
  close: () => void;
}

interface ModalStackState {
  closers: Closer[];
  push(id: string, close: () => void): void;
  pop(id: string): void;
  /** Calls the top overlay's close; the overlay pops itself when it closes. */
  closeTop(): boolean;
  hasAny(): boolean;
}

export const useModalStack = createStore<ModalStackState>((set, get) => ({
  closers: [],
  push(id, close) {
    set({ closers: [...get().closers.filter((c) => c.id !== id), { id, close }] });
  },
  pop(id) {
    const closers = get().closers;
    if (closers.some((c) => c.id === id)) set({ closers: closers.filter((c) => c.id !== id) });
  },
  closeTop() {
    const top = get().closers.at(-1);
    if (!top) return false;
    top.close();
    return true;
  },
  hasAny() {
    return get().closers.length > 0;
  },
}));

let overlayCounter = 0;

/** The id an overlay instance keeps for its lifetime: "modal-1", "modal-2", … */
function nextOverlayId(): string {
  overlayCounter += 1;
  return `modal-${overlayCounter}`;
}

/**
 * Registers an overlay with ModalStack while `open` is true. Back always
 * calls the latest `close`, so callers need not memoise it.
 */
export function useOverlay(open: boolean, close: () => void): void {
  const [id] = useState(nextOverlayId);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const { push, pop } = useModalStack.getState();
    push(id, () => latestClose.current());
    return () => pop(id);
  }, [open, id]);
}

/** Whether any overlay is open (the main area holds still then). */
export function useAnyOverlay(): boolean {
  return useModalStack((s) => s.closers.length > 0);
}
