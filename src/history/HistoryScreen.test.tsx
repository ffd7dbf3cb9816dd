import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebuildStores } from '../core/createStore';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import type { Glimet } from '../core/records';
import { useModalStack } from '../shell/modalStack';
import { buildGlimet, buildProfile } from '../../test/helpers/stores';
import HistoryScreen from './HistoryScreen';

const HOUR = 3_600_000;
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();
const g = (over: Partial<Glimet>): Glimet => buildGlimet({ label: 'x', emoji: null, kind: 'task', completion: 'done', started_at: ago(0.1), ...over });

function setup(glimets: Glimet[] = []) {
  rebuildStores();
  useAuthStore.setState({ user: buildProfile(), loading: false });
  useGlimetStore.setState({ glimets, templates: [] });
  return render(<MemoryRouter><HistoryScreen /></MemoryRouter>);
}
const searchBox = () => screen.queryByRole('searchbox', { name: 'search your notes and glimets' });
const openComposer = () => fireEvent.click(screen.getByRole('button', { name: /leave a note for future-you/ }));
const noteArea = () => screen.getByRole('textbox', { name: 'your note' });

// Midday, so "a few minutes ago" is today whenever the suite runs (it failed just after midnight).
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('HistoryScreen', () => {
  it('a first day: the story card and no search; it goes once there is a glimet', () => {
    setup();
    expect(screen.getByText('your story starts today.')).toBeInTheDocument();
    expect(searchBox()).toBeNull();
    expect(screen.queryByRole('region', { name: 'last 7 days' })).toBeNull();
  });

  it('the search shows from four glimets and finds a contact and a note body; no match offers to clear', () => {
    const three = [g({ label: 'call', kind: 'checkin', contact_label: 'Mom' }), g({ label: 'a long note', kind: 'note', note_body: 'the blue mug helped' }), g({ label: 'tea' })];
    const { unmount } = setup(three);
    expect(searchBox()).toBeNull();
    unmount();
    setup([...three, g({ label: 'walk', completion: 'dropped' })]);
    fireEvent.change(searchBox()!, { target: { value: 'MOM' } });
    expect(screen.getByText('1 match for "MOM"')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'last 7 days' })).toBeNull();
    fireEvent.change(searchBox()!, { target: { value: 'mug' } });
    expect(screen.getByText('a long note')).toBeInTheDocument();
    fireEvent.change(searchBox()!, { target: { value: 'zebra' } });
    expect(screen.getByText('nothing matched "zebra".')).toBeInTheDocument();
    // The link in the no-match card (the field's own X has the same name).
    fireEvent.click(screen.getByText('clear search'));
    expect(searchBox()).toHaveValue('');
    expect(screen.getByRole('region', { name: 'last 7 days' })).toBeInTheDocument();
  });

  it('a day: its kind counts, a dropped check-in with "stopped", a routine bar and a long note with its body', () => {
    setup([
      g({ label: 'tea' }),
      g({ label: 'dishes' }),
      g({ label: 'call', kind: 'checkin', contact_label: 'Sam', completion: 'dropped' }),
      g({ label: 'morning', routine_steps: ['a', 'b', 'c'], routine_step_index: 2, completion: null, ended_at: null }),
      g({ label: 'x'.repeat(60) + '…', kind: 'note', note_body: `${'x'.repeat(61)}\nsecond line` }),
    ]);
    const today = screen.getByRole('region', { name: 'today' });
    expect(within(today).getByText('3', { selector: '[data-kind="task"]' })).toBeInTheDocument();
    expect(today.querySelector('[data-kind="checkin"][class*="count"]')).toHaveTextContent('1');
    expect(today.querySelector('[data-kind="note"][class*="count"]')).toHaveTextContent('1');
    const call = within(today).getByText('call').closest('li')!;
    expect(call).toHaveTextContent('call · Samstopped');
    expect(within(today).getByText('2/3')).toBeInTheDocument();
    expect(within(today).getByText(/note$/)).toBeInTheDocument();
    expect(within(today).getByText(/second line/)).toBeInTheDocument();
  });

  it('saving a note: starter replaces the text (as asked), it is finished at once, and the sheet closes', () => {
    setup();
    openComposer();
    expect(noteArea()).toHaveFocus();
    const save = screen.getByRole('button', { name: 'save it' });
    expect(save).toBeDisabled();
    fireEvent.change(noteArea(), { target: { value: 'typed first' } });
    fireEvent.click(screen.getByRole('button', { name: 'what helped' }));
    expect(noteArea()).toHaveValue('what helped today: ');
    expect(noteArea()).toHaveFocus();
    fireEvent.change(noteArea(), { target: { value: 'what helped today: tea ' } });
    expect(screen.getByText('23 chars')).toBeInTheDocument();
    fireEvent.click(save);
    expect(useGlimetStore.getState().glimets[0]).toMatchObject({ kind: 'note', label: 'what helped today: tea', note_body: 'what helped today: tea', emoji: '📝', completion: 'done' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('what helped today: tea')).toBeInTheDocument();
  });

  it('closing the composer by back or the backdrop empties the note', () => {
    setup();
    openComposer();
    fireEvent.change(noteArea(), { target: { value: 'half a thought' } });
    act(() => {
      useModalStack.getState().closeTop();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    openComposer();
    expect(noteArea()).toHaveValue('');
    fireEvent.change(noteArea(), { target: { value: 'again' } });
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(useGlimetStore.getState().glimets).toEqual([]);
  });
});
