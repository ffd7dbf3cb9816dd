// The shell in a real browser against the local backend: a new person's
// first steps, staying signed in, a forgotten password, unknown paths and
// the "fresh build" banner.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  appUrl,
  freshEmail,
  launchBrowser,
  mailCount,
  newPhone,
  readCode,
  screenshot,
  signUpNewPerson,
  TEST_PASSWORD,
} from './helpers.ts';

/**
 * Shared by all tests in the file that need a page; sessions stay apart because each phone is a
 * context of its own.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'main' });

/** Home has drawn (its screen code loads on its own): the Now screen's heading and the active tab. */
async function homeDrawn(page: Page) {
  // `exact` keeps out other headings that contain the word in any case, such as the tour's
  // "welcome to glimet."
  await page.getByRole('heading', { name: 'Glimet', exact: true }).waitFor();
  await expect.poll(() => tabBar(page).getByRole('button', { name: 'now' }).getAttribute('aria-current')).toBe('page');
}

/**
 * The flag has three states: undefined when no watch was set in this document, false while nothing
 * was caught, and the path where the main area first stood empty. Expecting exactly false
 * therefore also fails when a full page load has thrown the watch away.
 */
type BlankWatch = Window & { __blankHome?: string | false };

/** Notes, right after each DOM change (before paint), whether the tab bar stands over an empty main area. */
async function watchForBlankHome(page: Page) {
  // The observer and its flag live in the page's window, so the watch must be set in the same
  // document that later draws home.
  await page.evaluate(() => {
    const w = window as BlankWatch;
    w.__blankHome = false;
    new MutationObserver(() => {
      const main = document.querySelector('[data-area="main"]');
      // `||=` keeps the first sighting: false becomes "/" and a later path does not replace it. A
      // main area that is missing altogether does not count, only one that is there without child
      // elements.
      if (document.querySelector('nav[aria-label="main"]') && main && main.childElementCount === 0) w.__blankHome ||= location.pathname;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

describe('a new person', () => {
  it('signs up with a mailed code, walks the tour, lands home and stays signed in after a reload', async () => {
    const { context, page } = await newPhone(browser);
    const email = freshEmail('mira');
    await page.goto(appUrl('/'));
    // A new context has no session, so the app moves from "/" to sign-in on the client; polling
    // waits for that move.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/signin');
    await page.getByRole('button', { name: 'welcome back' }).waitFor();
    await screenshot(page, 'sign-in');

    await signUpNewPerson(page, email, { finishOnboarding: false });
    await page.getByRole('heading', { name: 'welcome to glimet.' }).waitFor();
    await expect(tabBar(page).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'next' }).click();
    await page.getByRole('heading', { name: "press start, that's it." }).waitFor();
    await screenshot(page, 'tour-slide-2');
    // One click has already led to the second slide, so three more lead to the fifth, whose
    // heading is awaited next.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'next' }).click();
    await page.getByRole('heading', { name: "when it's too much." }).waitFor();
    // The display name is the address's local part until the person picks one.
    const name = email.split('@')[0];
    // Set before the click that leaves the tour, since a blank moment may last for a single frame
    // and would be over before a later check could look.
    await watchForBlankHome(page);
    await page.getByRole('button', { name: `let's go, ${name}` }).click();

    await tabBar(page).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => tabBar(page).getByRole('button', { name: 'now' }).getAttribute('aria-current')).toBe('page');
    await homeDrawn(page);
    // Home's code was loaded during the tour: the tab bar never stood over an empty page.
    await expect(page.evaluate(() => (window as BlankWatch).__blankHome)).resolves.toBe(false);
    await screenshot(page, 'home-light');

    await page.reload();
    await tabBar(page).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // Counted after the tab bar has shown, so a zero here means the session survived and not that
    // the page was still loading.
    await expect(page.getByRole('button', { name: 'welcome back' }).count()).resolves.toBe(0);
    await context.close();
  });

  it('shows sign-in, the tour and home in dark appearance', async () => {
    const { context, page } = await newPhone(browser, { colorScheme: 'dark' });
    await page.goto(appUrl('/signin'));
    await page.getByRole('button', { name: 'welcome back' }).waitFor();
    await screenshot(page, 'sign-in-dark');
    await signUpNewPerson(page, freshEmail('dark'), { finishOnboarding: false });
    await page.getByRole('button', { name: 'next' }).click();
    await page.getByRole('button', { name: 'next' }).click();
    await page.getByRole('heading', { name: 'check in with your weather.' }).waitFor();
    await screenshot(page, 'tour-slide-3-dark');
    // More than one element may carry this name, and a click on several matches would fail, hence
    // `first()`.
    await page.getByRole('button', { name: 'skip the tour' }).first().click();
    await tabBar(page).waitFor();
    // The test picks no theme inside the app; the class has to follow from the colour scheme the
    // context emulates.
    await expect(page.evaluate(() => document.documentElement.classList.contains('dark'))).resolves.toBe(true);
    await homeDrawn(page);
    await screenshot(page, 'home-dark');
    await context.close();
  });
});

describe('routes', () => {
  it('sends unknown paths home (or to sign-in) without leaving them in the history', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(appUrl('/somewhere-else'));
    await expect.poll(() => new URL(page.url()).pathname).toBe('/signin');

    await signUpNewPerson(page, freshEmail('routes'));
    await tabBar(page).getByRole('button', { name: 'history' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/history');
    // `pushState` changes the address without firing an event, so the next line sends `popstate`
    // by hand to make the router read the new path.
    await page.evaluate(() => window.history.pushState(null, '', '/no-such-screen'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // This step tells a replaced entry from a pushed one. If "/" took the place of
    // "/no-such-screen", going back from it reaches "/history"; if it had been pushed on top, back
    // would land on the unknown path and be sent home again.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/history');
    await expect.poll(() => tabBar(page).getByRole('button', { name: 'history' }).getAttribute('aria-current')).toBe('page');
    await context.close();
  });

  it('opens every screen at its top, whatever the last one was scrolled to', async () => {
    const { context, page } = await newPhone(browser);
    await signUpNewPerson(page, freshEmail('scroll'));
    await homeDrawn(page);
    const mainScroll = () => page.evaluate(() => document.querySelector('[data-area="main"]')!.scrollTop);
    await page.evaluate(() => document.querySelector('[data-area="main"]')!.scrollTo(0, 600));
    // The browser limits `scrollTo` to the height there is. If home were too short to scroll, the
    // position would already be 0 and the final check would prove nothing.
    expect(await mainScroll()).toBeGreaterThan(0);
    await tabBar(page).getByRole('button', { name: 'library' }).click();
    await page.getByRole('heading', { name: 'library' }).waitFor();
    expect(await mainScroll()).toBe(0);
    await context.close();
  });
});

describe('home out of sight', () => {
  it('stays out of the keyboard\'s reach and the accessibility tree on other tabs, and shows what changed meanwhile', async () => {
    // With motion, so that a landing shows (reduced motion draws none).
    const { context, page } = await newPhone(browser, { reducedMotion: 'no-preference' });
    await signUpNewPerson(page, freshEmail('kept'));
    await homeDrawn(page);
    // The exact "today" is the heading before anything is finished; after the note below it reads
    // "today · 1". `exact` also keeps "today's routines" from matching.
    await page.getByRole('heading', { name: 'today', exact: true }).waitFor();
    await tabBar(page).getByRole('button', { name: 'history' }).click();
    await page.getByRole('heading', { name: 'history' }).waitFor();
    // Home is built again in the page, out of sight, for the way back.
    await page.waitForFunction(() => document.querySelector('[aria-labelledby="now-today-heading"]') !== null);

    // It takes no room and covers nothing: history is drawn alone, and every tab still takes a tap.
    expect(
      await page.evaluate(() => {
        // Climbs from the list's section to the direct child of the main area that holds the whole
        // home screen, so the measurements cover all of it.
        const home = document.querySelector('[aria-labelledby="now-today-heading"]')!.closest('[data-area="main"] > *')!;
        // The option makes `checkVisibility` also count `visibility: hidden` as not shown.
        return { height: home.getBoundingClientRect().height, shown: home.checkVisibility({ visibilityProperty: true }) };
      }),
    ).toEqual({ height: 0, shown: false });
    for (const tab of await tabBar(page).getByRole('button').all()) {
      const box = (await tab.boundingBox())!;
      // Asks what lies topmost at the tab's centre. A tab at x 80, y 700 that is 80 wide and 60
      // high is probed at (120, 730); an unseen layer above it would be returned instead of
      // something inside the bar.
      const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('nav[aria-label="main"]'), [box.x + box.width / 2, box.y + box.height / 2]);
      expect(hit).toBe(true);
    }

    // The accessibility tree comes over Chromium's DevTools protocol, so this part needs a
    // Chromium browser.
    const cdp = await context.newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; name?: { value?: unknown } }[] };
    // The full tree also lists nodes that assistive technology skips, so ignored ones are dropped
    // before the names are collected.
    const announced = nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ''));
    // Finding a control of the history screen first shows that the tree was really read; an empty
    // list would pass the checks for absent names below.
    expect(announced).toContain('leave a note for future-you');
    for (const onHome of ['ad-hoc glimet', 'Settings', 'What is brain weather?']) expect(announced).not.toContain(onHome);

    // Tab round the whole page and on: no stop is on home.
    const stops: { text: string; onHome: boolean }[] = [];
    // Focus is recorded after each of 40 presses, so a stop on home is caught wherever it falls in
    // the order.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const home = document.querySelector('[aria-labelledby="now-today-heading"]')!.closest('[data-area="main"] > *')!;
          const el = document.activeElement!;
          return { text: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30), onHome: home.contains(el) };
        }),
      );
    }
    // Proves that the presses did move focus through the page; otherwise an empty list of stops on
    // home would say little.
    expect(stops.map((s) => s.text)).toContain('history');
    // Comparing the records themselves, not their number, puts the text of a wrong stop into the
    // failure message.
    expect(stops.filter((s) => s.onHome)).toEqual([]);

    // A glimet finished here (a note is finished as it is saved) is on home the moment it shows.
    await page.getByRole('button', { name: /leave a note for future-you/ }).click();
    const sheet = page.getByRole('dialog', { name: 'leave a note' });
    // The typing that follows goes to whatever has focus, so it relies on this click leaving the
    // cursor in the note's field.
    await sheet.getByRole('button', { name: 'what helped' }).click();
    await page.keyboard.type('a glass of water first.');
    await sheet.getByRole('button', { name: 'save it' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Out of sight its row is there, but its landing waits for the screen to show: it lands in view.
    const animations = () =>
      page.evaluate(() => {
        const row = document.querySelector('[aria-labelledby="now-today-heading"] li');
        // Without a row the result is undefined; a row with no animations gives an empty list. The
        // check on `hidden` below depends on that difference.
        return row?.getAnimations().map((a) => `${(a as CSSAnimation).animationName} ${a.playState}`);
      });
    // A landing that must not happen gives no event to wait for, so the test allows a fixed time
    // in which a wrong one would start.
    await page.waitForTimeout(1_600);
    const lands = (names: string[] | undefined) => (names ?? []).filter((a) => /land/.test(a));
    const hidden = await animations();
    // `lands` turns undefined into an empty list, so a missing row would pass the next check
    // unless it is ruled out here.
    expect(hidden).toBeDefined();
    expect(lands(hidden)).toEqual([]);
    await tabBar(page).getByRole('button', { name: 'now' }).click();
    await page.getByRole('heading', { name: 'today · 1' }).waitFor();
    // Exactly one landing, and still running: it is read as soon as the heading shows, because an
    // animation that ended while hidden would be gone or no longer "running".
    expect(lands(await animations())).toEqual([expect.stringMatching(/ running$/)]);
    await context.close();
  });
});

