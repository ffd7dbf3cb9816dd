/*
 * Renders the tip card, the next best step card and the recipes screen, and checks what a person
 * sees and where the focus lands. Each test puts its own user, templates and settings into the
 * shared stores through one setup helper, then renders. Tests that depend on the day or the hour
 * fake the clock first, so that setup and rendering both see the same date. Dismissing the tip
 * also leaves a value in local storage, which outlives a component, so the clock and that value
 * are reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { buildProfile, buildTemplate } from '../../test/helpers/stores';
import { useAuthStore } from '../core/authStore';
import { rebuildStores } from '../core/createStore';
import { directStorage } from '../core/localStore';
import { useGlimetStore } from '../core/glimetStore';
import type { BrainWeather, Settings } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';
import { NextBestStepCard } from './NextBestStepCard';
import RecipesScreen from './RecipesScreen';
import { TipCard } from './TipCard';
import { TipCatalog } from './tips';
import { tipDateText } from './tipOfTheDay';

/**
 * One profile serves all the tests; they read it only as the signed-in user.
 */
const user = buildProfile();

/**
 * Call this before rendering. Called with no arguments, it gives a signed-in user, no templates
 * and the settings the rebuilt store starts with.
 */
function setup(settings: Partial<Settings> = {}, templates: ReturnType<typeof buildTemplate>[] = []) {
  // The rebuild comes first so that the three writes below land in the stores the components will
  // read.
  rebuildStores();
  useAuthStore.setState({ user, loading: false });
  useGlimetStore.setState({ glimets: [], templates });
  // The merge is shallow: a test names only the fields it changes, but a nested value such as
  // brain_weather replaces the old one whole.
  useSettingsStore.setState({ settings: { ...useSettingsStore.getState().settings, ...settings } });
}

/**
 * Fills all four axes with null and then lays the given ones on top, because setup swaps
 * brain_weather as a whole. brain({ sensory: 5 }) leaves energy, focus and social null.
 */
const brain = (axes: Partial<BrainWeather>): BrainWeather => ({ energy: null, focus: null, sensory: null, social: null, ...axes });

// Runs after failing tests too, so a faked date or a dismissal cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  // The focus test dismisses the tip on the real date. A value left behind by its first row would
  // hide the card in its second row, and there would be no button to find.
  directStorage.remove('tip_dismissed_for');
});

describe('TipCard', () => {
  it('stays away for the day once dismissed, and comes back the next day', () => {
    // Months count from zero, so this is 5 January 2026 at nine, local time. Only Date is faked;
    // timers and promises keep running as usual.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 9), toFake: ['Date'] });
    setup();
    const first = render(<TipCard />);
    // On 5 January the card shows index 5 of the catalog, and on 6 January index 6, so the day can
    // be read off the index in these tests.
    expect(screen.getByText(TipCatalog[5].body)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss for today' }));
    expect(screen.queryByRole('complementary', { name: 'tip of the day' })).toBeNull();
    // What is stored is the calendar day, not a moment. A dismissal at nine in the morning
    // therefore ends with the date, not 24 hours later.
    expect(directStorage.get('tip_dismissed_for')).toBe('Mon Jan 05 2026');
    // The dismissed flag is component state that is set up on mount, so only a fresh mount shows
    // what the stored day does.
    first.unmount();
    render(<TipCard />).unmount();
    expect(screen.queryByRole('complementary')).toBeNull();

    // The stored text still names 5 January and is not cleared here; the card has to come back
    // because the day no longer matches.
    vi.setSystemTime(new Date(2026, 0, 6, 9));
    render(<TipCard />);
    expect(screen.getByText(TipCatalog[6].body)).toBeInTheDocument();
  });

  // Two rows cover the two places the focus can go: a section that follows the card, or the
  // heading when the card was the last thing in its box.
  it.each([
    ['the card that comes up into its place', true, 'region'],
    ["the screen's heading when no card follows", false, 'heading'],
  ])('"Dismiss for today" hands the focus to %s', async (_, cardAfter, expected) => {
    // The real clock is fine here, since no assertion depends on which tip is shown.
    setup();
    render(
      <div data-area="main">
        <h1>Glimet</h1>
        <div>
          <TipCard />
          {cardAfter ? <section aria-label="next best step" /> : null}
        </div>
      </div>,
    );
    const dismiss = screen.getByRole('button', { name: 'Dismiss for today' });
    // fireEvent.click sends only the click and does not move the focus as a real press would, so
    // the button is focused by hand.
    dismiss.focus();
    fireEvent.click(dismiss);
    // Lets pending promise work and React updates finish before the focus is checked.
    await act(async () => {});
    expect(screen.queryByRole('complementary', { name: 'tip of the day' })).toBeNull();
    expect(
      expected === 'region' ? screen.getByRole('region', { name: 'next best step' }) : screen.getByRole('heading', { name: 'Glimet' }),
    ).toHaveFocus();
  });

  it('shows the source on demand, and no source link for a tip without one', () => {
    // 1 January shows index 1, a tip with a source; 2 January shows index 2, a tip without one.
    // The test needs both kinds, so changing the tip order can break it.
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 9), toFake: ['Date'] });
    setup();
    // A dismissal from the day before is put in storage first, so the test also proves that an old
    // date does not hide today's card.
    directStorage.set('tip_dismissed_for', tipDateText(new Date(2025, 11, 31)));
    const { unmount } = render(<TipCard />);
    // The chevron is hidden from assistive technology, which leaves exactly "source" as the
    // button's name.
    fireEvent.click(screen.getByRole('button', { name: 'source' }));
    expect(screen.getByText(TipCatalog[1].source!)).toBeInTheDocument();
    // Removes the first card so that the queries below can only find the second one.
    unmount();
    vi.setSystemTime(new Date(2026, 0, 2, 9));
    render(<TipCard />);
    expect(screen.getByText(TipCatalog[2].body)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'source' })).toBeNull();
  });
});

