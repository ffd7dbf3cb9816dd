// Start-up benchmark: how long a signed-in person with a cached profile
// waits for the first drawn home screen, and how much JavaScript (gzip) is
// loaded before it, next to a bare Vite + React page built in the same run.
// Headless Chromium with 4x CPU slowdown, median over 10 loads each, the
// two pages' loads taking turns.
//
//   npm run bench:startup            (LOADS=20 for more loads)
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { BrowserContext, Page } from 'playwright-core';
import { createLocalBackend } from '../backend/server.ts';
import { buildApp, REPO_ROOT } from '../e2e/buildApp.ts';
import { enterSignUpCode, fillSignUpForm, launchBrowser, skipOnboarding } from '../e2e/browserSteps.ts';
import { serveStatic } from '../e2e/staticServer.ts';

const LOADS = Number(process.env.LOADS || 10);
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.5;
const TARGET_JS_KB = 120;
const WORK_DIR = path.join(REPO_ROOT, '.bench-tmp', 'startup');

interface LoadFigures {
  drawnMs: number;
  /** When the session-check spinner first showed, and when the tab bar did (null on the bare page). */
  spinnerMs: number | null;
  barMs: number | null;
  scripts: string[];
  /** Main-thread time by kind up to just after home was drawn (Chromium's counters). */
  work: Work;
}

interface Work {
  scriptMs: number;
  styleMs: number;
  layoutMs: number;
}

interface Figures {
  medianMs: number;
  spinnerMs: number | null;
  barMs: number | null;
  timesMs: number[];
  /** The scripts loaded before the home screen was drawn, largest first. */
  chunks: { name: string; kb: number }[];
  jsGzipKb: number;
  work: Work;
}

// Records, inside the page, when the home screen is first drawn: the main
// area holds content and the tab bar is there, and a frame has been painted.
const READY_PROBE = `
  (() => {
    const ready = () => {
      const area = document.querySelector('[data-area="main"]');
      return !!(area && area.firstElementChild && area.firstElementChild.getBoundingClientRect().height > 0
        && document.querySelector('nav[aria-label="main"]'));
    };
    // Checked once a frame; the time is taken after the frame that first showed it was painted.
    // On the way, when the spinner and the tab bar first showed (the session check's end).
    const frame = () => {
      const now = performance.now();
      if (window.__spinnerAt === undefined && document.querySelector('[aria-label="loading"]')) window.__spinnerAt = now;
      if (window.__barAt === undefined && document.querySelector('nav[aria-label="main"]')) window.__barAt = now;
      if (!ready()) return requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__drawnAt = performance.now(); };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  })();
`;

async function main(): Promise<void> {
  await rm(WORK_DIR, { recursive: true, force: true });
  await mkdir(WORK_DIR, { recursive: true });
  const backend = await createLocalBackend({ port: 0, host: '127.0.0.1', dataDir: 'memory://', dev: true, quietMail: true });
  const appDir = path.join(WORK_DIR, 'app');
  const bareDir = path.join(WORK_DIR, 'bare-dist');
  console.log('building the app and a bare Vite + React page…');
  await buildApp({ outDir: appDir, backendUrl: backend.url, publishableKey: backend.publishableKey });
  await buildBarePage(bareDir);
  const app = await serveStatic(appDir);
  const bare = await serveStatic(bareDir);
  const browser = await launchBrowser();
  try {
    const appContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await signUpOnce(appContext, app.url, (email) => backend.mailer.mailbox(email).find((m) => m.code)?.code ?? null);
    const bareContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const pages = [
      { context: appContext, url: app.url, loads: [] as LoadFigures[] },
      { context: bareContext, url: bare.url, loads: [] as LoadFigures[] },
    ];
    for (const { context, url } of pages) {
      await context.addInitScript(READY_PROBE);
      // One unmeasured load warms the HTTP cache, as for a returning person.
      await loadOnce(context, url);
    }
    // The two pages' loads take turns, so that a machine that speeds up or
    // slows down during the run weighs on both alike.
    for (let i = 0; i < LOADS; i++) for (const { context, url, loads } of pages) loads.push(await loadOnce(context, url));
    report(await summarise(pages[0].loads, appDir), await summarise(pages[1].loads, bareDir));
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
    await backend.stop();
  }
}

/** A person signs up and onboards once, so every measured load starts from a cached, signed-in profile. */
async function signUpOnce(context: BrowserContext, url: string, codeFor: (email: string) => string | null): Promise<void> {
  const page = await context.newPage();
  const email = `bench-${Date.now().toString(36)}@example.com`;
  const password = 'bench-password';
  await page.goto(`${url}/signin`);
  await fillSignUpForm(page, email, password);
  let code: string | null = null;
  for (let i = 0; i < 50 && !code; i++) {
    code = codeFor(email);
    if (!code) await page.waitForTimeout(100);
  }
  if (!code) throw new Error('no sign-up code arrived');
  await enterSignUpCode(page, code);
  await skipOnboarding(page);
  // Let the first sync and the device store settle before measuring.
  await page.waitForTimeout(1500);
  await page.close();
}