describe('a forgotten password', () => {
  it('is reset with a mailed code; the app holds on "set a new password" until it is set', async () => {
    const first = await newPhone(browser);
    const email = freshEmail('reset');
    await signUpNewPerson(first.page, email);
    // The account is all that is needed from this phone; the reset starts on another one, which
    // has no session.
    await first.context.close();

    const { context, page } = await newPhone(browser);
    await page.goto(appUrl('/signin'));
    await page.getByLabel('email').fill(email);
    await page.getByRole('button', { name: 'forgot password?' }).click();
    await expect(page.getByLabel('email').inputValue()).resolves.toBe(email);
    // Counted before the request, because sign-up has already sent a code to this address. Passing
    // the count on keeps the older code from being taken for the reset code.
    const before = await mailCount(email);
    await page.getByRole('button', { name: 'send reset code' }).click();
    await page.getByRole('heading', { name: 'check your email' }).waitFor();
    const code = await readCode(email, { after: before });
    await screenshot(page, 'check-your-email');
    await page.getByLabel('code from email').fill(code);
    await page.getByRole('button', { name: 'verify code' }).click();
    await page.getByRole('heading', { name: 'set a new password' }).waitFor();
    await screenshot(page, 'set-new-password');

    // Signed in by the code, but not let into the app yet — not even by a reload.
    await page.reload();
    await page.getByRole('heading', { name: 'set a new password' }).waitFor();
    // The heading is awaited first, so the missing tab bar is checked on a drawn page.
    await expect(tabBar(page).count()).resolves.toBe(0);

    // Has to differ from `TEST_PASSWORD`, which is expected to be refused further down.
    const fresh = 'a-new-calm-password';
    await page.getByLabel('new password (≥ 6 chars)').fill(fresh);
    await page.getByLabel('confirm new password').fill(fresh);
    await page.getByRole('button', { name: 'set password' }).click();
    await tabBar(page).waitFor();
    await context.close();

    // A third phone without a session tries both passwords: the old one must raise an alert, then
    // the new one must sign in.
    const later = await newPhone(browser);
    await later.page.goto(appUrl('/signin'));
    await later.page.getByLabel('email').fill(email);
    await later.page.getByLabel('password', { exact: true }).fill(TEST_PASSWORD);
    await later.page.getByRole('button', { name: 'welcome back' }).click();
    await later.page.getByRole('alert').waitFor();
    await later.page.getByLabel('password', { exact: true }).fill(fresh);
    // Set on the sign-in page after the refused attempt, so it covers the change from sign-in to
    // home that the next click brings.
    await watchForBlankHome(later.page);
    await later.page.getByRole('button', { name: 'welcome back' }).click();
    await tabBar(later.page).waitFor();
    await homeDrawn(later.page);
    await expect(later.page.evaluate(() => (window as BlankWatch).__blankHome)).resolves.toBe(false);
    await later.context.close();
  });
});

