import { useAuthStore } from '../../core/authStore';
import type { UserProfile } from '../../core/records';
import { useSettingsStore } from '../../core/settingsStore';

/** The signed-in user while goblin mode is on; the goblin tools draw nothing otherwise. */
export function useGoblinUser(): UserProfile | null {
  const user = useAuthStore((s) => s.user);
  const goblin = useSettingsStore((s) => s.settings.current_mode === 'goblin');
  return goblin ? user : null;
}
