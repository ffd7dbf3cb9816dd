/*
 * Shows either a hint to join a circle or a button that starts a pretend roommate glimet,
 * depending on whether the given user belongs to a circle in the store.
 */
import { useMemo } from 'react';
import { useCircleStore } from './circleStore';
import { circlesOf } from './rules';
import { JOIN_A_CIRCLE_FIRST, SIMULATE_BUTTON_LABEL, simulateRoommateFor } from './roommateSimulator';
import styles from './RoommateSimulatorControl.module.css';

/** The roommate simulator of the settings screen's "try it out" section. */
export function RoommateSimulatorControl({ userId }: { userId: string }) {
  const circles = useCircleStore((s) => s.circles);
  const members = useCircleStore((s) => s.members);
  // Derived from both stored lists, so joining or leaving a circle switches the view at once.
  const hasCircle = useMemo(() => circlesOf(circles, members, userId).length > 0, [circles, members, userId]);
  if (!hasCircle) return <p className={styles.note}>{JOIN_A_CIRCLE_FIRST}</p>;
  return (
    <button type="button" className={styles.button} onClick={() => simulateRoommateFor(userId)}>
      {SIMULATE_BUTTON_LABEL}
    </button>
  );
}
