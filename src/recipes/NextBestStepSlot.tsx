// The next best step's place in the home stack. The card needs the whole
// recipe catalog, so its chunk is asked for only once home has drawn and the
// page is idle, keeping the card and the catalog off the start-up path.
import { lazy, Suspense, useEffect, useState } from 'react';

const NextBestStepCard = lazy(() => import('./NextBestStepCard').then((m) => ({ default: m.NextBestStepCard })));

/** Longest wait for an idle moment before the card loads anyway. */
const IDLE_TIMEOUT_MS = 1_500;

export function NextBestStepSlot() {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(() => setIdle(true), { timeout: IDLE_TIMEOUT_MS });
      return () => window.cancelIdleCallback(id);
    }
    const id = window.setTimeout(() => setIdle(true), 200);
    return () => window.clearTimeout(id);
  }, []);
  if (!idle) return null;
  return (
    <Suspense fallback={null}>
      <NextBestStepCard />
    </Suspense>
  );
}
