import { useEffect, useRef, useState } from 'react';

/**
 * How many items of a long list to draw: `first` at once, `step` more each
 * time the returned sentinel comes near the viewport. Without
 * IntersectionObserver (old engines, tests) everything is drawn.
 */
export function useRevealOnScroll(total: number, first: number, step: number, resetKey: unknown) {
  const [shown, setShown] = useState(first);
  const [key, setKey] = useState(resetKey);
  if (key !== resetKey) {
    setKey(resetKey);
    setShown(first);
  }
  const sentinel = useRef<HTMLDivElement>(null);
  const observes = typeof IntersectionObserver !== 'undefined';
  const more = observes && shown < total;
  useEffect(() => {
    const el = sentinel.current;
    if (!more || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + step);
      },
      { rootMargin: '800px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, step, shown]);
  return { count: observes ? Math.min(shown, total) : total, sentinel, more };
}
