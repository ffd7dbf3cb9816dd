// The pause as other areas ask about it: a stored end time, tested against
// the clock whenever asked, so it runs out by itself with no timer.
import { useSettingsStore } from '../core/settingsStore';
import { isPaused } from '../now/rules';

/** Whether a pause is in force at `now`; the reminder pass holds its schedule while it is. */
export function isPausedAt(now: Date = new Date()): boolean {
  return isPaused(useSettingsStore.getState().settings.paused_until, now);
}
