// Both route tables. Every screen is its own chunk, loaded when first
// opened, so start-up carries only the shell and the screen on show.
import { memo, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { currentBuddy } from '../buddy/currentBuddy';
import { loadAccessoryArt } from '../buddy/VectorBuddy';
import { releaseBackend } from '../core/backend';
import { afterNextPaint, laterModule, useLaterModule } from '../shared/later';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { MAIN_PATHS, SIGNED_OUT_PATHS, type MainPath, type SignedOutPath } from './routePaths';
import { ScreenBoundary } from './ScreenBoundary';

const SignInScreen = lazyScreen(() => import('./signIn/SignInScreen'));
const JoinLinkScreen = lazyScreen(() => import('../circles/JoinLinkScreen'));
const NowScreen = lazyScreen(() => import('../now/NowScreen'));
const PatternsScreen = lazyScreen(() => import('../history/PatternsScreen'));
const HistoryScreen = lazyScreen(() => import('../history/HistoryScreen'));
const LibraryScreen = lazyScreen(() => import('../routines/library/LibraryScreen'));
const RecipesScreen = lazyScreen(() => import('../recipes/RecipesScreen'));
const MeScreen = lazyScreen(() => import('../me/MeScreen'));
const CirclesScreen = lazyScreen(() => import('../circles/CirclesScreen'));
const PauseScreen = lazyScreen(() => import('../calm/PauseScreen'));

/** Each path's screen; a path added to routePaths.ts needs its screen here. */
const MAIN_SCREENS: Record<MainPath, LazyScreen<object>> = {
  '/': NowScreen,
  '/patterns': PatternsScreen,
  '/history': HistoryScreen,
  '/library': LibraryScreen,
  '/recipes': RecipesScreen,
  '/settings': MeScreen,
  '/circles': CirclesScreen,
  '/join/:code': JoinLinkScreen,
  '/pause': PauseScreen,
};

const SIGNED_OUT_SCREENS: Record<SignedOutPath, LazyScreen<object>> = {
  '/signin': SignInScreen,
  '/join/:code': JoinLinkScreen,
};

export const OnboardingTour = lazyScreen(() => import('./tour/OnboardingTour'));
export const RoutinesWizard = lazyScreen(() => import('../routines/wizard/RoutinesWizard'));

/**
 * Starts loading the screen a start is most likely to show (home for a
 * cached user, else sign-in) while the session check runs, so its code is
 * ready when the spinner goes (the answer settles when it is). A failure here
 * is tried again when the route draws.
 */
export function preloadFirstScreen(signedIn: boolean): Promise<void> {
  // Every first screen draws the buddy: the drawing of the accessory it wears comes with it.
  const worn = currentBuddy().accessory !== 'none' ? loadAccessoryArt() : null;
  if (!signedIn) return Promise.all([SignInScreen.preload(), worn]).then(() => undefined, () => undefined);
  // Home's own chunks that its first frame draws in this state (a mode's body, invites) come with it.
  return NowScreen.preload()
    .then(() => import('../now/NowScreen'))
    .then((home) => Promise.all([home.loadFirstFrameParts(), worn]))
    .then(() => undefined, () => undefined);
}

/**
 * Loads home's code while sign-in, the tour or the wizard is on screen, so
 * leaving them draws home at once instead of the tab bar over an empty page.
 */
export function preloadHome(): void {
  void NowScreen.preload().catch(() => undefined);
}

/**
 * Screens load quietly: nothing flashes while a chunk arrives. A screen that
 * fails to load or draw says so in its place (ScreenBoundary).
 */
export function ScreenSuspense({ children }: { children: ReactNode }) {
  return (
    <ScreenBoundary>
      <Suspense fallback={null}>
        {children}
        <ScreenDrawn />
      </Suspense>
    </ScreenBoundary>
  );
}

/**
 * Committed with the screen (never with the empty fallback): once its frame
 * is painted, what start-up holds back may load (the backend client, the
 * update banner).
 */
function ScreenDrawn() {
  useEffect(() => (firstScreenDrawn ? undefined : afterNextPaint(markFirstScreenDrawn)), []);
  return null;
}

let firstScreenDrawn = false;
const drawnListeners = new Set<() => void>();

function markFirstScreenDrawn(): void {
  releaseBackend();
  if (firstScreenDrawn) return;
  firstScreenDrawn = true;
  for (const listener of [...drawnListeners]) listener();
}

/** Runs `run` once the first screen of this page has been drawn (at once when it has). */
export function afterFirstScreen(run: () => void): void {
  if (firstScreenDrawn) return run();
  const once = () => {
    drawnListeners.delete(once);
    run();
  };
  drawnListeners.add(once);
}

/** Whether the first screen of this page has been drawn (it stays true). */
export function useFirstScreenDrawn(): boolean {
  return useSyncExternalStore(
    (listener) => {
      drawnListeners.add(listener);
      return () => drawnListeners.delete(listener);
    },
    () => firstScreenDrawn,
  );
}

/**
 * The signed-out routes. During a password recovery the join link is not
 * offered: every path leads to the sign-in screen's "set a new password".
 * Both tables are memoised: the root redraws on its own store changes, and
 * that must not redraw the screen under it (a path change still does).
 */
export const SignedOutRoutes = memo(function SignedOutRoutes({ recovering = false }: { recovering?: boolean }) {
  return (
    <ScreenSuspense>
      <Routes>
        {SIGNED_OUT_PATHS.filter((path) => path === '/signin' || !recovering).map((path) => {
          const Screen = SIGNED_OUT_SCREENS[path];
          return <Route key={path} path={path} element={<Screen />} />;
        })}
        <Route path="*" element={<Navigate to="/signin" replace />} />
      </Routes>
    </ScreenSuspense>
  );
});

// A path spelled exactly as in the table draws its screen straight away:
// react-router flattens and ranks the whole table on every match, which cost
// the first frame more than home's header. Every other path (a code, another
// spelling, an unknown one) goes through the table.
const EXACT_MAIN_SCREENS: ReadonlyMap<string, LazyScreen<object>> = new Map([
  ...MAIN_PATHS.filter((path) => !path.includes(':')).map((path) => [path, MAIN_SCREENS[path]] as const),
  ['/signin', NowScreen],
]);

/**
 * Whether the screen a path draws has its code here, so that a change to it
 * can be drawn in the task that asked for it (AppRouter). The sign-in path
 * may draw either table's screen: it keeps to a transition.
 */
export function drawsAtOnce(pathname: string): boolean {
  return pathname !== '/signin' && !!EXACT_MAIN_SCREENS.get(pathname)?.ready();
}

// The kept home's code, asked for once the first screen is drawn.
const keptCode = laterModule(() => import('./KeptScreen'));

// One element for good: the kept home redraws with its own stores, not with the path.
const HOME = (
  <ScreenSuspense>
    <NowScreen />
  </ScreenSuspense>
);

/**
 * Once home has been left (with its code here), it stays in the page out of
 * sight on the other paths (KeptScreen): a way back to it, the most common
 * tap there is, draws at once. Its first visit is drawn like any screen.
 */
export const MainRoutes = memo(function MainRoutes() {
  const Screen = EXACT_MAIN_SCREENS.get(useLocation().pathname);
  const atHome = Screen === NowScreen;
  const kept = useLaterModule(keptCode, useFirstScreenDrawn());
  const [homeKept, setHomeKept] = useState(false);
  const [wasAtHome, setWasAtHome] = useState(atHome);
  if (wasAtHome !== atHome) {
    setWasAtHome(atHome);
    if (!atHome && kept && NowScreen.ready()) setHomeKept(true);
  }
  const keeping = homeKept && kept;
  // The screen on show comes first in the main area, and home out of sight after it.
  return (
    <>
      {keeping && atHome ? null : <ScreenSuspense>{Screen ? <Screen /> : <MainRouteTable />}</ScreenSuspense>}
      {keeping ? <kept.KeptScreen shown={atHome}>{HOME}</kept.KeptScreen> : null}
    </>
  );
});

function MainRouteTable() {
  return (
    <Routes>
      {MAIN_PATHS.map((path) => {
        const Screen = MAIN_SCREENS[path];
        return <Route key={path} path={path} element={<Screen />} />;
      })}
      {/* Signed in on the sign-in path: home at once, while App moves the path to "/". */}
      <Route path="/signin" element={<NowScreen />} />
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
