/*
 * Drives the quiet clock and its watcher on fake time and reads the outcome from the root class, a
 * draw counter and the home screen's chip. startQuiet stores an end time and refreshes the clock
 * at once; after that, quiet ends only when a minute tick or a return to the page reads the time
 * again.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../core/authStore';
import { useSettingsStore } from '../core/settingsStore';
import NowScreen from '../now/NowScreen';
import { buildProfile, freshDevice } from '../../test/helpers/stores';
import { startQuiet, useQuietWatcher } from './quiet';

/**
 * Built from local parts (month 2 is March), so twenty minutes on is 14:25 on the device's own
 * clock and the chip reads "2:25 PM" in any time zone.
 */
const START = new Date(2026, 2, 2, 14, 5);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
  await freshDevice();
  useAuthStore.setState({ user: buildProfile(), loading: false });
});
afterEach(() => vi.useRealTimers());

function Watcher() {
  useQuietWatcher();
  return null;
}

const quietClass = () => document.documentElement.classList.contains('quiet');
function setVisibility(state: 'hidden' | 'visible') {
  // An own property on document shadows the built-in getter; configurable lets the next call
  // redefine it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

describe('quiet', () => {
  it('marks the root at once when it starts, and lets go at the first minute tick after its end', () => {
    const view = render(<Watcher />);
    expect(quietClass()).toBe(false);
    act(() => startQuiet());
    expect(quietClass()).toBe(true);
    // Stops at 14:24:59.999, one millisecond before the end. The next advance passes the tick at
    // 14:25:00.000, where the end equals now and already counts as over.
    act(() => vi.advanceTimersByTime(20 * 60_000 - 1));
    expect(quietClass()).toBe(true);
    act(() => vi.advanceTimersByTime(60_000));
    expect(quietClass()).toBe(false);
    // Quiet is on again before the unmount, so the last check proves that the cleanup removes the
    // class.
    act(() => startQuiet());
    view.unmount();
    expect(quietClass()).toBe(false);
  });

  it('catches up when the page comes back after its timers were held while hidden', () => {
    render(<Watcher />);
    act(() => startQuiet());
    setVisibility('hidden');
    // A hidden page's timers are held: the clock moves on, no tick runs.
    vi.setSystemTime(START.getTime() + 45 * 60_000);
    // Still on 25 minutes past the end, because quiet is judged by the clock's last stored
    // reading, not by the system time.
    expect(quietClass()).toBe(true);
    setVisibility('visible');
    expect(quietClass()).toBe(false);
  });

  it('redraws its watcher only when quiet turns on or off, not on every tick', () => {
    let draws = 0;
    function Counted() {
      draws += 1;
      useQuietWatcher();
      return null;
    }
    render(<Counted />);
    act(() => vi.advanceTimersByTime(3 * 60_000));
    // The tick on mount and the three minute ticks all leave active at false, so the hook's
    // selected value doesn't change and nothing redraws.
    expect(draws).toBe(1);
    act(() => startQuiet());
    expect(draws).toBe(2);
    // Twenty-one ticks run here, but only the twentieth, which lands exactly on the end time,
    // flips active and causes the third draw.
    act(() => vi.advanceTimersByTime(21 * 60_000));
    expect(draws).toBe(3);
    expect(quietClass()).toBe(false);
  });

  it('shows "quiet · until" on the home screen while on, and nothing once past', () => {
    const view = render(
      <MemoryRouter>
        <Watcher />
        <NowScreen />
      </MemoryRouter>,
    );
    act(() => startQuiet());
    const chip = screen.getByText(/^quiet · until/);
    expect(chip).toHaveTextContent('quiet · until 2:25 PM');
    expect(chip).toHaveAttribute('title', 'quiet mode dims the app and hides celebrations');
    view.unmount();

    // Writes an end one minute before the start time directly, since startQuiet would set one in
    // the future.
    useSettingsStore.getState().set('quiet_until', new Date(START.getTime() - 60_000).toISOString());
    render(
      <MemoryRouter>
        <Watcher />
        <NowScreen />
      </MemoryRouter>,
    );
    expect(screen.queryByText(/^quiet · until/)).toBeNull();
    expect(quietClass()).toBe(false);
  });
});
