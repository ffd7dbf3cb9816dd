// The device store in a real browser: a reload right after an operation
// finds it (journal only, nothing folded yet), a long history comes back
// whole, and of two open tabs only the newest writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildStorePage, serveStorePage, STORE_PAGE_PATH } from '../bench/storePage.ts';
import { launchBrowser } from './helpers.ts';

let browser: Browser;
let site: { url: string; close: () => void };
let built: { dir: string; remove(): Promise<void> };

beforeAll(async () => {
  built = await buildStorePage();
  site = await serveStorePage(built.dir);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  site?.close();
  await built?.remove();
});

async function open(page: Page): Promise<void> {
  await page.goto(`${site.url}${STORE_PAGE_PATH}`);
  await page.waitForFunction(() => 'bench' in window);
  await page.evaluate('bench.open()');
}

describe('LocalStore in Chromium', () => {
  it('finds a change after an immediate reload, and a long history after folding', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await open(page);
    await page.evaluate('bench.seed(5000)');
    await page.evaluate('bench.open()');
    const started = (await page.evaluate('bench.start("right before the reload")')) as { id: string };
    await page.reload();
    await page.waitForFunction(() => 'bench' in window);
    await page.evaluate('bench.open()');
    const glimets = (await page.evaluate('bench.glimets()')) as { id: string }[];
    expect(glimets).toHaveLength(5001);
    expect(glimets[0].id).toBe(started.id);
    expect(await page.evaluate('bench.mode()')).toBe('idb');
    await context.close();
  });

  it('keeps a glimet started right after a large change when the page reloads at once', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await open(page);
    await page.evaluate('bench.seed(5000)');
    await page.evaluate('bench.open()');
    for (let round = 0; round < 3; round++) {
      // On a slow disk the large change is not folded yet when the page goes.
      if (round > 0) await page.evaluate('bench.holdDatabase()');
      const reloaded = page.waitForEvent('load');
      const id = (await page.evaluate(`bench.bigChangeThenStart(5000, "started after the sync ${round}")`)) as string;
      await reloaded;
      await page.waitForFunction(() => 'bench' in window);
      await page.evaluate('bench.open()');
      const glimets = (await page.evaluate('bench.glimets()')) as { id: string; label: string }[];
      expect(glimets[0]).toMatchObject({ id, label: `started after the sync ${round}` });
      expect(glimets.length).toBeGreaterThan(5000);
    }
    await context.close();
  });

  it('lets only the newest tab write; an older one reloads with the newest data when visited', async () => {
    const context = await browser.newContext();
    const first = await context.newPage();
    await open(first);
    await first.evaluate('bench.put("settings", { theme: "dark" })');
    const second = await context.newPage();
    await open(second);
    expect(await second.evaluate('bench.read("settings")')).toEqual({ theme: 'dark' });
    await expect.poll(() => first.evaluate('bench.mode()')).toBe('memory');
    await second.evaluate('bench.put("settings", { theme: "light" })');
    await first.bringToFront();
    const reloaded = first.waitForEvent('load');
    await first.evaluate(() => window.dispatchEvent(new Event('focus')));
    await reloaded;
    await first.waitForFunction(() => 'bench' in window);
    await first.evaluate('bench.open()');
    expect(await first.evaluate('bench.read("settings")')).toEqual({ theme: 'light' });
    expect(await first.evaluate('bench.mode()')).toBe('idb');
    await context.close();
  });
});
