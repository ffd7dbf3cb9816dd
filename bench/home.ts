// npm run bench:home — how the home screen holds up with a long history.
// Headless Chromium at 4× CPU slowdown, 20,000 glimets on the device
// (mirrored from the local backend by the app's own sync). Prints the median
// time from tapping "done" to the next drawn frame, and from a route change
// back to "/" to the first frame that shows the home screen, beside a tap
// that changes nothing.
// Targets, as ratios to that no-op tap so they hold on any machine: "done"
// at most 2x, the route change at most 3x (prints ok or MISS, sets the exit
// code).
// Everything runs on loopback and stops by itself.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { createLocalBackend } from '../backend/server.ts';
import { buildApp } from '../e2e/buildApp.ts';
import { launchBrowser } from '../e2e/browserSteps.ts';
import { serveStatic } from '../e2e/staticServer.ts';
import { makeClient } from '../test/helpers/localBackend.ts';
import { armClickToShown, armEventToFrame, median, shownOnPage, signUp } from './phoneSteps.ts';

const HISTORY = 20_000;
const CPU_SLOWDOWN = 4;
const DONE_RUNS = 15;
const ROUTE_RUNS = 15;
const INSERT_BATCH = 2000;
const PASSWORD = 'tiny-steps-42';
const DONE_TARGET_RATIO = 2;
const ROUTE_TARGET_RATIO = 3;
/** Home's today list: the route change is over when a person sees it. */
const TODAY_LIST = '[aria-labelledby="now-today-heading"]';

function historyRows(userId: string, now: number) {
  const labels = [['brush teeth', '🦷'], ['meds', '💊'], ['drink water', '💧'], ['shower', '🚿'], ['short walk', '🚶']] as const;
  const rows = [];
  // One done this morning, so "today · 1" tells when the sync has landed.
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const todayStart = Math.max(midnight.getTime() + 1000, now - 60_000);
  rows.push(row(userId, 'stretch', '🧘', todayStart, 'done'));
  for (let i = 1; i < HISTORY; i++) {
    const start = midnight.getTime() - i * 37 * 60_000; // one every 37 minutes, back about fourteen months
    const [label, emoji] = labels[i % labels.length];
    rows.push(row(userId, label, emoji, start, i % 9 === 0 ? 'dropped' : 'done'));
  }
  return rows;
}

function row(userId: string, label: string, emoji: string, start: number, completion: 'done' | 'dropped') {
  return {
    id: crypto.randomUUID(),
    user_id: userId,
    label,
    emoji,
    started_at: new Date(start).toISOString(),
    ended_at: new Date(start + 120_000).toISOString(),
    completion,
    kind: 'task',
    contact_label: null,
    routine_steps: null,
    routine_step_index: null,
  };
}