async function summarise(loads: LoadFigures[], distDir: string): Promise<Figures> {
  const timesMs = loads.map((l) => l.drawnMs);
  const scripts = new Set(loads.flatMap((l) => l.scripts));
  let gzipBytes = 0;
  const chunks: { name: string; kb: number }[] = [];
  for (const script of scripts) {
    const pathname = new URL(script).pathname;
    const bytes = gzipSync(await readFile(path.join(distDir, pathname))).length;
    gzipBytes += bytes;
    chunks.push({ name: path.basename(pathname), kb: bytes / 1024 });
  }
  chunks.sort((a, b) => b.kb - a.kb);
  const phase = (pick: (l: LoadFigures) => number | null) => {
    const values = loads.map(pick).filter((v): v is number => v !== null);
    return values.length === loads.length ? median(values) : null;
  };
  return {
    medianMs: median(timesMs),
    spinnerMs: phase((l) => l.spinnerMs),
    barMs: phase((l) => l.barMs),
    timesMs,
    jsGzipKb: gzipBytes / 1024,
    chunks,
    work: {
      scriptMs: median(loads.map((l) => l.work.scriptMs)),
      styleMs: median(loads.map((l) => l.work.styleMs)),
      layoutMs: median(loads.map((l) => l.work.layoutMs)),
    },
  };
}

async function loadOnce(context: BrowserContext, url: string): Promise<LoadFigures> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof (window as { __drawnAt?: number }).__drawnAt === 'number', null, {
    timeout: 60_000,
    polling: 50,
  });
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  const work: Work = { scriptMs: metric('ScriptDuration'), styleMs: metric('RecalcStyleDuration'), layoutMs: metric('LayoutDuration') };
  const figures = await page.evaluate(() => {
    const probe = window as unknown as { __drawnAt: number; __spinnerAt?: number; __barAt?: number };
    const drawnMs = probe.__drawnAt;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime <= drawnMs)
      .map((e) => e.name);
    return { drawnMs, spinnerMs: probe.__spinnerAt ?? null, barMs: probe.__barAt ?? null, scripts };
  });
  await page.close();
  return { ...figures, work };
}

/** The yardstick: the smallest React page Vite builds, drawn the same way. */
async function buildBarePage(outDir: string): Promise<void> {
  const root = path.join(WORK_DIR, 'bare-src');
  await mkdir(root, { recursive: true });
  await writeFile(
    path.join(root, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>bare</title></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
  );
  await writeFile(
    path.join(root, 'main.tsx'),
    `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
function Page() {
  return (<><div data-area="main"><h1>hello</h1></div><nav aria-label="main">tabs</nav></>);
}
createRoot(document.getElementById('root')!).render(<StrictMode><Page /></StrictMode>);
`,
  );
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function report(app: Figures, bare: Figures): void {
  const ratio = app.medianMs / bare.medianMs;
  const row = (name: string, f: Figures) =>
    `${name.padEnd(22)} ${f.medianMs.toFixed(0).padStart(6)} ms   ${f.jsGzipKb.toFixed(1).padStart(7)} KB   (loads: ${f.timesMs.map((t) => t.toFixed(0)).join(', ')})`;
  console.log(`\nstart-up, ${CPU_SLOWDOWN}x CPU slowdown, median of ${LOADS} loads`);
  console.log(`${''.padEnd(22)} ${'first home'.padStart(9)}   ${'JS gzip'.padStart(10)}`);
  console.log(row('glimet (signed in)', app));
  console.log(row('bare Vite + React', bare));
  console.log(
    app.spinnerMs !== null && app.barMs !== null
      ? `\nglimet phases (medians): spinner drawn ${app.spinnerMs.toFixed(0)} ms, session check over (tab bar) ${app.barMs.toFixed(0)} ms, home drawn ${app.medianMs.toFixed(0)} ms`
      : '',
  );
  const work = (f: Figures) => `script ${f.work.scriptMs.toFixed(0)} ms, style ${f.work.styleMs.toFixed(0)} ms, layout ${f.work.layoutMs.toFixed(0)} ms`;
  console.log(`main-thread work up to home drawn (medians): glimet ${work(app)}; bare page ${work(bare)}`);
  console.log(`glimet start-up scripts (gzip): ${app.chunks.map((c) => `${c.name} ${c.kb.toFixed(1)} KB`).join(', ')}`);
  console.log(
    `time ratio ${ratio.toFixed(2)}x (target within ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'missed'}); ` +
      `start-up JS ${app.jsGzipKb.toFixed(1)} KB (target at most ${TARGET_JS_KB} KB: ${app.jsGzipKb <= TARGET_JS_KB ? 'met' : 'missed'})`,
  );
  if (ratio > TARGET_RATIO || app.jsGzipKb > TARGET_JS_KB) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
