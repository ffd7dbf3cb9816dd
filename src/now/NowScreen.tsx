// The home screen at "/". It decides which cards stand where (the stack
// table lives in stack.tsx) and owns the screen-only state: the start
// sheet's open flag and draft, the pending celebration and the join toast.
// All of it is lost when the screen is left.
//
// Its first frame is the header, the cards in view and the running glimet;
// today's list and the cards below the fold, the heads-ups over the whole
// history and the overlays' code follow once that frame is drawn. While a
// glimet runs its celebration is drawn unseen, so a "done" only shows it on
// the tap's frame; the store operation follows that frame (or runs at once
// if the page is hidden or closed first, so the write is never lost), and
// the screen under the celebration a frame later, in an interruptible render.
import { memo, startTransition, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useStableNavigate } from '../shared/stableNavigate';
import { Settings as Gear } from '../shared/icons';
import type { Glimet, UserProfile } from '../core/records';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { useSettingsStore } from '../core/settingsStore';
import { useCircleStore } from '../circles/circleStore';
import { joinToastText, useJustJoined } from '../circles/justJoined';
import { AppGlyph } from '../shell/AppGlyph';
import { BuddyCard } from '../buddy/BuddyCard';
import { useCurrentBuddy } from '../buddy/currentBuddy';
import { loadAccessoryArt } from '../buddy/VectorBuddy';
import { isQuietNow } from '../calm/quiet';
import type { CelebrationContext } from './celebration/types';
import type { CelebrationHandle } from './celebration/CelebrationOverlay';
import { hapticConfirm } from '../shared/feedback/haptics';
import { resumeAudio } from '../shared/feedback/sounds';
import { ActiveGlimetCard } from './ActiveGlimetCard';
import { StatusRow } from './StatusRow';
import { Toast } from './Toast';
import { MainStack, loadStackFirstFrame, loadStackParts, type StackContext } from './stack';
import type { Insight } from './nudges/rules';
import { useNow } from './useNow';
import { EMPTY_DRAFT, type StartDraft } from './startSheet/draft';
import { LoadFailed } from '../shell/LoadFailed';
import { afterNextPaint, afterNextPaintOrLeave, laterModule, useAfterFirstPaint, useLaterModule, whenIdle } from '../shared/later';
import {
  WARM_RETURN_HOURS, greetingForHour, homeFactsMemo, isPaused, isWalkedRoutine, nowLayout, pickMicroSuggestion,
} from './rules';
import styles from './NowScreen.module.css';

const HOUR_MS = 3_600_000;
const NO_HEADS_UPS: readonly Insight[] = [];
/** Heads-ups are looked at again this often, so a time-of-day one shows on time. */
const HEADS_UP_REFRESH_MS = 60_000;

// Code the first frame does without.
const laterCards = laterModule(() => import('./laterCards'));
const celebrationCode = laterModule(() => import('./celebration'));
const startSheetCode = laterModule(() => import('./startSheet/StartSheet'));
const stepPlayerCode = laterModule(() => import('./steps/RoutineStepPlayer'));
// A running walk whose player could not be fetched says so where it would stand, and asks again.
const retryStepPlayer = () => stepPlayerCode.load().then((arrived) => arrived !== null);
const retryLaterCards = () => laterCards.load().then((arrived) => arrived !== null);
// Home's body in anchor and survival mode: only those modes draw them.
const anchorCode = laterModule(() => import('../routines/AnchorHome'));
const survivalCode = laterModule(() => import('../calm/SurvivalView'));
// "right now in your circles": only someone in a circle (or with a simulated roommate) ever sees it.
const circleActivityCode = laterModule(() => import('./CircleActivity'));
const inACircle = () => {
  const circles = useCircleStore.getState();
  return circles.circles.length > 0 || circles.members.length > 0 || circles.simulatedGlimets.length > 0 || circles.circleGlimets.length > 0;
};

/** Fetches the code the home screen draws after its first frame (it asks once that frame is drawn). */
export function loadNowScreenParts(): Promise<unknown> {
  return Promise.all([
    laterCards.load(), celebrationCode.load(), startSheetCode.load(), stepPlayerCode.load(), anchorCode.load(), survivalCode.load(),
    circleActivityCode.load(), loadStackParts(), loadAccessoryArt(),
  ]);
}

