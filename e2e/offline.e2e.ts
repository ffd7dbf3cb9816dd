// Without a network: a person who opened the app once opens it again offline
// (the service worker) and their glimets reach the backend once the network
// is back; a newer build's worker takes over only through "refresh"; a screen
// whose code cannot be fetched says so calmly and keeps the tab bar, and "try
// again" opens it once the network is back.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { makeClient } from '../test/helpers/localBackend.ts';
import { freshEmail, launchBrowser, newPhone, screenshot, signUpNewPerson, TEST_PASSWORD } from './helpers.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'main' });

/** The page is served by the app's service worker, its precache filled. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
}

describe('opened again without a network', () => {
  it('draws home with the device\'s data, starts and finishes a glimet, and the writes land once online', async () => {
    const { context, page } = await newPhone(browser, { oneDay: true });
    const email = freshEmail('offline');
    try {
      await signUpNewPerson(page, email);
      await underServiceWorker(page);

      await context.setOffline(true);
      await page.reload();
      await page.getByRole('heading', { name: 'Glimet', exact: true }).waitFor();
      await tabBar(page).waitFor();
      await page.getByRole('heading', { name: "today's routines" }).waitFor();
      await screenshot(page, 'offline-home');
      // The manifest is linked once home is drawn, and the worker serves it offline.
      await expect.poll(() => page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null)).toBe('/manifest.webmanifest');
      expect(await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json()).then((m: { name?: string }) => m.name))).toBe('Glimet');

      await page.getByRole('button', { name: 'ad-hoc glimet' }).click();
      const sheet = page.getByRole('dialog', { name: 'start a glimet' });
      await sheet.getByRole('textbox', { name: 'what are you about to start?' }).fill('water the fern');
      await sheet.getByRole('button', { name: /^start/ }).click();
      await page.getByRole('timer').waitFor();
      await page.getByRole('button', { name: 'done ✓' }).click();
      const sprout = page.getByRole('dialog', { name: 'your first glimet' });
      await sprout.waitFor();
      await sprout.click();
      await page.getByRole('heading', { name: 'today · 1' }).waitFor();

      await context.setOffline(false);
      const client = makeClient(inject('backendUrl'), inject('publishableKey'));
      const signedIn = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
      expect(signedIn.error).toBeNull();
      await expect
        .poll(
          async () => (await client.from('glimets').select('label, completion').eq('label', 'water the fern')).data,
          { timeout: 20_000 },
        )
        .toEqual([{ label: 'water the fern', completion: 'done' }]);
      await page.getByTestId('sync-pill').filter({ hasText: /^synced$/ }).waitFor({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });
});

describe('a newer build under the service worker', () => {
  it('waits until "refresh", which activates it and reloads into it', async () => {
    const buildDir = inject('buildDir');
    const swFile = path.join(buildDir, 'sw.js');
    const versionFile = path.join(buildDir, 'version.json');
    const [sw, version] = await Promise.all([readFile(swFile, 'utf8'), readFile(versionFile, 'utf8')]);
    const { context, page } = await newPhone(browser);
    try {
      await signUpNewPerson(page, freshEmail('sw-update'));
      await underServiceWorker(page);

      // A new deploy: a different worker script and build id.
      await writeFile(swFile, `${sw}\n// next build\n`);
      await writeFile(versionFile, JSON.stringify({ build: 'a-newer-build' }));
      await page.evaluate(() => {
        (window as { __oldPage?: boolean }).__oldPage = true;
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await page.getByText('a fresh glimet is ready.').waitFor();
      // The newer worker installs in the background and waits; this page still runs on the old one.
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), { timeout: 15_000 })
        .toBe(true);

      await page.getByRole('button', { name: 'refresh' }).click();
      await expect.poll(() => page.evaluate(() => (window as { __oldPage?: boolean }).__oldPage ?? false)).toBe(false);
      await tabBar(page).waitFor();
      const after = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting != null, controlled: navigator.serviceWorker.controller !== null };
      });
      expect(after).toEqual({ waiting: false, controlled: true });
    } finally {
      await writeFile(swFile, sw);
      await writeFile(versionFile, version);
      await context.close();
    }
  });
});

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
