// The minute and second clocks of a screen kept in the page out of sight:
// they stop, and the frame that shows the screen again is already on time.
import { act, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenSightProvider } from '../shared/screenSightProvider';
import { useNow } from './useNow';

const START = new Date('2026-03-02T10:00:00Z').getTime();

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useNow out of sight', () => {
  const committed: number[] = [];
  function Clock() {
    const now = useNow(1000);
    useLayoutEffect(() => {
      committed.push(now - START);
    });
    return null;
  }
  beforeEach(() => {
    committed.length = 0;
  });

  it.each([
    // away for, first time drawn back, whether showing it drew the clock again
    [5_000, 7_000, true],
    [400, 2_000, false],
  ])('stops while out of sight; back after %i ms it first draws %i ms', (away, drawnBack, redrawn) => {
    // One element throughout, as the kept screen holds it: only the clock's own catching up draws it again.
    const clock = <Clock />;
    const { rerender } = render(<ScreenSightProvider shown>{clock}</ScreenSightProvider>);
    act(() => vi.advanceTimersByTime(2_000));
    expect(committed.at(-1)).toBe(2_000);
    rerender(<ScreenSightProvider shown={false}>{clock}</ScreenSightProvider>);
    const before = committed.length;
    act(() => vi.advanceTimersByTime(away));
    expect(committed).toHaveLength(before);
    expect(vi.getTimerCount()).toBe(0);

    rerender(<ScreenSightProvider shown>{clock}</ScreenSightProvider>);
    // Within a tick of the clock, the time it had is still true enough; past one, it is taken afresh before the frame.
    expect(committed.at(-1)).toBe(drawnBack);
    expect(committed).toHaveLength(redrawn ? before + 1 : before);
    act(() => vi.advanceTimersByTime(1_000));
    expect(committed.at(-1)).toBe(2_000 + away + 1_000);
  });
});
