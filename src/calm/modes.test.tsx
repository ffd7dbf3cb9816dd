/*
 * Checks what the current mode does to the page, from the class on the root element to the picker,
 * the one-time tip and the home screen. The tests share the real settings store: they write a mode
 * or a bonding time into it, or tap a button, then read back the DOM and the stored settings. The
 * setup before each test prepares the stores and a fake vibration, so the order of steps matters
 * only inside a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import type { AppMode } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';
import NowScreen, { loadNowScreenParts } from '../now/NowScreen';
import { fakeVibration } from '../../test/helpers/feedback';
import { buildGlimet, buildProfile, freshDevice } from '../../test/helpers/stores';
import { useApplyModeClass } from './applyModeClass';
import { ModePicker } from './ModePicker';
import { ModesIntroCard } from './ModesIntroCard';

let vibration: ReturnType<typeof fakeVibration>;
const settings = () => useSettingsStore.getState().settings;
/**
 * The act wrapper lets mounted components redraw and run their layout effects before the next
 * expect; without it the root could still carry the previous mode's class when it is read.
 */
const setMode = (mode: AppMode) => act(() => useSettingsStore.getState().set('current_mode', mode));

beforeEach(async () => {
  await freshDevice();
  useAuthStore.setState({ user: buildProfile(), loading: false });
  useSettingsStore.getState().set('first_sprout_at', '2026-01-01T00:00:00.000Z');
  vibration = fakeVibration();
});
afterEach(() => vibration.restore());

function ModeWatcher() {
  useApplyModeClass();
  return null;
}

/**
 * Reads the whole set of mode classes, so an exact comparison also catches an old class left
 * beside the new one. The prefix filter keeps other root classes, such as "quiet", out of the
 * result.
 */
const modeClasses = () => [...document.documentElement.classList].filter((c) => c.startsWith('mode-'));

describe('the mode class on the root', () => {
  it('follows the mode, never marks default, and leaves nothing behind', () => {
    const view = render(<ModeWatcher />);
    expect(modeClasses()).toEqual([]);
    setMode('anchor');
    expect(modeClasses()).toEqual(['mode-anchor']);
    setMode('survival');
    expect(modeClasses()).toEqual(['mode-survival']);
    setMode('default');
    expect(modeClasses()).toEqual([]);
    // Goblin is set just before unmounting because default puts no class on the root: leaving from
    // default would give an empty list even if the cleanup did nothing.
    setMode('goblin');
    view.unmount();
    expect(modeClasses()).toEqual([]);
  });
});

