// The shared relative-time tick, for a piece of a screen kept out of sight.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenSightProvider } from './screenSightProvider';
import { relativeTime } from './time';
import { useClockTick } from './useClockTick';

const START = new Date('2026-03-02T10:00:00Z').getTime();

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useClockTick out of sight', () => {
  let draws = 0;
  function Ago({ at }: { at: string }) {
    useClockTick();
    draws += 1;
    return <p>{relativeTime(at, new Date())}</p>;
  }

  it('is not drawn while out of sight, and draws afresh as the screen shows again only if a tick went by', () => {
    const at = new Date(START).toISOString();
    // One element throughout, as the kept screen holds it.
    const ago = <Ago at={at} />;
    const { rerender } = render(<ScreenSightProvider shown>{ago}</ScreenSightProvider>);
    expect(screen.getByText('just now')).toBeInTheDocument();
    rerender(<ScreenSightProvider shown={false}>{ago}</ScreenSightProvider>);
    draws = 0;
    act(() => vi.advanceTimersByTime(5 * 60_000));
    expect(draws).toBe(0);
    expect(screen.getByText('just now')).toBeInTheDocument();
    rerender(<ScreenSightProvider shown>{ago}</ScreenSightProvider>);
    expect(screen.getByText('5 min ago')).toBeInTheDocument();
    expect(draws).toBe(1);

    // Hidden and shown again within a tick: nothing to catch up on.
    rerender(<ScreenSightProvider shown={false}>{ago}</ScreenSightProvider>);
    act(() => vi.advanceTimersByTime(1_000));
    rerender(<ScreenSightProvider shown>{ago}</ScreenSightProvider>);
    expect(draws).toBe(1);
  });
});
