// The root: starts the app-wide watchers in their fixed order, applies the
// document style switches, and picks the one tree on screen through the
// gates (rules.ts). The main area is keyed by the user, so a sign-in or
// sign-out builds everything under it afresh.
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuthStore } from '../core/authStore';
import { useCloudSync } from '../core/useCloudSync';
import { useGlimetStore } from '../core/glimetStore';
import { useSettingsStore } from '../core/settingsStore';
import type { UserProfile } from '../core/records';
import { useQuietState as useQuiet } from '../calm/quiet';
import { AmbientBackdrop } from './AmbientBackdrop';
import { useBackButton } from './backButton';
import { useDocumentStyle } from './documentStyle';
import { behindOverlays, useAnyOverlay, useOverlayKeys } from './modalStack';
import { useRecoveryHold } from './recoveryHold';
import { afterFirstScreen, MainRoutes, OnboardingTour, preloadHome, RoutinesWizard, ScreenSuspense, SignedOutRoutes } from './routes';
import { hasOwnRoutine, pickGate } from './rules';
import { Spinner } from './Spinner';
import { TabBar } from './TabBar';
import { LiveAnnouncer } from '../shared/LiveAnnouncer';
import { laterModule, useLaterModule, whenIdle } from '../shared/later';
import {
  useAccessoryUnlocks,
  useApplyModeClass,
  useAuthStartup,
  usePendingJoin,
  useQuietState,
  useRoutineReminders,
  useWizardCompletion,
} from './watchers';
import styles from './App.module.css';

// Neither is needed for the first frame: their code loads when they are.
const UnlockToast = lazy(() => import('../buddy/UnlockToast').then((m) => ({ default: m.UnlockToast })));
const updateBannerCode = laterModule(() => import('./UpdateBanner'));

const finishTour = () => useAuthStore.getState().markOnboarded();
const finishWizard = () => useSettingsStore.getState().set('routines_wizard_done', true);