/**
 * Fetches the chunks of their own that the first frame draws in the current
 * state (the start waits for this with home's code): anchor or survival
 * mode's body in place of the cards, the player of a routine walk already
 * running, circle activity for someone in a circle, the goblin tools, the
 * invites card when invites wait, the modes tip when due. Asked once the
 * device data is in: home's code may arrive before it.
 */
export function loadFirstFrameParts(): Promise<unknown> {
  const mode = useSettingsStore.getState().settings.current_mode;
  const body = mode === 'anchor' ? anchorCode.load() : mode === 'survival' ? survivalCode.load() : null;
  const user = useAuthStore.getState().user;
  const running = user ? homeFactsMemo(useGlimetStore.getState().glimets, user.id).active : null;
  const walk = running && isWalkedRoutine(running) ? stepPlayerCode.load() : null;
  return Promise.all([body, walk, inACircle() ? circleActivityCode.load() : null, loadStackFirstFrame()]);
}

const sproutPending = () => useSettingsStore.getState().settings.first_sprout_at == null;

interface PendingCelebration {
  /** The finished glimet's id: the waiting overlay drawn for it is the one shown. */
  id: string;
  context: CelebrationContext;
  // Decided at completion: the sprout stamps first_sprout_at while it shows,
  // and that must not swap it for a celebration mid-way.
  sprout: boolean;
}

export default function NowScreen() {
  const user = useAuthStore((s) => s.user);
  if (!user) return null;
  return <NowBody user={user} />;
}

