// The invites card is a chunk of its own (most starts have no invite): a
// start with one waiting fetches it with home's code, so it is on the first
// frame. (A file of its own: the chunk loads once per module copy.)
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, expect, it } from 'vitest';
import { useAuthStore } from '../core/authStore';
import type { CircleInvite } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';
import { useCircleStore } from '../circles/circleStore';
import { preloadFirstScreen } from '../shell/routes';
import { buildProfile, freshDevice } from '../../test/helpers/stores';
import NowScreen from './NowScreen';

const invite: CircleInvite = {
  id: 'i1', circle_id: 'c1', circle_name: 'flat 3', inviter_user_id: 'ana', inviter_display_name: 'Ana',
  invitee_email: 'sam@example.com', invitee_user_id: null, status: 'pending', message: null,
  created_at: new Date().toISOString(), expires_at: new Date(Date.now() + 86_400_000).toISOString(),
};

beforeEach(async () => {
  await freshDevice();
  useAuthStore.setState({ user: buildProfile({ email: 'sam@example.com' }), loading: false });
  useSettingsStore.getState().set('first_sprout_at', '2026-01-01T00:00:00.000Z');
});

it('a start with an invite waiting draws the card on the first render; answered elsewhere, it goes', async () => {
  useCircleStore.setState({ invites: [invite] });
  await preloadFirstScreen(true);
  render(<MemoryRouter><NowScreen /></MemoryRouter>);
  expect(screen.getByRole('heading', { name: "you've been invited" })).toBeInTheDocument();
  expect(screen.getByText('flat 3')).toBeInTheDocument();
  act(() => useCircleStore.setState({ invites: [] }));
  expect(screen.queryByRole('heading', { name: "you've been invited" })).toBeNull();
});
