import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebuildStores } from '../core/createStore';
import type { Glimet, Settings, Template, UserProfile } from '../core/records';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { DefaultSettings, useSettingsStore } from '../core/settingsStore';
import { useOutbox } from '../core/outbox';
import { sessionStorageSafe } from '../core/localStore';
import { SessionKeys } from '../core/storageKeys';
import { storeJoinNotice } from '../circles/justJoined';
import NowScreen, { loadNowScreenParts } from './NowScreen';
import { visibleStack, type StackContext } from './stack';
import type { Insight } from './nudges/rules';
import { WhisperPools } from '../buddy/whispers';
import { freshDevice, reloadDevice } from '../../test/helpers/stores';

const user: UserProfile = { id: 'u1', display_name: 'Robin', email: 'r@example.test', created_at: '2025-01-01T00:00:00.000Z', onboarded: true };
const HOUR = 3_600_000;

function glimet(over: Partial<Glimet>): Glimet {
  return {
    id: Math.random().toString(36).slice(2), user_id: user.id, label: 'tea', emoji: '🍵', started_at: new Date().toISOString(),
    ended_at: null, completion: null, kind: 'task', contact_label: null, routine_steps: null, routine_step_index: null, note_body: null,
    ...over,
  };
}

function routine(label: string, sort_order: number): Template {
  return { id: label, user_id: user.id, label, emoji: null, if_anchor: null, sort_order, kind: 'task', contact_label: null, steps: ['a', 'b', 'c'], schedule: null };
}

function setup({ glimets = [], templates = [], settings = {} }: { glimets?: Glimet[]; templates?: Template[]; settings?: Partial<Settings> } = {}) {
  rebuildStores();
  useAuthStore.setState({ user, loading: false });
  useSettingsStore.setState({ settings: { ...DefaultSettings, first_sprout_at: '2025-01-01T00:00:00.000Z', ...settings } });
  useGlimetStore.setState({ glimets, templates });
  return render(
    <MemoryRouter>
      <NowScreen />
    </MemoryRouter>,
  );
}

// The parts drawn after the first frame are fetched once; every test then finds them at once.
beforeAll(() => loadNowScreenParts());
afterEach(() => vi.restoreAllMocks());

/** Waits for the frame after the first one, which brings today's list (and the rest of today's routines). */
const afterFirstFrame = () => screen.findByRole('heading', { name: /^today( · \d+)?$/ });

const buddyLine = () => within(screen.getByRole('region', { name: 'your buddy' })).getByText(/:$/).parentElement!.textContent!;

const HEADS_UP: Insight = { id: 'rhythm:dow:1:x', kind: 'rhythm', message: 'quiet', priority: 5 };

describe('the stack table', () => {
  const base: StackContext = { userId: 'u', warmReturn: false, micro: { label: 'wind down', emoji: '🌙' }, headsUps: [], doneTodayCount: 0, onAdHocStart: () => {}, later: null, minute: 0 };
  const keys = (c: Partial<StackContext>) => visibleStack({ ...base, ...c }).map((r) => r.key).filter((k) => k.startsWith('micro') || k === 'todays-routines' || k === 'tip' || k === 'next-best-step');

  it.each([
    ['a plain day', {}, ['todays-routines', 'tip', 'next-best-step', 'micro-plain']],
    ['a warm return sits between the tip and the next best step, even with heads-ups', { warmReturn: true, headsUps: [HEADS_UP] }, ['todays-routines', 'tip', 'micro-warm', 'next-best-step']],
    ['heads-ups push the plain suggestion out', { headsUps: [HEADS_UP] }, ['todays-routines', 'tip', 'next-best-step']],
    ['something done today pushes it out', { doneTodayCount: 1 }, ['todays-routines', 'tip', 'next-best-step']],
    ['no suggestion at all', { micro: null, warmReturn: true }, ['todays-routines', 'tip', 'next-best-step']],
  ])('%s', (_name, c, expected) => expect(keys(c)).toEqual(expected));

  it('keeps the fixed order of every slot', () => {
    expect(visibleStack({ ...base, micro: null }).map((r) => r.key)).toEqual([
      'invites', 'overwhelm', 'catch-thought', 'roll-tiny-task', 'two-minute', 'pick-from-pile', 'chaos-basket', 'brain-weather',
      'modes-intro', 'stretch-goal', 'todays-routines', 'tip', 'next-best-step', 'heads-ups',
    ]);
  });
});

