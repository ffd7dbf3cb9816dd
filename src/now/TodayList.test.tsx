import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildGlimet } from '../../test/helpers/stores';
import { ScreenSightProvider } from '../shared/screenSightProvider';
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

  it('a glimet finished while its screen is out of sight lands as the screen shows, not unseen, and only once', () => {
    const note = buildGlimet({ label: 'note', ended_at: new Date().toISOString(), completion: 'done' });
    const tea = buildGlimet({ label: 'tea', ended_at: new Date(Date.now() - 60_000).toISOString(), completion: 'done' });
    // One element throughout, as the kept screen holds it: only the screen's sight changes.
    const list = <TodayList done={[note, tea]} palette="sage" accessory="none" />;
    const row = (label: string) => screen.getByText(label).closest('li')!.className;
    const { rerender, unmount } = render(<ScreenSightProvider shown={false}>{list}</ScreenSightProvider>);
    expect(row('note')).not.toMatch(/landing/);
    act(() => vi.advanceTimersByTime(2_000));
    rerender(<ScreenSightProvider shown>{list}</ScreenSightProvider>);
    expect(row('note')).toMatch(/landing/);
    expect(row('tea')).not.toMatch(/landing/);
    // Landed in view, it keeps its landing out of sight and back: it is not played again.
    rerender(<ScreenSightProvider shown={false}>{list}</ScreenSightProvider>);
    expect(row('note')).toMatch(/landing/);
    rerender(<ScreenSightProvider shown>{list}</ScreenSightProvider>);
    expect(row('note')).toMatch(/landing/);
    // A later home (built anew, out of sight) does not land it again.
    unmount();
    render(<ScreenSightProvider shown={false}><TodayList done={[note, tea]} palette="sage" accessory="none" /></ScreenSightProvider>);
    expect(row('note')).not.toMatch(/landing/);
  });
});
