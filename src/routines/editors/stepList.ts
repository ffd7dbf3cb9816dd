/** The list with the step at `index` swapped with its neighbour, or null when the move would leave the list. */
export function moveStep(steps: readonly string[], index: number, by: -1 | 1): string[] | null {
  const target = index + by;
  if (index < 0 || index >= steps.length || target < 0 || target >= steps.length) return null;
  const next = steps.slice();
  [next[index], next[target]] = [next[target], next[index]];
  return next;
}