describe('NextBestStepCard', () => {
  const renderCard = () =>
    render(
      <MemoryRouter>
        <NextBestStepCard />
      </MemoryRouter>,
    );

  it('starts the fitting routine with one tap', () => {
    // Eight in the morning, the hour at which a routine labelled "morning" fits.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 8), toFake: ['Date'] });
    // The plain template stands first in the list, so the test passes only if the card picks by
    // fit and not by position.
    setup({}, [buildTemplate({ label: 'brush teeth' }), buildTemplate({ label: 'morning routine', emoji: '🌅', steps: ['water', 'teeth'] })]);
    renderCard();
    expect(screen.getByText('2 steps · routine')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /start routine/ }));
    // Setup emptied the list, so index 0 is the entry the tap created. The template's steps arrive
    // as routine_steps, and the kind is still "task".
    expect(useGlimetStore.getState().glimets[0]).toMatchObject({ label: 'morning routine', routine_steps: ['water', 'teeth'], kind: 'task' });
  });

  it('opens a recipe in its suggested version on a hard day', () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 8), toFake: ['Date'] });
    // A morning routine that would fit at this hour is offered as well, so the test shows that a
    // sensory value of 5 goes before it.
    setup({ brain_weather: brain({ sensory: 5 }) }, [buildTemplate({ label: 'morning routine', steps: ['a', 'b'] })]);
    renderCard();
    fireEvent.click(screen.getByRole('button', { name: /survival version/ }));
    const sheet = screen.getByRole('dialog', { name: 'sensory overload' });
    // The search stays inside the dialog because buttons on the card behind it can also have
    // "survival" in their names.
    expect(within(sheet).getByRole('button', { name: /^survival/ })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('RecipesScreen', () => {
  const renderScreen = () =>
    render(
      <MemoryRouter>
        <RecipesScreen />
      </MemoryRouter>,
    );
  const chip = (name: RegExp) => screen.getByRole('button', { name });

  it('counts the categories whatever the search, and clears back to all 34', () => {
    setup();
    renderScreen();
    // Matches the grid cards by the "m tiny" in their names. The suggestion card writes "min ·
    // tiny", which does not match, so it is not counted. The query variant returns an empty list
    // instead of throwing.
    const cards = () => screen.queryAllByRole('button', { name: /m tiny/ });
    expect(cards()).toHaveLength(34);
    fireEvent.click(chip(/^burnout 1$/));
    // The category and the search text apply together: the one burnout recipe says nothing about
    // laundry, so nothing is left.
    fireEvent.change(screen.getByRole('searchbox', { name: 'search recipes' }), { target: { value: 'laundry' } });
    expect(screen.getByText('no matches.')).toBeInTheDocument();
    // The counts are read while both filters are on and no card matches, and they still add up: 21
    // + 7 + 4 + 1 + 1 = 34. A chip with another number makes its lookup throw.
    expect(['all 34', 'audhd 21', 'adhd 7', 'autism 4', 'burnout 1', 'chronic pain 1'].map((n) => chip(new RegExp(`^${n}$`)))).toHaveLength(6);
    // One button resets both the category and the search text; if either stayed, fewer than 34
    // cards would return.
    fireEvent.click(screen.getByRole('button', { name: 'clear filters' }));
    expect(cards()).toHaveLength(34);
  });

  // The suggestion and the grid differ on purpose in this test: the suggested recipe is offered as
  // its 5 minute tiny version, not the 1 minute survival one, while a recipe opened from the grid
  // starts in survival.
  it('on a low-energy day notes it and opens grid recipes in survival, while the card keeps tiny', () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 15), toFake: ['Date'] });
    // The low energy is set in both places that hold it, the single number and the energy axis of
    // the weather.
    setup({ energy_today: 2, brain_weather: brain({ energy: 2 }) });
    renderScreen();
    expect(screen.getByText('low energy noted.')).toBeInTheDocument();
    // The "for you" card, the first of the buttons that name the recipe.
    expect(screen.getAllByRole('button', { name: /haven't moved my body/ })[0]).toHaveTextContent('5 min · tiny');
    // Grid buttons begin their name with the category, so anchoring on it picks the grid card and
    // not the suggestion.
    fireEvent.click(screen.getAllByRole('button', { name: /^AuDHD.*i can't start/ })[0]);
    const sheet = screen.getByRole('dialog', { name: "i can't start" });
    expect(within(sheet).getByRole('button', { name: /^survival/ })).toHaveAttribute('aria-pressed', 'true');
  });
});
