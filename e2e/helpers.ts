// Shared pieces of the browser journeys: Debian's Chromium (from
// browserSteps.ts), a phone-sized page, codes from the backend's dev mailbox,
// a new person signed up end to end, and screenshots under e2e/artifacts/.
import { randomUUID } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { inject } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { enterSignUpCode, fillSignUpForm, skipOnboarding } from './browserSteps.ts';
import { REPO_ROOT } from './buildApp.ts';

export { launchBrowser, skipOnboarding } from './browserSteps.ts';

export const ARTIFACTS_DIR = path.join(REPO_ROOT, 'e2e', 'artifacts');
export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const TEST_PASSWORD = 'tiny-steps-42';

export function appUrl(pathname = '/'): string {
  return new URL(pathname, inject('appUrl')).toString();
}

export interface PhoneOptions {
  colorScheme?: 'light' | 'dark';
  reducedMotion?: 'reduce' | 'no-preference';
  /** "block" keeps the app's service worker out, as on a first visit before it installs. */
  serviceWorkers?: 'allow' | 'block';
  /**
   * For a journey that reads back what it did "today": in the local day's last hour the phone is two
   * hours west of here, so the journey cannot run across its midnight. Its clock is left alone.
   */
  oneDay?: boolean;
}

/** A whole-hour zone two hours west of the local one while its day has under an hour left; else none. */
function zoneAwayFromMidnight(now = new Date()): string | undefined {
  if (now.getHours() !== 23) return undefined;
  const hours = Math.max(-12, Math.floor(-now.getTimezoneOffset() / 60) - 2);
  // Etc/GMT names count the other way: Etc/GMT+5 is five hours behind UTC.
  return hours === 0 ? 'Etc/GMT' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

/** A fresh profile (no storage) at a phone's viewport. Browser console errors are echoed to the test log. */
export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.reducedMotion ?? 'reduce',
    serviceWorkers: options.serviceWorkers ?? 'allow',
    timezoneId: options.oneDay ? zoneAwayFromMidnight() : undefined,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  return { context, page };
}

/** A unique address for one person in one run. */
export function freshEmail(name = 'person'): string {
  return `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@example.com`;
}

interface MailboxAnswer {
  messages: { to: string; subject: string; code: string | null; sent_at: string }[];
}

/** How many messages the address has received so far. */
export async function mailCount(email: string): Promise<number> {
  return (await mailbox(email)).length;
}

/**
 * The newest code mailed to `email`, waiting for one to arrive. With
 * `after`, waits until more than that many messages are there, so a second
 * code is not mistaken for the first.
 */
export async function readCode(email: string, { after = 0, timeoutMs = 15_000 } = {}): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const messages = await mailbox(email);
    const code = messages.length > after ? messages.find((m) => m.code)?.code : null;
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`no code arrived for ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function mailbox(email: string): Promise<MailboxAnswer['messages']> {
  const url = new URL('/__dev/mailbox', inject('backendUrl'));
  url.searchParams.set('to', email);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`dev mailbox answered ${response.status}`);
  return ((await response.json()) as MailboxAnswer).messages;
}

export interface SignUpOptions {
  password?: string;
  /** Skip the welcome tour (and the routines setup if it shows) to land on "/". Default true. */
  finishOnboarding?: boolean;
}

/**
 * Signs a new person up through the sign-in screen: account, code from the
 * dev mailbox, confirmation. By default also skips the tour, so the page
 * ends on the home screen with the tab bar.
 */
export async function signUpNewPerson(page: Page, email: string, options: SignUpOptions = {}): Promise<void> {
  await page.goto(appUrl('/signin'));
  await signUpOnSignInScreen(page, email, options.password);
  if (options.finishOnboarding === false) return;
  await skipOnboarding(page);
}

/** The sign-up steps on the open sign-in screen, for an address that may already hold other mail. */
export async function signUpOnSignInScreen(page: Page, email: string, password = TEST_PASSWORD): Promise<void> {
  const before = await mailCount(email);
  await fillSignUpForm(page, email, password);
  await enterSignUpCode(page, await readCode(email, { after: before }));
}

/** Saves a full-page screenshot as e2e/artifacts/<name>.png and answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/**
 * An account made beside the app (confirmed, never signed in on a phone)
 * holding one plain task of its own, so its first sync brings no starter
 * routines and the routines setup shows after the tour.
 */
export async function accountWithoutRoutines(email: string, password = TEST_PASSWORD): Promise<void> {
  const client = createClient(inject('backendUrl'), inject('publishableKey'), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
  const signUp = await client.auth.signUp({ email, password });
  if (signUp.error) throw signUp.error;
  const verified = await client.auth.verifyOtp({ email, token: await readCode(email), type: 'signup' });
  if (verified.error) throw verified.error;
  const insert = await client.from('templates').insert({
    id: randomUUID(), user_id: verified.data.user!.id, label: 'drink water', emoji: '💧', if_anchor: null, sort_order: 2,
    kind: 'task', contact_label: null, steps: null, schedule: null,
  });
  if (insert.error) throw insert.error;
}

/** Signs in on the sign-in screen and skips the tour (a person made by `accountWithoutRoutines`). */
export async function signInSkippingTour(page: Page, email: string, password = TEST_PASSWORD): Promise<void> {
  await page.goto(appUrl('/signin'));
  await page.getByLabel('email').fill(email);
  await page.getByLabel('password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'welcome back' }).click();
  await page.getByRole('button', { name: 'skip the tour' }).first().click();
}

/**
 * Clicks each overlay opener the screen offers (aria-haspopup="dialog"), one
 * of each look (forty recipe cards open one sheet), and hands it to `visit`,
 * which checks the overlay and closes it. `count` is how many looks so far.
 */
export async function eachOverlayOpener(page: Page, visit: (opener: Locator, count: number) => Promise<void>): Promise<void> {
  const openers = page.locator('[data-area="main"] [aria-haspopup="dialog"]');
  const seen = new Set<string>();
  for (let i = 0; i < (await openers.count()); i++) {
    const opener = openers.nth(i);
    if (!(await opener.isVisible())) continue;
    const look = (await opener.getAttribute('class')) ?? `#${i}`;
    if (seen.has(look)) continue;
    seen.add(look);
    await opener.scrollIntoViewIfNeeded();
    await opener.click();
    await visit(opener, seen.size);
  }
}
