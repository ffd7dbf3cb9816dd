// The history in a real browser against the local backend: finish glimets
// on home, find them in history by search, write a note for future-you,
// reload and find the note again (its body only ever lived on this phone),
// see the wins on the me screen and reach the patterns from its stats card. Screenshots go to
// e2e/artifacts/.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { freshEmail, launchBrowser, newPhone, screenshot, signUpNewPerson } from './helpers.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function finish(page: Page, label: string) {
  await page.getByRole('button', { name: 'ad-hoc glimet' }).click();
  const field = page.getByRole('textbox', { name: 'what are you about to start?' });
  await field.fill(label);
  await field.press('Enter');
  await page.getByRole('button', { name: 'done ✓' }).click();
  // The first completion is the sprout moment; later ones a short celebration.
  const sprout = page.getByRole('dialog', { name: 'your first glimet' });
  if (await sprout.isVisible().catch(() => false)) {
    await sprout.click();
    await sprout.waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: 'ad-hoc glimet' }).waitFor({ timeout: 15_000 });
}

it('finish glimets, find them in history, leave a note, reload and find it again', async () => {
  const { context, page } = await newPhone(browser, { oneDay: true });
  try {
    await signUpNewPerson(page, freshEmail('history'));
    await page.getByRole('heading', { name: "today's routines" }).waitFor();
    for (const label of ['drink water', 'open a curtain', 'text sam', 'stretch']) await finish(page, label);

    const tabs = page.getByRole('navigation', { name: 'main' });
    await tabs.getByRole('button', { name: 'history' }).click();
    const today = page.getByRole('region', { name: 'today', exact: true });
    await today.getByText('open a curtain').waitFor();
    expect(await today.locator('li').count()).toBe(4);
    await page.getByRole('region', { name: 'last 7 days' }).getByText('4 / 7').or(page.getByText('things logged')).first().waitFor();

    const search = page.getByRole('searchbox', { name: 'search your notes and glimets' });
    await search.fill('CURTAIN');
    await page.getByText('1 match for "CURTAIN"').waitFor();
    await search.fill('');

    await page.getByRole('button', { name: /leave a note for future-you/ }).click();
    const sheet = page.getByRole('dialog', { name: 'leave a note' });
    await sheet.getByRole('button', { name: 'what helped' }).click();
    await page.keyboard.type('the window and a glass of water, before anything else. small, but it really changed the morning.');
    await sheet.getByRole('button', { name: 'save it' }).click();
    await sheet.waitFor({ state: 'detached' });
    await today.getByText(/^what helped today: the window/).waitFor();
    await screenshot(page, 'history-light');

    await page.reload();
    await page.getByRole('region', { name: 'today', exact: true }).getByText(/really changed the morning/).waitFor({ timeout: 20_000 });
    await search.fill('glass of water');
    await page.getByText('1 match for "glass of water"').waitFor();
    await search.fill('');

    // The wins board and the stats card live on the me screen; the patterns are reached from there.
    await tabs.getByRole('button', { name: 'me' }).click();
    await page.getByTitle('open a curtain').waitFor();
    await page.getByText('wins all-time').waitFor();
    await page.getByRole('link', { name: 'patterns →' }).click();
    await page.getByRole('heading', { name: 'patterns' }).waitFor();
    await page.getByText('open a curtain').waitFor();
    await screenshot(page, 'patterns-light');
  } finally {
    await context.close();
  }
});
