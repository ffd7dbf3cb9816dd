import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { useAuthStore } from '../core/authStore';
import { directStorage, sessionStorageSafe } from '../core/localStore';
import { DirectKeys, SessionKeys } from '../core/storageKeys';
import type { Circle } from '../core/records';
import { buildProfile, freshDevice } from '../../test/helpers/stores';
import { BACKEND_UNREACHABLE, useCircleStore, type JoinResult } from './circleStore';
import JoinLinkScreen from './JoinLinkScreen';

const circle: Circle = {
  id: 'c1',
  name: 'home',
  invite_code: 'AB12CD',
  invite_expires_at: null,
  created_by: 'ana',
  created_at: '2026-01-01T00:00:00.000Z',
};

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/join/:code" element={<JoinLinkScreen />} />
        <Route path="/" element={<p>home screen</p>} />
        <Route path="/signin" element={<p>sign-in screen</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(async () => {
  await freshDevice();
  sessionStorage.clear();
  useAuthStore.setState({ user: null, loading: false });
});

describe('JoinLinkScreen signed out', () => {
  it('normalises the code, stores it and offers to continue to sign-in', async () => {
    renderAt('/join/ab-12%20cd');
    expect(screen.getByRole('heading', { name: "You've been invited." })).toBeInTheDocument();
    expect(screen.getByText('AB12CD')).toBeInTheDocument();
    expect(directStorage.get(DirectKeys.pending_join_code)).toBe('AB12CD');
    expect(
      screen.getByText("Sign in or create an account, and we'll add you to the circle automatically."),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('sign-in screen')).toBeInTheDocument();
  });

  it('a second link replaces the stored code; an incomplete one stores nothing', () => {
    directStorage.set(DirectKeys.pending_join_code, 'OLD111');
    const first = renderAt('/join/XYZ789');
    expect(directStorage.get(DirectKeys.pending_join_code)).toBe('XYZ789');
    first.unmount();
    directStorage.remove(DirectKeys.pending_join_code);
    renderAt('/join/ab-c');
    expect(screen.getByRole('alert')).toHaveTextContent('That invite link looks incomplete.');
    expect(directStorage.get(DirectKeys.pending_join_code)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue' })).not.toBeInTheDocument();
  });

  it('shows the dashes when the link has no usable characters', () => {
    renderAt('/join/---');
    expect(screen.getByText('——————')).toBeInTheDocument();
  });
});

describe('JoinLinkScreen signed in', () => {
  beforeEach(() => {
    useAuthStore.setState({ user: buildProfile({ id: 'bo', display_name: 'Bo' }) });
  });

  it('joins at once, says so and goes home after 1.2 seconds, without a toast name', async () => {
    directStorage.set(DirectKeys.pending_join_code, 'AB12CD');
    let finish!: (r: JoinResult) => void;
    const joinCircleByCode = vi.fn(() => new Promise<JoinResult>((resolve) => (finish = resolve)));
    useCircleStore.setState({ joinCircleByCode });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderAt('/join/ab12cd');
      expect(screen.getByText('Joining…')).toBeInTheDocument();
      expect(joinCircleByCode).toHaveBeenCalledWith('AB12CD', 'bo', 'Bo');
      await act(async () => finish({ circle }));
      expect(screen.getByText("You're in. Taking you home…")).toBeInTheDocument();
      expect(directStorage.get(DirectKeys.pending_join_code)).toBeNull();
      act(() => vi.advanceTimersByTime(1100));
      expect(screen.queryByText('home screen')).not.toBeInTheDocument();
      act(() => vi.advanceTimersByTime(100));
      expect(screen.getByText('home screen')).toBeInTheDocument();
      expect(sessionStorageSafe.get(SessionKeys.just_joined)).toBeNull();
      expect(joinCircleByCode).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    {
      answer: { circle: null, error: BACKEND_UNREACHABLE },
      shown: "Couldn't reach the server just now. Check your connection.",
      kept: 'ZZZZZZ',
    },
    { answer: { circle: null, error: 'That invite code has expired.', refused: 'expired' as const }, shown: 'That invite code has expired.', kept: null },
  ])('a failure other than "no such circle" shows its own message; waiting code $kept', async ({ answer, shown, kept }) => {
    useCircleStore.setState({ joinCircleByCode: async () => answer });
    renderAt('/join/ZZZZZZ');
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(directStorage.get(DirectKeys.pending_join_code)).toBe(kept);
    expect(screen.queryByText('The code is saved on this phone. Glimet tries it again the next time it opens.') !== null).toBe(kept !== null);
  });

  it('a code that does not work shows the error and "Cancel" goes home', async () => {
    useCircleStore.setState({
      joinCircleByCode: async () => ({ circle: null, error: 'No circle found with that code.', refused: 'no-circle' }),
    });
    renderAt('/join/ZZZZZZ');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "That code didn't work. It may have expired or never existed.",
    );
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('home screen')).toBeInTheDocument();
  });
});
