// The shared relative-time tick, for a piece of a screen kept out of sight.
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenShownContext } from './screenShown';
import { relativeTime } from './time';
import { useClockTick } from './useClockTick';

const START = new Date('2026-03-02T10:00:00Z').getTime();

function Shown({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <ScreenShownContext.Provider value={shown}>{children}</ScreenShownContext.Provider>;
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useClockTick out of sight', () => {
  function Ago({ at }: { at: string }) {
    useClockTick();
    return <p>{relativeTime(at, new Date())}</p>;
  }

  it('leaves the shared timer and redraws the moment the screen shows again', () => {
    const at = new Date(START).toISOString();
    const { rerender } = render(<Shown shown><Ago at={at} /></Shown>);
    expect(screen.getByText('just now')).toBeInTheDocument();
    rerender(<Shown shown={false}><Ago at={at} /></Shown>);
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(5 * 60_000));
    expect(screen.getByText('just now')).toBeInTheDocument();
    rerender(<Shown shown><Ago at={at} /></Shown>);
    expect(screen.getByText('5 min ago')).toBeInTheDocument();
  });
});
