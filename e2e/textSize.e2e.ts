// Every screen at twice the browser's default text size, on a phone: the
// page never scrolls sideways, no scrolling area grows wider than the
// screen, and every visible control can be scrolled to and lies wholly
// within the screen's width. Each screen is photographed whole
// (e2e/artifacts/text200-*.png).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { MAIN_PATHS } from '../src/shell/routePaths.ts';
import { ARTIFACTS_DIR, freshEmail, launchBrowser, newPhone, PHONE_VIEWPORT, signUpNewPerson } from './helpers.ts';

const WIDTH = PHONE_VIEWPORT.width;

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page } = await newPhone(browser));
  // Chromium's own "font size" setting, doubled from 16 and 13 px, before the app loads.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

async function goInApp(to: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, to);
  await expect.poll(() => new URL(page.url()).pathname).toBe(to);
  await page.locator('[data-area="main"] > *').first().waitFor();
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/** The page and each scrolling area that is wider than the screen. */
function overflowing(): Promise<string[]> {
  return page.evaluate((width) => {
    const wide: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > width + 1) wide.push(`page ${root.scrollWidth}px`);
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${String(el.className)}`;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const { overflowX, overflowY } = getComputedStyle(el);
      if (![overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll')) continue;
      const box = el.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1) wide.push(`${label(el)} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
      // A row that only scrolls sideways (a strip of chips) may; an area that scrolls down must not also scroll across.
      const scrollsDown = el.scrollHeight > el.clientHeight + 1;
      if (scrollsDown && el.scrollWidth > el.clientWidth + 1) {
        // The innermost boxes that reach past the edge, outside any strip of their own.
        const past = [...el.querySelectorAll('*')].filter((c) => {
          if (c.getBoundingClientRect().right <= width + 1) return false;
          for (let up = c.parentElement; up && up !== el; up = up.parentElement) if (getComputedStyle(up).overflowX !== 'visible') return false;
          return true;
        });
        const culprits = past.filter((c) => !past.some((d) => d !== c && c.contains(d))).slice(0, 3).map(label);
        wide.push(`${label(el)} ${el.scrollWidth}px wide (${culprits.join(', ')})`);
      }
    }
    return wide;
  }, WIDTH);
}

/** Visible controls that, scrolled into view, still reach past either side of the screen. */
async function clippedControls(): Promise<string[]> {
  const controls = page.locator('button, a[href], input, select, textarea, [role="button"]');
  const clipped: string[] = [];
  for (let i = 0; i < (await controls.count()); i++) {
    const control = controls.nth(i);
    if (!(await control.isVisible())) continue;
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    if (!box || box.width === 0) continue;
    if (box.x < -1 || box.x + box.width > WIDTH + 1) {
      const name = (await control.getAttribute('aria-label')) ?? (await control.textContent())?.trim().slice(0, 40) ?? '';
      clipped.push(`${name} at ${Math.round(box.x)}..${Math.round(box.x + box.width)}`);
    }
  }
  return clipped;
}

describe('every screen at 200% text size', () => {
  it('the browser setting reaches the app', async () => {
    await signUpNewPerson(page, freshEmail('text200'));
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  });

  it.each(MAIN_PATHS.map((p) => [p]))('%s keeps its content and controls on screen', async (route) => {
    const at = route.replace(':code', 'ABCD23');
    await goInApp(at);
    await mkdir(ARTIFACTS_DIR, { recursive: true });
    const name = at === '/' ? 'home' : at.slice(1).replace(/\//g, '-');
    await page.screenshot({ path: path.join(ARTIFACTS_DIR, `text200-${name}.png`), fullPage: true });
    expect({ at, overflowing: await overflowing(), clipped: await clippedControls() }).toEqual({ at, overflowing: [], clipped: [] });
    // A route may move on by itself (a join link goes home): start the next one from home.
    await goInApp('/');
  }, 60_000);
});
