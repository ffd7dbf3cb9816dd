// Builds the app once into a folder, pointed at a given backend. Used by the
// browser journeys and the start-up benchmark.
import { build } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface AppBuildOptions {
  outDir: string;
  backendUrl: string | null;
  publishableKey: string | null;
  buildId?: string;
}

export async function buildApp(options: AppBuildOptions): Promise<void> {
  const saved = {
    url: process.env.VITE_BACKEND_URL,
    key: process.env.VITE_BACKEND_PUBLISHABLE_KEY,
    build: process.env.GLIMET_BUILD_ID,
  };
  setEnv('VITE_BACKEND_URL', options.backendUrl ?? '');
  setEnv('VITE_BACKEND_PUBLISHABLE_KEY', options.publishableKey ?? '');
  if (options.buildId) setEnv('GLIMET_BUILD_ID', options.buildId);
  try {
    await build({
      root: REPO_ROOT,
      configFile: path.join(REPO_ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: options.outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
    });
  } finally {
    setEnv('VITE_BACKEND_URL', saved.url);
    setEnv('VITE_BACKEND_PUBLISHABLE_KEY', saved.key);
    setEnv('GLIMET_BUILD_ID', saved.build);
  }
}

function setEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}
