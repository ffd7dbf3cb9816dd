import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildGlimet } from '../../test/helpers/stores';
import { TodayList } from './TodayList';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 13, 0), toFake: ['setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('TodayList', () => {
  it('ages "just now" with the clock although its props stay the same', () => {
    const done = [buildGlimet({ label: 'tea', ended_at: new Date().toISOString(), completion: 'done' })];
    render(<TodayList done={done} palette="sage" accessory="none" />);
    expect(screen.getByText('just now')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(10 * 60_000));
    expect(screen.getByText('10 min ago')).toBeInTheDocument();
  });
});
