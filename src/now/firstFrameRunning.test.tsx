// Home's code is fetched, and evaluated, while the device data is still
// being read: what the first frame draws from chunks of their own is
// decided from the data once it is in, not when the code arrived.
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, expect, it } from 'vitest';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { useSettingsStore } from '../core/settingsStore';
import { preloadFirstScreen } from '../shell/routes';
import { buildProfile, freshDevice } from '../../test/helpers/stores';
import NowScreen from './NowScreen';

beforeEach(async () => {
  await freshDevice();
  useAuthStore.setState({ user: buildProfile(), loading: false });
  useSettingsStore.getState().set('first_sprout_at', '2026-01-01T00:00:00.000Z');
});

const firstRender = async () => {
  await preloadFirstScreen(true);
  render(<MemoryRouter><NowScreen /></MemoryRouter>);
};

// Each start fetches only its own chunks, so the one after it still finds the next missing.
it('a start with a routine walk running draws the walk on the first render', async () => {
  useGlimetStore.getState().start({ user_id: buildProfile().id, label: 'tidy up', routine_steps: ['bin', 'desk'] });
  await firstRender();
  expect(screen.getByRole('region', { name: 'tidy up' })).toBeInTheDocument();
});

it('a start in goblin mode draws the goblin tools on the first render', async () => {
  useSettingsStore.getState().set('current_mode', 'goblin');
  await firstRender();
  expect(screen.getByRole('button', { name: /catch a thought/ })).toBeInTheDocument();
});
