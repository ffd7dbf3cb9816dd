// npm run bench:store — the device store under a long history.
// Builds a small page around GlimetStore with vite, opens it in headless
// Chromium and, at 1,000, 10,000 and 100,000 glimets on the device, prints
// the median time of `start` + `done` (including the durable journal write)
// and the time to load the device data at start. Targets: the median at
// 100,000 within 2× of the one at 1,000 and under 2 ms; a load of 100,000
// under 500 ms. Everything runs on loopback and stops by itself.
import { createReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const SIZES = [1_000, 10_000, 100_000];
const OP_RUNS = 600;
/** Runs first, untimed, so the JIT has settled. */
const WARMUP_RUNS = 100;
const LOAD_RUNS = 5;
const RATIO_TARGET = 2;
const OP_TARGET_MS = 2;
const LOAD_TARGET_MS = 500;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, '.bench-tmp', 'store');
const out = path.join(root, '.bench-tmp', 'store-dist');

// The page: seeds the device, loads it, times operations. Written as plain
// text so only the app's own modules are compiled into it.
const PAGE = `
import { rebuildStores } from '/src/core/createStore.ts';
import { flushLocalStore, localStore, localStoreTesting, openLocalStore } from '/src/core/localStore.ts';
import { useGlimetStore } from '/src/core/glimetStore.ts';

const USER = 'bench-user';
const median = (xs) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
const idle = () => new Promise((resolve) => setTimeout(resolve, 0));

window.bench = {
  async seed(n) {
    await localStoreTesting.wipe();
    await openLocalStore();
    const now = Date.now();
    const list = [];
    for (let i = 0; i < n; i++) {
      const start = now - (i + 1) * 600_000;
      list.push({ id: crypto.randomUUID(), user_id: USER, label: ['brush teeth', 'meds', 'shower', 'drink water'][i % 4], emoji: '🦷',
        started_at: new Date(start).toISOString(), ended_at: new Date(start + 120_000).toISOString(), completion: 'done',
        kind: 'task', contact_label: null, routine_steps: null, routine_step_index: null, note_body: null });
    }
    localStore.set('glimets', list);
    await flushLocalStore();
  },
  async load() {
    const t0 = performance.now();
    await openLocalStore();
    rebuildStores();
    const ms = performance.now() - t0;
    return { ms, count: useGlimetStore.getState().glimets.length };
  },
  async ops(runs, warmup) {
    const store = useGlimetStore.getState();
    for (let i = 0; i < warmup; i++) {
      const g = store.start({ user_id: USER, label: 'warm-up' });
      store.done(g.id);
      await idle();
    }
    const times = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const g = store.start({ user_id: USER, label: 'bench' });
      store.done(g.id);
      times.push(performance.now() - t0);
      await idle();
    }
    await flushLocalStore();
    return { median: median(times), p95: [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)] };
  },
};
`;

const HTML = `<!doctype html><html><head><meta charset="utf-8"><title>store bench</title></head>
<body><script type="module" src="./page.js"></script></body></html>`;

async function buildPage(): Promise<string> {
  await rm(work, { recursive: true, force: true });
  await mkdir(work, { recursive: true });
  await writeFile(path.join(work, 'index.html'), HTML.replace('./page.js', '/.bench-tmp/store/page.js'));
  await writeFile(path.join(work, 'page.js'), PAGE);
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: path.join(work, 'index.html') } },
  });
  return out;
}

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer(async (req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(dir, urlPath);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
    } catch {
      res.writeHead(404).end();
      return;
    }
    const type = file.endsWith('.html') ? 'text/html' : file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream';
    // Cross-origin isolation gives performance.now() its fine resolution.
    res.writeHead(200, {
      'Content-Type': type,
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${address.port}`, close: () => server.close() });
    });
  });
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

async function main(): Promise<void> {
  const dir = await buildPage();
  const site = await serve(dir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const results: Array<{ size: number; op: number; p95: number; load: number }> = [];
  try {
    const page = await browser.newPage();
    const pageUrl = `${site.url}/.bench-tmp/store/index.html`;
    for (const size of SIZES) {
      await page.goto(pageUrl);
      await page.waitForFunction(() => 'bench' in window);
      await page.evaluate((n) => (window as unknown as { bench: { seed(n: number): Promise<void> } }).bench.seed(n), size);
      const loads: number[] = [];
      let ops = { median: 0, p95: 0 };
      for (let run = 0; run < LOAD_RUNS; run++) {
        await page.goto(pageUrl);
        await page.waitForFunction(() => 'bench' in window);
        const { ms, count } = await page.evaluate(() =>
          (window as unknown as { bench: { load(): Promise<{ ms: number; count: number }> } }).bench.load(),
        );
        if (count < size) throw new Error(`loaded ${count} of ${size} glimets`);
        loads.push(ms);
        if (run === LOAD_RUNS - 1) {
          ops = await page.evaluate(
            ([runs, warmup]) =>
              (window as unknown as { bench: { ops(runs: number, warmup: number): Promise<{ median: number; p95: number }> } }).bench.ops(
                runs,
                warmup,
              ),
            [OP_RUNS, WARMUP_RUNS] as const,
          );
        }
      }
      loads.sort((a, b) => a - b);
      const load = loads[Math.floor(loads.length / 2)];
      results.push({ size, op: ops.median, p95: ops.p95, load });
      console.log(
        `${size.toLocaleString('en')} glimets: start + done median ${fmt(ops.median)} (p95 ${fmt(ops.p95)}), load at start ${fmt(load)}`,
      );
    }
  } finally {
    await browser.close();
    site.close();
    await rm(path.join(root, '.bench-tmp', 'store'), { recursive: true, force: true });
    await rm(out, { recursive: true, force: true });
  }
  const small = results[0];
  const large = results[results.length - 1];
  const ratio = large.op / small.op;
  const checks = [
    [`100k median within ${RATIO_TARGET}× of 1k (${ratio.toFixed(2)}×)`, ratio <= RATIO_TARGET],
    [`100k median under ${OP_TARGET_MS} ms`, large.op < OP_TARGET_MS],
    [`100k load under ${LOAD_TARGET_MS} ms`, large.load < LOAD_TARGET_MS],
  ] as const;
  for (const [label, ok] of checks) console.log(`${ok ? 'ok  ' : 'MISS'} ${label}`);
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
