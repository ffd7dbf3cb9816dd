// The home screen's heart in a real browser against the local backend:
// start from the sheet, finish with the first-sprout moment, walk a routine
// of three steps to its celebration, resume a routine after a reload.
// Screenshots of idle, running and celebrating in light and dark go to
// e2e/artifacts/.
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

async function openStartSheet(page: Page) {
  await page.getByRole('button', { name: 'ad-hoc glimet' }).click();
  return page.getByRole('dialog', { name: 'start a glimet' });
}

async function startRoutine(page: Page, label: string, steps: string[]) {
  const sheet = await openStartSheet(page);
  await sheet.getByRole('textbox', { name: 'what are you about to start?' }).fill(label);
  await sheet.getByRole('button', { name: 'add multi-step routine' }).click();
  const next = sheet.getByPlaceholder('next step (e.g. brush teeth)');
  for (const step of steps) {
    await next.fill(step);
    await next.press('Enter');
  }
  await sheet.getByRole('button', { name: `start routine · ${steps.length} steps →` }).click();
  await sheet.waitFor({ state: 'detached' });
}

const todayRows = (page: Page) => page.locator('[aria-labelledby="now-today-heading"] li');

describe.each(['light', 'dark'] as const)('the Now screen (%s)', (scheme) => {
  it('starts, finishes, walks a routine and resumes it after a reload', async () => {
    const { context, page } = await newPhone(browser, { colorScheme: scheme, oneDay: true });
    try {
      await signUpNewPerson(page, freshEmail(`now-${scheme}`));
      await page.getByRole('heading', { name: "today's routines" }).waitFor();
      // Once the starter templates reached the backend, the pill says so.
      await page.getByTestId('sync-pill').filter({ hasText: /^synced$/ }).waitFor({ timeout: 15_000 });
      await screenshot(page, `now-idle-${scheme}`);

      // A glimet of the person's own words, from "today's routines".
      const sheet = await openStartSheet(page);
      await sheet.getByRole('textbox', { name: 'what are you about to start?' }).fill('drink water');
      await sheet.getByRole('textbox', { name: 'what are you about to start?' }).press('Enter');
      await page.getByRole('timer').waitFor();
      await page.getByRole('heading', { name: /drink water/ }).waitFor();
      await page.waitForTimeout(1200); // the disk shows a second or two
      expect(await page.getByRole('timer').textContent()).toMatch(/^\d+selapsed$/);
      await screenshot(page, `now-running-${scheme}`);

      await page.getByRole('button', { name: 'done ✓' }).click();
      const sprout = page.getByRole('dialog', { name: 'your first glimet' });
      await sprout.waitFor();
      await page.waitForTimeout(1700);
      await screenshot(page, `now-sprout-${scheme}`);
      await sprout.waitFor({ state: 'detached', timeout: 8000 });
      await page.getByRole('heading', { name: 'today · 1' }).waitFor();

      // A routine of three steps: a timer, a choice, a plain one.
      await startRoutine(page, 'evening reset', ['Set a 2-minute timer.', 'Choose tea or cocoa.', 'brush teeth']);
      await page.getByText('step 1 of 3').waitFor();
      await page.getByRole('button', { name: 'skip the timer' }).click();
      await page.getByText('step 2 of 3').waitFor();
      await page.getByRole('button', { name: /cocoa/ }).click();
      await page.getByText('step 3 of 3').waitFor();
      await page.getByRole('button', { name: /^done$|✓ done|done ✓/ }).first().click();
      await page.locator('[data-celebration]').first().waitFor({ timeout: 3000 });
      await screenshot(page, `now-celebrating-${scheme}`);
      await page.getByRole('heading', { name: 'today · 2' }).waitFor({ timeout: 8000 });
      const rows = await todayRows(page).allTextContents();
      expect(rows.some((r) => r.includes('evening reset'))).toBe(true);
      expect(rows.some((r) => r.includes('drink water'))).toBe(true);

      // A reload in the middle of a routine comes back at the same step.
      await startRoutine(page, 'leave calmly', ['keys', 'wallet', 'shoes on']);
      await page.getByText('step 1 of 3').waitFor();
      await page.getByRole('button', { name: /^done$|✓ done|done ✓/ }).first().click();
      await page.getByText('step 2 of 3').waitFor();
      await page.reload();
      await page.getByText('step 2 of 3').waitFor();
      expect(await page.getByText('leave calmly').count()).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