describe('NowScreen', () => {
  beforeEach(() => useOutbox.setState({ pending: 0 }));

  it('draws nothing without a user', () => {
    rebuildStores();
    useAuthStore.setState({ user: null, loading: false });
    const { container } = render(<MemoryRouter><NowScreen /></MemoryRouter>);
    expect(container).toBeEmptyDOMElement();
  });

  it('idle: the first frame greets and shows today\'s routines; the empty day and the cards below the fold follow', async () => {
    setup();
    expect(screen.getByText(/, robin\.$/)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: "today's routines" })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'today' })).toBeNull();
    expect(screen.queryByText('Want to try one tiny thing?')).toBeNull();
    expect(await screen.findByRole('heading', { name: 'today' })).toBeInTheDocument();
    expect(await screen.findByText('Want to try one tiny thing?')).toBeInTheDocument();
    expect(screen.getByRole('complementary', { name: 'tip of the day' })).toBeInTheDocument();
    // In their places: after today's routines, before today's list.
    const order = [screen.getByRole('heading', { name: "today's routines" }), screen.getByText('Want to try one tiny thing?'), screen.getByRole('heading', { name: 'today' })];
    expect(order[0].compareDocumentPosition(order[1]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(order[1].compareDocumentPosition(order[2]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a warm return greets after 49 hours away', async () => {
    setup({ glimets: [glimet({ started_at: new Date(Date.now() - 49 * HOUR).toISOString(), ended_at: new Date(Date.now() - 48 * HOUR).toISOString(), completion: 'done' })] });
    expect(await screen.findByText('Hi. Want to start something tiny?')).toBeInTheDocument();
  });

  it('a running glimet replaces the stack with its card', () => {
    setup({ glimets: [glimet({ label: 'drink water', contact_label: null })] });
    expect(screen.queryByRole('heading', { name: "today's routines" })).toBeNull();
    expect(screen.getByRole('heading', { name: /drink water/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'done ✓' })).toBeInTheDocument();
  });

  it('paused: no stack, the pill, and today still shows', async () => {
    setup({ settings: { paused_until: new Date(Date.now() + HOUR).toISOString() } });
    expect(screen.queryByRole('heading', { name: "today's routines" })).toBeNull();
    expect(screen.getByText('paused · settings to resume')).toBeInTheDocument();
    expect(await afterFirstFrame()).toHaveAccessibleName('today');
  });

  it('a pause in the past changes nothing', () => {
    setup({ settings: { paused_until: new Date(Date.now() - 1000).toISOString() } });
    expect(screen.getByRole('heading', { name: "today's routines" })).toBeInTheDocument();
    expect(screen.queryByText('paused · settings to resume')).toBeNull();
  });

  it('"done" acts once, even when tapped twice before a redraw', async () => {
    const g = glimet({});
    setup({ glimets: [g] });
    const done = vi.spyOn(useGlimetStore.getState(), 'done');
    const button = screen.getByRole('button', { name: 'done ✓' });
    act(() => {
      button.click();
      button.click();
    });
    expect(document.querySelectorAll('[data-celebration]')).toHaveLength(1);
    expect(screen.queryByRole('dialog', { name: 'your first glimet' })).toBeNull();
    expect(await screen.findByRole('heading', { name: 'today · 1' })).toBeInTheDocument();
    expect(done).toHaveBeenCalledTimes(1);
    expect(useGlimetStore.getState().glimets[0]).toMatchObject({ id: g.id, completion: 'done' });
  });

  it('"done" draws its celebration on the tap\'s frame; the screen under it follows a frame later', async () => {
    const g = glimet({ label: 'drink water' });
    setup({ glimets: [g] });
    await afterFirstFrame();
    act(() => screen.getByRole('button', { name: 'done ✓' }).click());
    // The frame draws only the celebration; the store hears of the change once it is drawn.
    expect(document.querySelectorAll('[data-celebration]')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'today' })).toBeInTheDocument();
    expect(WhisperPools.firstIn.some((l) => buddyLine().endsWith(l))).toBe(false);
    expect(await screen.findByRole('heading', { name: 'today · 1' })).toBeInTheDocument();
    expect(useGlimetStore.getState().glimets[0]).toMatchObject({ id: g.id, completion: 'done' });
    expect(screen.queryByRole('button', { name: 'done ✓' })).toBeNull();
    expect(screen.getByRole('heading', { name: "today's routines" })).toBeInTheDocument();
    // The buddy's line follows the count with the rest of the screen.
    expect(WhisperPools.firstIn.some((l) => buddyLine().endsWith(l))).toBe(true);
    expect(document.querySelectorAll('[data-celebration]')).toHaveLength(1);
  });

  it.each([
    ['closed', () => window.dispatchEvent(new Event('pagehide'))],
    ['hidden', () => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }],
  ])('a "done" is kept when the page is %s straight after the tap', async (_name, leave) => {
    try {
      await freshDevice();
      useAuthStore.setState({ user, loading: false });
      useSettingsStore.getState().set('first_sprout_at', '2025-01-01T00:00:00.000Z');
      const g = useGlimetStore.getState().start({ user_id: user.id, label: 'tea' });
      render(<MemoryRouter><NowScreen /></MemoryRouter>);
      act(() => {
        screen.getByRole('button', { name: 'done ✓' }).click();
        leave();
        // Before any frame: the write is made as the page goes.
        expect(useGlimetStore.getState().glimets[0]).toMatchObject({ id: g.id, completion: 'done' });
      });
      await reloadDevice();
      expect(useGlimetStore.getState().glimets[0]).toMatchObject({ id: g.id, completion: 'done' });
    } finally {
      Reflect.deleteProperty(document, 'visibilityState');
    }
  });

  it('in quiet, where the celebration is hidden, "done" takes the card away on the tap\'s frame', async () => {
    setup({ glimets: [glimet({})], settings: { quiet_until: new Date(Date.now() + HOUR).toISOString() } });
    await afterFirstFrame();
    act(() => screen.getByRole('button', { name: 'done ✓' }).click());
    expect(screen.queryByRole('button', { name: 'done ✓' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'today · 1' })).toBeInTheDocument();
  });

  it('"stop without done" drops silently', async () => {
    setup({ glimets: [glimet({})] });
    fireEvent.click(screen.getByRole('button', { name: 'stop without done' }));
    expect(useGlimetStore.getState().glimets[0].completion).toBe('dropped');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await afterFirstFrame()).toHaveAccessibleName('today');
  });

  it('the first "done" of an install shows the first-sprout moment', () => {
    setup({ glimets: [glimet({})], settings: { first_sprout_at: null } });
    fireEvent.click(screen.getByRole('button', { name: 'done ✓' }));
    expect(screen.getByRole('dialog', { name: 'your first glimet' })).toBeInTheDocument();
  });

  it.each([
    [0, 'synced'],
    [3, 'saved on this phone'],
  ])('with %i changes waiting the pill reads %s', (pending, text) => {
    setup();
    act(() => useOutbox.setState({ pending }));
    expect(screen.getByTestId('sync-pill')).toHaveTextContent(text);
  });

  it('shows the join toast once per stored name', () => {
    sessionStorageSafe.set(SessionKeys.just_joined, 'home base');
    const first = setup();
    expect(screen.getByText('You joined home base. Glimets you mark "share" go there now.')).toBeInTheDocument();
    first.unmount();
    setup();
    expect(screen.queryByText(/You joined/)).toBeNull();
  });

  it('the toast speaks through a live region that was there before its message, and closes after 4.7 s', () => {
    vi.useFakeTimers();
    try {
      setup();
      // The toast's region sits on the body, outside the screen.
      const region = document.body.querySelector(':scope > [role="status"][aria-live="polite"]')!;
      expect(region).toBeEmptyDOMElement();
      act(() => storeJoinNotice('That invite code has expired. Ask for a fresh invite to join.'));
      expect(region).toHaveTextContent('That invite code has expired. Ask for a fresh invite to join.');
      act(() => vi.advanceTimersByTime(4700));
      expect(region).toBeEmptyDOMElement();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("today's routines on the home screen", () => {
  it('without routines offers the starters and still opens the start sheet', async () => {
    setup();
    expect(screen.getByText('no routines yet.')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: /ad-hoc glimet/ }));
    const sheet = screen.getByRole('dialog', { name: 'start a glimet' });
    fireEvent.change(within(sheet).getByPlaceholderText('e.g. brush teeth'), { target: { value: '  drink water ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'start →' }));
    expect(useGlimetStore.getState().glimets[0]).toMatchObject({ label: 'drink water', kind: 'task', completion: null });
    expect(screen.queryByRole('dialog', { name: 'start a glimet' })).toBeNull();
  });

  it('adds the starter routines once', async () => {
    setup();
    await afterFirstFrame();
    fireEvent.click(screen.getByRole('button', { name: 'add the starter routines' }));
    expect(screen.getByRole('button', { name: 'morning routine 5 steps start' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /all 3|wind down for bed/ })).toBeInTheDocument();
  });

  it('shows three of four routines, "all 4", and a done one disabled; the first frame holds the first of them', async () => {
    // Done today costs alpha its 10 points, yet its low sort order keeps it in the top three.
    const templates = [routine('alpha', 1), routine('beta', 20), routine('gamma', 21), routine('delta', 22)];
    const doneRun = glimet({ label: 'Alpha', routine_steps: ['a', 'b', 'c'], routine_step_index: 3, ended_at: new Date().toISOString(), completion: 'done' });
    setup({ templates, glimets: [doneRun] });
    expect(screen.getByRole('button', { name: /all 4/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /alpha/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /beta/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /ad-hoc glimet/ })).toBeNull();
    expect(await screen.findByRole('button', { name: /beta/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /gamma/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /ad-hoc glimet/ })).toBeInTheDocument();
    const alpha = screen.getByRole('button', { name: /alpha/ });
    expect(alpha).toBeDisabled();
    expect(alpha).toHaveAccessibleName('alpha 3/3 steps · done today');
    expect(screen.queryByRole('button', { name: /delta/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /beta/ }));
    expect(useGlimetStore.getState().glimets[0]).toMatchObject({ label: 'beta', routine_steps: ['a', 'b', 'c'], routine_step_index: 0 });
  });
});

describe('NowScreen heads-ups', () => {
  afterEach(() => vi.useRealTimers());

  const teethAt8 = (now: Date) =>
    [1, 3, 5, 8, 11].map((d) => {
      const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, 8, 0);
      return glimet({ label: 'brush teeth', emoji: '🦷', started_at: start.toISOString(), ended_at: start.toISOString(), completion: 'done' });
    });

  it('a time-of-day heads-up appears on time while the screen stays open, and only with alerts on', () => {
    const now = new Date(2026, 2, 14, 8, 29, 30);
    vi.useFakeTimers({ now, toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    setup({ glimets: teethAt8(now) });
    const headsUp = () => screen.queryByText("Heads up: you sometimes do 🦷 brush teeth around 8am. Today there isn't one yet.");
    expect(headsUp()).toBeNull();
    act(() => vi.advanceTimersByTime(120_000));
    expect(headsUp()).toBeInTheDocument();
    act(() => useSettingsStore.getState().set('pattern_alerts_enabled', false));
    expect(headsUp()).toBeNull();
  });
});
