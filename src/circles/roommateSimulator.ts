// The "try it out" roommate simulator: pretend a roommate started something,
// so circles can be tried without a second phone or a backend.
import type { Circle } from '../core/records';
import { useCircleStore } from './circleStore';

/** What a pretend roommate may be doing; any row added here is picked as often as the others. */
export const RoommateActivities = [
  { label: 'making coffee', emoji: '☕' },
  { label: 'doing dishes', emoji: '🍴' },
  { label: 'going for a walk', emoji: '🚶' },
  { label: 'replying to emails', emoji: '📧' },
  { label: 'taking a shower', emoji: '🚿' },
] as const;

export const JOIN_A_CIRCLE_FIRST =
  'join a circle first (settings → circles → join with a code) to enable the roommate simulator.';
export const SIMULATE_BUTTON_LABEL = 'simulate roommate glimet';

/** Uniform picks of one of the circles and one activity; `random` gives [0, 1). */
export function pickRoommateGlimet(
  circles: readonly Circle[],
  random: () => number = Math.random,
): { circleId: string; label: string; emoji: string } | null {
  if (circles.length === 0) return null;
  const circle = circles[Math.floor(random() * circles.length) % circles.length];
  const activity = RoommateActivities[Math.floor(random() * RoommateActivities.length) % RoommateActivities.length];
  return { circleId: circle.id, label: activity.label, emoji: activity.emoji };
}

/** The control's button: a random activity in one of the user's circles. */
export function simulateRoommateFor(userId: string, random: () => number = Math.random): void {
  const store = useCircleStore.getState();
  const pick = pickRoommateGlimet(store.myCircles(userId), random);
  if (pick) store.simulateRoommateGlimet(pick.circleId, pick.label, pick.emoji);
}
