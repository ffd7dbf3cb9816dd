import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Connect, HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The build id is fixed into the app and published beside it as /version.json,
// so an open page can tell that a newer build is out. GLIMET_BUILD_ID pins it.
const buildId = process.env.GLIMET_BUILD_ID || `${Date.now().toString(36)}-${randomBytes(3).toString('hex')}`;

function versionFile(): Plugin {
  const body = () => `${JSON.stringify({ build: buildId })}\n`;
  // The page and the version file must never come from a cache, or "refresh" would load the old build.
  const noCache: Connect.NextHandleFunction = (req, res, next) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/version.json' || path.endsWith('.html') || !path.includes('.')) {
      res.setHeader('Cache-Control', 'no-cache, no-store, must-revalidate');
    }
    next();
  };
  return {
    name: 'glimet-version-file',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: body() });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== '/version.json') return next();
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-store');
        res.end(body());
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use(noCache);
    },
  };
}

// Start-up code: main.tsx, the page's first module, and what it needs are
// one small chunk ("early", the page's own script): it starts the session
// check, the device database and home's code. The rest of the start-up code
// and home are one chunk ("app"). One chunk compresses better and loads
// faster than the dozen small ones automatic splitting makes of it, and each
// file the page loads costs the main thread a request of its own.
// Packages are followed no deeper than their entry, so the parts of a
// package only later screens use (icons, date helpers) stay with them.
const FIRST_SCREEN_MODULES = ['/src/mountApp.tsx', '/src/now/NowScreen.tsx'];

const fromRoot = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const inPackage = (id: string) => /[\\/]node_modules[\\/]/.test(id);
type StartupPlan = { early: Set<string>; app: Set<string> };
let startupPlanCache: StartupPlan | null = null;

function startupPlan(ctx: { getModuleInfo(id: string): Rolldown.ModuleInfo | null }): StartupPlan {
  if (startupPlanCache) return startupPlanCache;
  const reach = (roots: string[]) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      if (!inPackage(id)) for (const imported of ctx.getModuleInfo(id)?.importedIds ?? []) walk(imported);
    };
    roots.forEach(walk);
    return seen;
  };
  const entry = fromRoot('./src/main.tsx');
  const early = reach([entry]);
  const app = reach(FIRST_SCREEN_MODULES.map((file) => fromRoot(`.${file}`)));
  for (const id of early) app.delete(id);
  return (startupPlanCache = { early, app });
}

// react-router's package points bundlers at a build with its development
// warnings switched on; the app is built from its production build. What it
// makes at the top level (components by forwardRef, then a displayName;
// contexts; method sets) is kept by the bundler even when unused, as the
// calls may have effects: they are marked free of effects and the
// displayNames (debugging labels) dropped, so the unused ones (forms,
// NavLink, data-router contexts, ...) leave the start-up code.
function routerProductionBuild(): Plugin {
  return {
    name: 'glimet-router-production-build',
    apply: 'build',
    config: () => ({
      resolve: { alias: [{ find: /^react-router$/, replacement: fromRoot('./node_modules/react-router/dist/production/index.mjs') }] },
    }),
    transform(code, id) {
      if (!/[\\/]react-router[\\/]dist[\\/]production[\\/]chunk-[^\\/]+\.mjs$/.test(id)) return null;
      const next = code
        .replace(/^var (\w+) = (React\d*\.(?:forwardRef|createContext))\(/gm, 'var $1 = /* @__PURE__ */ $2(')
        .replace(/^var (\w+) = new Set\(/gm, 'var $1 = /* @__PURE__ */ new Set(')
        .replace(/^\w+\.displayName = "[^"\n]*";$/gm, '');
      return next === code ? null : { code: next, map: null };
    },
  };
}

// The page links every script and style sheet of the start-up chunks, so the
// browser fetches and compiles them while it parses the page, instead of
// discovering them import by import or through links the code inserts.
function firstScreenLinks(): Plugin {
  return {
    name: 'glimet-first-screen-links',
    apply: 'build',
    buildStart() {
      startupPlanCache = null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const output of Object.values(ctx.bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
        const linked = new Set<string>();
        const order: Rolldown.OutputChunk[] = [];
        const visit = (chunk: Rolldown.OutputChunk) => {
          if (linked.has(chunk.fileName)) return;
          linked.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = chunks.get(name);
            if (imported) visit(imported);
          }
          order.push(chunk);
        };
        for (const chunk of chunks.values()) {
          if (chunk.moduleIds.some((module) => FIRST_SCREEN_MODULES.some((file) => module.endsWith(file)))) visit(chunk);
        }
        const tags: HtmlTagDescriptor[] = [];
        const has = (file: string) => html.includes(`"/${file}"`);
        for (const chunk of order) {
          if (!has(chunk.fileName)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' });
        }
        for (const chunk of order) {
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            if (!has(css)) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${css}` }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
}

// The service worker (browser only: src/shell/serviceWorker.ts registers it,
// never in dev or the native shell) precaches the page, every screen's code,
// the styles, fonts and icons, so a returning person opens the app offline;
// painted pictures are cached when first shown. The version file and the
// backend are never served from it. A new build waits until "refresh"
// activates it (UpdateBanner), so a page never mixes two builds.
const serviceWorker = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  devOptions: { enabled: false },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,woff2,webmanifest}', 'icon-32.png'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/version\.json/, /^\/__dev\//, /^\/moss\//],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/moss/') && url.pathname.endsWith('.webp'),
        handler: 'CacheFirst',
        options: { cacheName: 'glimet-pictures', expiration: { maxEntries: 16 } },
      },
    ],
  },
});

// Chromium compiles a script marked so on its streaming thread as a whole,
// and keeps all of it in the code cache, instead of compiling each function
// on the main thread when first called (at start-up mostly during React's
// first render). The screens' chunks run nearly every function they hold
// once shown; the backend client library does not, so it stays lazy. The
// mark only counts on the first line, so it goes on after every other plugin
// has written its preamble.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const LAZY_CHUNKS = new Set(['backendClient']);

function compileHints(): Plugin {
  return {
    name: 'glimet-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && !LAZY_CHUNKS.has(file.name)) file.code = `${COMPILE_HINT}\n${file.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), versionFile(), routerProductionBuild(), firstScreenLinks(), serviceWorker, compileHints()],
  define: { __GLIMET_BUILD_ID__: JSON.stringify(buildId) },
  // React in a chunk of its own: the browser compiles the start-up scripts
  // side by side instead of one after another (measured with bench:startup);
  // the start-up code in two more (startupPlan above).
  build: {
    // No script preload links from the code: the page links the start-up
    // scripts itself, and a later chunk's imports are fetched as the browser
    // reads it, without a <link> inserted for each one (style sheets still are).
    modulePreload: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Taken in this order; each group also takes what its modules import that no group before took.
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
            { name: (id, ctx) => (startupPlan(ctx).early.has(id) ? 'early' : null), debugName: 'early', priority: 2 },
            { name: (id, ctx) => (startupPlan(ctx).app.has(id) ? 'app' : null), debugName: 'app', priority: 1 },
          ],
        },
      },
    },
  },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173 },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          exclude: ['**/*.int.test.ts', 'node_modules/**'],
          setupFiles: ['test/setup.ts'],
          // Screen tests click through whole flows; a loaded machine (CI on fewer cores) needs headroom.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          environment: 'node',
          include: ['**/*.int.test.ts', 'backend/**/*.test.ts'],
          exclude: ['node_modules/**'],
          testTimeout: 60_000,
          hookTimeout: 90_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 120_000,
          hookTimeout: 240_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
