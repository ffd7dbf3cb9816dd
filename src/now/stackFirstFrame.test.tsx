// The invites card, the modes tip and circle activity are chunks of their
// own (most starts draw none of them): a start that draws them fetches them
// with home's code, so they are on the first frame. (A file of its own: a chunk loads once per
// module copy, and an earlier start here would have fetched them.)
import { act, fireEvent, render, screen, within } from '@testing-library/react';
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

it('a start with an invite waiting, the modes tip due and a roommate busy draws all three on the first render; answered, each goes', async () => {
  useCircleStore.setState({
    invites: [invite],
    members: [
      { circle_id: 'c1', user_id: 'user-1', display_name: 'sam', joined_at: new Date().toISOString(), is_simulated: false, muted_until: null },
      { circle_id: 'c1', user_id: 'roomie', display_name: 'Bo', joined_at: new Date().toISOString(), is_simulated: true, muted_until: null },
    ],
    simulatedGlimets: [
      { id: 'g1', circle_id: 'c1', user_id: 'roomie', user_display_name: 'Bo', label: 'dishes', emoji: null, started_at: new Date().toISOString(), ended_at: null },
    ],
  });
  useSettingsStore.getState().set('bonded_at', new Date(Date.now() - 4 * 86_400_000).toISOString());
  await preloadFirstScreen(true);
  render(<MemoryRouter><NowScreen /></MemoryRouter>);
  expect(screen.getByRole('heading', { name: "you've been invited" })).toBeInTheDocument();
  expect(screen.getByText('flat 3')).toBeInTheDocument();
  expect(screen.getByText('dishes')).toBeInTheDocument();
  const tip = screen.getByRole('region', { name: 'glimet has four modes.' });
  fireEvent.click(within(tip).getByRole('button', { name: 'not now' }));
  expect(screen.queryByRole('heading', { name: 'glimet has four modes.' })).toBeNull();
  act(() => useCircleStore.setState({ invites: [] }));
  expect(screen.queryByRole('heading', { name: "you've been invited" })).toBeNull();
});
