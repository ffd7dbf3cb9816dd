import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import type { Essential } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';
import MeScreen from '../me/MeScreen';
import { buildProfile, freshDevice } from '../../test/helpers/stores';
import { EssentialsCard } from './EssentialsCard';
import { SurvivalView } from './SurvivalView';

beforeEach(async () => {
  await freshDevice();
  useAuthStore.setState({ user: buildProfile(), loading: false });
  useSettingsStore.getState().set('first_sprout_at', '2026-01-01T00:00:00.000Z');
  useSettingsStore.getState().set('current_mode', 'survival');
});

const settings = () => useSettingsStore.getState().settings;
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const shownTitle = () => within(screen.getByTestId('essential')).getByRole('heading').textContent;

describe('SurvivalView', () => {
  it('"not possible" walks the six built-ins and comes round to water again', () => {
    render(<SurvivalView />);
    const seen = [shownTitle()];
    for (let i = 0; i < 6; i++) {
      press(/not possible/);
      seen.push(shownTitle());
    }
    expect(seen).toEqual([
      'water nearby.', 'medication, if any.', 'something to eat.', 'fresh air.', 'bathroom check.', 'rest.', 'water nearby.',
    ]);
  });

  it('"done" logs the essential as a finished glimet, by its own id, and counts the cores', () => {
    const running = useGlimetStore.getState().start({ user_id: 'user-1', label: 'laundry', kind: 'task' });
    render(<SurvivalView />);
    press(/done/);
    const logged = useGlimetStore.getState().glimets.find((g) => g.label === 'water nearby.')!;
    expect(logged).toMatchObject({ emoji: '💧', kind: 'task', completion: 'done' });
    expect(useGlimetStore.getState().glimets.find((g) => g.id === running.id)!.completion).toBeNull();
    expect(screen.getByRole('heading', { name: 'core protected.' })).toBeInTheDocument();
    expect(screen.getByText('1 core protected so far.')).toBeInTheDocument();
    press('ready for the next one');
    expect(shownTitle()).toBe('medication, if any.');
    press(/done/);
    expect(screen.getByText('2 cores protected so far.')).toBeInTheDocument();
  });

  it('starts over at the first essential, uncounted, on a new visit; extras join at once', () => {
    const first = render(<SurvivalView />);
    press(/not possible/);
    press(/done/);
    first.unmount();
    render(<SurvivalView />);
    expect(shownTitle()).toBe('water nearby.');
    expect(screen.queryByText(/protected so far/)).toBeNull();
    act(() => useSettingsStore.getState().set('survival_extras', [{ emoji: '🐈', text: 'feed the cat', detail: 'dry food works' }]));
    press(/not possible/);
    expect(shownTitle()).toBe('feed the cat');
  });

  it('"i\'m okay · return to calm" goes back to default and starts 20 quiet minutes', () => {
    render(<SurvivalView />);
    const before = Date.now();
    press("i'm okay · return to calm");
    expect(settings().current_mode).toBe('default');
    expect(Date.parse(settings().quiet_until!)).toBeGreaterThanOrEqual(before + 1_200_000);
  });
});

describe('EssentialsCard', () => {
  const extra = (n: number): Essential => ({ emoji: '🌱', text: `thing ${n}`, detail: 'no rush.' });
  const addButton = () => screen.getByRole('button', { name: /add to rotation/ });

  it('adds with the fallbacks and empties the form', () => {
    render(<EssentialsCard />);
    expect(addButton()).toBeDisabled();
    fireEvent.change(screen.getByRole('textbox', { name: 'what' }), { target: { value: '  feed the cat  ' } });
    press(/add to rotation/);
    expect(settings().survival_extras).toEqual([{ emoji: '🌱', text: 'feed the cat', detail: 'no rush.' }]);
    expect(screen.getByRole('textbox', { name: 'what' })).toHaveValue('');
    expect(screen.getByText('survival mode · 1 of 12')).toBeInTheDocument();
  });

  it('stops at twelve and opens again after a removal, which takes only that row', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => extra(i + 1));
    twelve[11] = { ...twelve[10] }; // two rows with the same text
    useSettingsStore.getState().set('survival_extras', twelve);
    render(<EssentialsCard />);
    fireEvent.change(screen.getByRole('textbox', { name: 'what' }), { target: { value: 'one more' } });
    expect(addButton()).toBeDisabled();
    expect(screen.getByText('twelve is plenty. trim one to add another.')).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: 'remove thing 11' })[1]);
    expect(settings().survival_extras).toEqual(twelve.slice(0, 11));
    expect(addButton()).toBeEnabled();
    expect(screen.queryByText(/twelve is plenty/)).toBeNull();
  });

  it('is absent from the me screen outside survival mode, and the extras are kept', () => {
    useSettingsStore.getState().set('survival_extras', [extra(1)]);
    useSettingsStore.getState().set('current_mode', 'default');
    render(<MemoryRouter><MeScreen /></MemoryRouter>);
    expect(screen.getByRole('heading', { name: 'your mode' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'your essentials' })).toBeNull();
    expect(settings().survival_extras).toHaveLength(1);
  });
});