describe('ModePicker', () => {
  it('changes the mode by a tap, stamps the first change only, and ignores the current card', () => {
    render(<ModePicker />);
    // Anchored at the start and closed by a space, so a card matches by its leading label and not
    // by a word further on in another card's text. getByRole throws on two matches.
    const card = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} `) });
    expect(card('default')).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(card('default'));
    expect(vibration.patterns()).toEqual([]);
    expect(settings().modes_introduced_at).toBeNull();

    fireEvent.click(card('goblin'));
    expect(settings().current_mode).toBe('goblin');
    expect(card('goblin')).toHaveAttribute('aria-pressed', 'true');
    // The fake keeps a running list, so a single 15 also shows that the earlier tap on the card
    // already in use added nothing.
    expect(vibration.patterns()).toEqual([15]);
    const stamped = settings().modes_introduced_at;
    expect(stamped).not.toBeNull();

    // A fixed, recognisable time replaces the stamp just written. A second stamp from the survival
    // tap would then show up as a different string, whereas two real stamps could fall in the same
    // millisecond and look equal.
    useSettingsStore.getState().set('modes_introduced_at', '2026-01-02T00:00:00.000Z');
    fireEvent.click(card('survival'));
    expect(settings().current_mode).toBe('survival');
    expect(settings().modes_introduced_at).toBe('2026-01-02T00:00:00.000Z');
  });
});

describe('ModesIntroCard', () => {
  // Four days is one more than modesIntroDue asks for: floor(4) >= 3. The tip also needs default
  // mode and an empty modes_introduced_at, so tests call this before rendering and leave both
  // alone.
  const due = () => useSettingsStore.getState().set('bonded_at', new Date(Date.now() - 4 * 86_400_000).toISOString());
  const renderTip = () =>
    render(
      <MemoryRouter initialEntries={['/']}>
        <Routes>
          <Route path="/" element={<ModesIntroCard />} />
          <Route path="/settings" element={<p>me screen</p>} />
        </Routes>
      </MemoryRouter>,
    );

  it('"not now" puts it away for good', () => {
    due();
    const view = renderTip();
    fireEvent.click(screen.getByRole('button', { name: 'not now' }));
    // The location is still "/", so an empty container means the card itself draws nothing; a move
    // to /settings would have left "me screen" here.
    expect(view.container).toBeEmptyDOMElement();
    // The stored stamp is what makes the dismissal last: modesIntroDue returns false for any
    // non-null value, however long ago the bonding was.
    expect(settings().modes_introduced_at).not.toBeNull();
  });

  it('"explore" stamps it and opens the me screen', () => {
    due();
    renderTip();
    expect(screen.getByRole('heading', { name: 'glimet has four modes.' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'explore' }));
    expect(screen.getByText('me screen')).toBeInTheDocument();
    expect(settings().modes_introduced_at).not.toBeNull();
  });
});

describe('the home screen by mode', () => {
  // The arrow returns the call's result, so a promise from it is awaited before the first home
  // screen in this group is rendered.
  beforeAll(() => loadNowScreenParts());
  const home = () =>
    render(
      <MemoryRouter>
        <NowScreen />
      </MemoryRouter>,
    );

  it('survival shows the survival view and its badge; a running glimet takes its place', () => {
    setMode('survival');
    home();
    expect(screen.getByText('only essentials.')).toBeInTheDocument();
    expect(screen.getByTestId('mode-badge')).toHaveTextContent('🪨 survival');
    expect(screen.queryByRole('button', { name: /i'm overwhelmed/ })).toBeNull();
    // The void operator hides the return value of start, so the callback gives act undefined and
    // act stays synchronous; handing it a promise would mean having to await act.
    act(() => void useGlimetStore.getState().start({ user_id: 'user-1', label: 'tea', kind: 'task' }));
    expect(screen.queryByText('only essentials.')).toBeNull();
    expect(screen.getByRole('button', { name: 'done ✓' })).toBeInTheDocument();
  });

  it('default shows no badge and the overwhelm button; anchor keeps it in "support"', () => {
    const view = home();
    expect(screen.queryByTestId('mode-badge')).toBeNull();
    expect(screen.getByRole('button', { name: /^i'm overwhelmed/ })).toBeInTheDocument();
    // The first home screen has to go before the second is rendered, or the button query below
    // could find two matches and throw.
    view.unmount();
    setMode('anchor');
    home();
    expect(screen.getByTestId('mode-badge')).toHaveTextContent('⚓ anchor');
    expect(screen.getByRole('button', { name: /^i'm overwhelmed/ })).toBeInTheDocument();
  });

  it('goblin adds the goblin tools; other modes show none', () => {
    setMode('goblin');
    const view = home();
    for (const name of ['catch a thought', 'roll a tiny task', 'pick from pile']) {
      expect(screen.getByRole('button', { name: new RegExp(name) })).toBeInTheDocument();
    }
    expect(screen.getByRole('form', { name: 'two-minute container' })).toBeInTheDocument();
    view.unmount();
    setMode('default');
    // A finished note is in the store before this render, so the missing basket heading can't be
    // put down to an empty glimet list.
    useGlimetStore.setState({ glimets: [buildGlimet({ kind: 'note', emoji: '🌶️', ended_at: new Date().toISOString(), completion: 'done' })] });
    home();
    expect(screen.queryByRole('button', { name: /catch a thought/ })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'chaos basket' })).toBeNull();
  });
});
