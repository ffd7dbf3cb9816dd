// The root's slot for the cloud sync watcher (cloudSync.ts). The watcher
// works through the backend client, which loads once the first screen is
// drawn, so its own code loads then too, not with the start-up code.
import { useEffect } from 'react';
import { getBackend, isBackendConfigured } from './backend';

/** Runs the watcher while there is a user; restarts it when the id changes. */
export function useCloudSync(userId: string | null | undefined): void {
  useEffect(() => {
    if (!userId || !isBackendConfigured()) return undefined;
    let stopped = false;
    let stop: (() => void) | null = null;
    getBackend()
      .then(() => import('./cloudSync'))
      .then(
        (sync) => {
          if (!stopped) stop = sync.startCloudSync(userId);
        },
        (reason: unknown) => console.error('initial cloud sync failed', reason),
      );
    return () => {
      stopped = true;
      stop?.();
    };
  }, [userId]);
}
