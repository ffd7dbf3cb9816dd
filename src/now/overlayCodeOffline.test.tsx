import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildProfile, freshDevice } from '../../test/helpers/stores';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { useSettingsStore } from '../core/settingsStore';
import { BuddyCard } from '../buddy/BuddyCard';
import { OverwhelmButton } from '../calm/OverwhelmButton';
import NowScreen from './NowScreen';
import { VibePicker } from './vibe/VibePicker';
import { behindOverlays } from '../shell/modalStack';

// The overlays' chunks cannot be fetched (offline before the worker has cached them) until `net.up`.
const net = vi.hoisted(() => {
  const state = {
    up: false,
    module: async (importOriginal: () => Promise<unknown>) => {
      if (!state.up) throw new Error('Failed to fetch dynamically imported module');
      return importOriginal();
    },
  };
  return state;
});
vi.mock('./vibe/VibeSheet', net.module);
vi.mock('./startSheet/StartSheet', net.module);
vi.mock('./steps/RoutineStepPlayer', net.module);
vi.mock('../buddy/BuddyCustomizeSheet', net.module);
vi.mock('../calm/airlock/OverwhelmAirlock', net.module);

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(async () => {
  await freshDevice();
  useAuthStore.setState({ user: buildProfile(), loading: false });
  useSettingsStore.getState().set('first_sprout_at', '2026-01-01T00:00:00.000Z');
  net.up = false;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('an overlay whose code cannot be fetched', () => {
  it.each<[string, () => ReactNode, RegExp, string]>([
    ['the vibe sheet', () => <VibePicker />, /^set a vibe$/, "what's the vibe?"],
    ['the airlock', () => <OverwhelmButton />, /^i'm overwhelmed/, 'less input first.'],
    ['the start sheet', () => <MemoryRouter><NowScreen /></MemoryRouter>, /ad-hoc glimet/, 'start a glimet'],
    ['the buddy sheet', () => <MemoryRouter><BuddyCard doneToday={0} now={Date.now()} /></MemoryRouter>, /^change buddy$/, 'your buddy'],
  ])('%s leaves the screen usable, and a later tap tries again', async (_name, piece, control, title) => {
    render(
      <main ref={behindOverlays}>
        {piece()}
        <button type="button">start</button>
      </main>,
    );
    const opener = await screen.findByRole('button', { name: control });
    fireEvent.click(opener);
    await settle();
    // Nothing opened, so nothing behind it may be shut away.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('main')).not.toHaveAttribute('inert');

    net.up = true;
    fireEvent.click(opener);
    expect(await screen.findByRole('dialog', { name: title })).toBeInTheDocument();
  });
});

it('a running walk whose player cannot be fetched says so in its place, and "try again" brings the walk', async () => {
  useGlimetStore.getState().start({ user_id: buildProfile().id, label: 'tidy up', routine_steps: ['bin', 'desk'] });
  render(<MemoryRouter><NowScreen /></MemoryRouter>);
  expect(await screen.findByRole('heading', { name: "this routine couldn't open." })).toBeInTheDocument();
  expect(screen.queryByRole('region', { name: 'tidy up' })).toBeNull();

  net.up = true;
  fireEvent.click(screen.getByRole('button', { name: 'try again' }));
  expect(await screen.findByRole('region', { name: 'tidy up' })).toBeInTheDocument();
  expect(screen.queryByRole('heading', { name: "this routine couldn't open." })).toBeNull();
});
