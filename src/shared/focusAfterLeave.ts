// A card that takes itself away on a tap (dismissed, answered, started)
// takes the focused button with it, and the focus would fall to the page:
// a keyboard or screen-reader user would start again from the top. This
// hands the focus to what stands in the card's place once it has gone: the
// card that came up into its spot, else the one before it, else the
// screen's heading. It waits for the card to go (an answer may wait on the
// network) and leaves the focus alone if anything else has taken it.

/** The longest wait for the card to go. */
const WAIT_MS = 15_000;

const NATIVELY_FOCUSABLE = 'a[href], button, input, select, textarea, summary, [tabindex]';

interface Level {
  parent: Element;
  before: Element | null;
}

/** Call from the tap (or the answer) that makes `card` leave the screen. */
export function focusAfterLeave(card: Element | null | undefined): void {
  if (!card?.isConnected) return;
  const screen = card.closest('[data-area="main"]') ?? document.body;
  const levels: Level[] = [];
  for (let el: Element = card; el !== screen && el.parentElement; el = el.parentElement) {
    levels.push({ parent: el.parentElement, before: el.previousElementSibling });
  }

  let done = false;
  const finish = () => {
    done = true;
    observer.disconnect();
    window.clearTimeout(timer);
  };
  const settle = () => {
    if (done || card.isConnected) return;
    finish();
    if (!focusLost(card)) return;
    const spot = inPlaceOf(levels);
    const target = spot ? firstCard(spot) : heading(screen);
    if (target) focusCard(target);
  };
  const observer = new MutationObserver(settle);
  observer.observe(screen, { childList: true, subtree: true });
  const timer = window.setTimeout(finish, WAIT_MS);
  // The card may already be gone by the time this runs (a render inside the tap).
  queueMicrotask(settle);
}

/**
 * Call as an overlay that held the focus goes: the focus goes back to what
 * had it before the overlay took it, else to the screen's heading, unless
 * something else has taken it meanwhile.
 */
export function focusBack(overlay: Element | null, before: Element | null): void {
  if (!focusLost(overlay)) return;
  const back = before instanceof HTMLElement && before !== document.body && before.isConnected && !overlay?.contains(before);
  const target = back ? before : heading(document.querySelector('[data-area="main"]') ?? document.body);
  if (target) focusCard(target, { preventScroll: true });
}

/** Nobody took the focus on purpose: it is on the page, or on something gone with the card. */
function focusLost(card: Element | null): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || (card?.contains(active) ?? false);
}

/**
 * The innermost level still on screen: what came into the card's spot, else
 * what stood before it. A level's own inner box, found empty, is passed over.
 */
function inPlaceOf(levels: Level[]): HTMLElement | null {
  let searched: Element | null = null;
  for (const { parent, before } of levels) {
    if (parent.isConnected) {
      const fits = (el: Element): el is HTMLElement => el !== searched && shown(el);
      const anchor = before?.parentElement === parent ? before : null;
      for (let el = anchor ? anchor.nextElementSibling : parent.firstElementChild; el; el = el.nextElementSibling) if (fits(el)) return el;
      for (let el = anchor; el; el = el.previousElementSibling) if (fits(el)) return el;
    }
    searched = parent;
  }
  return null;
}

/** A plain box (a list of cards that came back) stands for its first card. */
function firstCard(el: HTMLElement): HTMLElement {
  let card = el;
  while (card.tagName === 'DIV' && !card.matches(`[role], [aria-label], [aria-labelledby], ${NATIVELY_FOCUSABLE}`)) {
    const first = [...card.children].find(shown);
    if (!first) break;
    card = first;
  }
  return card;
}

function shown(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || el.hidden || el.closest('[aria-hidden="true"], [inert]')) return false;
  // Without layout (jsdom) every element counts as shown.
  return typeof el.checkVisibility !== 'function' || el.checkVisibility();
}

function heading(screen: Element): HTMLElement | null {
  return screen.querySelector<HTMLElement>('h1') ?? (screen instanceof HTMLElement && screen !== document.body ? screen : null);
}

/** Focuses a control as it is; a card or heading only for this once, so it adds no Tab stop. */
function focusCard(target: HTMLElement, options?: FocusOptions): void {
  if (!target.matches(NATIVELY_FOCUSABLE)) {
    target.setAttribute('tabindex', '-1');
    target.addEventListener('blur', () => target.removeAttribute('tabindex'), { once: true });
  }
  target.focus(options);
}
