// The completion moments under quiet mode, in a real browser: the quiet
// styling keeps the celebration off the screen and lets taps through it, but
// never hides the first-sprout moment, which holds the screen until it ends.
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

async function startAndFinish(page: Page, label: string) {
  await page.getByRole('button', { name: 'ad-hoc glimet' }).click();
  const sheet = page.getByRole('dialog', { name: 'start a glimet' });
  const what = sheet.getByRole('textbox', { name: 'what are you about to start?' });
  await what.fill(label);
  await what.press('Enter');
  await page.getByRole('heading', { name: new RegExp(label) }).waitFor();
  await page.getByRole('button', { name: 'done ✓' }).click();
}

describe('completion moments in quiet mode', () => {
  it('shows the first sprout, then hides the celebration and lets taps through it', async () => {
    const { context, page } = await newPhone(browser, { reducedMotion: 'no-preference' });
    try {
      await signUpNewPerson(page, freshEmail('quiet'));
      await page.getByRole('heading', { name: "today's routines" }).waitFor();
      await page.evaluate(() => document.documentElement.classList.add('quiet'));

      await startAndFinish(page, 'drink water');
      const sprout = page.getByRole('dialog', { name: 'your first glimet' });
      await sprout.waitFor();
      await page.getByText('and there you are.').waitFor();
      expect(await sprout.isVisible()).toBe(true);
      expect(await sprout.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
      await screenshot(page, 'quiet-first-sprout');
      await sprout.click();
      await sprout.waitFor({ state: 'detached' });

      await startAndFinish(page, 'stretch');
      const celebration = page.locator('[data-celebration]');
      await celebration.waitFor({ state: 'attached' });
      expect(await celebration.isVisible()).toBe(false);
      // The stack is back under the hidden overlay, and answers a tap at once.
      await page.getByRole('button', { name: 'ad-hoc glimet' }).click({ timeout: 800 });
      await page.getByRole('dialog', { name: 'start a glimet' }).waitFor();
      await celebration.waitFor({ state: 'detached', timeout: 3000 });
    } finally {
      await context.close();
    }
  });
});
