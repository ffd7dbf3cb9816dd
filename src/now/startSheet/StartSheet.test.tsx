import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { rebuildStores } from '../../core/createStore';
import type { Circle, CircleMember, Template, UserProfile } from '../../core/records';
import { useAuthStore } from '../../core/authStore';
import { useGlimetStore } from '../../core/glimetStore';
import { useCircleStore } from '../../circles/circleStore';
import { StartSheet } from './StartSheet';
import { EMPTY_DRAFT, type StartDraft } from './rules';

const user: UserProfile = { id: 'u1', display_name: 'Robin', email: null, created_at: '2025-01-01T00:00:00.000Z', onboarded: true };
const circle = (id: string, name: string): Circle => ({ id, name, invite_code: 'ABC123', invite_expires_at: null, created_by: user.id, created_at: '2025-01-01T00:00:00.000Z' });
const member = (circle_id: string): CircleMember => ({ circle_id, user_id: user.id, display_name: 'Robin', joined_at: '2025-01-01T00:00:00.000Z', is_simulated: false, muted_until: null });

// The host keeps the draft, as the home screen does.
function Host() {
  const [open, setOpen] = useState(true);
  const [draft, setDraft] = useState<StartDraft>(EMPTY_DRAFT);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>reopen</button>
      <StartSheet open={open} onClose={() => setOpen(false)} draft={draft} onDraftChange={setDraft} />
    </>
  );
}

function setup(circles: Circle[] = [], templates: Template[] = []) {
  rebuildStores();
  useAuthStore.setState({ user, loading: false });
  useGlimetStore.setState({ glimets: [], templates });
  useCircleStore.setState({ circles, members: circles.map((c) => member(c.id)), shares: [] });
  render(<Host />);
}

const label = () => screen.getByRole('textbox', { name: /what are you about to start|what is the touch-base/ });
const started = () => useGlimetStore.getState().glimets;

describe('StartSheet', () => {
  beforeEach(() => localStorage.clear());

  it('Enter cannot start a check-in without a contact', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'check in' }));
    fireEvent.change(label(), { target: { value: 'text' } });
    fireEvent.submit(label());
    expect(started()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'start →' })).toBeDisabled();
    fireEvent.change(screen.getByPlaceholderText('e.g. mom'), { target: { value: ' Mom ' } });
    fireEvent.submit(label());
    expect(started()[0]).toMatchObject({ kind: 'checkin', contact_label: 'Mom', label: 'text' });
  });

  it('after a check-in, the next opening is still on "check in" with empty fields', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'check in' }));
    fireEvent.change(label(), { target: { value: 'call' } });
    fireEvent.change(screen.getByPlaceholderText('e.g. mom'), { target: { value: 'Sam' } });
    fireEvent.click(screen.getByRole('button', { name: 'start →' }));
    fireEvent.click(screen.getByRole('button', { name: 'reopen' }));
    expect(screen.getByRole('button', { name: 'check in' })).toHaveAttribute('aria-pressed', 'true');
    expect(label()).toHaveValue('');
  });

  it('closing keeps what was typed', () => {
    setup();
    fireEvent.change(label(), { target: { value: 'half a thought' } });
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'reopen' }));
    expect(label()).toHaveValue('half a thought');
  });

  it('a one-circle "share" ticks it; unticking blocks the start, Enter included, with a warning', () => {
    setup([circle('c1', 'home')]);
    fireEvent.change(label(), { target: { value: 'dishes' } });
    fireEvent.click(screen.getByRole('button', { name: 'share' }));
    const box = screen.getByRole('checkbox', { name: 'home' });
    expect(box).toBeChecked();
    fireEvent.click(box);
    expect(screen.getByRole('alert')).toHaveTextContent('pick at least one circle to share with, or switch to "just me".');
    fireEvent.submit(label());
    expect(started()).toHaveLength(0);
    fireEvent.click(box);
    fireEvent.click(screen.getByRole('button', { name: 'start →' }));
    const g = started()[0];
    expect(useCircleStore.getState().shares).toEqual([{ glimet_id: g.id, circle_id: 'c1' }]);
  });

  it('offers no sharing to someone in no circle', () => {
    setup();
    expect(screen.queryByText('who sees this?')).toBeNull();
  });

  it('builds a routine step by step, and an opened editor without steps starts a plain task', () => {
    setup();
    fireEvent.change(label(), { target: { value: 'evening' } });
    fireEvent.click(screen.getByRole('button', { name: 'add multi-step routine' }));
    expect(screen.getByText('add the steps')).toBeInTheDocument();
    const next = screen.getByPlaceholderText('next step (e.g. brush teeth)');
    fireEvent.change(next, { target: { value: ' brush teeth ' } });
    fireEvent.keyDown(next, { key: 'Enter' });
    fireEvent.change(next, { target: { value: 'Pick Tea or Cocoa' } });
    fireEvent.click(screen.getByRole('button', { name: 'add step' }));
    expect(screen.getByText('routine · 2 steps')).toBeInTheDocument();
    expect(started()).toHaveLength(0); // Enter in the step field adds, never starts
    fireEvent.click(screen.getByRole('button', { name: 'start routine · 2 steps →' }));
    expect(started()[0]).toMatchObject({ routine_steps: ['brush teeth', 'Pick Tea or Cocoa'], routine_step_index: 0 });
  });

  it('an empty step list starts a plain task with an empty list', () => {
    setup();
    fireEvent.change(label(), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'add multi-step routine' }));
    fireEvent.click(screen.getByRole('button', { name: 'start →' }));
    expect(started()[0]).toMatchObject({ routine_steps: [], routine_step_index: null });
  });

  it('a library pick fills the sheet and keeps its emoji after the label is edited', () => {
    const t: Template = { id: 't', user_id: user.id, label: 'drink water', emoji: '💧', if_anchor: null, sort_order: 2, kind: 'task', contact_label: null, steps: null, schedule: null };
    setup([], [t]);
    const pick = screen.getByRole('button', { name: /drink water/ });
    fireEvent.click(pick);
    expect(pick).toHaveAttribute('aria-pressed', 'true');
    fireEvent.change(label(), { target: { value: 'drink more water' } });
    expect(pick).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'start →' }));
    expect(started()[0]).toMatchObject({ label: 'drink more water', emoji: '💧' });
  });
});
