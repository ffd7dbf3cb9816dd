// Two (then three) phones in one circle, in real browsers against the local
// backend: a join link opened before sign-up, a shared glimet appearing and
// leaving on the other phone without a reload, leaving a circle, and an
// e-mail invite accepted from the home screen. Screenshots of each phone at
// each step go to e2e/artifacts/circles-*.png.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  appUrl,
  freshEmail,
  launchBrowser,
  mailCount,
  newPhone,
  screenshot,
  signUpNewPerson,
  signUpOnSignInScreen,
  skipOnboarding,
} from './helpers.ts';

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
});

async function phone(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { context, page } = await newPhone(browser, { colorScheme });
  contexts.push(context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
  return page;
}

const localPart = (email: string) => email.split('@')[0];
const activity = (page: Page) => page.locator('section', { has: page.getByRole('heading', { name: 'right now in your circles' }) });

describe('two roommates, end to end', () => {
  const anaEmail = freshEmail('ana');
  const boEmail = freshEmail('bo');
  const cyEmail = freshEmail('cy');
  let ana: Page;
  let bo: Page;
  let cy: Page;
  let code = '';

  it('A creates a circle and copies the link; B opens it before signing up and is a member before the tour ends', async () => {
    ana = await phone();
    await signUpNewPerson(ana, anaEmail);
    await ana.goto(appUrl('/circles'));
    await ana.getByText('solo by default. circles when you want them.').waitFor();
    await screenshot(ana, 'circles-1-a-solo');
    await ana.getByRole('button', { name: 'start one' }).click();
    await ana.getByLabel('name your circle').fill('home');
    await ana.getByRole('button', { name: 'create circle' }).click();
    await ana.getByRole('heading', { name: 'send the invite' }).waitFor();
    const alerts: string[] = [];
    ana.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await ana.getByRole('button', { name: 'copy link' }).click();
    await expect.poll(() => alerts).toEqual(['Link copied.']);
    const link = await ana.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(new RegExp(`^${appUrl('/join/')}[A-Z0-9]{6}$`));
    code = link.slice(-6);
    await screenshot(ana, 'circles-2-a-invite');
    await ana.getByRole('button', { name: 'done' }).click();
    await ana.getByText(`1 member · ${localPart(anaEmail)}`).waitFor();

    bo = await phone();
    await bo.goto(link.replace(code, `${code.slice(0, 3).toLowerCase()}-${code.slice(3)}`));
    await bo.getByRole('heading', { name: "You've been invited." }).waitFor();
    await bo.getByText(code, { exact: true }).waitFor();
    await screenshot(bo, 'circles-3-b-link-signed-out');
    await bo.getByRole('button', { name: 'Continue' }).click();
    await bo.waitForURL(/\/signin$/);
    await signUpOnSignInScreen(bo, boEmail);
    await bo.getByRole('button', { name: 'skip the tour' }).first().waitFor();
    // Still on the tour, and already a member: Ana's card hears it without a reload.
    await ana.getByText(`2 members · ${localPart(anaEmail)}, ${localPart(boEmail)}`).waitFor({ timeout: 15_000 });
    expect(await bo.getByRole('button', { name: 'skip the tour' }).first().isVisible()).toBe(true);
    await screenshot(bo, 'circles-4-b-tour-member');
    await screenshot(ana, 'circles-4-a-two-members');

    await skipOnboarding(bo);
    const toast = bo.getByText('You joined home. Glimets you mark "share" go there now.');
    await toast.waitFor();
    await screenshot(bo, 'circles-5-b-join-toast');
    await bo.getByRole('button', { name: 'Dismiss', exact: true }).click();
    await toast.waitFor({ state: 'detached' });
    await bo.reload();
    await bo.getByRole('navigation', { name: 'main' }).waitFor();
    await bo.waitForTimeout(500);
    expect(await toast.count()).toBe(0);
  });

  it('A starts a shared glimet; it shows on B’s home screen and leaves it when done, without a reload', async () => {
    await ana.goto(appUrl('/'));
    await ana.getByRole('button', { name: 'ad-hoc glimet' }).click();
    const sheet = ana.getByRole('dialog', { name: 'start a glimet' });
    await sheet.getByRole('textbox', { name: 'what are you about to start?' }).fill('folding laundry');
    await sheet.getByRole('button', { name: 'share' }).click();
    await sheet.getByRole('checkbox', { name: 'home' }).waitFor();
    expect(await sheet.getByRole('checkbox', { name: 'home' }).isChecked()).toBe(true);
    await screenshot(ana, 'circles-6-a-share-sheet');
    // In a circle the sheet is long; its start button still stands inside the phone's screen.
    const start = sheet.getByRole('button', { name: /^start/ });
    const box = (await start.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(ana.viewportSize()!.height);
    await start.click();
    await sheet.waitFor({ state: 'detached' });
    await ana.getByRole('timer').waitFor();

    const row = activity(bo).getByRole('listitem').filter({ hasText: 'folding laundry' });
    await row.waitFor({ timeout: 10_000 });
    expect(await row.textContent()).toContain(localPart(anaEmail));
    await screenshot(bo, 'circles-7-b-sees-glimet');
    await screenshot(ana, 'circles-7-a-running');

    await ana.getByRole('button', { name: 'done ✓' }).click();
    await row.waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(bo, 'circles-8-b-glimet-gone');
  });

  it('B leaves the circle; A’s card shows one member', async () => {
    await ana.goto(appUrl('/circles'));
    await ana.getByText(/^2 members · /).waitFor();
    await bo.goto(appUrl('/circles'));
    const card = bo.getByRole('article', { name: 'home' });
    await card.getByRole('button', { name: 'leave' }).click();
    await bo.getByText('solo by default. circles when you want them.').waitFor();
    await screenshot(bo, 'circles-9-b-left');
    await ana.getByText(`1 member · ${localPart(anaEmail)}`).waitFor({ timeout: 10_000 });
    await screenshot(ana, 'circles-9-a-one-member');
  });

  it('A invites C by e-mail; C signs up, sees the invite, joins; a second invite answers the duplicate', async () => {
    const card = ana.getByRole('article', { name: 'home' });
    await card.getByRole('button', { name: 'invite by email' }).click();
    await ana.getByPlaceholder('their email').fill(cyEmail);
    await ana.getByPlaceholder("optional note: 'hey, want to body double?'").fill('want to body double?');
    await ana.getByRole('button', { name: 'send invite' }).click();
    await ana.getByText(`invite sent to ${cyEmail}.`).waitFor();
    await ana.getByText('pending (1)').waitFor();
    await screenshot(ana, 'circles-10-a-invite-sent');
    await expect.poll(() => mailCount(cyEmail), { timeout: 10_000 }).toBe(1);

    await ana.getByPlaceholder('their email').fill(cyEmail);
    await ana.getByRole('button', { name: 'send invite' }).click();
    await ana.getByRole('alert').filter({ hasText: 'they already have a pending invite.' }).waitFor();
    await screenshot(ana, 'circles-11-a-duplicate');

    cy = await phone();
    await cy.goto(appUrl('/signin'));
    await signUpOnSignInScreen(cy, cyEmail);
    await skipOnboarding(cy);
    const invites = cy.getByRole('region', { name: "you've been invited" });
    await invites.waitFor();
    expect(await invites.textContent()).toContain(`${localPart(anaEmail)} invited you to join home.`);
    expect(await invites.textContent()).toContain('“want to body double?”');
    expect(await invites.textContent()).toContain('expires in 6d');
    await screenshot(cy, 'circles-12-c-invited');
    await invites.getByRole('button', { name: 'join' }).click();
    await invites.waitFor({ state: 'detached', timeout: 10_000 });

    await cy.goto(appUrl('/circles'));
    await cy.getByText(`2 members · ${localPart(anaEmail)}, ${localPart(cyEmail)}`).waitFor();
    await screenshot(cy, 'circles-13-c-member');
    await ana.getByText(`2 members · ${localPart(anaEmail)}, ${localPart(cyEmail)}`).waitFor({ timeout: 10_000 });
    await screenshot(ana, 'circles-13-a-two-members');
  });
});

describe('the circles screens in dark appearance', () => {
  it('list with an open code panel, the join form and the join link', async () => {
    const page = await phone('dark');
    await signUpNewPerson(page, freshEmail('dee'));
    await page.goto(appUrl('/circles'));
    await page.getByRole('button', { name: 'start one' }).click();
    await page.getByRole('button', { name: 'create circle' }).click();
    await page.getByRole('button', { name: 'done' }).click();
    await page.getByRole('button', { name: 'or share a code' }).click();
    await page.getByText('send this manually if email isn\'t working.').waitFor();
    await screenshot(page, 'circles-dark-list');
    await page.getByRole('button', { name: 'join with a code' }).click();
    await page.getByLabel('invite code').fill('zzzzzz');
    await page.getByRole('button', { name: 'join circle' }).click();
    await page.getByRole('alert').filter({ hasText: 'No circle found with that code.' }).waitFor();
    await screenshot(page, 'circles-dark-join-error');
    await page.goto(appUrl('/join/ZZ-ZZ'));
    await page.getByRole('alert').filter({ hasText: 'That invite link looks incomplete.' }).waitFor();
    await screenshot(page, 'circles-dark-link-incomplete');
  });
});
