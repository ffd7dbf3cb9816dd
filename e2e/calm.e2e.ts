// Modes and calm in a real browser: survival mode hides what it should and
// logs an essential; the airlock keeps focus inside, and leaving it quiets
// the app, hands focus back to the button that opened it and takes its
// markers off the page.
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

const rootClasses = (page: Page) => page.evaluate(() => [...document.documentElement.classList]);

async function chooseMode(page: Page, label: string) {
  await page.getByRole('navigation', { name: 'main' }).getByRole('button', { name: 'me' }).click();
  await page.getByRole('button', { name: new RegExp(`^${label} `) }).click();
  await page.getByRole('navigation', { name: 'main' }).getByRole('button', { name: 'now' }).click();
}

describe('modes and calm', () => {
  it('survival logs an essential; the airlock quiets the app and gives focus back', async () => {
    const { context, page } = await newPhone(browser, { oneDay: true });
    try {
      await signUpNewPerson(page, freshEmail('calm'));
      await page.getByRole('heading', { name: "today's routines" }).waitFor();

      await chooseMode(page, 'survival');
      await page.getByText('only essentials.').waitFor();
      expect(await rootClasses(page)).toContain('mode-survival');
      // The "today" section is marked to be left out in survival mode.
      expect(await page.locator('[aria-labelledby="now-today-heading"]').isVisible()).toBe(false);
      await page.getByRole('button', { name: 'done' }).click();
      await page.getByRole('heading', { name: 'core protected.' }).waitFor();
      await page.getByText('1 core protected so far.').waitFor();
      await screenshot(page, 'calm-survival-protected');

      await chooseMode(page, 'default');
      const today = page.locator('[aria-labelledby="now-today-heading"]');
      await today.getByText('water nearby.').waitFor();
      expect((await rootClasses(page)).filter((c) => c.startsWith('mode-'))).toEqual([]);

      const entry = page.getByRole('button', { name: /^i'm overwhelmed/ });
      await entry.focus();
      await page.keyboard.press('Enter');
      const airlock = page.getByRole('dialog', { name: 'less input first.' });
      await airlock.waitFor();
      expect(await rootClasses(page)).toContain('overwhelm-active');
      await page.getByRole('button', { name: 'continue' }).click();
      await page.getByRole('heading', { name: 'reduce one input' }).waitFor();
      // Tab goes round inside the airlock, never to the page behind it.
      for (let i = 0; i < 9; i++) {
        await page.keyboard.press('Tab');
        expect(await airlock.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      }
      await screenshot(page, 'calm-airlock-inputs');

      await page.getByRole('button', { name: 'close' }).click();
      await airlock.waitFor({ state: 'detached' });
      const chip = page.getByText(/^quiet · until \d{1,2}:\d{2}/);
      await chip.waitFor();
      expect(await entry.evaluate((el) => el === document.activeElement)).toBe(true);
      const classes = await rootClasses(page);
      expect(classes).toContain('quiet');
      expect(classes).not.toContain('overwhelm-active');
      expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
      await screenshot(page, 'calm-quiet-home');
    } finally {
      await context.close();
    }
  });
});
