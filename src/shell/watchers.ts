// The app-wide watchers the root starts, in start-up order. Each is a hook
// so the root can call them in one place; the ones whose features are built
// elsewhere are slots here until their feature lands, and are then filled
// in this file (keep the order: the root relies on it).
import { useEffect } from 'react';
import { useAccessoryUnlocks as useUnlockWatcher, type UnlockWatch } from '../buddy/useAccessoryUnlocks';
import { useApplyModeClass as useModeClass } from '../calm/applyModeClass';
import { useQuietWatcher } from '../calm/quiet';
import { usePendingJoin as useCirclePendingJoin } from '../circles/PendingJoin';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { useSettingsStore } from '../core/settingsStore';
import type { UserProfile } from '../core/records';
import { defaultReminderService, useRoutineReminderSync, type ReminderService } from '../routines/reminders/RoutineReminderSync';
import { useFirstScreenDrawn } from './routes';
import { hasOwnRoutine } from './rules';

/** 1. The session check (not awaited), then the auth listener for the root's lifetime. */
export function useAuthStartup(): void {
  useEffect(() => {
    const auth = useAuthStore.getState();
    // Already started by main.tsx before the first frame, in the app.
    void auth.startSessionCheck();
    return auth.startAuthListener();
  }, []);
}

// The tips load only when a pass runs, so the browser's start-up never carries them.
const reminderService: ReminderService = defaultReminderService(() =>
  import('../recipes/tipOfTheDay').then((tips) => tips.tipOfTheDay().body),
);

/**
 * 4. Routine reminders: the user's schedules kept on the phone, and a tapped
 * reminder started once the person is past the gates (native shell only).
 */
export function useRoutineReminders(user: UserProfile | null, pastGates: boolean): void {
  useRoutineReminderSync(user, pastGates, reminderService);
}

/** 5. Quiet mode re-evaluated every minute; the "quiet" class on <html>. */
export function useQuietState(): void {
  useQuietWatcher();
}

/** 6. The mode class on <html>. */
export function useApplyModeClass(): void {
  useModeClass();
}

export type { UnlockWatch };

/**
 * 7. The accessory unlock watcher: records new unlocks and queues the one to
 * announce. Its rules need the recipe catalog, which loads after the first screen.
 */
export function useAccessoryUnlocks(): UnlockWatch {
  return useUnlockWatcher(useFirstScreenDrawn());
}

/**
 * 8. Routines-wizard completion: an onboarded user who already has a routine
 * of their own never needs the wizard, so the flag is set for them.
 */
export function useWizardCompletion(user: UserProfile | null, wizardHeld = false): void {
  const wizardDone = useSettingsStore((s) => s.settings.routines_wizard_done);
  const hasRoutine = useGlimetStore((s) => (user ? hasOwnRoutine(s.templates, user.id) : false));
  const onboarded = Boolean(user?.onboarded);
  useEffect(() => {
    // While the wizard is on screen, only finishing or skipping it sets the flag.
    if (onboarded && !wizardDone && hasRoutine && !wizardHeld) useSettingsStore.getState().set('routines_wizard_done', true);
  }, [onboarded, wizardDone, hasRoutine, wizardHeld]);
}

/** 9. A join code saved while signed out, taken up for the user (again whenever the id changes). */
export function usePendingJoin(user: UserProfile | null): void {
  useCirclePendingJoin(user?.id ?? null, user?.display_name ?? null);
}
