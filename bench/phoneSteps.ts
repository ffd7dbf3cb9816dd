// Steps the phone benchmarks share: signing up a fresh person, and probes
// that time a tap (or a keystroke) to the next drawn frame. The probes are
// page scripts as text: the benches run under a transpiler that would wrap
// named functions in helpers the page does not have.
import type { Page } from 'playwright-core';
import { enterSignUpCode, fillSignUpForm, skipOnboarding } from '../e2e/browserSteps.ts';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function signUp(page: Page, appUrl: string, email: string, password: string, codeFor: (email: string) => string | null) {
  await page.goto(`${appUrl}/signin`);
  await fillSignUpForm(page, email, password);
  let code: string | null = null;
  for (let i = 0; i < 100 && !code; i++) {
    code = codeFor(email);
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  if (!code) throw new Error('no sign-up code arrived');
  await enterSignUpCode(page, code);
  await skipOnboarding(page);
}

export const AFTER_PAINT = `
  const afterPaint = (t0, resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - t0);
    channel.port2.postMessage(0);
  });`;

/** Arms a one-shot probe: from the next `event`'s timestamp to the frame after it has been drawn. */
export function armEventToFrame(page: Page, event: 'click' | 'input' = 'click'): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    ${AFTER_PAINT}
    document.addEventListener(${JSON.stringify(event)}, (e) => afterPaint(e.timeStamp, resolve), { capture: true, once: true });
  })`);
}

/**
 * A page expression: whether an element matching `selector` is on show to a
 * person (in the document, not hidden by any style, content-visibility
 * included, and with a box). A screen kept in the document out of sight is
 * not on show.
 */
export function shownOnPage(selector: string): string {
  return `((el) => !!el && el.checkVisibility({ contentVisibilityAuto: true, opacityProperty: true, visibilityProperty: true })
    && ((r) => r.width > 0 && r.height > 0)(el.getBoundingClientRect()))(document.querySelector(${JSON.stringify(selector)}))`;
}

/**
 * Arms a probe: from the next click to the end of the first frame painted
 * with an element matching `selector` on show. It looks in each frame's
 * callback (what the frame is about to paint) and resolves after that frame.
 */
export function armClickToShown(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    document.addEventListener('click', (e) => {
      const t0 = e.timeStamp;
      const look = () => {
        if (!(${shownOnPage(selector)})) return requestAnimationFrame(look);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - t0);
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  })`);
}

/** Arms a probe: from the next click to the first frame drawn with an element matching `selector`. */
export function armClickToSelector(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    ${AFTER_PAINT}
    document.addEventListener('click', (e) => {
      const t0 = e.timeStamp;
      const look = () => document.querySelector(${JSON.stringify(selector)}) ? afterPaint(t0, resolve) : requestAnimationFrame(look);
      look();
    }, { capture: true, once: true });
  })`);
}
