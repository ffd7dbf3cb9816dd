// ModalStack: the close actions of the overlays that are open, in the order
// they opened (the last is the top). It holds no data of its own; the
// hardware back button and the Escape key close the top overlay through it,
// and the main area stops scrolling while it holds anything. While any
// overlay is open, what stands behind overlays (registered with
// `behindOverlays`) is inert: out of reach of the pointer, the keyboard and
// assistive technology. Overlays are drawn on the body, outside it.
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

const behind = new Set<HTMLElement>();

function setInert(element: HTMLElement, inert: boolean): void {
  element.toggleAttribute('inert', inert);
}

// Synchronous with push and pop, so the page is reachable again before the
// focus goes back to the control that opened the overlay.
useModalStack.subscribe((state, previous) => {
  const held = state.closers.length > 0;
  if (held !== previous.closers.length > 0) for (const element of behind) setInert(element, held);
});

/**
 * A ref for an element that stands behind every overlay (the main area, the
 * tab bar, the update banner): inert while any overlay is open.
 */
export function behindOverlays(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return undefined;
  behind.add(element);
  setInert(element, useModalStack.getState().closers.length > 0);
  return () => {
    behind.delete(element);
    setInert(element, false);
  };
}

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
  // Focus goes back where it was when the overlay closes, unless the overlay
  // (or what closed it) moved it somewhere on purpose. Read while rendering
  // the opening: by the effects an autofocused field inside has taken it.
  const [opening, setOpening] = useState(() => ({ open, opener: open ? focusedElement() : null }));
  if (opening.open !== open) setOpening({ open, opener: open ? focusedElement() : null });
  const opener = opening.opener;
  useEffect(() => {
    if (!open) return;
    const { push, pop } = useModalStack.getState();
    push(id, () => latestClose.current());
    // The page behind has just gone inert: an overlay that did not take the focus itself gets it.
    queueMicrotask(focusIntoTopModal);
    return () => {
      pop(id);
      queueMicrotask(() => restoreFocus(opener));
    };
  }, [open, id, opener]);
}

function focusedElement(): HTMLElement | null {
  return typeof document !== 'undefined' && document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

function topModal(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].at(-1);
}

function focusIntoTopModal(): void {
  const modal = topModal();
  if (!modal || modal.contains(document.activeElement)) return;
  const target = modal.hasAttribute('tabindex') ? modal : focusStops(modal)[0];
  target?.focus({ preventScroll: true });
}

function restoreFocus(opener: HTMLElement | null): void {
  const current = document.activeElement;
  const lost = !current || current === document.body || !current.isConnected;
  if (lost && opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
}

/** Whether any overlay is open (the main area holds still then). */
export function useAnyOverlay(): boolean {
  return useModalStack((s) => s.closers.length > 0);
}

/**
 * The keyboard while an overlay is open: Escape closes the top one, as the
 * back button does (a key a control already handled is left alone), and Tab
 * goes round inside the topmost modal dialog instead of wandering to the
 * page behind it.
 */
export function useOverlayKeys(): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || !useModalStack.getState().hasAny()) return;
      if (event.key === 'Escape') {
        if (useModalStack.getState().closeTop()) event.preventDefault();
      } else if (event.key === 'Tab') {
        keepTabInside(event);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusStops(modal: HTMLElement): HTMLElement[] {
  return [...modal.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    // checkVisibility is missing where there is no layout (jsdom): count every stop there.
    (el) => (typeof el.checkVisibility !== 'function' || el.checkVisibility()) && !el.closest('[inert], [aria-hidden="true"]'),
  );
}

function keepTabInside(event: KeyboardEvent): void {
  const modal = topModal();
  if (!modal) return;
  const stops = focusStops(modal);
  if (stops.length === 0) return;
  const active = document.activeElement;
  const inside = active instanceof Node && modal.contains(active);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}
