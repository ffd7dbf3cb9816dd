// npm run bench:history — how the history holds up with a long past.
// Headless Chromium at 4× CPU slowdown, 100,000 glimets on the device (put
// into its store, then loaded from it as at start-up), the real history
// screen with the real stores in a small page. Prints the median time from
// tapping "history" to the first frame with the days drawn, and from a
// keystroke in the search field to the next frame, beside this machine's
// floor (a tap that changes nothing, as bench:home measures it). Targets:
// < 200 ms and < 50 ms; prints ok or MISS and sets the exit code.
//
// The device is seeded directly: pulling 100,000 rows through a sync from the
// embedded test database takes minutes on a loaded machine, and the sync is
// not what this measures. Everything runs on loopback and stops by itself.
import { launchBrowser } from '../e2e/browserSteps.ts';
import type { Page } from 'playwright-core';
import { AFTER_PAINT, armClickToSelector, armEventToFrame, median } from './phoneSteps.ts';
import { buildBenchPage, benchRoot, serveStorePage } from './storePage.ts';
import path from 'node:path';

const HISTORY = 100_000;
const CPU_SLOWDOWN = 4;
const FLOOR_RUNS = 10;
const ROUTE_RUNS = 12;
const SEARCH_ROUNDS = 5;
const DRAW_TARGET_MS = 200;
const KEY_TARGET_MS = 50;
const SEARCH_WORDS = ['meds', 'mom', 'walk', 'mug', 'sam'];
const DAYS_DRAWN = '[data-history-days] section';

/**
 * One keystroke's worth of input in the search field, as the browser
 * delivers it (the field's value set, then an input event), timed from the
 * event to the frame after it has been drawn.
 */
function typeToFrame(page: Page, value: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    ${AFTER_PAINT}
    const field = document.querySelector('input[type="search"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const t0 = performance.now();
    setValue.call(field, ${JSON.stringify(value)});
    field.dispatchEvent(new Event('input', { bubbles: true }));
    afterPaint(t0, resolve);
  })`);
}

/**
 * The same keystroke, timed to the frame after its matches are drawn: the
 * list follows the field in a render of its own.
 */
function typeToMatches(page: Page, value: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    ${AFTER_PAINT}
    const field = document.querySelector('input[type="search"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const want = ${JSON.stringify(value.trim().toLowerCase())};
    const t0 = performance.now();
    setValue.call(field, ${JSON.stringify(value)});
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const drawn = () => document.querySelector('[data-history-days]')?.getAttribute('data-query') === want;
    const wait = () => (drawn() ? afterPaint(t0, resolve) : requestAnimationFrame(wait));
    wait();
  })`);
}

// Written as text so only the app's own modules are compiled into it.
const PAGE = `
import { createElement as h, lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Routes, Route, Link } from 'react-router';
import '/src/styles/tokens.css';
import '/src/styles/base.css';
import { rebuildStores } from '/src/core/createStore.ts';
import { flushLocalStore, localStore, localStoreTesting, openLocalStore } from '/src/core/localStore.ts';
import { useAuthStore } from '/src/core/authStore.ts';
import { useGlimetStore } from '/src/core/glimetStore.ts';

const HistoryScreen = lazy(() => import('/src/history/HistoryScreen.tsx'));
const USER = 'bench-user';
const TASKS = [['brush teeth', '🦷'], ['meds', '💊'], ['drink water', '💧'], ['shower', '🚿'], ['short walk', '🚶'], ['tidy one thing', '🧹']];
const CONTACTS = ['Mom', 'Sam', 'Ana', 'dad'];

function glimet(label, emoji, start, kind, completion, contact, body) {
  return { id: crypto.randomUUID(), user_id: USER, label, emoji, started_at: new Date(start).toISOString(),
    ended_at: new Date(start + 120000).toISOString(), completion, kind, contact_label: contact,
    routine_steps: null, routine_step_index: null, note_body: body };
}

window.bench = {
  // One glimet every 7 minutes back about sixteen months: tasks (some stopped), check-ins and notes.
  async seed(n) {
    await localStoreTesting.wipe();
    await openLocalStore();
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const list = [glimet('stretch', '🧘', Math.max(midnight.getTime() + 1000, Date.now() - 60000), 'task', 'done', null, null)];
    for (let i = 1; i < n; i++) {
      const start = midnight.getTime() - i * 7 * 60000;
      if (i % 11 === 0) list.push(glimet('text ' + CONTACTS[i % 4].toLowerCase(), '💬', start, 'checkin', 'done', CONTACTS[i % 4], null));
      else if (i % 17 === 0) list.push(glimet('the blue mug helped', '📝', start, 'note', 'done', null, 'the blue mug helped, and a slow start to the morning'));
      else { const t = TASKS[i % TASKS.length]; list.push(glimet(t[0], t[1], start, 'task', i % 9 === 0 ? 'dropped' : 'done', null, null)); }
    }
    localStore.set('glimets', list);
    await flushLocalStore();
  },
  async open() {
    await openLocalStore();
    rebuildStores();
    useAuthStore.setState({ user: { id: USER, display_name: 'bench', email: null, created_at: new Date().toISOString(), onboarded: true }, loading: false });
    const nav = (to, label) => h(Link, { to, style: { display: 'inline-block', padding: '12px' } }, label);
    const home = h('div', null, h('h1', null, 'Glimet'), nav('/history', 'history'));
    const history = h('div', null, nav('/', 'now'), h(Suspense, { fallback: null }, h(HistoryScreen)));
    createRoot(document.body.appendChild(document.createElement('div'))).render(
      h(MemoryRouter, null, h(Routes, null, h(Route, { path: '/', element: home }), h(Route, { path: '/history', element: history }))),
    );
    return useGlimetStore.getState().glimets.length;
  },
};
`;

