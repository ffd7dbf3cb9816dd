// Care recipes in a real browser against the local backend: open one from the
// recipes screen, walk its survival version to the celebration, find it in
// "today", then save it and find it in the library.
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

const NAME = 'dishes feel impossible';
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'main' });

async function openTab(page: Page, tab: string) {
  await tabBar(page).getByRole('button', { name: tab }).click();
}

// The first glimet ever done plays the first-sprout moment; get it out of the way.
async function firstSprout(page: Page) {
  await page.getByRole('button', { name: 'ad-hoc glimet' }).click();
  const what = page.getByRole('dialog', { name: 'start a glimet' }).getByRole('textbox', { name: 'what are you about to start?' });
  await what.fill('drink water');
  await what.press('Enter');
  await page.getByRole('button', { name: 'done ✓' }).click();
  const sprout = page.getByRole('dialog', { name: 'your first glimet' });
  await sprout.waitFor();
  await sprout.click();
  await sprout.waitFor({ state: 'detached' });
}

async function openRecipe(page: Page) {
  await openTab(page, 'recipes');
  await page.getByRole('heading', { name: 'care recipes' }).waitFor();
  await screenshot(page, 'recipes-screen');
  await page.getByRole('button', { name: new RegExp(`^AuDHD.*${NAME}`) }).click();
  const sheet = page.getByRole('dialog', { name: NAME });
  await sheet.waitFor();
  return sheet;
}

describe('care recipes', () => {
  it('walks a recipe to its celebration, logs it in today, and saves it to the library', async () => {
    const { context, page } = await newPhone(browser, { oneDay: true });
    try {
      await signUpNewPerson(page, freshEmail('recipes'));
      await page.getByRole('heading', { name: "today's routines" }).waitFor();
      // The next best step loads after home has drawn, in its own chunk.
      await page.getByText('next best step').waitFor();
      await firstSprout(page);

      const sheet = await openRecipe(page);
      await sheet.getByRole('button', { name: /^survival/ }).click();
      expect(await sheet.getByRole('listitem').count()).toBe(3);
      await screenshot(page, 'recipe-sheet');
      await sheet.getByRole('button', { name: 'start now' }).click();

      const walk = page.getByRole('dialog', { name: NAME });
      await walk.getByText('step 1 of 3').waitFor();
      await walk.getByRole('button', { name: 'done' }).click();
      await walk.getByRole('button', { name: 'next step' }).click();
      await walk.getByRole('button', { name: 'skip' }).click();
      await walk.getByText('already walked').waitFor();
      await screenshot(page, 'recipe-walkthrough');
      await walk.getByRole('button', { name: 'finish · log it' }).click();

      const celebration = page.locator('[data-celebration]');
      await celebration.waitFor({ state: 'attached' });
      await celebration.waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
      const today = page.locator('[aria-labelledby="now-today-heading"] li');
      await today.filter({ hasText: NAME }).waitFor();

      const again = await openRecipe(page);
      await again.getByRole('button', { name: 'save to library' }).click();
      await page.getByRole('status').filter({ hasText: 'saved to library.' }).waitFor();
      expect(await again.getByRole('button', { name: 'in library' }).isDisabled()).toBe(true);
      await again.getByRole('button', { name: 'Close' }).click();
      await again.waitFor({ state: 'detached' });

      await openTab(page, 'library');
      await page.getByRole('heading', { name: 'library' }).waitFor();
      await page.getByText(NAME).first().waitFor();
    } finally {
      await context.close();
    }
  });

  it('gives the focus back to the recipe card when its walk-through is closed', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await signUpNewPerson(page, freshEmail('recipe-focus'));
      const sheet = await openRecipe(page);
      await sheet.getByRole('button', { name: 'start now' }).click();
      await page.getByRole('dialog', { name: NAME }).getByText(/^step 1 of/).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
        .toMatch(new RegExp(`^AuDHD.*${NAME}`));
    } finally {
      await context.close();
    }
  });
});
