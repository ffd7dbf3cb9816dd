/*
 * Tests the me screen together with the stores and the device storage behind it, first without an
 * account service and then with a recording one. Most tests reset the device, sign in a profile,
 * render the screen and act through its accessible names. Where a value must outlast the session,
 * the device is reloaded and the store read again. The wipe and the tutorial replay are called
 * directly, with a fake reload in place of the page's own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { directStorage, localStore } from '../core/localStore';
import { DirectKeys, LocalKeys } from '../core/storageKeys';
import type { Settings } from '../core/records';
import { DefaultSettings, useSettingsStore } from '../core/settingsStore';
import { buildGlimet, buildProfile, buildTemplate, freshDevice, recordingClient, reloadDevice, settle } from '../../test/helpers/stores';
import { replayTutorial, wipeDevice } from './actions';
import MeScreen from './MeScreen';

const settings = () => useSettingsStore.getState().settings;
/**
 * MeScreen calls useNavigate, which throws outside a router, so every render goes through one.
 */
const me = () => render(<MemoryRouter><MeScreen /></MemoryRouter>);

/**
 * Puts the profile in two places: the device storage, where a reload can find it again, and the
 * running auth store, which the screen reads.
 */
function signIn(email: string | null = 'sam@example.com') {
  // The cast lets a test pass null although the profile types its email as a string.
  const user = buildProfile({ email: email as string });
  localStore.set(LocalKeys.user, user);
  useAuthStore.setState({ user, loading: false });
}

// Undoes the spies on window.alert and window.confirm, so an answer mocked in one test does not
// leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('MeScreen on a phone without an account service', () => {
  beforeEach(async () => {
    await freshDevice();
    signIn();
  });

  // Each row holds a test name, one user action and the settings fields expected after it.
  // toMatchObject compares just those fields, so the other settings are not pinned here.
  it.each<[string, () => void, Partial<Settings>]>([
    ['theme dark', () => fireEvent.click(screen.getByRole('button', { name: 'dark' })), { theme: 'dark' }],
    ['accent rose', () => fireEvent.click(screen.getByRole('button', { name: 'pick rose' })), { accent_color: 'rose' }],
    ['calm mode', () => fireEvent.click(screen.getByRole('switch', { name: 'calm mode' })), { calm_mode: true }],
    ['sounds', () => fireEvent.click(screen.getByRole('switch', { name: 'sounds' })), { sounds_enabled: true }],
    ['haptics off', () => fireEvent.click(screen.getByRole('switch', { name: 'haptics' })), { haptics_enabled: false }],
    ['party', () => fireEvent.click(screen.getByRole('button', { name: 'party' })), { celebration_intensity: 'party' }],
    ['heads-ups off', () => fireEvent.click(screen.getByRole('switch', { name: 'pattern heads-ups' })), { pattern_alerts_enabled: false }],
    ['quiet from', () => fireEvent.change(screen.getByLabelText('quiet from'), { target: { value: '21:30' } }), { quiet_start: '21:30' }],
  ])('%s is written at once and kept through a reload', async (_name, act, expected) => {
    me();
    // This is the row's own action: the parameter hides the `act` imported from the testing
    // library.
    act();
    expect(settings()).toMatchObject(expected);
    // The second check reads settings loaded again from the device, so a value held only in memory
    // would fail it.
    await reloadDevice();
    expect(settings()).toMatchObject(expected);
  });

  it('keeps the stored quiet hour when the field is emptied', () => {
    me();
    // The emptied field does not pass the clock-time check in setQuietHour, so the hour of the
    // fresh device, 08:00, stays in the store.
    fireEvent.change(screen.getByLabelText('quiet until'), { target: { value: '' } });
    expect(settings().quiet_end).toBe('08:00');
  });

  it('folds sections by their titles; "try it out" starts closed', () => {
    me();
    // queryByRole returns null for a missing button, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'seed 14 days of sample history' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'try it out' }));
    expect(screen.getByRole('button', { name: 'seed 14 days of sample history' })).toBeInTheDocument();
    // "look + feel" starts open, so a click on its title closes it and its theme buttons leave the
    // page.
    fireEvent.click(screen.getByRole('button', { name: 'look + feel' }));
    expect(screen.queryByRole('button', { name: 'dark' })).toBeNull();
  });

  it('shows "signed in as" only with an address, and the stays-on-this-phone footer', () => {
    const view = me();
    expect(screen.getByText('signed in as sam@example.com')).toBeInTheDocument();
    expect(screen.getByText('glimet · made with care · everything stays on this phone')).toBeInTheDocument();
    view.unmount();
    signIn('');
    me();
    expect(screen.queryByText(/signed in as/)).toBeNull();
  });

  it('seeds sample history on the device and says how many; clearing leaves templates and settings', () => {
    // The template is there to show that clearing the history leaves the library alone; see the
    // last assertion.
    useGlimetStore.setState({ templates: [buildTemplate()] });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    me();
    fireEvent.click(screen.getByRole('button', { name: 'try it out' }));
    fireEvent.click(screen.getByRole('button', { name: 'seed 14 days of sample history' }));
    // Seeding began with no glimets, so the number now in the store must equal the number in the
    // message.
    const n = useGlimetStore.getState().glimets.length;
    expect(n).toBeGreaterThan(0);
    expect(alert).toHaveBeenCalledWith(`seeded ${n} sample glimets across the past 14 days.`);
    fireEvent.click(screen.getByRole('button', { name: 'clear my glimet history' }));
    // The confirm mock answers yes, so the clearing goes ahead. The exact wording matters: this is
    // the question for a phone without an account.
    expect(confirm).toHaveBeenCalledWith('Remove all your glimets? Templates and settings stay.');
    expect(useGlimetStore.getState().glimets).toEqual([]);
    expect(useGlimetStore.getState().templates).toHaveLength(1);
  });

  it('"replay the tutorial" marks the profile not onboarded, then reloads', async () => {
    // Passed in so that the test can count the reload without the page really reloading.
    const reload = vi.fn();
    await replayTutorial({ reload });
    expect(reload).toHaveBeenCalledOnce();
    // Loads the profile again from the device, which shows that the flag was stored and not just
    // changed in memory.
    await reloadDevice();
    expect(useAuthStore.getState().user?.onboarded).toBe(false);
  });

  it('cancelling the wipe leaves everything as it was', () => {
    useGlimetStore.getState().start({ user_id: 'user-1', label: 'tea' });
    // With the answer no, the screen's handler returns before wipeDevice is called, so the one
    // glimet is still there.
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    me();
    fireEvent.click(screen.getByRole('button', { name: 'wipe all data on this device' }));
    expect(useGlimetStore.getState().glimets).toHaveLength(1);
  });
});