async function main() {
  const name = `history-page-${process.pid}`;
  const built = await buildBenchPage(name, PAGE, path.join(benchRoot, '.bench-tmp', `history-dist-${process.pid}`));
  const server = await serveStorePage(built.dir);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: 'no-preference' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
    const url = `${server.url}/.bench-tmp/${name}/index.html`;
    await page.goto(url);
    console.log(`seeding ${HISTORY} glimets on the device…`);
    await page.evaluate((n) => (window as unknown as { bench: { seed(n: number): Promise<void> } }).bench.seed(n), HISTORY);
    await page.reload();
    const count = await page.evaluate(() => (window as unknown as { bench: { open(): Promise<number> } }).bench.open());
    if (count !== HISTORY) throw new Error(`the device holds ${count} glimets`);
    const history = page.getByRole('link', { name: 'history' });
    const now = page.getByRole('link', { name: 'now' });
    // Once unthrottled, so the screen's code is loaded: the figure is the drawing, not the download.
    await history.click();
    await page.locator(DAYS_DRAWN).first().waitFor({ timeout: 60_000 });
    await now.click();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const floor: number[] = [];
    for (let i = 0; i < FLOOR_RUNS; i++) {
      const probe = armEventToFrame(page);
      await page.getByRole('heading', { name: 'Glimet' }).click();
      floor.push(await probe);
      await page.waitForTimeout(200);
    }

    const draws: number[] = [];
    for (let i = 0; i < ROUTE_RUNS; i++) {
      const probe = armClickToSelector(page, DAYS_DRAWN);
      await history.click();
      draws.push(await probe);
      await page.waitForTimeout(600);
      await now.click();
      await page.getByRole('heading', { name: 'Glimet' }).waitFor();
      await page.waitForTimeout(300);
    }

    await history.click();
    const search = page.getByRole('searchbox', { name: 'search your notes and glimets' });
    await search.waitFor();
    // The index is prepared while the screen is idle.
    await page.waitForTimeout(4000);
    const keys: number[] = [];
    const matches: number[] = [];
    for (let round = 0; round < SEARCH_ROUNDS; round++) {
      const word = SEARCH_WORDS[round % SEARCH_WORDS.length];
      // Each prefix of the word as typed, then the field emptied again.
      for (const value of [...[...word].map((_, i) => word.slice(0, i + 1)), '']) {
        keys.push(await typeToFrame(page, value));
        await page.waitForTimeout(150);
      }
      await page.waitForTimeout(300);
      for (const value of [...[...word].map((_, i) => word.slice(0, i + 1)), '']) {
        matches.push(await typeToMatches(page, value));
        await page.waitForTimeout(150);
      }
      await page.waitForTimeout(300);
    }

    const draw = median(draws);
    const key = median(keys);
    const verdict = (ms: number, target: number) => (ms < target ? 'ok' : 'MISS');
    console.log(`history on the device: ${HISTORY} glimets; CPU slowdown ${CPU_SLOWDOWN}×`);
    console.log(`a tap that changes nothing → next frame: median ${median(floor).toFixed(1)} ms over ${floor.length} (this machine's floor)`);
    console.log(`"history" → days drawn: median ${draw.toFixed(1)} ms over ${draws.length} (target < ${DRAW_TARGET_MS} ms) ${verdict(draw, DRAW_TARGET_MS)} [${draws.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`search keystroke → next frame: median ${key.toFixed(1)} ms over ${keys.length} (target < ${KEY_TARGET_MS} ms) ${verdict(key, KEY_TARGET_MS)} [${keys.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`search keystroke → its matches drawn: median ${median(matches).toFixed(1)} ms over ${matches.length} [${matches.map((t) => t.toFixed(0)).join(', ')}]`);
    if (draw >= DRAW_TARGET_MS || key >= KEY_TARGET_MS) process.exitCode = 1;
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await built.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
