// Every screen at twice the browser's default text size, on a phone: the
// signed-out screens (sign-in, sign-up, the code step, a join link), the
// tour and the routines setup, every route of the app, goblin mode's home,
// a routine's step player, and every overlay a screen opens (openers marked
// aria-haspopup="dialog", one of each look), with the airlock's steps and
// the recipe walk-through. On each: the page never scrolls sideways, no
// scrolling area grows wider than the screen, and every visible control can
// be scrolled to and then lies wholly within the screen's width, with its
// middle on screen and not under anything else (a sheet's footer, the tab
// bar). The tab bar's labels stay apart. Each is photographed
// (e2e/artifacts/text200-*.png).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { MAIN_PATHS } from '../src/shell/routePaths.ts';
import { enterSignUpCode, fillSignUpForm } from './browserSteps.ts';
import {
  accountWithoutRoutines, appUrl, ARTIFACTS_DIR, eachOverlayOpener, freshEmail, launchBrowser, mailCount, newPhone, PHONE_VIEWPORT, readCode,
  signInSkippingTour, TEST_PASSWORD,
} from './helpers.ts';

const WIDTH = PHONE_VIEWPORT.width;
const HEIGHT = PHONE_VIEWPORT.height;

let browser: Browser;
let context: BrowserContext;
let page: Page;

/** A fresh phone whose browser text size is doubled. */
async function largeTextPhone(): Promise<void> {
  ({ context, page } = await newPhone(browser));
  // Chromium's own "font size" setting, doubled from 16 and 13 px, before the app loads.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

beforeAll(async () => {
  browser = await launchBrowser();
  await largeTextPhone();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/** Fonts loaded, two frames after the last change. */
async function settled(): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

async function goInApp(to: string): Promise<void> {
  const moving = new URL(page.url()).pathname !== to;
  await page.evaluate(({ p, leaving }) => {
    // The screen on show stays until the next one is ready (a route change is a transition): mark it to wait it out.
    // Home stays in the page out of sight on other paths: a mark from leaving it once is not for this change.
    for (const marked of document.querySelectorAll('[data-leaving-screen]')) marked.removeAttribute('data-leaving-screen');
    if (leaving) document.querySelector('[data-area="main"] > *')?.setAttribute('data-leaving-screen', '');
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, { p: to, leaving: moving });
  await expect.poll(() => new URL(page.url()).pathname).toBe(to);
  await page.locator(moving ? '[data-area="main"] > *:not([data-leaving-screen])' : '[data-area="main"] > *').first().waitFor();
  await settled();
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

/**
 * Visible controls within `scope` that, scrolled to the middle of their
 * scrolling area, still reach past either side of the screen, or whose
 * middle is off screen or under something else.
 */
function unreachableControls(scope: string): Promise<string[]> {
  return page.evaluate(
    ({ scope, width, height }) => {
      const problems: string[] = [];
      const describe = (el: Element) =>
        (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) || el.tagName.toLowerCase();
      const controls = document.querySelector(scope)?.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"]') ?? [];
      for (const el of controls) {
        if (el.closest('[inert]') || !el.checkVisibility({ visibilityProperty: true })) continue;
        if (el.getBoundingClientRect().width === 0) continue;
        el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
        const box = el.getBoundingClientRect();
        const at = `${Math.round(box.left)}..${Math.round(box.right)} × ${Math.round(box.top)}..${Math.round(box.bottom)}`;
        if (box.left < -1 || box.right > width + 1) {
          problems.push(`${describe(el)} at ${at}`);
          continue;
        }
        const y = Math.min(Math.max(box.top + box.height / 2, box.top + 1), box.bottom - 1);
        if (y < 0 || y > height) {
          problems.push(`${describe(el)} off screen at ${at}`);
          continue;
        }
        const hit = document.elementFromPoint(box.left + box.width / 2, y);
        const labels = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])] : [];
        if (hit && !el.contains(hit) && !labels.some((l) => l.contains(hit))) {
          problems.push(`${describe(el)} under ${hit.tagName.toLowerCase()}.${String(hit.className)} at ${at}`);
        }
      }
      return problems;
    },
    { scope, width: WIDTH, height: HEIGHT },
  );
}

/** Tab labels that reach past their own tab or come closer than 4 px to the next one. */
function crowdedTabLabels(): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const tabs = [...document.querySelectorAll<HTMLElement>('nav[aria-label="main"] button')];
    const ink = tabs.map((tab) => {
      const label = [...tab.querySelectorAll('span')].find((s) => s.textContent && s.children.length === 0)!;
      const range = document.createRange();
      range.selectNodeContents(label);
      return { name: label.textContent!, text: range.getBoundingClientRect(), tab: tab.getBoundingClientRect() };
    });
    ink.forEach(({ name, text, tab }, i) => {
      if (text.left < tab.left - 0.5 || text.right > tab.right + 0.5) problems.push(`"${name}" wider than its tab`);
      const next = ink[i + 1];
      if (next && next.text.left - text.right < 4) problems.push(`"${name}" and "${next.name}" ${Math.round(next.text.left - text.right)} px apart`);
    });
    return problems;
  });
}