describe('the built app', () => {
  // The browser honours the eager-compile mark only on a script's first line.
  it('marks every script but the backend client for eager compilation, on its first line', async () => {
    const assets = path.join(inject('buildDir'), 'assets');
    const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'));
    // With no scripts found, both filters below would be empty and pass; asking for at least 11
    // rules that out.
    expect(scripts.length).toBeGreaterThan(10);
    const firstLines = await Promise.all(
      scripts.map(async (name) => [name, (await readFile(path.join(assets, name), 'utf8')).split('\n', 1)[0]] as const),
    );
    const marked = (line: string) => line === '//# allFunctionsCalledOnLoad';
    // The comparison is with the whole first line, so even a trailing space counts as unmarked.
    // Mapping to names makes a failure list the files concerned.
    expect(firstLines.filter(([name, line]) => !name.startsWith('backendClient-') && !marked(line)).map(([name]) => name)).toEqual([]);
    // The reverse rule for the backend client, told apart by the start of its file name: there the
    // mark must be absent.
    expect(firstLines.filter(([name, line]) => name.startsWith('backendClient-') && marked(line))).toEqual([]);
  });
});

describe('a newer build', () => {
  it('brings the banner; dismissing it holds for the session', async () => {
    const versionFile = path.join(inject('buildDir'), 'version.json');
    // Kept so that `finally` can put back the published content; the build folder comes from the
    // shared setup, and a changed version would show the banner elsewhere too.
    const published = await readFile(versionFile, 'utf8');
    const { context, page } = await newPhone(browser);
    try {
      await signUpNewPerson(page, freshEmail('update'));
      await expect(page.getByText('a fresh glimet is ready.').count()).resolves.toBe(0);

      await writeFile(versionFile, JSON.stringify({ build: 'a-newer-build' }));
      // Coming back to the app checks at once.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await page.getByText('a fresh glimet is ready.').waitFor();
      await screenshot(page, 'update-banner');

      await page.getByRole('button', { name: 'refresh' }).click();
      // "refresh" first asks the service worker for a newer build (none here: only the version moved).
      await expect.poll(() => new URL(page.url()).searchParams.has('v'), { timeout: 10_000 }).toBe(true);
      // The banner returns after the refresh because the served code is still the old build while
      // `version.json` names another.
      await page.getByText('a fresh glimet is ready.').waitFor();
      await page.getByRole('button', { name: 'dismiss until next session' }).click();
      await expect(page.getByText('a fresh glimet is ready.').count()).resolves.toBe(0);
      await page.reload();
      await tabBar(page).waitFor();
      // Gives the version check after the reload time to bring the banner back; its absence cannot
      // be awaited directly.
      await page.waitForTimeout(500);
      await expect(page.getByText('a fresh glimet is ready.').count()).resolves.toBe(0);
    } finally {
      // Restored before the context is closed, so an error while closing cannot leave the changed
      // version behind.
      await writeFile(versionFile, published);
      await context.close();
    }
  });
});
