// npm run bench:history — how the history holds up with a long past.
// Headless Chromium at 4× CPU slowdown, 100,000 glimets on the device
// (mirrored from the local backend by the app's own sync). Prints the median
// time from tapping the "history" tab to the first frame with the days
// drawn, and from a keystroke in the search field to the next frame, beside
// this machine's floor (a tap that changes nothing, as bench:home measures
// it). Targets: < 200 ms and < 50 ms; prints ok or MISS and sets the exit
// code. Everything runs on loopback and stops by itself.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createLocalBackend } from '../backend/server.ts';
import { buildApp } from '../e2e/buildApp.ts';
import { launchBrowser } from '../e2e/browserSteps.ts';
import { serveStatic } from '../e2e/staticServer.ts';
import { makeClient } from '../test/helpers/localBackend.ts';
import { armClickToSelector, armEventToFrame, median, signUp } from './phoneSteps.ts';

const HISTORY = 100_000;
const CPU_SLOWDOWN = 4;
const FLOOR_RUNS = 10;
const ROUTE_RUNS = 12;
const SEARCH_ROUNDS = 5;
const INSERT_BATCH = 2000;
const PASSWORD = 'tiny-steps-42';
const DRAW_TARGET_MS = 200;
const KEY_TARGET_MS = 50;
const SEARCH_WORDS = ['meds', 'mom', 'walk', 'mug', 'sam'];

const TASKS = [['brush teeth', '🦷'], ['meds', '💊'], ['drink water', '💧'], ['shower', '🚿'], ['short walk', '🚶'], ['tidy one thing', '🧹']] as const;
const CONTACTS = ['Mom', 'Sam', 'Ana', 'dad'];

/** One glimet every 7 minutes back about sixteen months: tasks, some stopped, check-ins and notes. */
function historyRows(userId: string, now: number) {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const rows = [];
  // One done this morning, so "today · 1" tells when the sync has landed.
  rows.push(row(userId, 'stretch', '🧘', Math.max(midnight.getTime() + 1000, now - 60_000), 'task', 'done', null));
  for (let i = 1; i < HISTORY; i++) {
    const start = midnight.getTime() - i * 7 * 60_000;
    if (i % 11 === 0) rows.push(row(userId, `text ${CONTACTS[i % 4].toLowerCase()}`, '💬', start, 'checkin', 'done', CONTACTS[i % 4]));
    else if (i % 17 === 0) rows.push(row(userId, 'the blue mug helped', '📝', start, 'note', 'done', null));
    else {
      const [label, emoji] = TASKS[i % TASKS.length];
      rows.push(row(userId, label, emoji, start, 'task', i % 9 === 0 ? 'dropped' : 'done', null));
    }
  }
  return rows;
}

function row(userId: string, label: string, emoji: string, start: number, kind: string, completion: string, contact: string | null) {
  return {
    id: crypto.randomUUID(),
    user_id: userId,
    label,
    emoji,
    started_at: new Date(start).toISOString(),
    ended_at: new Date(start + 120_000).toISOString(),
    completion,
    kind,
    contact_label: contact,
    routine_steps: null,
    routine_step_index: null,
  };
}

const DAYS_DRAWN = '[data-history-days] section';

async function main() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'glimet-bench-history-'));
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
    rateLimits: { emailsPerWindow: 1000, signInsPerWindow: 1000 },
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
    await page.getByRole('heading', { name: 'today · 1' }).waitFor({ timeout: 180_000 });
    const tabs = page.getByRole('navigation', { name: 'main' });
    // Once unthrottled, so the screen's code is loaded: the figure is the drawing, not the download.
    await tabs.getByRole('button', { name: 'history' }).click();
    await page.locator(DAYS_DRAWN).first().waitFor({ timeout: 60_000 });
    await tabs.getByRole('button', { name: 'now' }).click();
    await page.getByRole('heading', { name: 'today · 1' }).waitFor();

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
      await tabs.getByRole('button', { name: 'history' }).click();
      draws.push(await probe);
      await page.waitForTimeout(400);
      await tabs.getByRole('button', { name: 'now' }).click();
      await page.getByRole('heading', { name: 'today · 1' }).waitFor();
      await page.waitForTimeout(300);
    }

    await tabs.getByRole('button', { name: 'history' }).click();
    const search = page.getByRole('searchbox', { name: 'search your notes and glimets' });
    await search.waitFor();
    // The index is prepared while the screen is idle.
    await page.waitForTimeout(3000);
    await search.focus();
    const keys: number[] = [];
    for (let round = 0; round < SEARCH_ROUNDS; round++) {
      for (const ch of SEARCH_WORDS[round % SEARCH_WORDS.length]) {
        const probe = armEventToFrame(page, 'input');
        await page.keyboard.press(ch);
        keys.push(await probe);
        await page.waitForTimeout(150);
      }
      const probe = armEventToFrame(page, 'input');
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
      keys.push(await probe);
      await page.waitForTimeout(300);
    }

    const draw = median(draws);
    const key = median(keys);
    const verdict = (ms: number, target: number) => (ms < target ? 'ok' : 'MISS');
    console.log(`history on the device: ${HISTORY} glimets; CPU slowdown ${CPU_SLOWDOWN}×`);
    console.log(`a tap that changes nothing → next frame: median ${median(floor).toFixed(1)} ms over ${floor.length} (this machine's floor)`);
    console.log(`"history" tab → days drawn: median ${draw.toFixed(1)} ms over ${draws.length} (target < ${DRAW_TARGET_MS} ms) ${verdict(draw, DRAW_TARGET_MS)} [${draws.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`search keystroke → next frame: median ${key.toFixed(1)} ms over ${keys.length} (target < ${KEY_TARGET_MS} ms) ${verdict(key, KEY_TARGET_MS)} [${keys.map((t) => t.toFixed(0)).join(', ')}]`);
    if (draw >= DRAW_TARGET_MS || key >= KEY_TARGET_MS) process.exitCode = 1;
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
