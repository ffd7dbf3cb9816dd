// One local backend and one built app for every browser journey. The
// backend listens on a fixed port with a throwaway data folder and the dev
// mailbox; the app is built once against it and served with the page
// uncached. Journeys read the addresses with `inject('appUrl')` etc.
//
// GLIMET_E2E_REUSE_BUILD=1 keeps an existing build (the publishable key is
// fixed, so a build stays valid from run to run).
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { createLocalBackend } from '../backend/server.ts';
import { buildApp, REPO_ROOT } from './buildApp.ts';
import { serveStatic } from './staticServer.ts';

export const E2E_BACKEND_PORT = Number(process.env.GLIMET_E2E_BACKEND_PORT || 54329);
export const E2E_APP_PORT = Number(process.env.GLIMET_E2E_APP_PORT || 4329);
// A key for a throwaway loopback backend only; fixed so a build can be reused.
const E2E_PUBLISHABLE_KEY = process.env.GLIMET_E2E_PUBLISHABLE_KEY || 'sb_publishable_e2e_local_only';
// GLIMET_E2E_BUILD_DIR lets runs on other ports keep their own build.
const BUILD_DIR = process.env.GLIMET_E2E_BUILD_DIR || path.join(REPO_ROOT, 'node_modules', '.cache', 'glimet-e2e', 'dist');

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    publishableKey: string;
    /** The folder the app is served from (a journey may publish a newer version.json there). */
    buildDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'glimet-e2e-backend-'));
  const previousKey = process.env.GLIMET_PUBLISHABLE_KEY;
  process.env.GLIMET_PUBLISHABLE_KEY = E2E_PUBLISHABLE_KEY;
  const appUrl = `http://127.0.0.1:${E2E_APP_PORT}`;
  const backend = await createLocalBackend({
    port: E2E_BACKEND_PORT,
    host: '127.0.0.1',
    dataDir,
    dev: true,
    quietMail: !process.env.GLIMET_MAIL_LOG,
    appOrigin: appUrl,
    publicUrl: `http://127.0.0.1:${E2E_BACKEND_PORT}`,
    // Journeys sign up many people from one address space; the limits have their own tests.
    rateLimits: { emailsPerWindow: 1000, signInsPerWindow: 1000 },
  });
  if (previousKey === undefined) delete process.env.GLIMET_PUBLISHABLE_KEY;
  else process.env.GLIMET_PUBLISHABLE_KEY = previousKey;

  let app: Awaited<ReturnType<typeof serveStatic>> | null = null;
  try {
    if (!(process.env.GLIMET_E2E_REUSE_BUILD === '1' && (await exists(path.join(BUILD_DIR, 'index.html'))))) {
      await buildApp({ outDir: BUILD_DIR, backendUrl: backend.url, publishableKey: backend.publishableKey });
    }
    app = await serveStatic(BUILD_DIR, E2E_APP_PORT);
  } catch (error) {
    await backend.stop();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }

  project.provide('appUrl', app.url);
  project.provide('backendUrl', backend.url);
  project.provide('publishableKey', backend.publishableKey);
  project.provide('buildDir', BUILD_DIR);

  return async () => {
    await app?.stop();
    await backend.stop();
    await rm(dataDir, { recursive: true, force: true });
  };
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}
