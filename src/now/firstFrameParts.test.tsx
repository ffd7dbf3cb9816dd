// Anchor and survival mode draw a body of their own in place of the cards,
// a chunk of its own: a start in one of them fetches it with home's code, so
// it is on the first frame; a switch to the other fetches it at once.
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, expect, it } from 'vitest';
import { useAuthStore } from '../core/authStore';
import { useSettingsStore } from '../core/settingsStore';
import { preloadFirstScreen } from '../shell/routes';
import { buildProfile, freshDevice } from '../../test/helpers/stores';
import NowScreen from './NowScreen';

beforeEach(async () => {
  await freshDevice();
  useAuthStore.setState({ user: buildProfile(), loading: false });
  useSettingsStore.getState().set('first_sprout_at', '2026-01-01T00:00:00.000Z');
});

it('a start in survival draws its view on the first render; a switch to anchor before its code is here draws it once it arrives', async () => {
  useSettingsStore.getState().set('current_mode', 'survival');
  await preloadFirstScreen(true);
  render(<MemoryRouter><NowScreen /></MemoryRouter>);
  expect(screen.getByText('only essentials.')).toBeInTheDocument();

  act(() => useSettingsStore.getState().set('current_mode', 'anchor'));
  expect(screen.queryByText('only essentials.')).toBeNull();
  expect(await screen.findByText('closest scheduled routine.')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: /^i'm overwhelmed/ })).toBeInTheDocument();
});
