// The library and the routines setup in a real browser against the local
// backend: add a task with a weekly reminder, find it in the library after a
// reload, start it with one tap; and a person without routines walks the
// setup wizard and lands home with three.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { accountWithoutRoutines, appUrl, freshEmail, launchBrowser, newPhone, screenshot, signInSkippingTour, signUpNewPerson } from './helpers.ts';

/**
 * One browser serves both tests, while each test opens its own phone context, so a sign-in in one
 * does not carry over to the other.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // `browser` is still undefined when the launch failed, and the optional call keeps a second
  // error from hiding that one.
  await browser?.close();
});

/**
 * A locator is looked up again at each use, so the same helper can wait for the bar to appear and
 * count it as absent.
 */
const tabBar = (page: import('playwright-core').Page) => page.getByRole('navigation', { name: 'main' });

describe('the library', () => {
  it('adds a task with a reminder, keeps it over a reload, and starts it in one tap', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await signUpNewPerson(page, freshEmail('library'));
      await tabBar(page).getByRole('button', { name: 'library' }).click();
      await page.getByRole('heading', { name: 'library' }).waitFor();

      await page.getByRole('button', { name: 'add a task' }).click();
      await page.getByPlaceholder('🦷').fill('🪴');
      await page.getByPlaceholder('something tiny').fill('water the fern');
      // Role names match as case-insensitive substrings by default, so without `exact` this would
      // also match "add a task".
      await page.getByRole('button', { name: 'Add', exact: true }).click();

      const card = page.getByRole('article', { name: 'water the fern' });
      await card.getByRole('button', { name: 'edit' }).click();
      await card.getByRole('button', { name: 'Set a reminder' }).click();
      // `exact` matters for so short a label: a substring match on "at" would accept any label
      // that contains those two letters.
      await card.getByLabel('at', { exact: true }).fill('07:45');
      await card.getByRole('button', { name: 'Sat' }).click();
      await card.getByRole('button', { name: 'Save reminder' }).click();
      await card.getByLabel('reminder set').waitFor();
      await screenshot(page, 'library-reminder');

      // Home's pill says when the backend has every change; then a reload reads it back.
      await tabBar(page).getByRole('button', { name: 'now' }).click();
      // The pattern is anchored so that a longer text containing "synced" does not count. Loading
      // the next page before this point could drop a change that has not reached the backend yet.
      await page.getByTestId('sync-pill').filter({ hasText: /^synced$/ }).waitFor({ timeout: 15_000 });
      await page.goto(appUrl('/library'));
      await page.getByRole('heading', { name: 'library' }).waitFor();
      const again = page.getByRole('article', { name: 'water the fern' });
      await again.getByLabel('reminder set').waitFor();
      await again.getByRole('button', { name: 'edit' }).click();
      // The form has to be filled from the stored reminder: "07:45" typed before the reload comes
      // back as the input's value, and the day button as pressed. `aria-pressed` is an attribute,
      // hence the string "true".
      expect(await again.getByLabel('at', { exact: true }).inputValue()).toBe('07:45');
      expect(await again.getByRole('button', { name: 'Sat' }).getAttribute('aria-pressed')).toBe('true');

      await again.getByRole('button', { name: 'start water the fern' }).click();
      // The route changes on the client after the tap, so the path is polled. The path alone would
      // not prove a start, which is why the timer and the task's heading are awaited too.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
      await page.getByRole('timer').waitFor();
      await page.getByRole('heading', { name: /water the fern/ }).waitFor();
    } finally {
      // Closing in `finally` keeps a failed test from leaving its context open in the shared
      // browser.
      await context.close();
    }
  });
});

describe('the routines setup', () => {
  it('walks a person without routines through three and lands home with them', async () => {
    const email = freshEmail('wizard');
    await accountWithoutRoutines(email);

    const { context, page } = await newPhone(browser);
    try {
      await signInSkippingTour(page, email);

      await page.getByRole('heading', { name: "let's set up your day." }).waitFor();
      // `count()` does not wait, so it comes after the wizard's heading; on a page not yet drawn,
      // zero would mean nothing.
      expect(await tabBar(page).count()).toBe(0);
      await screenshot(page, 'wizard-intro');
      await page.getByRole('button', { name: "let's go" }).click();
      await page.getByRole('heading', { name: 'morning launch' }).waitFor();
      await page.getByPlaceholder('add a step (e.g. drink water)').fill('open the curtains');
      await page.getByPlaceholder('add a step (e.g. drink water)').press('Enter');
      await screenshot(page, 'wizard-routine');
      // The button has the same name on all three routine pages. Waiting for the next heading
      // between clicks keeps a click from landing on the page being left.
      await page.getByRole('button', { name: 'save · next' }).click();
      await page.getByRole('heading', { name: 'midday check' }).waitFor();
      await page.getByRole('button', { name: 'save · next' }).click();
      await page.getByRole('heading', { name: 'wind down for bed' }).waitFor();
      await page.getByRole('button', { name: 'save · next' }).click();
      await page.getByRole('heading', { name: '3 routines saved.' }).waitFor();
      await page.getByRole('button', { name: 'head home' }).click();

      await tabBar(page).waitFor();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
      const routines = page.getByRole('region', { name: "today's routines" });
      for (const label of ['morning launch', 'midday check', 'wind down for bed']) await routines.getByText(label).waitFor();
      // `waitFor` is strict: it fails if two elements in the region match, so just one may show
      // this step count.
      await routines.getByText('6 steps').waitFor();

      // The wizard stays done after a reload.
      await page.getByTestId('sync-pill').filter({ hasText: /^synced$/ }).waitFor({ timeout: 15_000 });
      await page.reload();
      // The tab bar is awaited first, because right after a reload the wizard's heading would be
      // missing in any case.
      await tabBar(page).waitFor();
      expect(await page.getByRole('heading', { name: "let's set up your day." }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
