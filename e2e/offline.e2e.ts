// Without a network: a screen whose code cannot be fetched says so calmly
// and keeps the tab bar, and "try again" opens it once the network is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { freshEmail, launchBrowser, newPhone, screenshot, signUpNewPerson } from './helpers.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'main' });

describe('a screen that cannot load', () => {
  it('offline, a tab never opened shows the message and the tab bar; online again, "try again" opens it', async () => {
    // No service worker: the screen's code is not on the device yet.
    const { context, page } = await newPhone(browser, { serviceWorkers: 'block' });
    try {
      await signUpNewPerson(page, freshEmail('offline-tab'));
      await context.setOffline(true);
      await tabBar(page).getByRole('button', { name: 'history' }).click();
      const message = page.getByRole('heading', { name: "this screen couldn't open." });
      await message.waitFor();
      await expect.poll(() => tabBar(page).isVisible()).toBe(true);
      await screenshot(page, 'offline-screen-failed');

      // Still offline: trying again says so and keeps the page.
      await page.getByRole('button', { name: 'try again' }).click();
      await page.getByText("still can't reach it. it opens once you're back online.").waitFor();

      await context.setOffline(false);
      await page.getByRole('button', { name: 'try again' }).click();
      await message.waitFor({ state: 'detached' });
      await tabBar(page).waitFor();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/history');
      await expect.poll(() => tabBar(page).getByRole('button', { name: 'history' }).getAttribute('aria-current')).toBe('page');
      await expect.poll(() => page.locator('[data-area="main"] > *').count()).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
