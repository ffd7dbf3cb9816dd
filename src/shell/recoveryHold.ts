// The recovery hold: from the moment a recovery code is sent for checking
// until the new password is set (or the person signs out), the root keeps
// the sign-in screen on "set a new password", even though the verified code
// has already signed the person in. A verified hold is kept on the device,
// so a reload, a second tab or a restarted app holds too, until the password
// is set or the person signs out; nothing else is stored.
import { createStore } from '../core/createStore';
import { directStorage } from '../core/localStore';
import { DirectKeys } from '../core/storageKeys';

/** "verifying": a recovery code is being checked; "set": it worked, a new password is due. */
export type RecoveryPhase = 'verifying' | 'set' | null;

interface RecoveryHoldState {
  phase: RecoveryPhase;
  begin(): void;
  verified(): void;
  release(): void;
}

export const useRecoveryHold = createStore<RecoveryHoldState>((set) => ({
  phase: directStorage.get(DirectKeys.recovery_hold) === '1' ? 'set' : null,
  begin() {
    set({ phase: 'verifying' });
  },
  verified() {
    directStorage.set(DirectKeys.recovery_hold, '1');
    set({ phase: 'set' });
  },
  release() {
    directStorage.remove(DirectKeys.recovery_hold);
    set({ phase: null });
  },
}));

// Another tab verifying or finishing a recovery holds or frees this one too.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    if (event.key !== DirectKeys.recovery_hold && event.key !== null) return;
    const held = directStorage.get(DirectKeys.recovery_hold) === '1';
    const { phase } = useRecoveryHold.getState();
    if (held && phase === null) useRecoveryHold.setState({ phase: 'set' });
    else if (!held && phase === 'set') useRecoveryHold.setState({ phase: null });
  });
}
