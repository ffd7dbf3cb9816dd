// The root in jsdom: gates, both route tables, the tab bar, the style
// switches, the keyed main area, and the back button with the native bridge
// faked. Screens are stand-ins here; each screen has its own tests.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeNotifications } from '../../test/helpers/notifications';
import { buildProfile, buildTemplate, freshDevice, reloadDevice } from '../../test/helpers/stores';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import type { UserProfile } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';
import { App } from './App';
import { useModalStack, useOverlay } from './modalStack';
import { useRecoveryHold } from './recoveryHold';

const bridge = vi.hoisted(() => ({
  handler: null as null | (() => void),
  minimizeApp: vi.fn(),
}));

vi.mock('./nativeBridge', async () => ({
  localNotifications: (await import('../../test/helpers/notifications')).fakeNotifications(),
  isNative: () => true,
  onBackButton: (handler: () => void) => {
    bridge.handler = handler;
    return () => {
      if (bridge.handler === handler) bridge.handler = null;
    };
  },
  minimizeApp: bridge.minimizeApp,
  setSystemBars: () => {},
}));

// The update check answers "nothing newer" unless a test says otherwise.
const update = vi.hoisted(() => ({ check: vi.fn(async () => false) }));
vi.mock('./updateCheck', async (original) => ({ ...(await original<typeof import('./updateCheck')>()), checkForUpdate: update.check }));

const mounts = vi.hoisted(() => ({ now: 0 }));

vi.mock('../now/NowScreen', () => ({
  default: function NowStandIn() {
    const [sheet, setSheet] = useState(false);
    useEffect(() => {
      mounts.now += 1;
    }, []);
    return (
      <div>
        <p>now screen</p>
        <button onClick={() => setSheet(true)}>open the sheet</button>
        {sheet && <p>sheet open</p>}
      </div>
    );
  },
}));
vi.mock('../history/HistoryScreen', () => ({ default: () => <OverlayHost label="history screen" /> }));
vi.mock('../history/PatternsScreen', () => ({ default: () => <p>patterns screen</p> }));
vi.mock('../routines/library/LibraryScreen', () => ({ default: () => <p>library screen</p> }));
vi.mock('../recipes/RecipesScreen', () => ({ default: () => <p>recipes screen</p> }));
vi.mock('../me/MeScreen', () => ({ default: () => <p>me screen</p> }));
vi.mock('../circles/CirclesScreen', () => ({ default: () => <p>circles screen</p> }));
vi.mock('../circles/JoinLinkScreen', () => ({ default: () => <p>join link screen</p> }));
vi.mock('../calm/PauseScreen', () => ({ default: () => <p>pause screen</p> }));

/** A screen with two sheets that register with ModalStack, opened by buttons. */
function OverlayHost({ label }: { label: string }) {
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  return (
    <div>
      <p>{label}</p>
      <button onClick={() => setFirst(true)}>open first</button>
      <button onClick={() => setSecond(true)}>open second</button>
      {first && <Sheet name="first sheet" onClose={() => setFirst(false)} />}
      {second && <Sheet name="second sheet" onClose={() => setSecond(false)} />}
    </div>
  );
}

function Sheet({ name, onClose }: { name: string; onClose: () => void }) {
  useOverlay(true, onClose);
  return <div role="dialog" aria-label={name} />;
}

function renderApp(path = '/') {
  const router = createMemoryRouter([{ path: '*', element: <App /> }], { initialEntries: [path] });
  render(<RouterProvider router={router} />);
  return router;
}

function signIn(user: UserProfile | null) {
  useAuthStore.setState({ user, loading: false });
}

const tabBar = () => screen.queryByRole('navigation', { name: 'main' });

/** The kept home's code comes after the first screen is drawn: give it that moment. */
const keptHomeCodeHere = () => act(() => new Promise((resolve) => setTimeout(resolve, 250)));
const starterRoutine = () => buildTemplate({ label: 'morning routine', steps: ['water', 'teeth', 'meds'] });

beforeEach(async () => {
  await freshDevice();
  sessionStorage.clear();
  useRecoveryHold.setState({ phase: null });
  mounts.now = 0;
  bridge.handler = null;
  bridge.minimizeApp.mockClear();
});

afterEach(() => {
  document.documentElement.className = '';
});

