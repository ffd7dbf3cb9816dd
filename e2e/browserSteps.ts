// Pieces of a browser run that need no test runner, shared by the journeys,
// the benchmarks and the picture script: Debian's Chromium through
// playwright-core, and the steps of signing up on the sign-in screen.
import { chromium, type Browser, type Page } from 'playwright-core';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** On the open sign-in screen: asks for an account and waits for "check your email". */
export async function fillSignUpForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'create your account →' }).click();
  await page.getByLabel('email').fill(email);
  await page.getByLabel('choose a password (≥ 6 characters)').fill(password);
  await page.getByLabel('confirm password').fill(password);
  await page.getByRole('button', { name: 'create account' }).click();
  await page.getByRole('heading', { name: 'check your email' }).waitFor();
}

/** Enters the mailed code on "check your email". */
export async function enterSignUpCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('code from email').fill(code);
  await page.getByRole('button', { name: 'verify code' }).click();
}

/** Skips the welcome tour (and the routines setup if it shows), ending on "/" with the tab bar. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'skip the tour' }).first().click();
  const tabBar = page.getByRole('navigation', { name: 'main' });
  const wizardSkip = page.getByRole('button', { name: 'skip the setup' });
  await tabBar.or(wizardSkip).first().waitFor();
  if (await wizardSkip.isVisible()) await wizardSkip.click();
  await tabBar.waitFor();
}
