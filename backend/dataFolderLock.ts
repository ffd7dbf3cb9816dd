// One data folder, one backend. The embedded database must never be opened by two processes
// at once (a second one would write the running database's control file and log), so a backend
// takes the folder's lock file, created exclusively, before it opens anything in it, and holds
// it until it stops. A lock left by a process that is gone (a crash, kill -9) is taken over.
import { open, readFile, unlink, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

const LOCK_FILE = 'backend.lock';

interface LockInfo {
  pid: number;
  url?: string;
}

export interface FolderLock {
  /** Notes where this backend answers, for the message a second start shows. */
  note(url: string): Promise<void>;
  release(): Promise<void>;
}

export class DataFolderInUse extends Error {}

export async function lockDataFolder(dir: string): Promise<FolderLock> {
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, LOCK_FILE);
  for (let attempt = 0; ; attempt++) {
    try {
      const handle = await open(file, 'wx', 0o600);
      await handle.writeFile(JSON.stringify({ pid: process.pid } satisfies LockInfo));
      await handle.close();
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = await readLock(file);
      if (holder && alive(holder.pid)) {
        const where = holder.url ? ` at ${holder.url}` : '';
        throw new DataFolderInUse(
          `the data folder ${dir} is in use by the local backend running as process ${holder.pid}${where}. ` +
            'Stop that one first, or give this one its own GLIMET_DATA_DIR.',
        );
      }
      if (attempt > 0) throw error;
      // Left behind by a backend that is gone.
      await unlink(file).catch(() => undefined);
    }
  }
  let held = true;
  return {
    async note(url) {
      if (held) await writeFile(file, JSON.stringify({ pid: process.pid, url } satisfies LockInfo), { mode: 0o600 });
    },
    async release() {
      if (!held) return;
      held = false;
      await unlink(file).catch(() => undefined);
    },
  };
}

async function readLock(file: string): Promise<LockInfo | null> {
  try {
    const info = JSON.parse(await readFile(file, 'utf8')) as Partial<LockInfo>;
    return typeof info.pid === 'number' ? { pid: info.pid, ...(typeof info.url === 'string' ? { url: info.url } : {}) } : null;
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process answers EPERM: it is there.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
