import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../../core/authStore';
import { useGlimetStore } from '../../core/glimetStore';
import { useSettingsStore } from '../../core/settingsStore';
import { useModalStack } from '../../shell/modalStack';
import NowScreen, { loadNowScreenParts } from '../NowScreen';
import { buildGlimet, buildProfile, buildTemplate, freshDevice } from '../../../test/helpers/stores';
import { CAUGHT_EMOJI, TinyActions } from './data';
import { basketThoughts, pickFromPile, rollTinyAction, shownAfterShuffle } from './rules';

const DAY = 86_400_000;

describe('goblin rules', () => {
  it('never rolls the action on show twice in a row', () => {
    // A draw that lands on the previous index moves to the next, wrapping at the end.
    expect(rollTinyAction(21, TinyActions, () => 0.999).index).toBe(0);
    expect(rollTinyAction(4, TinyActions, () => 4 / 22).index).toBe(5);
    expect(rollTinyAction(null, TinyActions, () => 4 / 22).index).toBe(4);
    expect(rollTinyAction(0, TinyActions.slice(0, 1)).index).toBe(0);
    for (let i = 0, prev = 0; i < 200; i++) {
      const next = rollTinyAction(prev).index;
      expect(next).not.toBe(prev);
      prev = next;
    }
  });

  const pile = (n: number) => Array.from({ length: n }, (_, i) => buildTemplate({ id: `t${i + 1}` }));
  const ids = (list: { id: string }[]) => list.map((t) => t.id).sort();

  it.each([
    ['an empty pile', 0, [], []],
    ['two templates', 2, [], ['t1', 't2']],
    ['five, two not yet shown: filled from the whole pile', 5, ['t1', 't2', 't3'], null],
    ['five, none shown: three of them', 5, [], null],
  ])('picks from %s', (_name, size, shown, expected) => {
    const picks = pickFromPile(pile(size), new Set(shown));
    expect(picks).toHaveLength(Math.min(3, size));
    expect(new Set(ids(picks)).size).toBe(picks.length);
    if (expected) expect(ids(picks)).toEqual(expected);
  });

  it('prefers the unseen while at least three remain', () => {
    const picks = pickFromPile(pile(6), new Set(['t1', 't2', 't3']));
    expect(ids(picks)).toEqual(['t4', 't5', 't6']);
  });

  it('restarts the shown set once it covers the pile', () => {
    const p = pile(5);
    const grown = shownAfterShuffle(new Set(['t1', 't2', 't3']), [p[3]], 5);
    expect([...grown].sort()).toEqual(['t1', 't2', 't3', 't4']);
    const full = shownAfterShuffle(grown, [p[4], p[0], p[1]], 5);
    expect([...full].sort()).toEqual(['t1', 't2', 't5']);
  });

  it('the basket holds the newest five caught thoughts of the last seven days', () => {
    const now = new Date('2026-03-10T12:00:00.000Z');
    const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY).toISOString();
    const thought = (daysAgo: number, more = {}) =>
      buildGlimet({ id: `d${daysAgo}`, kind: 'note', emoji: CAUGHT_EMOJI, started_at: at(daysAgo), ...more });
    const list = [
      thought(8),
      thought(0.1),
      thought(1),
      thought(2),
      thought(3),
      thought(4),
      thought(5),
      thought(0.5, { emoji: '📝' }),
      thought(0.2, { user_id: 'someone-else' }),
    ];
    expect(basketThoughts(list, 'user-1', now).map((g) => g.id)).toEqual(['d0.1', 'd1', 'd2', 'd3', 'd4']);
  });
});

