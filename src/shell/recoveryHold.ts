// The recovery hold: from the moment a recovery code is sent for checking
// until the new password is set (or the person signs out), the root keeps
// the sign-in screen on "set a new password", even though the verified code
// has already signed the person in. A verified hold survives a reload in the
// same session; nothing else is stored.
import { createStore } from '../core/createStore';
import { sessionStorageSafe } from '../core/localStore';
import { SessionKeys } from '../core/storageKeys';

/** "verifying": a recovery code is being checked; "set": it worked, a new password is due. */
export type RecoveryPhase = 'verifying' | 'set' | null;

interface RecoveryHoldState {
  phase: RecoveryPhase;
  begin(): void;
  verified(): void;
  release(): void;
}

export const useRecoveryHold = createStore<RecoveryHoldState>((set) => ({
  phase: sessionStorageSafe.get(SessionKeys.recovery_hold) === '1' ? 'set' : null,
  begin() {
    set({ phase: 'verifying' });
  },
  verified() {
    sessionStorageSafe.set(SessionKeys.recovery_hold, '1');
    set({ phase: 'set' });
  },
  release() {
    sessionStorageSafe.remove(SessionKeys.recovery_hold);
    set({ phase: null });
  },
}));
