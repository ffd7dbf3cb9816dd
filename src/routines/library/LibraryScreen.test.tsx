/*
 * Renders the whole library screen against the app's stores and uses it the way a person would.
 * Each test starts from a fresh device with a signed-in profile, seeds the templates, clicks and
 * types, then compares the page and the store contents. A memory router with a stub home page
 * makes the navigation after a start visible. Since the screen reads its data from the stores,
 * tests may also change a store directly while the screen is mounted and expect it to follow.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAuthStore } from '../../core/authStore';
import { useGlimetStore } from '../../core/glimetStore';
import type { Template } from '../../core/records';
import { StarterTemplates } from '../../core/starterTemplates';
import { buildProfile, buildTemplate, freshDevice } from '../../../test/helpers/stores';
import LibraryScreen from './LibraryScreen';

/**
 * Asks for the state anew on each call. A snapshot kept from before a click would still show the
 * old templates.
 */
const store = () => useGlimetStore.getState();
/**
 * Leaves out templates of other profiles, which some tests add on purpose, and keeps the store's
 * order, so `at(-1)` is the one added last.
 */
const mine = () => store().templates.filter((t) => t.user_id === 'user-1');

/**
 * Replaces the templates before rendering, so the first draw already has them. Glimets recorded
 * earlier stay in the store; the usage test depends on that.
 */
