import { useCallback, useEffect, useRef } from 'react';

/**
 * A ref for each face of a card that swaps one face for another (closed tap
 * card, open card, a fresh roll). The button that was pressed leaves with
 * its face, which would drop the focus to the page; the face that comes in
 * takes it instead. Nothing is focused when the card first draws.
 */
export function useFocusOnSwap(): (element: HTMLElement | null) => void {
  const drawn = useRef(false);
  useEffect(() => {
    drawn.current = true;
  }, []);
  return useCallback((element: HTMLElement | null) => {
    if (element && drawn.current) element.focus({ preventScroll: true });
  }, []);
}
