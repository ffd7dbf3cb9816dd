// A small page around the device store, built with vite and served on
// loopback, for the store benchmark and the store's browser test. The page
// exposes `window.bench`: seed a history, load it, time operations, and poke
// single keys.
import { createReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const workName = `store-page-${process.pid}`;
const out = path.join(root, '.bench-tmp', `store-dist-${process.pid}`);

// The page: seeds the device, loads it, times operations. Written as plain
// text so only the app's own modules are compiled into it.
const PAGE = `
import { rebuildStores } from '/src/core/createStore.ts';
import { flushLocalStore, localStore, localStoreTesting, openLocalStore } from '/src/core/localStore.ts';
import { useGlimetStore } from '/src/core/glimetStore.ts';

const USER = 'bench-user';
const median = (xs) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
const idle = () => new Promise((resolve) => setTimeout(resolve, 0));
const history = (n) => {
  const now = Date.now();
  const list = [];
  for (let i = 0; i < n; i++) {
    const start = now - (i + 1) * 600_000;
    list.push({ id: crypto.randomUUID(), user_id: USER, label: ['brush teeth', 'meds', 'shower', 'drink water'][i % 4], emoji: '🦷',
      started_at: new Date(start).toISOString(), ended_at: new Date(start + 120_000).toISOString(), completion: 'done',
      kind: 'task', contact_label: null, routine_steps: null, routine_step_index: null, note_body: null });
  }
  return list;
};

window.bench = {
  mode: () => localStoreTesting.mode(),
  async open() {
    await openLocalStore();
    rebuildStores();
  },
  put(key, value) {
    localStore.set(key, value);
  },
  read(key) {
    return localStore.get(key, null);
  },
  start(label) {
    return useGlimetStore.getState().start({ user_id: USER, label });
  },
  glimets() {
    return useGlimetStore.getState().glimets;
  },
  async seed(n) {
    await localStoreTesting.wipe();
    await openLocalStore();
    localStore.set('glimets', history(n));
    await flushLocalStore();
  },
  // Keeps the device database busy (a slow disk): the store's next fold waits behind it.
  holdDatabase() {
    return new Promise((resolve) => {
      const request = indexedDB.open('glimet');
      request.onsuccess = () => {
        const store = request.result.transaction(['meta', 'chunks'], 'readwrite').objectStore('meta');
        const spin = () => store.get('\u0000folded').onsuccess = spin;
        spin();
        resolve(true);
      };
    });
  },
  // A sync's whole new list of n records lands, a glimet is started at once,
  // and the page reloads before anything else can run.
  bigChangeThenStart(n, label) {
    const list = history(n);
    localStore.set('glimets', list);
    useGlimetStore.setState({ glimets: list });
    const started = useGlimetStore.getState().start({ user_id: USER, label });
    setTimeout(() => location.reload(), 0);
    return started.id;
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

const HTML = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>bench</title></head>
<body><script type="module" src="./page.js"></script></body></html>`;

export async function buildStorePage(): Promise<{ dir: string; remove(): Promise<void> }> {
  return buildBenchPage(workName, PAGE, out);
}

/**
 * Builds a bench page (`source`, a module written as text that imports the
 * app's own modules from /src) into `outDir`; served at
 * "/.bench-tmp/{name}/index.html".
 */
export async function buildBenchPage(name: string, source: string, outDir: string): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = path.join(root, '.bench-tmp', name);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'index.html'), HTML.replace('./page.js', `/.bench-tmp/${name}/page.js`));
  await writeFile(path.join(dir, 'page.js'), source);
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(dir, 'index.html') } },
  });
  return {
    dir: outDir,
    async remove() {
      await rm(dir, { recursive: true, force: true });
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

export const benchRoot = root;

/** The page's address under the served folder. */
export const STORE_PAGE_PATH = `/.bench-tmp/${workName}/index.html`;

export function serveStorePage(dir: string): Promise<{ url: string; close: () => void }> {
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
    const type = file.endsWith('.html') ? 'text/html' : file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'application/octet-stream';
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