function renderLibrary(templates: Template[] = []) {
  act(() => useGlimetStore.setState({ templates }));
  return render(
    <MemoryRouter initialEntries={['/library']}>
      <Routes>
        <Route path="/library" element={<LibraryScreen />} />
        <Route path="/" element={<p>home</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

/** All starters of this profile, so the starter button stays away unless a test wants it. */
const starters = () => StarterTemplates.map((s) => buildTemplate({ ...s }));

// The reset is awaited before the profile is set, so each test begins signed in on an emptied
// device.
beforeEach(async () => {
  await freshDevice();
  useAuthStore.setState({ user: buildProfile(), loading: false });
});

describe('library lists and search', () => {
  it('shows the search field from seven entries and keeps it while a query is typed', async () => {
    // The labels have to differ, because entries that share a label are shown as one card and the
    // count would fall short of six.
    const six = Array.from({ length: 6 }, (_, i) => buildTemplate({ label: `task ${i}`, sort_order: i }));
    renderLibrary(six);
    expect(screen.queryByRole('searchbox')).toBeNull();
    // Added through the store while the screen is mounted, which takes the list from six to seven
    // and brings up the search field. Its two steps make it a routine.
    act(() => store().addTemplate({ ...buildTemplate({ label: 'seventh', steps: ['find keys', 'shoes'] }) }));
    const search = screen.getByRole('searchbox', { name: 'Search your tasks' });
    expect(search).toHaveAttribute('placeholder', 'Search your tasks…');

    // Matches the step "find keys", not the label, so search covers steps too. One hit is far
    // below seven entries, yet the field has to stay because a query is typed.
    await userEvent.type(search, 'keys');
    expect(screen.getByRole('heading', { name: 'routines · 1' })).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'seventh' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: /one-tap tasks/ })).toBeNull();

    await userEvent.clear(search);
    await userEvent.type(search, 'zebra');
    expect(screen.getByText('no tasks yet.')).toBeInTheDocument();
    expect(screen.getByText(/No matches for "zebra"\./)).toBeInTheDocument();
    // Names given as strings match case, so this is the link in the "no matches" text and not the
    // "Clear search" icon button. All seven entries return: six one-tap tasks and the routine.
    await userEvent.click(screen.getByRole('button', { name: 'clear search' }));
    expect(screen.getByRole('heading', { name: 'one-tap tasks · 6' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('lists a one-step task as one-tap and starts it without steps; a routine starts with its steps', async () => {
    // One step is not enough for a routine: "floss" counts as one-tap, "leave" with three steps
    // does not.
    renderLibrary([
      buildTemplate({ label: 'floss', steps: ['just one'] }),
      buildTemplate({ label: 'leave', emoji: '🚪', steps: ['keys', 'phone', 'shoes'] }),
    ]);
    expect(screen.getByRole('heading', { name: 'one-tap tasks · 1' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'start floss' }));
    expect(screen.getByText('home')).toBeInTheDocument();
    // The newest glimet comes first, as the second start below is read from the same index. The
    // single step of "floss" is dropped, leaving `routine_steps` null.
    expect(store().glimets[0]).toMatchObject({ label: 'floss', kind: 'task', routine_steps: null, ended_at: null });
    // The first tree has moved on to the home page. It is unmounted so that a new router can begin
    // at the library again, while the store keeps its data.
    cleanup();
    renderLibrary(store().templates);
    const card = screen.getByRole('article', { name: 'leave' });
    expect(within(card).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1. keys', '2. phone', '3. shoes']);
    await userEvent.click(within(card).getByRole('button', { name: 'start' }));
    expect(store().glimets[0]).toMatchObject({ label: 'leave', emoji: '🚪', routine_steps: ['keys', 'phone', 'shoes'], routine_step_index: 0 });
  });

  it('starts a check-in as a check-in with its person, from the check-ins tab', async () => {
    renderLibrary([buildTemplate({ label: 'text', kind: 'checkin', contact_label: 'Mom', emoji: '💬' })]);
    // The screen opens on the tasks tab, so a lone check-in leaves it looking empty until the tab
    // is switched.
    expect(screen.getByText('no tasks yet.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'check-ins' }));
    const card = screen.getByRole('article', { name: 'text · Mom' });
    expect(within(card).getByText('Mom')).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: 'start text' }));
    expect(store().glimets[0]).toMatchObject({ kind: 'checkin', contact_label: 'Mom', routine_steps: null });
  });
});

describe('adding and removing', () => {
  it('adds a routine after the profile’s highest sort order, with trimmed fields, and closes the form', async () => {
    // The foreign template with order 900 must be ignored. If it counted, the new task would land
    // after 900 instead of at the 83 expected below.
    renderLibrary([...starters(), buildTemplate({ user_id: 'other', sort_order: 900 })]);
    await userEvent.click(screen.getByRole('button', { name: 'add a task' }));
    const add = screen.getByRole('button', { name: 'Add' });
    expect(add).toBeDisabled();
    // Each 🧃 takes two UTF-16 units and the field holds two, so the second one is cut off whole
    // and no half character remains.
    await userEvent.type(screen.getByPlaceholderText('🦷'), '🧃🧃');
    expect(screen.getByPlaceholderText('🦷')).toHaveValue('🧃');
    await userEvent.type(screen.getByPlaceholderText('something tiny'), '  juice break ');
    await userEvent.type(screen.getByPlaceholderText(/optional: when/), ' at 3 ');
    await userEvent.click(screen.getByRole('button', { name: 'Make this a routine? (optional)' }));
    const step = screen.getByPlaceholderText('step (e.g. brush teeth)');
    await userEvent.type(step, ' pour {Enter}');
    await userEvent.type(step, 'spill');
    await userEvent.click(screen.getByRole('button', { name: 'Add step' }));
    await userEvent.type(step, 'sip{Enter}');
    // The list is "pour", "spill", "sip" at this point, and index 1 takes out "spill". The steps
    // were added by Enter and by button in turn, so both ways are covered.
    await userEvent.click(screen.getAllByRole('button', { name: 'Remove step' })[1]);
    expect(mine()).toHaveLength(StarterTemplates.length); // Enter in the step field never submits
    await userEvent.click(add);

    expect(mine().at(-1)).toMatchObject({
      label: 'juice break', emoji: '🧃', if_anchor: 'at 3', kind: 'task', contact_label: null,
      steps: ['pour', 'sip'], schedule: null, sort_order: 83,
    });
    expect(screen.queryByRole('form')).toBeNull();
    // Opening the form again shows that adding also emptied the fields; the screen holds them, so
    // unmounting the form alone would not clear them.
    await userEvent.click(screen.getByRole('button', { name: 'add a task' }));
    expect(screen.getByPlaceholderText('something tiny')).toHaveValue('');
  });

  it('moves the focus into the form as it opens and back to "add" as it closes', async () => {
    renderLibrary(starters());
    await userEvent.click(screen.getByRole('button', { name: 'add a task' }));
    expect(screen.getByRole('textbox', { name: 'task' })).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The button that opened the form was replaced by it, so this is a newly drawn button that has
    // to receive the focus.
    expect(screen.getByRole('button', { name: 'add a task' })).toHaveFocus();
  });

  it('needs a person for a check-in', async () => {
    renderLibrary(starters());
    await userEvent.click(screen.getByRole('button', { name: 'check-ins' }));
    await userEvent.click(screen.getByRole('button', { name: 'add a person' }));
    expect(screen.getByRole('heading', { name: 'Add a person' })).toBeInTheDocument();
    expect(screen.queryByText('Make this a routine? (optional)')).toBeNull();
    await userEvent.type(screen.getByPlaceholderText('how you check in (e.g. text)'), 'call');
    // The label alone is not enough for a check-in; the button becomes usable once the person is
    // typed.
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    await userEvent.type(screen.getByPlaceholderText('who? (e.g. Mom)'), ' Sam ');
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    // The emoji field was left blank, which is stored as null and not as an empty string.
    expect(mine().at(-1)).toMatchObject({ label: 'call', kind: 'checkin', contact_label: 'Sam', steps: null, emoji: null });
  });

  it('removes at once, without asking, and the hidden twin shows up', async () => {
    // The labels differ only in case, which makes the two one entry; the differing emoji doesn't
    // keep them apart. Only the first is drawn.
    const shown = buildTemplate({ label: 'Brush Teeth', emoji: '🦷' });
    const twin = buildTemplate({ label: 'brush teeth', emoji: '🪥' });
    renderLibrary([shown, twin]);
    expect(screen.getAllByRole('article')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'edit' }));
    await userEvent.click(screen.getByRole('button', { name: 'remove' }));
    // Removal goes by id, so the twin stays in the store and takes the free place in the list.
    expect(store().templates.map((t) => t.id)).toEqual([twin.id]);
    expect(screen.getByRole('article', { name: 'brush teeth' })).toBeInTheDocument();
  });
});

describe('starters', () => {
  it('pulls in what this profile is missing even when another profile has every starter', async () => {
    // Gives another profile the full set. If its templates counted, nothing would be missing and
    // the starter button would not appear.
    const others = StarterTemplates.map((s) => buildTemplate({ ...s, user_id: 'other' }));
    // Takes three starters away from the own set, which is the 3 in the button and in the status
    // text.
    const own = starters().filter((t) => !['meds', 'laundry', 'stretch'].includes(t.label));
    renderLibrary([...others, ...own]);
    await userEvent.click(screen.getByRole('button', { name: 'add 3 more starter templates' }));
    expect(screen.getByRole('status')).toHaveTextContent('added 3 new templates.');
    expect(screen.queryByRole('button', { name: /more starter template/ })).toBeNull();
    expect(mine()).toHaveLength(StarterTemplates.length);
  });

  it('says "template" for one missing starter', () => {
    renderLibrary(starters().slice(1));
    expect(screen.getByRole('button', { name: 'add 1 more starter template' })).toBeInTheDocument();
  });
});

describe('reminders', () => {
  // Two steps, so it is drawn as a routine card, whose panel opens with "more"; a one-tap card has
  // "edit" instead.
  const routine = () => buildTemplate({ label: 'morning', steps: ['water', 'teeth'] });

  it('saving a routine reminder closes the panel and shows the chip; turning it off keeps the panel open', async () => {
    const t = routine();
    renderLibrary([t]);
    await userEvent.click(screen.getByRole('button', { name: 'more' }));
    await userEvent.click(screen.getByRole('button', { name: 'Set a reminder' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save reminder' }));
    expect(store().templates[0].schedule).toEqual({ time: '08:00', days: [1, 2, 3, 4, 5] });
    expect(screen.queryByRole('button', { name: 'Save reminder' })).toBeNull();
    // The letters are the saved days 1 to 5 in order, Monday to Friday.
    expect(screen.getByText('08:00 · MTWTF')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'more' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reminder on' }));
    // Null is stored without pressing save, and the panel stays open so that the reminder can be
    // set again right there.
    expect(store().templates[0].schedule).toBeNull();
    expect(screen.getByRole('button', { name: 'Set a reminder' })).toBeInTheDocument();
  });

  it('keeps a one-tap panel open after saving, and only one panel is open at a time', async () => {
    renderLibrary([routine(), buildTemplate({ label: 'meds' })]);
    await userEvent.click(screen.getByRole('button', { name: 'edit' }));
    await userEvent.click(screen.getByRole('button', { name: 'Set a reminder' }));
    // Adds Saturday to the weekdays offered by default, giving 1 to 6.
    await userEvent.click(screen.getByRole('button', { name: 'Sat' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save reminder' }));
    expect(store().templates[1].schedule).toEqual({ time: '08:00', days: [1, 2, 3, 4, 5, 6] });
    expect(screen.getByRole('button', { name: 'less' })).toBeInTheDocument();
    expect(within(screen.getByRole('article', { name: 'meds' })).getByLabelText('reminder set')).toBeInTheDocument();

    // The open card's button reads "less", so the routine's is the only "more". Opening the
    // routine closes the other panel, whose button returns to "edit".
    await userEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(screen.getByRole('button', { name: 'edit' })).toBeInTheDocument();
    // The panel of "meds" would show "Reminder on" and the routine's shows "Set a reminder", so
    // both names are searched to prove that just one panel is open.
    expect(screen.getAllByRole('button', { name: /Reminder on|Set a reminder/ })).toHaveLength(1);
  });
});

describe('usage', () => {
  it('marks fresh routines and counts recent completions', () => {
    const t = buildTemplate({ label: 'morning', steps: ['a', 'b'] });
    // The completion is recorded under "Morning" while the template is called "morning": usage is
    // matched by label regardless of case, not by template id.
    act(() => {
      useGlimetStore.setState({ templates: [t] });
      const g = store().start({ user_id: 'user-1', label: 'Morning' });
      store().done(g.id);
    });
    renderLibrary([t, buildTemplate({ label: 'evening', steps: ['a', 'b'] })]);
    expect(within(screen.getByRole('article', { name: 'morning' })).getByTitle('completed in last 30 days')).toHaveTextContent('1× · 30d');
    expect(within(screen.getByRole('article', { name: 'evening' })).getByText('fresh')).toBeInTheDocument();
  });

  it('draws nothing without a profile', () => {
    // Undoes the sign-in of the shared setup. A template is still seeded, so the empty page comes
    // from the absent profile and not from an empty list.
    useAuthStore.setState({ user: null });
    const { container } = renderLibrary([buildTemplate()]);
    expect(container).toBeEmptyDOMElement();
  });
});
