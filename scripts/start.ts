// `npm start`: the local backend on :54321 and the app's dev server on :5173,
// configured for each other. Ctrl-C (or either one ending) stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { startFromEnv } from '../backend/main.ts';

async function main(): Promise<void> {
  // The backend comes first because its address and key go into the dev server's environment.
  const backend = await startFromEnv(process.env);
  console.log(`local backend on ${backend.url} (sign-up and recovery codes are printed here)`);
  if (backend.ctx.config.dev && !backend.ctx.config.smtpUrl) console.log(`dev mailbox: ${backend.url}/__dev/mailbox`);

  const vitePackage = createRequire(import.meta.url).resolve('vite/package.json');
  const viteBin = path.join(path.dirname(vitePackage), 'bin', 'vite.js');
  // Running Vite's script with this Node binary makes the child the server itself, so signals
  // reach it directly. With strictPort a taken port ends Vite instead of moving it.
  const app = spawn(process.execPath, [viteBin, '--port', '5173', '--strictPort'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_BACKEND_URL: backend.url,
      VITE_BACKEND_PUBLISHABLE_KEY: backend.publishableKey,
    },
  });

  let stopping = false;
  // Killing the app fires its exit handler, which calls stop again; the flag makes the first call,
  // and its exit code, count.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    // Both are null only while the child has not ended.
    if (app.exitCode === null && app.signalCode === null) app.kill('SIGTERM');
    // A failing backend shutdown must not prevent the exit.
    await backend.stop().catch(() => undefined);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  app.on('exit', (code) => void stop(code ?? 0));
  app.on('error', (error) => {
    console.error('could not start the app dev server:', error.message);
    void stop(1);
  });
}

main().catch((error: unknown) => {
  console.error('npm start failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
