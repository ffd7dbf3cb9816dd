// Both route tables. Every screen is its own chunk, loaded when first
// opened, so start-up carries only the shell and the screen on show.
import { lazy, Suspense, type ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';

const SignInScreen = lazy(() => import('./signIn/SignInScreen'));
const JoinLinkScreen = lazy(() => import('../circles/JoinLinkScreen'));
const NowScreen = lazy(() => import('../now/NowScreen'));
const PatternsScreen = lazy(() => import('../history/PatternsScreen'));
const HistoryScreen = lazy(() => import('../history/HistoryScreen'));
const LibraryScreen = lazy(() => import('../routines/LibraryScreen'));
const RecipesScreen = lazy(() => import('../recipes/RecipesScreen'));
const MeScreen = lazy(() => import('../me/MeScreen'));
const CirclesScreen = lazy(() => import('../circles/CirclesScreen'));
const PauseScreen = lazy(() => import('../calm/PauseScreen'));

export const OnboardingTour = lazy(() => import('./tour/OnboardingTour'));
export const RoutinesWizard = lazy(() => import('../routines/RoutinesWizard'));

/** Screens load quietly: nothing flashes while a chunk arrives. */
export function ScreenSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/**
 * The signed-out routes. During a password recovery the join link is not
 * offered: every path leads to the sign-in screen's "set a new password".
 */
export function SignedOutRoutes({ recovering = false }: { recovering?: boolean }) {
  return (
    <ScreenSuspense>
      <Routes>
        <Route path="/signin" element={<SignInScreen />} />
        {!recovering && <Route path="/join/:code" element={<JoinLinkScreen />} />}
        <Route path="*" element={<Navigate to="/signin" replace />} />
      </Routes>
    </ScreenSuspense>
  );
}

export function MainRoutes() {
  return (
    <ScreenSuspense>
      <Routes>
        <Route path="/" element={<NowScreen />} />
        <Route path="/patterns" element={<PatternsScreen />} />
        <Route path="/history" element={<HistoryScreen />} />
        <Route path="/library" element={<LibraryScreen />} />
        <Route path="/recipes" element={<RecipesScreen />} />
        <Route path="/settings" element={<MeScreen />} />
        <Route path="/circles" element={<CirclesScreen />} />
        <Route path="/join/:code" element={<JoinLinkScreen />} />
        <Route path="/pause" element={<PauseScreen />} />
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </ScreenSuspense>
  );
}
