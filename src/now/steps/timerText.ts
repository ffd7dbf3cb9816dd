/** Remaining time as two-digit minutes and seconds: 210 gives "03:30". */
export function countdownText(remainingSeconds: number): string {
  const total = Math.max(0, Math.floor(remainingSeconds));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
