// Quiet: a short-lived state of the whole app, kept as Settings `quiet_until`.
// One clock, refreshed every minute and whenever the page comes back into
// view (hidden pages get their timers throttled), decides for everyone: the
// root class and the home screen's chip never disagree.
import { useEffect, useLayoutEffect } from 'react';
import { createStore } from '../core/createStore';
import { useSettingsStore } from '../core/settingsStore';
import { QUIET_TICK_MS } from './data';
import { quietEnd, quietState, type QuietState } from './rules';

// Holds no device data: a rebuild only reads the clock again.
const useQuietClock = createStore<{ now: number }>(() => ({ now: Date.now() }));

function tick(): void {
  useQuietClock.setState({ now: Date.now() });
}

/** Whether quiet is on and until when, by the shared clock. */
export function useQuietState(): QuietState {
  const quietUntil = useSettingsStore((s) => s.settings.quiet_until);
  // Subscribed to what the clock decides, not to the clock itself: a tick
  // that changes nothing (every minute, and the watcher's first one right
  // after start-up) redraws nothing.
  const active = useQuietClock((s) => quietState(quietUntil, s.now).active);
  return active && quietUntil ? { active, until: new Date(Date.parse(quietUntil)) } : { active: false, until: null };
}

/** Now, by quiet's clock: for moments that must agree with the root class. */
export function isQuietNow(): boolean {
  return quietState(useSettingsStore.getState().settings.quiet_until, useQuietClock.getState().now).active;
}

/** Starts a quiet period of 20 minutes from now, replacing any earlier end. */
export function startQuiet(now: Date = new Date()): void {
  useSettingsStore.getState().set('quiet_until', quietEnd(now));
  tick();
}

/** The shell's watcher: owns the minute clock and the "quiet" class on <html>. */
export function useQuietWatcher(): QuietState {
  useEffect(() => {
    tick();
    const id = window.setInterval(tick, QUIET_TICK_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') tick();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.clearInterval(id);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  const state = useQuietState();
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('quiet', state.active);
    return () => root.classList.remove('quiet');
  }, [state.active]);
  return state;
}
