// The me screen's account and device actions. The wipe is the one place that
// removes everything on the phone: it must never send anything to the
// backend, never leave a key behind, and always end in a reload.
import { useAuthStore, removeStoredSession } from '../core/authStore';
import { loadedBackend } from '../core/backend';
import { rebuildStores } from '../core/createStore';
import { localStore } from '../core/localStore';
import { SIGN_OUT_PATIENCE_MS } from './data';

export interface PageControl {
  reload(): void;
}

const page: PageControl = { reload: () => window.location.reload() };

/** Sets `onboarded` false where `markOnboarded` sets it true, then reloads whatever the backend answered. */
export async function replayTutorial(control: PageControl = page): Promise<void> {
  try {
    await useAuthStore.getState().setOnboarded(false);
  } finally {
    control.reload();
  }
}

/**
 * Wipes the device: realtime off, every key gone and further writes refused,
 * the stores rebuilt from the empty device (so nothing is mirrored), then a
 * sign-out. The reload waits for it, but only a few seconds; a hung sign-out
 * has its stored session removed so the next start is signed out.
 */
export async function wipeDevice(control: PageControl = page, patienceMs = SIGN_OUT_PATIENCE_MS): Promise<void> {
  const client = loadedBackend();
  if (client) {
    try {
      await client.removeAllChannels();
    } catch {
      // the feed may already be gone
    }
  }
  localStore.clear({ seal: true });
  rebuildStores();
  const signedOut = useAuthStore
    .getState()
    .signOut()
    .then(
      () => true,
      () => false,
    );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), patienceMs);
  });
  const finished = await Promise.race([signedOut, patience]);
  clearTimeout(timer);
  if (!finished && client) await removeStoredSession(client);
  control.reload();
}
