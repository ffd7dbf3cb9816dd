// npm run bench:store — the device store under a long history.
// Builds a small page around GlimetStore with vite, opens it in headless
// Chromium and, at 1,000, 10,000 and 100,000 glimets on the device, prints
// the median time of `start` + `done` (including the durable journal write)
// and the time to load the device data at start. Targets: the median at
// 100,000 within 2× of the one at 1,000 and under 2 ms; a load of 100,000
// under 500 ms. Everything runs on loopback and stops by itself.
import { launchBrowser } from '../e2e/browserSteps.ts';
import { buildStorePage, serveStorePage, STORE_PAGE_PATH } from './storePage.ts';

const SIZES = [1_000, 10_000, 100_000];
const OP_RUNS = 600;
/** Runs first, untimed, so the JIT has settled. */
const WARMUP_RUNS = 100;
const LOAD_RUNS = 5;
const RATIO_TARGET = 2;
const OP_TARGET_MS = 2;
const LOAD_TARGET_MS = 500;

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

async function main(): Promise<void> {
  const built = await buildStorePage();
  const site = await serveStorePage(built.dir);
  const browser = await launchBrowser();
  const results: Array<{ size: number; op: number; p95: number; load: number }> = [];
  try {
    const page = await browser.newPage();
    const pageUrl = `${site.url}${STORE_PAGE_PATH}`;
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
    await built.remove();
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
