// Pure rules of the shell: which gate shows, which tab is active, which
// backdrop phase the hour belongs to.
import type { Template, UserProfile } from '../core/records';

export type Gate = 'loading' | 'recovery' | 'signedOut' | 'tour' | 'wizard' | 'main';

export interface GateInput {
  loading: boolean;
  user: UserProfile | null;
  /** A password recovery is under way: the person must set a new password first. */
  recovering: boolean;
  wizardDone: boolean;
  hasOwnRoutine: boolean;
  /**
   * The wizard is already on screen for this person: it stays until finished
   * or skipped, even when a sync brings a routine meanwhile.
   */
  wizardHeld?: boolean;
}

/**
 * The one screen tree the root shows. The recovery hold comes before every
 * other gate: a verified recovery code already gives a session, and the
 * person must not reach the app before choosing a new password.
 */
export function pickGate(input: GateInput): Gate {
  if (input.loading) return 'loading';
  if (input.recovering) return 'recovery';
  if (!input.user) return 'signedOut';
  if (!input.user.onboarded) return 'tour';
  if (!input.wizardDone && (!input.hasOwnRoutine || input.wizardHeld)) return 'wizard';
  return 'main';
}

/** A routine: a task template with more than one step. */
export function isRoutine(template: Template): boolean {
  return template.kind === 'task' && (template.steps?.length ?? 0) > 1;
}

export function hasOwnRoutine(templates: readonly Template[], userId: string): boolean {
  return templates.some((t) => t.user_id === userId && isRoutine(t));
}

/** "/" is active only on exactly "/"; the others on their path and below it. */
export function isTabActive(tabPath: string, pathname: string): boolean {
  if (tabPath === '/') return pathname === '/';
  return pathname === tabPath || pathname.startsWith(`${tabPath}/`);
}

export type BackdropPhase = 'dawn' | 'midday' | 'dusk' | 'night';

export function backdropPhase(hour: number): BackdropPhase {
  if (hour >= 5 && hour < 11) return 'dawn';
  if (hour >= 11 && hour < 17) return 'midday';
  if (hour >= 17 && hour < 21) return 'dusk';
  return 'night';
}

/** Quiet mode is active while `quiet_until` lies ahead of `now`. */
export function isQuiet(quietUntil: string | null, now: number): boolean {
  if (!quietUntil) return false;
  const until = Date.parse(quietUntil);
  return Number.isFinite(until) && until > now;
}
