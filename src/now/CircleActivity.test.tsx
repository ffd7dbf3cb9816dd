import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCircleStore } from '../circles/circleStore';
import { rebuildStores } from '../core/createStore';
import type { CircleGlimet } from '../core/records';
import { CircleActivity } from './CircleActivity';

const row = (id: string, over: Partial<CircleGlimet> = {}): CircleGlimet => ({
  id,
  circle_id: 'c1',
  user_id: `user-${id}`,
  user_display_name: id,
  label: 'dishes',
  emoji: null,
  started_at: new Date().toISOString(),
  ended_at: null,
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 13, 0), toFake: ['setInterval', 'clearInterval', 'Date'] });
  rebuildStores();
});
afterEach(() => vi.useRealTimers());

describe('CircleActivity', () => {
  it('offers "✓" only on a simulated roommate\'s row, and its times follow the clock', () => {
    const sam = row('sam');
    useCircleStore.setState({ simulatedGlimets: [sam] });
    render(<CircleActivity rows={[sam, row('ana')]} />);
    const [simRow, realRow] = screen.getAllByRole('listitem');
    expect(within(simRow).getByRole('button', { name: 'mark simulated glimet as done' })).toBeInTheDocument();
    expect(within(realRow).queryByRole('button', { name: 'mark simulated glimet as done' })).toBeNull();
    expect(within(realRow).getByText('ana · just now')).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(10 * 60_000));
    expect(within(realRow).getByText('ana · 10 min ago')).toBeInTheDocument();
  });
});
