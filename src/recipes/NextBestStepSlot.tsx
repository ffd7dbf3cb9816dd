// The next best step's place in the home stack. The card needs the whole
// recipe catalog, so it loads in its own chunk after home has drawn, keeping
// the catalog off the start-up path.
import { lazy, Suspense } from 'react';

const NextBestStepCard = lazy(() => import('./NextBestStepCard').then((m) => ({ default: m.NextBestStepCard })));

export function NextBestStepSlot() {
  return (
    <Suspense fallback={null}>
      <NextBestStepCard />
    </Suspense>
  );
}
