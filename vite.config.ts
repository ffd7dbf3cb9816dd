import { randomBytes } from 'node:crypto';
import type { Connect, Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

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

export default defineConfig({
  plugins: [react(), versionFile()],
  define: { __GLIMET_BUILD_ID__: JSON.stringify(buildId) },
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