export function App() {
  const user = useAuthStore((s) => s.user);
  const loading = useAuthStore((s) => s.loading);
  const recovering = useRecoveryHold((s) => s.phase !== null);
  const wizardDone = useSettingsStore((s) => s.settings.routines_wizard_done);
  const ownRoutine = useGlimetStore((s) => (user ? hasOwnRoutine(s.templates, user.id) : false));
  const userId = user?.id ?? null;
  const ownTemplates = useGlimetStore((s) => (user ? s.templates.some((t) => t.user_id === user.id) : false));
  const [wizardHeldFor, setWizardHeldFor] = useState<string | null>(null);
  const wizardHeld = userId !== null && wizardHeldFor === userId;
  const gate = pickGate({ loading, user, recovering, wizardDone, hasOwnRoutine: ownRoutine, wizardHeld });
  // The wizard stays, whatever a sync brings, once it shows over templates
  // already on the phone or once the person has begun it. Over an empty list
  // (a new phone, before the first sync) it still gives way to the person's
  // routines arriving, so no returning person is walked through it again.
  if (gate === 'wizard' && !wizardHeld && ownTemplates) setWizardHeldFor(userId);
  const holdWizard = () => setWizardHeldFor(userId);

  useDocumentStyle();
  // Start-up order: keep these calls in this sequence.
  useAuthStartup();
  useCloudSync(userId);
  useBackButton();
  useOverlayKeys();
  useRoutineReminders(user, gate === 'main');
  useQuietState();
  useApplyModeClass();
  const unlock = useAccessoryUnlocks();
  useWizardCompletion(user, wizardHeld);
  usePendingJoin(user);
  useReleaseStaleRecovery(loading, user);

  // The update check starts once the first screen is drawn and the page is idle, never on the frames around it.
  const banner = useLaterModule(updateBannerCode, useIdleAfterFirstScreen());
  const still = useAnyOverlay();
  const quiet = useQuiet().active;
  const beforeHome = gate === 'signedOut' || gate === 'tour' || gate === 'wizard';
  useEffect(() => {
    if (beforeHome) preloadHome();
  }, [beforeHome]);
  useLeaveSignInPath(gate === 'tour' || gate === 'wizard' || gate === 'main');
  useTopOnNewPath();

  if (gate === 'loading') {
    return (
      <div className={styles.shell}>
        <AmbientBackdrop />
        <Spinner />
      </div>
    );
  }

  // The signed-out tree stays the same element through a recovery, so the
  // sign-in screen keeps its state while the verified code signs the person in.
  const signedOut = gate === 'signedOut' || gate === 'recovery';
  const areaKey = signedOut ? 'guest' : (userId ?? 'guest');

  return (
    <div className={styles.shell}>
      <AmbientBackdrop />
      {/* A Tab stop of its own, so the keyboard can scroll a screen that holds no control. */}
      <div
        key={areaKey}
        ref={behindOverlays}
        data-area="main"
        role="region"
        aria-label="screen"
        tabIndex={0}
        className={`${styles.main} ${still ? styles.still : ''}`}
      >
        {signedOut && <SignedOutRoutes recovering={gate === 'recovery'} />}
        {gate === 'tour' && (
          <ScreenSuspense>
            <OnboardingTour onFinish={finishTour} />
          </ScreenSuspense>
        )}
        {gate === 'wizard' && (
          <ScreenSuspense>
            <RoutinesWizard onFinish={finishWizard} onBegin={holdWizard} />
          </ScreenSuspense>
        )}
        {gate === 'main' && <MainRoutes />}
      </div>
      {gate === 'main' && <TabBar />}
      {/* Held back behind overlays, the tour, the wizard and quiet; it waits, it is not lost. */}
      <Suspense fallback={null}>
        {gate === 'main' && !still && !quiet && unlock.justUnlocked ? (
          <UnlockToast key={unlock.justUnlocked} accessoryId={unlock.justUnlocked} onClose={unlock.dismiss} />
        ) : null}
      </Suspense>
      {banner ? <banner.UpdateBanner raised={gate === 'main'} /> : null}
      <LiveAnnouncer />
    </div>
  );
}

/** False until the first screen of the page is drawn and the page has then been idle once. */
function useIdleAfterFirstScreen(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let live = true;
    let cancel = () => {};
    afterFirstScreen(() => {
      if (live) cancel = whenIdle(() => setIdle(true));
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return idle;
}

/**
 * A recovery hold kept from an earlier page in this session is let go when
 * the start-up session check finds nobody signed in: there is no account to
 * set a password for.
 */
function useReleaseStaleRecovery(loading: boolean, user: UserProfile | null): void {
  const wasLoading = useRef(loading);
  useEffect(() => {
    if (wasLoading.current && !loading && !user) useRecoveryHold.getState().release();
    wasLoading.current = loading;
  }, [loading, user]);
}

/**
 * Once signed in, "/signin" gives way to "/" — during the tour or the wizard,
 * which draw over any path, so home is the route when they end. A redirect
 * only then would show the tab bar over an empty page for a frame or two.
 */
function useLeaveSignInPath(signedIn: boolean): void {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    if (signedIn && pathname === '/signin') void navigate('/', { replace: true });
  }, [signedIn, pathname, navigate]);
}

/**
 * Every screen opens at its top: the main area is one scrolling box for all
 * routes, so without this a tab opened from a scrolled home would start
 * halfway down.
 */
function useTopOnNewPath(): void {
  const { pathname } = useLocation();
  const first = useRef(true);
  useLayoutEffect(() => {
    // The first screen opens at the top anyway; touching scrollTop would force a layout mid-commit.
    if (first.current) {
      first.current = false;
      return;
    }
    const main = document.querySelector<HTMLElement>('[data-area="main"]');
    if (main) main.scrollTop = 0;
  }, [pathname]);
}