function NowBody({ user }: { user: UserProfile }) {
  const liveGlimets = useGlimetStore((s) => s.glimets);
  // The list as it stood before a "done", drawn under its celebration until that frame is on the screen.
  const [heldGlimets, setHeldGlimets] = useState<Glimet[] | null>(null);
  const glimets = heldGlimets ?? liveGlimets;
  const settings = useSettingsStore((s) => s.settings);
  const buddy = useCurrentBuddy();
  const members = useCircleStore((s) => s.members);
  const shares = useCircleStore((s) => s.shares);
  const simulated = useCircleStore((s) => s.simulatedGlimets);
  const circleGlimets = useCircleStore((s) => s.circleGlimets);

  const [sheetOpen, setSheetOpen] = useState(false);
  const [draft, setDraft] = useState<StartDraft>(EMPTY_DRAFT);
  const [celebration, setCelebration] = useState<PendingCelebration | null>(null);
  // Set by a completion: the stack comes back a frame after the celebration is drawn.
  const [stackHeld, setStackHeld] = useState(false);
  const painted = useAfterFirstPaint();
  // The join toast: read once when the screen opens, and again when a join finishes while it is open.
  const { name: joinedName, notice: joinNotice, dismiss: forgetJoined } = useJustJoined();
  const [, redraw] = useState(0);

  const now = new Date();
  const facts = homeFactsMemo(glimets, user.id, now);
  const paused = isPaused(settings.paused_until, now);
  const lastHours = facts.lastStartedAt ? (now.getTime() - Date.parse(facts.lastStartedAt)) / HOUR_MS : null;
  const warmReturn = lastHours != null && lastHours > WARM_RETURN_HOURS;
  const micro = pickMicroSuggestion(lastHours, settings.energy_today, now);
  const mode = settings.current_mode;

  const circleRows = useMemo(
    () => useCircleStore.getState().activeFromCircles(user.id, facts.othersActive),
    // activeFromCircles reads these lists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [user.id, facts.othersActive, members, shares, simulated, circleGlimets],
  );
  const minute = useNow(HEADS_UP_REFRESH_MS);
  const alerts = settings.pattern_alerts_enabled;
  // The cards below the fold, asked for once the first frame is drawn; the heads-ups are drawn by them, and their rules come with them.
  const later = useLaterModule(laterCards, painted);
  const headsUps = useMemo(
    () => (later && alerts && !paused ? later.headsUpsMemo(glimets, new Date(minute), user.id) : NO_HEADS_UPS),
    [later, glimets, user.id, alerts, paused, minute],
  );
  const layout = nowLayout({ mode, paused, hasActive: facts.active != null, circleActivityCount: circleRows.length });
  const active = facts.active;
  const walking = active != null && isWalkedRoutine(active);
  // The celebration for the running glimet waits, drawn but unseen, so "done" only shows it.
  // Deferred: a start's own frame does not build it.
  const sproutDue = settings.first_sprout_at == null;
  const waitingFor = useDeferredValue(active && !walking && !sproutDue ? active : null);
  const doneTodayCount = facts.doneToday.length;
  const waitingContext = useMemo(
    () => (waitingFor ? celebrationContextOf(waitingFor, doneTodayCount) : null),
    [waitingFor, doneTodayCount],
  );
  const waitingOverlay = useRef<CelebrationHandle>(null);
  const waitingId = useRef<string | null>(null);

  // The overlays' code (and the goblin tools') comes when the page is idle: only a tap needs it, and a tap fetches it at once.
  useEffect(() => whenIdle(() => void loadNowScreenParts()), []);
  const celebrate = useLaterModule(celebrationCode, celebration != null || waitingFor != null);
  const sheet = useLaterModule(startSheetCode, sheetOpen);
  const player = useLaterModule(stepPlayerCode, walking);
  const anchor = useLaterModule(anchorCode, layout.main === 'anchor');
  const survival = useLaterModule(survivalCode, layout.main === 'survival');
  const activity = useLaterModule(circleActivityCode, layout.circleActivity);

  // A pause ending brings the stack back without a tap.
  useEffect(() => {
    if (!paused || !settings.paused_until) return;
    const ms = Date.parse(settings.paused_until) - Date.now();
    const id = window.setTimeout(() => redraw((n) => n + 1), Math.min(Math.max(ms + 50, 0), 2_147_000_000));
    return () => window.clearTimeout(id);
  }, [paused, settings.paused_until]);

  const openSheet = useCallback(() => {
    setSheetOpen(true);
    // A code that failed to come is asked for again on the next tap.
    void startSheetCode.load();
  }, []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);


  /** After the last step the stack stays away for the frame that draws the celebration, then comes back in an interruptible render. */
  const holdStack = () => {
    setStackHeld(true);
    afterNextPaint(() => startTransition(() => setStackHeld(false)));
  };

  // Stable, so the running glimet's card is not redrawn under the celebration on the tap's frame.
  const userId = user.id;
  const finish = useCallback((g: Glimet) => {
    const quiet = isQuietNow();
    // In quiet a completion stays still: no buzz here, none from the hidden celebration.
    if (!quiet) hapticConfirm();
    // Inside the tap, or the browser keeps the celebration's tone silent.
    resumeAudio();
    // Glimets done today besides this one: counted before the store marks it.
    const context = celebrationContextOf(g, homeFactsMemo(useGlimetStore.getState().glimets, userId).doneToday.filter((d) => d.id !== g.id).length);
    const sprout = sproutPending();
    const record = () => {
      // Quiet hides the celebration, so there the screen itself is what the tap changes.
      if (!quiet) {
        setHeldGlimets(useGlimetStore.getState().glimets);
        afterNextPaint(() => startTransition(() => setHeldGlimets(null)));
      }
      useGlimetStore.getState().done(g.id);
      setCelebration({ id: g.id, context, sprout });
    };
    const waiting = !quiet && !sprout && waitingId.current === g.id ? waitingOverlay.current : null;
    if (!waiting) return record();
    // Its overlay is drawn already: showing it is all the tap's frame does. The
    // store hears of it once that frame is drawn, or at once if the page goes
    // first; the overlay hides the screen until then.
    waiting.show(context);
    afterNextPaintOrLeave(record);
  }, [userId]);

  // The player calls this inside the tap that answered the last step.
  const routineComplete = (context: CelebrationContext) => {
    resumeAudio();
    holdStack();
    setCelebration({ id: active?.id ?? 'routine', context, sprout: sproutPending() });
  };

  const stop = useCallback((g: Glimet) => useGlimetStore.getState().drop(g.id), []);
  const clearCelebration = useCallback(() => setCelebration(null), []);

  // Kept while nothing in it changes, so a redraw of the screen passes the stack by.
  const stackContext: StackContext = useMemo(
    () => ({ userId: user.id, warmReturn, micro, headsUps, doneTodayCount, onAdHocStart: openSheet, later, minute }),
    [user.id, warmReturn, micro, headsUps, doneTodayCount, openSheet, later, minute],
  );

  const name = (user.display_name || '').toLowerCase();
  // The celebration on the screen, else the one waiting for the running glimet.
  const overlay = celebration ? (celebration.sprout ? null : celebration) : waitingFor && waitingContext ? { id: waitingFor.id, context: waitingContext } : null;
  const overlayWaitsFor = celebration == null && overlay ? overlay.id : null;
  useLayoutEffect(() => {
    waitingId.current = overlayWaitsFor;
  }, [overlayWaitsFor]);

  return (
    <div className={styles.screen}>
      <NowHeader greeting={greetingForHour(now.getHours())} name={name} />

      <BuddyCard doneToday={facts.doneToday.length} now={minute} />

      <StatusRow paused={paused} />

      {stackHeld ? null : layout.main === 'cards' ? (
        <div className={styles.stack}>
          <MainStack context={stackContext} />
        </div>
      ) : anchor ? (
        <anchor.AnchorHome onAdHocStart={openSheet} />
      ) : survival ? (
        <survival.SurvivalView />
      ) : null}

      {activity ? <activity.CircleActivity rows={circleRows} /> : null}

      {active ? (
        walking ? (
          player ? (
            <player.RoutineStepPlayer key={active.id} glimet={active} onComplete={routineComplete} />
          ) : stepPlayerCode.failed() ? (
            <LoadFailed place="card" title="this routine couldn't open." retry={retryStepPlayer} />
          ) : null
        ) : (
          <ActiveGlimetCard key={active.id} glimet={active} onDone={finish} onStop={stop} />
        )
      ) : null}

      {/* Last on the screen, below the fold: with the cards drawn after the first frame. */}
      {later ? (
        <later.TodayList done={facts.doneToday} palette={buddy.palette} accessory={buddy.accessory} />
      ) : painted && laterCards.failed() ? (
        <LoadFailed place="card" title="today's list couldn't open." retry={retryLaterCards} />
      ) : null}

      {sheet ? <sheet.StartSheet open={sheetOpen} onClose={closeSheet} draft={draft} onDraftChange={setDraft} /> : null}
      {/* Overlays sit on the body, above the tab bar. */}
      {celebrate && celebration?.sprout ? createPortal(<celebrate.FirstSproutMoment onDone={clearCelebration} />, document.body) : null}
      {celebrate && overlay
        ? createPortal(
            <celebrate.CelebrationOverlay
              key={overlay.id}
              ref={waitingOverlay}
              context={overlay.context}
              waiting={celebration == null}
              onDone={clearCelebration}
            />,
            document.body,
          )
        : null}
      <Toast message={joinedName ? joinToastText(joinedName) : joinNotice} onClose={forgetJoined} />
    </div>
  );
}

function celebrationContextOf(g: Glimet, doneTodayBefore: number): CelebrationContext {
  return { kind: g.kind, isRoutine: (g.routine_steps?.length ?? 0) > 1, todayCount: doneTodayBefore + 1 };
}

/** Memoised, like the screen's other sections: a tap that changes nothing here does not redraw it. */
const NowHeader = memo(function NowHeader({ greeting, name }: { greeting: string; name: string }) {
  const navigate = useStableNavigate();
  return (
    <header className={styles.header}>
      <AppGlyph size={44} />
      <div className={styles.titles}>
        <h1 className={styles.title}>Glimet</h1>
        <p className={styles.tagline}>
          {greeting}
          {name ? `, ${name}` : ''}.
        </p>
      </div>
      <button type="button" className={styles.gear} aria-label="Settings" title="Settings" onClick={() => navigate('/settings')}>
        <Gear size={20} aria-hidden="true" />
      </button>
    </header>
  );
});
