import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../core/authStore';
import { useSettingsStore } from '../core/settingsStore';
import NowScreen from '../now/NowScreen';
import { buildProfile, freshDevice } from '../../test/helpers/stores';
import { isPausedAt } from './pause';
import PauseScreen from './PauseScreen';

const MONDAY_2330 = new Date(2026, 4, 4, 23, 30);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(MONDAY_2330);
  await freshDevice();
  useAuthStore.setState({ user: buildProfile(), loading: false });
  useSettingsStore.getState().set('first_sprout_at', '2026-01-01T00:00:00.000Z');
});
afterEach(() => vi.useRealTimers());

const pausedUntil = () => useSettingsStore.getState().settings.paused_until;

function app(path = '/pause') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/pause" element={<PauseScreen />} />
        <Route path="/" element={<NowScreen />} />
        <Route path="/settings" element={<p>me screen</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('PauseScreen', () => {
  it('not paused: the "will quietly stand down" line, no panel and no way back', () => {
    useSettingsStore.getState().pauseFor(new Date(MONDAY_2330.getTime() - 60_000));
    app();
    expect(screen.getByText('glimet will quietly stand down. nothing will ping you. nothing will be lost.')).toBeInTheDocument();
    expect(screen.queryByText('currently paused')).toBeNull();
    expect(screen.queryByRole('button', { name: 'come back now' })).toBeNull();
  });

  it('"pause for today" ends at 23:59:59.999 and goes home; the screen then shows the pause', () => {
    const view = app();
    fireEvent.click(screen.getByRole('button', { name: /pause for today/ }));
    expect(new Date(pausedUntil()!).getTime()).toBe(new Date(2026, 4, 4, 23, 59, 59, 999).getTime());
    expect(screen.getByText('paused · settings to resume')).toBeInTheDocument();
    view.unmount();
    app();
    expect(screen.getByText("you're already on pause. glimet is quietly standing down.")).toBeInTheDocument();
    expect(screen.getByText('until today at 11:59 pm.')).toBeInTheDocument();
  });

  it('"pause for a week" ends seven days on at the same clock time', () => {
    app();
    fireEvent.click(screen.getByRole('button', { name: /pause for a week/ }));
    expect(new Date(pausedUntil()!).getTime()).toBe(new Date(2026, 4, 11, 23, 30).getTime());
    expect(isPausedAt(MONDAY_2330)).toBe(true);
  });

  it('"come back now" clears the pause and the home stack is back', () => {
    useSettingsStore.getState().pauseFor(new Date(2026, 4, 11, 23, 30));
    app();
    expect(screen.getByText('until may 11 at 11:30 pm.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'come back now' }));
    expect(pausedUntil()).toBeNull();
    expect(screen.queryByText('paused · settings to resume')).toBeNull();
    expect(screen.getByRole('button', { name: /i'm overwhelmed/ })).toBeInTheDocument();
  });

  it('the home screen comes back at the end moment by itself', () => {
    useSettingsStore.getState().pauseFor(new Date(MONDAY_2330.getTime() + 10 * 60_000));
    app('/');
    expect(screen.queryByRole('button', { name: /i'm overwhelmed/ })).toBeNull();
    act(() => vi.advanceTimersByTime(10 * 60_000 + 100));
    expect(screen.getByRole('button', { name: /i'm overwhelmed/ })).toBeInTheDocument();
    expect(isPausedAt()).toBe(false);
  });

  it('"back to settings" opens the me screen', () => {
    app();
    fireEvent.click(screen.getByRole('button', { name: /back to settings/ }));
    expect(screen.getByText('me screen')).toBeInTheDocument();
  });
});
