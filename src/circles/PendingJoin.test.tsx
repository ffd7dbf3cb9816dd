import { act, render, screen } from '@testing-library/react';
import { directStorage, localStore, sessionStorageSafe } from '../core/localStore';
import { setBackend } from '../core/backend';
import { rebuildStores } from '../core/createStore';
import { DirectKeys, SessionKeys } from '../core/storageKeys';
import type { Circle } from '../core/records';
import { BACKEND_UNREACHABLE, NO_CIRCLE_FOUND, useCircleStore, type JoinResult } from './circleStore';
import { joinOnce, runPendingJoin, storePendingJoinCode } from './PendingJoin';
import { storeJustJoined, useJustJoined } from './justJoined';

const circle: Circle = {
  id: 'c1',
  name: 'home',
  invite_code: 'ABC123',
  invite_expires_at: null,
  created_by: 'u0',
  created_at: '2026-01-01T00:00:00.000Z',
};

function answerJoins(answer: JoinResult | Promise<JoinResult>) {
  const join = vi.fn(() => Promise.resolve(answer));
  useCircleStore.setState({ joinCircleByCode: join });
  return join;
}

beforeEach(() => {
  setBackend(null);
  localStore.clear();
  sessionStorage.clear();
  rebuildStores();
});

describe('runPendingJoin', () => {
  it('does nothing without a waiting code', async () => {
    const join = answerJoins({ circle });
    await runPendingJoin('u1', 'Bo');
    expect(join).not.toHaveBeenCalled();
  });

  it.each([
    ['a join', { circle }, null, 'home', null],
    ['no circle with that code', { circle: null, error: NO_CIRCLE_FOUND, refused: 'no-circle' }, null, null, null],
    ['a network failure', { circle: null, error: BACKEND_UNREACHABLE }, 'ABC123', null, null],
    ['a server error', { circle: null, error: 'Internal server error' }, 'ABC123', null, null],
    [
      'an expired code',
      { circle: null, error: 'That invite code has expired.', refused: 'expired' },
      null,
      null,
      'That invite code has expired. Ask for a fresh invite to join.',
    ],
  ])('after %s: code %j, just joined %j, notice %j', async (_case, answer, codeLeft, joinedName, notice) => {
    storePendingJoinCode('ABC123');
    const join = answerJoins(answer as JoinResult);
    await runPendingJoin('u1', 'Bo');
    expect(join).toHaveBeenCalledWith('ABC123', 'u1', 'Bo');
    expect(directStorage.get(DirectKeys.pending_join_code)).toBe(codeLeft);
    expect(sessionStorageSafe.get(SessionKeys.just_joined)).toBe(joinedName);
    expect(sessionStorageSafe.get(SessionKeys.join_notice)).toBe(notice);
  });

  it('keeps a newer code stored while the join ran', async () => {
    storePendingJoinCode('ABC123');
    let finish!: (r: JoinResult) => void;
    answerJoins(new Promise<JoinResult>((resolve) => (finish = resolve)));
    const running = runPendingJoin('u1', 'Bo');
    storePendingJoinCode('XYZ789');
    finish({ circle });
    await running;
    expect(directStorage.get(DirectKeys.pending_join_code)).toBe('XYZ789');
  });

  it('joins the device-only way when there is no backend', async () => {
    storePendingJoinCode('ABC123');
    await runPendingJoin('u1', 'Bo');
    expect(useCircleStore.getState().myCircles('u1').map((c) => c.invite_code)).toEqual(['ABC123']);
    expect(sessionStorageSafe.get(SessionKeys.just_joined)).toBe('New circle');
  });
});

describe('joinOnce', () => {
  it('shares one join between callers asking for the same code at once', async () => {
    const join = answerJoins({ circle });
    const [a, b] = await Promise.all([joinOnce('ABC123', 'u1', 'Bo'), joinOnce('ABC123', 'u1', 'Bo')]);
    expect(join).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    await joinOnce('ABC123', 'u1', 'Bo');
    expect(join).toHaveBeenCalledTimes(2);
  });

  it('answers a thrown failure as an error', async () => {
    useCircleStore.setState({ joinCircleByCode: () => Promise.reject(new Error('boom')) });
    expect(await joinOnce('ABC123', 'u1', 'Bo')).toEqual({ circle: null, error: 'boom' });
  });
});

function Probe() {
  const { name, dismiss } = useJustJoined();
  return name ? (
    <button type="button" onClick={dismiss}>
      {name}
    </button>
  ) : (
    <p>none</p>
  );
}

describe('useJustJoined', () => {
  it('reads a stored name once, when opened', () => {
    storeJustJoined('home');
    const first = render(<Probe />);
    expect(screen.getByRole('button', { name: 'home' })).toBeInTheDocument();
    first.unmount();
    render(<Probe />);
    expect(screen.getByText('none')).toBeInTheDocument();
  });

  it('shows a name stored while the screen is open, and forgets it on dismiss', () => {
    render(<Probe />);
    expect(screen.getByText('none')).toBeInTheDocument();
    act(() => storeJustJoined('home'));
    const button = screen.getByRole('button', { name: 'home' });
    expect(sessionStorageSafe.get(SessionKeys.just_joined)).toBeNull();
    act(() => button.click());
    expect(screen.getByText('none')).toBeInTheDocument();
  });
});