describe('goblin tools on the home screen', () => {
  beforeAll(() => loadNowScreenParts());
  beforeEach(async () => {
    await freshDevice();
    useAuthStore.setState({ user: buildProfile(), loading: false });
    useSettingsStore.getState().set('first_sprout_at', '2026-01-01T00:00:00.000Z');
    useSettingsStore.getState().set('current_mode', 'goblin');
  });
  afterEach(() => vi.useRealTimers());

  const home = () => render(<MemoryRouter><NowScreen /></MemoryRouter>);
  const glimets = () => useGlimetStore.getState().glimets;

  it('catches a long thought: cut label, whole body, finished at once, in today and in the basket', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    home();
    fireEvent.click(screen.getByRole('button', { name: /catch a thought/ }));
    const sheet = screen.getByRole('dialog', { name: 'catch a thought' });
    const area = within(sheet).getByRole('textbox', { name: 'thought' });
    expect(area).toHaveFocus();
    expect(within(sheet).getByRole('button', { name: 'catch it' })).toBeDisabled();
    const text = 'a'.repeat(30) + ' ' + 'b'.repeat(30); // 61 characters
    fireEvent.change(area, { target: { value: `  ${text}  ` } });
    fireEvent.keyDown(area, { key: 'Enter', ctrlKey: true });

    expect(glimets()).toHaveLength(1);
    expect(glimets()[0]).toMatchObject({
      label: `${text.slice(0, 60)}…`, note_body: text, emoji: CAUGHT_EMOJI, kind: 'note', completion: 'done',
    });
    expect(within(sheet).getByRole('button', { name: 'caught it.' })).toBeDisabled();
    act(() => vi.advanceTimersByTime(900));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'today · 1' })).toBeInTheDocument();
    expect(screen.getByText('1 thought caught · sort later')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('closing the catch sheet by back empties what was typed', () => {
    home();
    fireEvent.click(screen.getByRole('button', { name: /catch a thought/ }));
    fireEvent.change(screen.getByRole('textbox', { name: 'thought' }), { target: { value: 'half a thought' } });
    act(() => void useModalStack.getState().closeTop());
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /catch a thought/ }));
    expect(screen.getByRole('textbox', { name: 'thought' })).toHaveValue('');
    expect(glimets()).toHaveLength(0);
  });

  it('a rolled "did it" logs the action as done; "not this" goes back to idle', () => {
    home();
    fireEvent.click(screen.getByRole('button', { name: /roll a tiny task/ }));
    const action = screen.getByTestId('tiny-action').textContent;
    fireEvent.click(screen.getByRole('button', { name: 'did it' }));
    expect(glimets()[0]).toMatchObject({ label: action, kind: 'task', completion: 'done' });
    fireEvent.click(screen.getByRole('button', { name: /roll a tiny task/ }));
    fireEvent.click(screen.getByRole('button', { name: 'not this' }));
    expect(screen.getByRole('button', { name: /roll a tiny task/ })).toBeInTheDocument();
  });

  it('the tiny task and the pile keep the focus as they open and close, not dropping it to the page', () => {
    useGlimetStore.setState({ templates: [buildTemplate({ id: 'a', label: 'water plants' })] });
    home();
    const cases = [
      { opener: /roll a tiny task/, open: 'tiny task', closer: 'not this' },
      { opener: /pick from pile/, open: 'pick from pile', closer: 'not these' },
    ];
    for (const { opener, open, closer } of cases) {
      fireEvent.click(screen.getByRole('button', { name: opener }));
      expect(screen.getByRole('region', { name: open })).toHaveFocus();
      fireEvent.click(screen.getByRole('button', { name: closer }));
      expect(screen.getByRole('button', { name: opener })).toHaveFocus();
    }
  });

  it('the two-minute container with an empty field starts a running "two-minute container"', () => {
    home();
    fireEvent.click(screen.getByRole('button', { name: /two minutes/ }));
    expect(glimets()[0]).toMatchObject({ label: 'two-minute container', emoji: '⏳', completion: null });
    expect(screen.getByRole('button', { name: 'done ✓' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /catch a thought/ })).toBeNull();
  });

  it('the pile: empty state without task templates; a tile starts that template', () => {
    const view = home();
    fireEvent.click(screen.getByRole('button', { name: /pick from pile/ }));
    expect(screen.getByText("pile's empty.")).toBeInTheDocument();
    view.unmount();
    useGlimetStore.setState({
      templates: [
        buildTemplate({ id: 'a', label: 'water plants', contact_label: null }),
        buildTemplate({ id: 'b', label: 'morning', steps: ['wash', 'dress'] }),
        buildTemplate({ id: 'c', label: 'call mum', kind: 'checkin' }),
      ],
    });
    home();
    fireEvent.click(screen.getByRole('button', { name: /pick from pile/ }));
    expect(screen.queryByRole('button', { name: 'start call mum' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'start morning' }));
    expect(glimets()[0]).toMatchObject({ label: 'morning', routine_steps: ['wash', 'dress'], routine_step_index: 0 });
  });
});
