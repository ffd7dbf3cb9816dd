import { fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { rebuildStores } from '../core/createStore';
import type { Template, UserProfile } from '../core/records';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { AnchorHome } from './AnchorHome';
import { NextRoutineCard } from './NextRoutineCard';

const user: UserProfile = { id: 'u1', display_name: 'Robin', email: null, created_at: '2025-01-01T00:00:00.000Z', onboarded: true };
const tpl = (over: Partial<Template>): Template => ({
  id: 't', user_id: user.id, label: 'leave the house', emoji: null, if_anchor: null, sort_order: 1, kind: 'task',
  contact_label: null, steps: ['keys', 'shoes'], schedule: null, ...over,
});

beforeEach(() => {
  rebuildStores();
  useAuthStore.setState({ user, loading: false });
});

const inMinutes = (m: number) => new Date(Date.now() + m * 60_000);

describe('NextRoutineCard', () => {
  it.each([
    [29.6, 'approaching', 'transition in 30 min'],
    [4, 'imminent', 'starting in 4 min'],
    [-1, 'now', 'starting now'],
    [45, 'inactive', null],
  ] as const)('%s minutes away is %s', (minutes, state, badge) => {
    const { container } = render(<MemoryRouter><NextRoutineCard template={tpl({})} at={inMinutes(minutes)} /></MemoryRouter>);
    expect(container.querySelector(`[data-state="${state}"]`)).not.toBeNull();
    if (badge) expect(screen.getByText(badge)).toBeInTheDocument();
    else expect(screen.queryByText(/starting|transition/)).toBeNull();
  });

  it('starts a routine template with its steps, a single-step one without', () => {
    useGlimetStore.setState({ glimets: [], templates: [] });
    const { unmount } = render(<MemoryRouter><NextRoutineCard template={tpl({})} at={inMinutes(10)} /></MemoryRouter>);
    expect(screen.getByText('2 steps · same order, every time')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'start' }));
    expect(useGlimetStore.getState().glimets[0]).toMatchObject({ label: 'leave the house', routine_steps: ['keys', 'shoes'], kind: 'task' });
    unmount();
    render(<MemoryRouter><NextRoutineCard template={tpl({ kind: 'checkin', steps: ['one'], label: 'call mom' })} at={inMinutes(10)} /></MemoryRouter>);
    fireEvent.click(screen.getByRole('button', { name: 'start' }));
    expect(useGlimetStore.getState().glimets[0]).toMatchObject({ label: 'call mom', routine_steps: null, kind: 'checkin' });
  });
});

describe('AnchorHome', () => {
  it('shows the four sections and the nothing-scheduled box', () => {
    useGlimetStore.setState({ glimets: [], templates: [tpl({})] });
    render(<MemoryRouter><AnchorHome onAdHocStart={() => {}} /></MemoryRouter>);
    for (const name of ['now', 'next', 'later', 'support']) expect(screen.getByRole('region', { name })).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'now' })).getByRole('button', { name: 'energy, not set' })).toBeInTheDocument();
    expect(screen.getByText(/nothing scheduled\./)).toBeInTheDocument();
  });

  it('puts the nearest scheduled template in "next"', () => {
    const days = [0, 1, 2, 3, 4, 5, 6];
    useGlimetStore.setState({
      glimets: [],
      templates: [tpl({ id: 'a', label: 'later one', schedule: { time: '23:59', days } }), tpl({ id: 'b', label: 'other person', user_id: 'v', schedule: { time: '00:00', days } })],
    });
    render(<MemoryRouter><AnchorHome onAdHocStart={() => {}} /></MemoryRouter>);
    expect(screen.getByRole('region', { name: 'next' })).toHaveTextContent('later one');
  });
});
