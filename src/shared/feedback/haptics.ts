// Vibration for presses and moments. Each call reads Settings
// `haptics_enabled` at that moment; a device without vibration, or a refused
// request, is silently still. Requests are not queued or merged.
import { useSettingsStore } from '../../core/settingsStore';

/** Durations in ms; odd entries of a pattern are pauses. */
export const HAPTIC_TAP_MS = 15;
export const HAPTIC_CONFIRM_MS = 35;
export const HAPTIC_DOUBLE_PULSE: readonly number[] = [15, 60, 15];

function vibrate(pattern: number | readonly number[]): void {
  if (!useSettingsStore.getState().settings.haptics_enabled) return;
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  } catch {
    // Some web views throw instead of refusing; stillness is the answer either way.
  }
}

/** Ordinary presses: opening, choosing, toggling, dismissing. */
export function hapticTap(): void {
  vibrate(HAPTIC_TAP_MS);
}

/** Starting or confirming something. */
export function hapticConfirm(): void {
  vibrate(HAPTIC_CONFIRM_MS);
}

/** A larger success: 15 ms, a 60 ms pause, 15 ms. */
export function hapticDoublePulse(): void {
  vibrate(HAPTIC_DOUBLE_PULSE);
}