describe('gates', () => {
  it('shows only the spinner while the session check runs, then the main routes', async () => {
    let finish = () => {};
    useAuthStore.setState({
      user: buildProfile(),
      loading: true,
      hydrateFromSession: () =>
        new Promise<void>((resolve) => {
          finish = () => {
            useAuthStore.setState({ loading: false });
            resolve();
          };
        }),
    });
    useSettingsStore.getState().set('routines_wizard_done', true);
    renderApp('/');
    expect(screen.getByRole('status', { name: 'loading' })).toBeInTheDocument();
    expect(tabBar()).toBeNull();
    expect(screen.queryByText('now screen')).toBeNull();
    act(() => finish());
    expect(await screen.findByText('now screen')).toBeInTheDocument();
    expect(tabBar()).toBeInTheDocument();
  });

  it('sends a signed-out person to /signin, replacing the history entry', async () => {
    signIn(null);
    const router = renderApp('/library');
    await waitFor(() => expect(router.state.location.pathname).toBe('/signin'));
    expect(router.state.historyAction).toBe('REPLACE');
    expect(await screen.findByRole('button', { name: 'welcome back' })).toBeInTheDocument();
    expect(tabBar()).toBeNull();
  });

  it('opens the join link screen, not sign-in, for a signed-out person with a code', async () => {
    signIn(null);
    const router = renderApp('/join/ABC123');
    expect(await screen.findByText('join link screen')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/join/ABC123');
  });

  it('shows the tour on any path to a user not yet onboarded, without the tab bar; finishing it goes on', async () => {
    signIn(buildProfile({ onboarded: false, display_name: 'Mira' }));
    useGlimetStore.setState({ templates: [starterRoutine()] });
    renderApp('/history');
    expect(await screen.findByRole('heading', { name: 'welcome to glimet.' })).toBeInTheDocument();
    expect(tabBar()).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'skip the tour' })[0]);
    expect(await screen.findByText('history screen')).toBeInTheDocument();
    expect(useAuthStore.getState().user?.onboarded).toBe(true);
    expect(tabBar()).toBeInTheDocument();
  });

  it('shows the routines wizard to an onboarded user with no routine; finishing it marks it done', async () => {
    signIn(buildProfile());
    const router = renderApp('/recipes');
    expect(await screen.findByRole('heading', { name: "let's set up your day." })).toBeInTheDocument();
    expect(tabBar()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'skip the setup' }));
    expect(await screen.findByText('now screen')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/');
    expect(useSettingsStore.getState().settings.routines_wizard_done).toBe(true);
  });

  it('keeps the wizard on screen when a sync brings a routine meanwhile', async () => {
    signIn(buildProfile());
    useGlimetStore.setState({ templates: [buildTemplate({ label: 'drink water' })] });
    renderApp('/');
    expect(await screen.findByRole('heading', { name: "let's set up your day." })).toBeInTheDocument();
    act(() => useGlimetStore.setState({ templates: [starterRoutine()] }));
    expect(screen.getByRole('heading', { name: "let's set up your day." })).toBeInTheDocument();
    expect(useSettingsStore.getState().settings.routines_wizard_done).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'skip the setup' }));
    expect(await screen.findByText('now screen')).toBeInTheDocument();
  });

  it('over an empty list (a new phone) the wizard gives way to the routines a sync brings', async () => {
    signIn(buildProfile());
    renderApp('/');
    expect(await screen.findByRole('heading', { name: "let's set up your day." })).toBeInTheDocument();
    act(() => useGlimetStore.setState({ templates: [starterRoutine()] }));
    expect(await screen.findByText('now screen')).toBeInTheDocument();
    expect(useSettingsStore.getState().settings.routines_wizard_done).toBe(true);
  });

  it('holds the wizard once the person has begun it, even over an empty list', async () => {
    signIn(buildProfile());
    renderApp('/');
    fireEvent.click(await screen.findByRole('button', { name: /let's go/ }));
    act(() => useGlimetStore.setState({ templates: [starterRoutine()] }));
    expect(screen.getByRole('heading', { name: 'morning launch' })).toBeInTheDocument();
  });

  it('starts a tapped reminder only once the person is past the wizard', async () => {
    const { localNotifications } = (await import('./nativeBridge')) as unknown as { localNotifications: FakeNotifications };
    signIn(buildProfile());
    useGlimetStore.setState({ templates: [buildTemplate({ id: 'meds-t', label: 'meds' })] });
    renderApp('/history');
    expect(await screen.findByRole('heading', { name: "let's set up your day." })).toBeInTheDocument();
    act(() => localNotifications.tap({ templateId: 'meds-t', kind: 'routine_reminder' }));
    expect(useGlimetStore.getState().glimets).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'skip the setup' }));
    expect(await screen.findByText('now screen')).toBeInTheDocument();
    expect(useGlimetStore.getState().glimets.map((g) => g.label)).toEqual(['meds']);
  });

  it('never shows the wizard to a user who already has a routine, and sets the flag for them', async () => {
    signIn(buildProfile());
    useGlimetStore.setState({ templates: [starterRoutine()] });
    renderApp('/');
    expect(await screen.findByText('now screen')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: "let's set up your day." })).toBeNull();
    expect(useSettingsStore.getState().settings.routines_wizard_done).toBe(true);
  });

  it('holds a person in a password recovery on "set a new password", whatever the path', async () => {
    signIn(buildProfile());
    useSettingsStore.getState().set('routines_wizard_done', true);
    useRecoveryHold.getState().verified();
    const router = renderApp('/history');
    expect(await screen.findByRole('heading', { name: 'set a new password' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/signin');
    expect(tabBar()).toBeNull();
  });

  it('keeps the sign-in screen through a recovery whose session arrives before the code answer', async () => {
    signIn(null);
    useSettingsStore.getState().set('routines_wizard_done', true);
    useAuthStore.setState({
      sendPasswordReset: async () => ({ ok: true }),
      // As the auth listener does: the verified code's session sets the user first.
      verifyOtpCode: async () => {
        useAuthStore.setState({ user: buildProfile() });
        await Promise.resolve();
        return { ok: true };
      },
      updatePassword: async () => ({ ok: true }),
    });
    const router = renderApp('/signin');
    fireEvent.change(await screen.findByLabelText('email'), { target: { value: 'sam@example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'forgot password?' }));
    fireEvent.click(screen.getByRole('button', { name: 'send reset code' }));
    fireEvent.change(await screen.findByLabelText('code from email'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'verify code' }));
    expect(await screen.findByRole('heading', { name: 'set a new password' })).toBeInTheDocument();
    expect(useAuthStore.getState().user).not.toBeNull();
    expect(tabBar()).toBeNull();

    fireEvent.change(screen.getByLabelText('new password (≥ 6 chars)'), { target: { value: 'fresh-one' } });
    fireEvent.change(screen.getByLabelText('confirm new password'), { target: { value: 'fresh-one' } });
    fireEvent.click(screen.getByRole('button', { name: 'set password' }));
    expect(await screen.findByText('now screen')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/');
    expect(tabBar()).toBeInTheDocument();
  });

  it('holds a recovery on a restart or a new tab until the password is set', async () => {
    signIn(buildProfile());
    useSettingsStore.getState().set('routines_wizard_done', true);
    useRecoveryHold.getState().verified();
    // A new tab has an empty session storage; a restart also rebuilds every store from the device.
    sessionStorage.clear();
    await reloadDevice();
    signIn(buildProfile());
    renderApp('/');
    expect(await screen.findByRole('heading', { name: 'set a new password' })).toBeInTheDocument();
    expect(tabBar()).toBeNull();
  });

  it('lets go of a recovery hold from earlier in the session when the session check finds nobody', async () => {
    useRecoveryHold.getState().verified();
    useAuthStore.setState({ user: null, loading: true });
    renderApp('/signin');
    expect(await screen.findByRole('button', { name: 'welcome back' })).toBeInTheDocument();
    expect(useRecoveryHold.getState().phase).toBeNull();
    expect(localStorage.getItem('glimet:recovery_hold')).toBeNull();
  });
});

describe('main routes', () => {
  beforeEach(() => {
    signIn(buildProfile());
    useSettingsStore.getState().set('routines_wizard_done', true);
  });

  it.each([
    ['/', 'now screen'],
    ['/patterns', 'patterns screen'],
    ['/history', 'history screen'],
    ['/library', 'library screen'],
    ['/recipes', 'recipes screen'],
    ['/settings', 'me screen'],
    ['/circles', 'circles screen'],
    ['/join/XYZ789', 'join link screen'],
    ['/pause', 'pause screen'],
    // Spelled otherwise, still the table's screen.
    ['/History/', 'history screen'],
    ['/settings/', 'me screen'],
  ])('%s shows the %s', async (path, text) => {
    renderApp(path);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('sends an unknown path home, replacing the history entry', async () => {
    const router = renderApp('/nowhere');
    expect(await screen.findByText('now screen')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('sends /signin home once signed in', async () => {
    const router = renderApp('/signin');
    expect(await screen.findByText('now screen')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/');
  });

  it.each([
    ['/', 'now'],
    ['/recipes', 'recipes'],
    ['/history', 'history'],
    ['/library', 'library'],
    ['/settings', 'me'],
    ['/circles', null],
    ['/patterns', null],
    ['/pause', null],
  ])('on %s the active tab is %s', async (path, active) => {
    renderApp(path);
    const bar = await screen.findByRole('navigation', { name: 'main' });
    const current = [...bar.querySelectorAll('[aria-current="page"]')].map((b) => b.textContent);
    expect(current).toEqual(active ? [active] : []);
  });

  it('navigates with the tab bar', async () => {
    const router = renderApp('/');
    fireEvent.click(await screen.findByRole('button', { name: 'library' }));
    expect(await screen.findByText('library screen')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/library');
  });

  it('shows the buddy on the me tab when the avatar is the buddy', async () => {
    useSettingsStore.getState().set('first_sprout_at', new Date().toISOString());
    renderApp('/');
    const me = await screen.findByRole('button', { name: 'me' });
    expect(me.querySelector('svg.lucide')).not.toBeNull();
    act(() => useSettingsStore.getState().set('avatar_style', 'moss'));
    expect(me.querySelector('svg.lucide')).toBeNull();
    expect(me.querySelector('svg')).not.toBeNull();
  });

  it('keeps a fresh home ready out of sight: leaving ends its visit, coming back shows it without building it', async () => {
    renderApp('/');
    await screen.findByRole('button', { name: 'open the sheet' });
    await keptHomeCodeHere();
    fireEvent.click(screen.getByRole('button', { name: 'open the sheet' }));
    expect(screen.getByText('sheet open')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'history' }));
    expect(await screen.findByText('history screen')).toBeInTheDocument();
    // Gone with the path as any screen, then built anew once the next frame is drawn.
    expect(screen.queryByText('sheet open')).toBeNull();
    await waitFor(() => expect(mounts.now).toBe(2));
    fireEvent.click(screen.getByRole('button', { name: 'now' }));
    await waitFor(() => expect(screen.queryByText('history screen')).toBeNull());
    expect(screen.getByText('now screen')).toBeInTheDocument();
    expect(mounts.now).toBe(2);
  });

  it('builds home in the tap when it comes back before the fresh one is ready', async () => {
    renderApp('/');
    await screen.findByRole('button', { name: 'open the sheet' });
    await keptHomeCodeHere();
    fireEvent.click(screen.getByRole('button', { name: 'open the sheet' }));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'history' }));
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'now' }));
    });
    await waitFor(() => expect(screen.queryByText('history screen')).toBeNull());
    expect(screen.getByText('now screen')).toBeInTheDocument();
    expect(screen.queryByText('sheet open')).toBeNull();
    expect(mounts.now).toBe(2);
    // The build that waited for the frame does not come on top of the home on show.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(mounts.now).toBe(2);
    expect(screen.getAllByText('now screen')).toHaveLength(1);
  });

  it('builds the main area afresh when the user changes', async () => {
    renderApp('/');
    await screen.findByText('now screen');
    expect(mounts.now).toBe(1);
    act(() => useAuthStore.setState({ user: buildProfile({ id: 'user-1', display_name: 'renamed' }) }));
    expect(mounts.now).toBe(1);
    act(() => {
      useAuthStore.setState({ user: buildProfile({ id: 'user-2' }) });
      useGlimetStore.setState({ templates: [starterRoutine()].map((t) => ({ ...t, user_id: 'user-2' })) });
    });
    await waitFor(() => expect(mounts.now).toBe(2));
  });
});

describe('document style switches', () => {
  beforeEach(() => {
    signIn(null);
  });

  it('follows the device appearance under "system" and stops when the theme changes', async () => {
    const listeners = new Set<(event: MediaQueryListEvent) => void>();
    const query = {
      matches: false,
      addEventListener: (_: string, fn: (event: MediaQueryListEvent) => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: (event: MediaQueryListEvent) => void) => listeners.delete(fn),
    };
    vi.stubGlobal('matchMedia', () => query);
    try {
      renderApp('/signin');
      const root = document.documentElement;
      expect(root.classList.contains('dark')).toBe(false);
      act(() => listeners.forEach((fn) => fn({ matches: true } as MediaQueryListEvent)));
      expect(root.classList.contains('dark')).toBe(true);
      act(() => useSettingsStore.getState().set('theme', 'light'));
      expect(root.classList.contains('dark')).toBe(false);
      expect(listeners.size).toBe(0);
      act(() => useSettingsStore.getState().set('theme', 'dark'));
      expect(root.classList.contains('dark')).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('the browser\'s theme colour follows the theme setting, not the device', () => {
    document.head.insertAdjacentHTML(
      'beforeend',
      '<meta name="theme-color" content="#F5F1EA" media="(prefers-color-scheme: light)"><meta name="theme-color" content="#1A1F26" media="(prefers-color-scheme: dark)">',
    );
    const colours = () => [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content);
    try {
      useSettingsStore.getState().set('theme', 'dark');
      renderApp('/signin');
      expect(colours()).toEqual(['#1A1F26', '#1A1F26']);
      act(() => useSettingsStore.getState().set('theme', 'light'));
      expect(colours()).toEqual(['#F5F1EA', '#F5F1EA']);
    } finally {
      document.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
    }
  });

  it('sets "calm" on the root and the accent on the body', async () => {
    renderApp('/signin');
    expect(document.body.getAttribute('data-accent')).toBe('sage');
    act(() => {
      useSettingsStore.getState().set('calm_mode', true);
      useSettingsStore.getState().set('accent_color', 'ocean');
    });
    expect(document.documentElement.classList.contains('calm')).toBe(true);
    expect(document.body.getAttribute('data-accent')).toBe('ocean');
  });
});

describe('hardware back button', () => {
  beforeEach(() => {
    signIn(buildProfile());
    useSettingsStore.getState().set('routines_wizard_done', true);
  });

  const press = () => act(() => bridge.handler?.());

  it('closes the top overlay only, then the next, then goes home, then minimises', async () => {
    const router = renderApp('/history');
    fireEvent.click(await screen.findByRole('button', { name: 'open first' }));
    fireEvent.click(screen.getByRole('button', { name: 'open second' }));
    expect(useModalStack.getState().closers).toHaveLength(2);

    press();
    expect(screen.queryByRole('dialog', { name: 'second sheet' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'first sheet' })).toBeInTheDocument();
    press();
    expect(screen.queryByRole('dialog', { name: 'first sheet' })).toBeNull();
    expect(router.state.location.pathname).toBe('/history');

    press();
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(bridge.minimizeApp).not.toHaveBeenCalled();
    press();
    expect(bridge.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('keeps the page behind an open overlay still', async () => {
    renderApp('/history');
    fireEvent.click(await screen.findByRole('button', { name: 'open first' }));
    const area = screen.getByText('history screen').closest('[class*="main"]');
    expect(area?.className).toMatch(/still/);
    press();
    expect(area?.className).not.toMatch(/still/);
  });
});

describe('the unlock toast', () => {
  it('waits behind an open overlay and quiet, and shows once both are gone', async () => {
    useSettingsStore.getState().set('routines_wizard_done', true);
    useSettingsStore.getState().set('buddy_unlocks', ['none', 'tiny-mug', 'heart-bubble']);
    signIn(buildProfile());
    renderApp('/history');
    await screen.findByText('history screen');
    fireEvent.click(screen.getByRole('button', { name: 'open first' }));
    useSettingsStore.getState().set('quiet_until', new Date(Date.now() + 60_000).toISOString());
    act(() => {
      for (let i = 0; i < 5; i++) useGlimetStore.getState().done(useGlimetStore.getState().start({ user_id: 'user-1', label: `t${i}` }).id);
    });
    await waitFor(() => expect(useSettingsStore.getState().settings.buddy_unlocks).toContain('flat-hat'));
    expect(screen.queryByText('flat cap')).toBeNull();
    act(() => void useModalStack.getState().closeTop());
    expect(screen.queryByText('flat cap')).toBeNull();
    act(() => useSettingsStore.getState().set('quiet_until', null));
    expect(await screen.findByText('flat cap')).toBeInTheDocument();
  });
});

describe('the update banner', () => {
  it('checks once the first screen is drawn, and shows when a newer build is published', async () => {
    update.check.mockClear();
    update.check.mockResolvedValueOnce(true);
    useSettingsStore.getState().set('routines_wizard_done', true);
    signIn(buildProfile());
    renderApp('/');
    await screen.findByText('now screen');
    expect(await screen.findByText('a fresh glimet is ready.')).toBeInTheDocument();
    expect(update.check).toHaveBeenCalledTimes(1);
  });
});