async function photograph(name: string): Promise<void> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `text200-${name}.png`) });
}

/** The whole check of what is on screen now: `scope` is the screen or the open overlay. */
async function expectAllReachable(name: string, scope = '[data-area="main"]'): Promise<void> {
  await settled();
  await photograph(name);
  const found = { overflowing: await overflowing(), unreachable: await unreachableControls(scope) };
  expect({ name, ...found }).toEqual({ name, overflowing: [], unreachable: [] });
}

const dialogTop = () => page.getByRole('dialog').last();

/** Checks the overlay that is open now, then closes it with Escape. */
async function expectOverlayReachable(name: string, dialog: Locator = dialogTop()): Promise<void> {
  await dialog.waitFor();
  await page.waitForTimeout(300); // its entrance
  await dialog.evaluate((el) => el.setAttribute('data-text200-overlay', ''));
  await expectAllReachable(name, '[data-text200-overlay]');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

/** Opens each overlay the screen offers, one of each look, and checks it. */
async function eachOverlay(screen: string): Promise<void> {
  await eachOverlayOpener(page, (_opener, count) => expectOverlayReachable(`${screen}-overlay-${count}`));
}

function shotName(at: string): string {
  return at === '/' ? 'home' : at.slice(1).replace(/\//g, '-');
}

describe('every screen at 200% text size', () => {
  const email = freshEmail('text200');

  it('the browser setting reaches the app', async () => {
    await page.goto(appUrl('/signin'));
    await page.getByRole('button', { name: 'welcome back' }).waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  });

  it('signed out: sign-in, sign-up, reset, a join link and the code step', async () => {
    await expectAllReachable('signin');
    await page.getByRole('button', { name: 'forgot password?' }).click();
    await page.getByRole('heading', { name: 'reset password' }).waitFor();
    await expectAllReachable('signin-forgot');
    await page.getByRole('button', { name: /back/ }).click();
    await page.getByRole('button', { name: 'create your account →' }).click();
    await page.getByLabel('choose a password (≥ 6 characters)').fill('tiny');
    await page.getByLabel('confirm password').fill('tin');
    await page.getByText("passwords don't match yet.").waitFor();
    await expectAllReachable('signin-signup');

    await page.goto(appUrl('/join/ABCD23'));
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await expectAllReachable('join-signed-out');

    await page.goto(appUrl('/signin'));
    const before = await mailCount(email);
    await fillSignUpForm(page, email, TEST_PASSWORD);
    await expectAllReachable('signin-code');
    await enterSignUpCode(page, await readCode(email, { after: before }));
  });

  it('the welcome tour, slide by slide', async () => {
    const next = page.getByRole('button', { name: 'next' });
    for (let slide = 1; ; slide++) {
      await page.getByRole('button', { name: 'skip the tour' }).first().waitFor();
      await expectAllReachable(`tour-${slide}`);
      if (!(await next.isVisible())) break;
      await next.click();
    }
    await page.getByRole('button', { name: /^let's go/ }).click();
    const tabBar = page.getByRole('navigation', { name: 'main' });
    const wizardSkip = page.getByRole('button', { name: 'skip the setup' });
    await tabBar.or(wizardSkip).first().waitFor();
    if (await wizardSkip.isVisible()) {
      await expectAllReachable('wizard');
      await wizardSkip.click();
    }
    await tabBar.waitFor();
    expect(await crowdedTabLabels()).toEqual([]);
  });

  it.each(MAIN_PATHS.map((p) => [p]))('%s and its overlays keep their content and controls on screen', async (route) => {
    const at = route.replace(':code', 'ABCD23');
    await goInApp(at);
    if (at === '/') await page.getByText('next best step').waitFor(); // its card comes once home has drawn
    await expectAllReachable(shotName(at));
    await eachOverlay(shotName(at));
    // A route may move on by itself (a join link goes home): start the next one from home.
    await goInApp('/');
  }, 90_000);

  it("the airlock's steps", async () => {
    await goInApp('/');
    await page.getByRole('button', { name: /^i'm overwhelmed/ }).click();
    const airlock = page.getByRole('dialog');
    await airlock.evaluate((el) => el.setAttribute('data-text200-overlay', ''));
    const steps: [string, string | null][] = [
      ['less input first.', 'continue'],
      ['reduce one input', 'reduce this'],
      ['one small action', 'done'],
      ['stay here', null],
    ];
    for (const [heading, next] of steps) {
      await airlock.getByRole('heading', { name: heading }).waitFor();
      await expectAllReachable(`airlock-${heading.replace(/\W+/g, '-').replace(/-$/, '')}`, '[data-text200-overlay]');
      if (next) await airlock.getByRole('button', { name: next, exact: true }).click();
    }
    await page.keyboard.press('Escape');
    await airlock.waitFor({ state: 'detached' });
  });

  it("a routine's step player", async () => {
    await goInApp('/');
    // From its row: in the morning the next-best-step card offers the same routine.
    await page.getByRole('region', { name: "today's routines" }).getByRole('button', { name: /morning routine.*start/ }).click();
    await page.getByText(/^step 1 of/).waitFor();
    await expectAllReachable('step-player');
    await page.getByRole('button', { name: 'stop the routine' }).click();
    await page.getByRole('heading', { name: "today's routines" }).waitFor();
  });

  it("the start sheet's routine builder, and its routine's timer step", async () => {
    await goInApp('/');
    await page.getByRole('button', { name: 'ad-hoc glimet' }).click();
    const sheet = page.getByRole('dialog', { name: 'start a glimet' });
    await sheet.getByRole('textbox', { name: 'what are you about to start?' }).fill('evening reset');
    await sheet.getByRole('button', { name: 'add multi-step routine' }).click();
    const next = sheet.getByPlaceholder('next step (e.g. brush teeth)');
    for (const step of ['Set a 2-minute timer.', 'put the phone on the charger in the other room', 'brush teeth']) {
      await next.fill(step);
      await next.press('Enter');
    }
    await sheet.evaluate((el) => el.setAttribute('data-text200-overlay', ''));
    await expectAllReachable('start-sheet-routine', '[data-text200-overlay]');
    await sheet.getByRole('button', { name: 'start routine · 3 steps →' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('step 1 of 3').waitFor();
    await expectAllReachable('step-timer');
    await page.getByRole('button', { name: 'stop the routine' }).click();
    await page.getByRole('heading', { name: "today's routines" }).waitFor();
  });

  it('the library with its add form and a routine panel open', async () => {
    await goInApp('/library');
    const routine = page.getByRole('article', { name: 'morning routine' });
    await routine.getByRole('button', { name: 'more' }).click();
    await routine.getByRole('button', { name: 'Set a reminder' }).click();
    await page.getByRole('button', { name: 'add a task' }).click();
    await page.getByRole('button', { name: 'Make this a routine? (optional)' }).click();
    await expectAllReachable('library-open');
    await page.getByRole('button', { name: 'Cancel' }).click();
  });

  it("the me screen's profile form, and the circle forms", async () => {
    await goInApp('/settings');
    await page.getByRole('button', { name: 'edit', exact: true }).click();
    await page.getByRole('button', { name: 'cancel' }).waitFor();
    await expectAllReachable('settings-profile-form');
    await page.getByRole('button', { name: 'cancel' }).click();

    await goInApp('/circles');
    await page.getByRole('button', { name: 'start one' }).click();
    await page.getByLabel('name your circle').fill('the flat on the third floor');
    await expectAllReachable('circles-create');
    await goInApp('/');
    await goInApp('/circles');
    await page.getByRole('button', { name: 'join with a code' }).click();
    await expectAllReachable('circles-join');
  });

  it('a recipe walk-through', async () => {
    await goInApp('/recipes');
    await page.locator('[data-area="main"] [aria-haspopup="dialog"]').first().click();
    await dialogTop().getByRole('button', { name: 'start now' }).click();
    await dialogTop().getByText(/^step 1 of/).waitFor();
    await expectOverlayReachable('recipe-walkthrough');
  });

  it("goblin mode's home and its tools", async () => {
    await goInApp('/settings');
    await page.getByRole('button', { name: /^goblin / }).click();
    await goInApp('/');
    await page.getByText('catch a thought').scrollIntoViewIfNeeded();
    await expectAllReachable('home-goblin');
    await page.getByRole('button', { name: /roll a tiny task/ }).click();
    await expectAllReachable('home-goblin-rolled');
    await eachOverlay('home-goblin');
    await goInApp('/settings');
    await page.getByRole('button', { name: /^default / }).click();
  }, 60_000);

  it('the routines setup, for a person without routines', async () => {
    const email = freshEmail('text200-setup');
    await accountWithoutRoutines(email);
    await context.close();
    await largeTextPhone();
    await signInSkippingTour(page, email);
    await page.getByRole('heading', { name: "let's set up your day." }).waitFor();
    await expectAllReachable('wizard-intro');
    await page.getByRole('button', { name: "let's go" }).click();
    await page.getByRole('heading', { name: 'morning launch' }).waitFor();
    await expectAllReachable('wizard-routine');
  });
});