describe('with an account service', () => {
  // Made anew for each test, so recorded writes and the stored session do not carry over.
  let backend: ReturnType<typeof recordingClient>;
  beforeEach(async () => {
    backend = recordingClient();
    await freshDevice(backend.client);
    // The wipe tests check that this stored session is gone, so it has to exist beforehand.
    backend.storeSession('user-1', 'sam@example.com');
    signIn();
  });

  it('no sample rows go into a real account, and clearing says it reaches the account too', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // Answers no: only the wording of the question is checked, and nothing is cleared.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    me();
    expect(screen.queryByText(/everything stays on this phone/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'try it out' }));
    fireEvent.click(screen.getByRole('button', { name: 'seed 14 days of sample history' }));
    // The refusal comes before any seeding, so the store stays empty and the single alert is the
    // explanation.
    expect(useGlimetStore.getState().glimets).toEqual([]);
    expect(alert).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'clear my glimet history' }));
    expect(confirm.mock.calls[0][0]).toMatch(/from your account/);
  });

  // Fills the glimets, library, settings and direct storage, wipes, then looks at each of them. It
  // checks twice: right after the wipe for writes and leftover keys, and after a reload for what a
  // new start would load.
  it('the wipe leaves no key, default settings and no one signed in, sends no row, and reloads', async () => {
    useGlimetStore.setState({ glimets: [buildGlimet()], templates: [buildTemplate()] });
    useSettingsStore.getState().set('current_mode', 'survival');
    directStorage.set(DirectKeys.pending_join_code, 'ABC123');
    // Lets the work started by the set-up finish, so that its writes fall into the count taken
    // next.
    await settle();
    // A baseline: slicing the writes from here on leaves those made during or after the wipe, and
    // there must be none.
    const before = backend.writes().length;
    const reload = vi.fn();
    await act(() => wipeDevice({ reload }));
    // A sync landing after the wipe cannot put anything back on the device.
    useGlimetStore.getState().start({ user_id: 'user-1', label: 'late write' });
    await settle();
    expect(reload).toHaveBeenCalledOnce();
    expect(backend.writes().slice(before)).toEqual([]);
    expect(directStorage.get(DirectKeys.pending_join_code)).toBeNull();
    expect(backend.sessionStorage.get(backend.storageKey)).toBeUndefined();

    // The late glimet above was added to the running store; this shows that it did not reach the
    // device either.
    await reloadDevice();
    expect(useAuthStore.getState().user).toBeNull();
    // The mode was set to survival before the wipe, so getting the default back shows that the
    // stored settings are gone.
    expect(settings()).toMatchObject({ current_mode: DefaultSettings.current_mode, avatar_color: 'sage' });
    expect(useGlimetStore.getState().glimets).toEqual([]);
    expect(useGlimetStore.getState().templates).toEqual([]);
  });

  it('the wipe reloads after a few seconds when the sign-out hangs, with the session removed', async () => {
    // A promise that never settles stands for a service that does not answer.
    backend.respondWith(() => new Promise(() => {}));
    const reload = vi.fn();
    // The reload must come although no answer ever does. The 50 is passed so that the test need
    // not sit through the usual wait.
    await act(() => wipeDevice({ reload }, 50));
    expect(reload).toHaveBeenCalledOnce();
    expect(backend.sessionStorage.get(backend.storageKey)).toBeUndefined();
  });
});

describe('the me screen in survival mode', () => {
  it('shows the essentials card after the mode picker', async () => {
    await freshDevice();
    signIn();
    // Set before the render, so the screen comes up in survival mode from its first draw.
    useSettingsStore.getState().set('current_mode', 'survival');
    me();
    // The headings come back in page order, so the first four show which cards lead the screen and
    // that the essentials follow the mode picker.
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent?.trim());
    // The wins board stays in the page, hidden by the survival-hide marker.
    expect(headings.slice(0, 4)).toEqual(['wins board', 'your mode', 'your essentials', 'currently']);
    expect(screen.getByRole('heading', { name: /wins board/ }).closest('.survival-hide')).not.toBeNull();
    // The group is found by the name LabeledField gives it, which keeps the buttons of the other
    // settings out of the count.
    expect(within(screen.getByRole('group', { name: 'theme' })).getAllByRole('button')).toHaveLength(3);
  });
});