async function startGlimet(page: Page, label: string) {
  await page.getByRole('button', { name: 'ad-hoc glimet' }).click();
  const field = page.getByRole('textbox', { name: 'what are you about to start?' });
  await field.fill(label);
  await field.press('Enter');
  await page.getByRole('button', { name: 'done ✓' }).waitFor();
}

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'glimet-bench-home-'));
  const buildDir = path.join(dataDir, 'dist');
  await mkdir(buildDir, { recursive: true });
  const app = await serveStatic(buildDir, 0);
  const backend = await createLocalBackend({
    appOrigin: app.url,
    port: 0,
    host: '127.0.0.1',
    dataDir: 'memory://',
    dev: true,
    quietMail: true,
    rateLimits: { emailsPerWindow: 1000, signInsPerWindow: 1000, signInsPerClient: 1000 },
  });
  const backendUrl = backend.url.replace('localhost', '127.0.0.1');
  const browser = await launchBrowser();
  try {
    console.log('building the app…');
    await buildApp({ outDir: buildDir, backendUrl, publishableKey: backend.publishableKey });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: 'no-preference' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));

    const email = `bench-${Date.now().toString(36)}@example.com`;
    await signUp(page, app.url, email, PASSWORD, (to) => backend.mailer.mailbox(to).find((m) => m.code)?.code ?? null);

    console.log(`seeding ${HISTORY} glimets…`);
    const client = makeClient(backendUrl, backend.publishableKey);
    const { data: signIn, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
    if (error || !signIn.user) throw new Error(`bench sign-in failed: ${error?.message}`);
    const rows = historyRows(signIn.user.id, Date.now());
    for (let i = 0; i < rows.length; i += INSERT_BATCH) {
      const { error: insertError } = await client.from('glimets').insert(rows.slice(i, i + INSERT_BATCH));
      if (insertError) throw new Error(`seed insert failed: ${insertError.message}`);
    }

    // The app's own start-up sync brings the history onto the device.
    await page.reload();
    await page.getByRole('heading', { name: 'today · 1' }).waitFor({ timeout: 60_000 });
    const onDevice = await page.evaluate(() => document.querySelectorAll('[aria-labelledby="now-today-heading"] li').length);
    if (onDevice !== 1) throw new Error('the seeded history did not arrive');

    // The first "done" of an install is the sprout moment: get it behind us.
    await startGlimet(page, 'warm-up');
    await page.getByRole('button', { name: 'done ✓' }).click();
    const sprout = page.getByRole('dialog', { name: 'your first glimet' });
    await sprout.waitFor();
    await sprout.click();
    await sprout.waitFor({ state: 'detached' });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // The floor of this machine: a tap on plain text, which changes nothing, to the next frame.
    const base: number[] = [];
    for (let i = 0; i < 10; i++) {
      const probe = armEventToFrame(page);
      await page.getByRole('heading', { name: 'Glimet' }).click();
      base.push(await probe);
      await page.waitForTimeout(200);
    }

    const doneTimes: number[] = [];
    for (let i = 0; i < DONE_RUNS; i++) {
      await startGlimet(page, `tiny thing ${i + 1}`);
      await page.waitForTimeout(300);
      const probe = armEventToFrame(page);
      await page.getByRole('button', { name: 'done ✓' }).click();
      doneTimes.push(await probe);
      await page.waitForTimeout(2200); // let the celebration run its course
    }

    const routeTimes: number[] = [];
    const tabs = page.getByRole('navigation', { name: 'main' });
    for (let i = 0; i < ROUTE_RUNS; i++) {
      await tabs.getByRole('button', { name: 'history' }).click();
      // Gone from sight: removed, or kept in the page out of sight.
      await page.waitForFunction(`!(${shownOnPage(TODAY_LIST)})`);
      await page.waitForTimeout(400);
      const probe = armClickToShown(page, TODAY_LIST);
      await tabs.getByRole('button', { name: 'now' }).click();
      routeTimes.push(await probe);
      await page.waitForTimeout(300);
    }

    const done = median(doneTimes);
    const route = median(routeTimes);
    const floor = median(base);
    const doneRatio = done / floor;
    const routeRatio = route / floor;
    const verdict = (ratio: number, target: number) => (ratio <= target ? 'ok' : 'MISS');
    console.log(`history on the device: ${HISTORY} glimets; CPU slowdown ${CPU_SLOWDOWN}×`);
    console.log(`a tap that changes nothing → next frame: median ${floor.toFixed(1)} ms over ${base.length} (this machine's floor)`);
    console.log(`"done" → next frame: median ${done.toFixed(1)} ms over ${DONE_RUNS} [${doneTimes.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`route change → "/" drawn: median ${route.toFixed(1)} ms over ${ROUTE_RUNS} [${routeTimes.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`"done" / no-op tap: ${doneRatio.toFixed(2)}x (target ≤ ${DONE_TARGET_RATIO}x: ${verdict(doneRatio, DONE_TARGET_RATIO)})`);
    console.log(`route change / no-op tap: ${routeRatio.toFixed(2)}x (target ≤ ${ROUTE_TARGET_RATIO}x: ${verdict(routeRatio, ROUTE_TARGET_RATIO)})`);
    if (doneRatio > DONE_TARGET_RATIO || routeRatio > ROUTE_TARGET_RATIO) process.exitCode = 1;
    await context.close();
  } finally {
    await browser.close();
    await app.stop();
    await backend.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
