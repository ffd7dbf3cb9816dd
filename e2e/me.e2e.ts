// The me screen in a real browser: theme and accent apply at once and stay
// after a reload; the buddy is customised; finishing five things unlocks the
// flat cap, worn from its toast; the data is exported as one readable file;
// the wipe ends on the sign-in screen with nothing left on the device.
import { readFile } from 'node:fs/promises';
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

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'main' }).getByRole('button', { name }).click();

describe('me and settings', () => {
  it('theme, accent, buddy, an unlock worn, export and wipe', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await signUpNewPerson(page, freshEmail('me'));
      await page.getByRole('heading', { name: "today's routines" }).waitFor();

      await tab(page, 'me');
      await page.getByRole('button', { name: 'dark' }).click();
      await page.getByRole('button', { name: 'pick ocean' }).click();
      await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
      await page.reload();
      await page.getByRole('heading', { name: 'your mode' }).waitFor();
      expect(await page.evaluate(() => [document.documentElement.classList.contains('dark'), document.body.dataset.accent])).toEqual([
        true,
        'ocean',
      ]);

      // The buddy: a colour, a name, saved from the sheet.
      await page.getByRole('button', { name: 'pick a buddy' }).first().click(); // the avatar turns into the buddy
      await page.getByRole('button', { name: /· change$/ }).click();
      const sheet = page.getByRole('dialog', { name: 'your buddy' });
      await sheet.getByRole('button', { name: 'twilight' }).click();
      await sheet.getByPlaceholder('e.g. twilight').fill('juniper');
      await sheet.getByRole('button', { name: 'save your buddy' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByText(/tap juniper to say hi/).waitFor();
      await screenshot(page, 'me-dark-ocean');

      // Five things finished in goblin mode's "roll a tiny task" unlock the flat cap.
      await page.getByRole('button', { name: /^goblin / }).click();
      await tab(page, 'now');
      for (let i = 0; i < 5; i++) {
        await page.getByRole('button', { name: /roll a tiny task/ }).click();
        await page.getByRole('button', { name: 'did it' }).click();
      }
      const toast = page.getByRole('status').filter({ hasText: 'flat cap' });
      await toast.waitFor();
      await toast.getByRole('button', { name: 'wear it' }).click();
      await toast.waitFor({ state: 'detached' });
      await tab(page, 'me');
      await page.getByRole('button', { name: /· change$/ }).click();
      await expect.poll(() => sheet.getByRole('button', { name: 'flat cap' }).getAttribute('aria-pressed')).toBe('true');
      await sheet.getByRole('button', { name: 'close' }).click();

      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'export my data' }).click()]);
      expect(download.suggestedFilename()).toMatch(/^glimet-export-\d{4}-\d{2}-\d{2}\.json$/);
      const data = JSON.parse(await readFile((await download.path())!, 'utf8'));
      expect(data.format).toBe('glimet-export');
      expect(data.glimets.filter((g: { completion: string }) => g.completion === 'done')).toHaveLength(5);
      expect(data.settings.buddy_name).toBe('juniper');

      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByRole('button', { name: 'wipe all data on this device' }).click();
      await page.getByRole('button', { name: 'welcome back' }).waitFor({ timeout: 15_000 });
      // The fresh start writes its own few keys; none holds anything of before, and no session is kept.
      const left = await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith('sb-') || /juniper|flat-hat|did it|glimet-export/.test(localStorage.getItem(k) ?? '')),
      );
      expect(left).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.classList.contains('mode-goblin'))).toBe(false);
    } finally {
      await context.close();
    }
  });
});
