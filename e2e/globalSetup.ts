// One local backend and one built app for every browser journey. The
// backend listens on a fixed port (any free one when another run holds it)
// with a throwaway data folder and the dev mailbox; the app is built once
// against it and served with the page uncached. Journeys read the addresses
// with `inject('appUrl')` etc.
//
// GLIMET_E2E_REUSE_BUILD=1 keeps the last build while it was made for the
// same backend address and key (the key is fixed, so it usually is).
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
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
const CACHED_BUILD_DIR = process.env.GLIMET_E2E_BUILD_DIR || path.join(REPO_ROOT, 'node_modules', '.cache', 'glimet-e2e', 'dist');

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
  const reuse = process.env.GLIMET_E2E_REUSE_BUILD === '1';
  // Each run builds into its own folder, so runs side by side never share (or rewrite) one build.
  const ownFolder = reuse || Boolean(process.env.GLIMET_E2E_BUILD_DIR);
  const buildDir = ownFolder ? CACHED_BUILD_DIR : path.join(await mkdtemp(path.join(os.tmpdir(), 'glimet-e2e-app-')), 'dist');
  const cleanups: (() => Promise<void>)[] = [() => rm(dataDir, { recursive: true, force: true })];
  if (!ownFolder) cleanups.push(() => rm(path.dirname(buildDir), { recursive: true, force: true }));
  const cleanUp = async () => {
    for (const step of cleanups.reverse()) await step().catch(() => undefined);
  };

  try {
    // The page server answers from the folder as files appear, so it can listen before the build.
    const app = await onFixedPortOrAny((port) => serveStatic(buildDir, port), E2E_APP_PORT);
    cleanups.push(() => app.stop());
    const backend = await onFixedPortOrAny((port) => startBackend(port, dataDir, app.url), E2E_BACKEND_PORT);
    cleanups.push(() => backend.stop());

    const stamp = JSON.stringify({ url: backend.url, key: backend.publishableKey });
    const stampFile = path.join(path.dirname(buildDir), 'built-for.json');
    const fresh = reuse && (await exists(path.join(buildDir, 'index.html'))) && (await readText(stampFile)) === stamp;
    if (!fresh) {
      await buildApp({ outDir: buildDir, backendUrl: backend.url, publishableKey: backend.publishableKey });
      await writeFile(stampFile, stamp);
    }

    project.provide('appUrl', app.url);
    project.provide('backendUrl', backend.url);
    project.provide('publishableKey', backend.publishableKey);
    project.provide('buildDir', buildDir);
  } catch (error) {
    await cleanUp();
    throw error;
  }
  return cleanUp;
}

async function startBackend(port: number, dataDir: string, appOrigin: string) {
  const previousKey = process.env.GLIMET_PUBLISHABLE_KEY;
  process.env.GLIMET_PUBLISHABLE_KEY = E2E_PUBLISHABLE_KEY;
  try {
    return await createLocalBackend({
      port,
      host: '127.0.0.1',
      dataDir,
      dev: true,
      quietMail: !process.env.GLIMET_MAIL_LOG,
      appOrigin,
      publicUrl: port ? `http://127.0.0.1:${port}` : undefined,
      // Journeys sign up many people; the limits have their own tests.
      rateLimits: { emailsPerWindow: 1000, signInsPerWindow: 1000, signInsPerClient: 1000 },
    });
  } finally {
    if (previousKey === undefined) delete process.env.GLIMET_PUBLISHABLE_KEY;
    else process.env.GLIMET_PUBLISHABLE_KEY = previousKey;
  }
}

/** The fixed port when it is free; any free port when another run holds it. */
async function onFixedPortOrAny<T>(start: (port: number) => Promise<T>, port: number): Promise<T> {
  try {
    return await start(port);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return start(0);
  }
}

async function readText(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return null;
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}
