// Today's list comes with the cards below the fold, in a chunk of their own:
// when that chunk cannot be fetched (offline before the worker has it), home
// says so where the list would stand, and "try again" brings it.
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, expect, it, vi } from 'vitest';
import { buildProfile, freshDevice } from '../../test/helpers/stores';
import { useAuthStore } from '../core/authStore';
import { useSettingsStore } from '../core/settingsStore';
import NowScreen from './NowScreen';

const net = vi.hoisted(() => ({ up: false }));
vi.mock('./laterCards', async (importOriginal) => {
  if (!net.up) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

beforeEach(async () => {
  await freshDevice();
  useAuthStore.setState({ user: buildProfile(), loading: false });
  useSettingsStore.getState().set('first_sprout_at', '2026-01-01T00:00:00.000Z');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

it("says so in place of today's list, and \"try again\" brings the list and the cards below the fold", async () => {
  render(<MemoryRouter><NowScreen /></MemoryRouter>);
  expect(await screen.findByRole('heading', { name: "today's list couldn't open." })).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: "today's routines" })).toBeInTheDocument();

  net.up = true;
  fireEvent.click(screen.getByRole('button', { name: 'try again' }));
  expect(await screen.findByRole('heading', { name: 'today' })).toBeInTheDocument();
  expect(await screen.findByText('Want to try one tiny thing?')).toBeInTheDocument();
  expect(screen.queryByRole('heading', { name: "today's list couldn't open." })).toBeNull();
});
