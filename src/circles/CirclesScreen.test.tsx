import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { useAuthStore } from '../core/authStore';
import type { CircleInvite } from '../core/records';
import { buildProfile, freshDevice } from '../../test/helpers/stores';
import { useCircleStore, type InviteResult } from './circleStore';
import CirclesScreen from './CirclesScreen';

const store = () => useCircleStore.getState();

function renderScreen() {
  return render(
    <MemoryRouter>
      <CirclesScreen />
    </MemoryRouter>,
  );
}

const invite = (fields: Partial<CircleInvite>): CircleInvite => ({
  id: 'i1',
  circle_id: 'c1',
  circle_name: 'home',
  inviter_user_id: 'user-1',
  inviter_display_name: 'sam',
  invitee_email: 'bo@example.com',
  invitee_user_id: null,
  status: 'pending',
  message: null,
  created_at: '2026-01-01T00:00:00.000Z',
  expires_at: '2099-01-01T00:00:00.000Z',
  ...fields,
});

beforeEach(async () => {
  await freshDevice();
  useAuthStore.setState({ user: buildProfile(), loading: false });
});

describe('circles list', () => {
  it('starts solo, and says "member" for one and "members" for more', async () => {
    renderScreen();
    expect(screen.getByText('solo by default. circles when you want them.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /back to settings/ })).toHaveAttribute('href', '/settings');

    let circleId = '';
    await act(async () => {
      circleId = (await store().createCircle('home', 'user-1', 'sam'))!.id;
    });
    const card = screen.getByRole('article', { name: 'home' });
    expect(within(card).getByText('1 member · sam')).toBeInTheDocument();
    act(() =>
      useCircleStore.setState({
        members: [...store().members, { ...store().members[0], user_id: 'bo', display_name: 'Bo' }],
      }),
    );
    expect(within(card).getByText('2 members · sam, Bo')).toBeInTheDocument();

    await userEvent.click(within(card).getByRole('button', { name: 'leave' }));
    expect(store().myCircles('user-1')).toEqual([]);
    expect(store().circles.map((c) => c.id)).toEqual([circleId]); // Bo is still in it
  });

  it('a second tap on "leave" while the first runs sends nothing more', async () => {
    await act(async () => {
      await store().createCircle('home', 'user-1', 'sam');
    });
    let finish!: () => void;
    const leaveCircle = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    useCircleStore.setState({ leaveCircle });
    renderScreen();
    const leave = within(screen.getByRole('article', { name: 'home' })).getByRole('button', { name: 'leave' });
    act(() => {
      leave.click();
      leave.click();
    });
    expect(leave).toBeDisabled();
    await act(async () => finish());
    expect(leaveCircle).toHaveBeenCalledOnce();
    expect(leave).toBeEnabled();
  });

  it('opens one panel at a time; the code panel shows the code', async () => {
    const circle = await store().createCircle('home', 'user-1', 'sam');
    renderScreen();
    const email = screen.getByRole('button', { name: 'invite by email' });
    const code = screen.getByRole('button', { name: 'or share a code' });

    await userEvent.click(code);
    expect(screen.getByText(circle!.invite_code)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'hide code' })).toHaveAttribute('aria-expanded', 'true');

    await userEvent.click(email);
    expect(screen.queryByText(circle!.invite_code)).not.toBeInTheDocument();
    expect(screen.getByPlaceholderText('their email')).toHaveFocus();
    expect(screen.getByRole('button', { name: 'or share a code' })).toHaveAttribute('aria-expanded', 'false');

    await userEvent.click(screen.getByRole('button', { name: 'or share a code' }));
    expect(screen.queryByPlaceholderText('their email')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'hide code' }));
    expect(screen.queryByText(circle!.invite_code)).not.toBeInTheDocument();
  });
});

describe('code panel', () => {
  it('says when the code runs out, and its creator makes a new one there', async () => {
    const circle = (await store().createCircle('home', 'user-1', 'sam'))!;
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'or share a code' }));
    expect(screen.getByText('expires in 7 days.')).toBeInTheDocument();

    act(() => useCircleStore.setState({ circles: [{ ...circle, invite_expires_at: new Date(Date.now() - 1000).toISOString() }] }));
    expect(screen.getByText('this code has expired.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'make a new code' }));
    const renewed = store().circles[0];
    expect(renewed.invite_code).not.toBe(circle.invite_code);
    expect(screen.getByText(renewed.invite_code)).toBeInTheDocument();
    expect(screen.getByText('expires in 7 days.')).toBeInTheDocument();
  });

  it('shows a member who did not start the circle the way to a new code instead of the button', async () => {
    const circle = (await store().createCircle('home', 'user-1', 'sam'))!;
    act(() => useCircleStore.setState({ circles: [{ ...circle, created_by: 'someone-else', invite_expires_at: '2020-01-01T00:00:00.000Z' }] }));
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'or share a code' }));
    expect(screen.getByText('this code has expired.')).toBeInTheDocument();
    expect(screen.getByText('ask whoever started the circle for a new one.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'make a new code' })).not.toBeInTheDocument();
  });
});

describe('e-mail panel', () => {
  async function openPanel() {
    await store().createCircle('home', 'user-1', 'sam');
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'invite by email' }));
    return {
      email: screen.getByPlaceholderText('their email'),
      note: screen.getByPlaceholderText("optional note: 'hey, want to body double?'"),
      send: screen.getByRole('button', { name: 'send invite' }),
    };
  }

  it('cuts the note at 140 characters and needs an address', async () => {
    const { email, note, send } = await openPanel();
    expect(send).toBeDisabled();
    await userEvent.type(email, '   ');
    expect(send).toBeDisabled();
    await userEvent.click(note);
    await userEvent.paste('x'.repeat(140));
    await userEvent.type(note, 'y');
    expect(note).toHaveValue('x'.repeat(140));
  });

  it('shows "invite sent to …" for 2.5 seconds, then clears; an error stays until the next send', async () => {
    const { email, note, send } = await openPanel();
    const answers: InviteResult[] = [
      { invite: null, error: 'they already have a pending invite.' },
      { invite: null },
      { invite: invite({ invitee_email: 'bo@example.com' }) },
    ];
    const inviteByEmail = vi.fn(async () => answers.shift()!);
    useCircleStore.setState({ inviteByEmail });

    await userEvent.type(email, 'Bo@Example.com');
    await userEvent.click(send);
    expect(inviteByEmail).toHaveBeenLastCalledWith(store().circles[0].id, 'Bo@Example.com', null);
    expect(screen.getByRole('alert')).toHaveTextContent('they already have a pending invite.');

    await userEvent.click(send);
    expect(screen.getByRole('alert')).toHaveTextContent('could not send invite.');

    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await userEvent.type(note, 'hi');
      await userEvent.click(send);
      expect(inviteByEmail).toHaveBeenLastCalledWith(store().circles[0].id, 'Bo@Example.com', 'hi');
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(screen.getByText('invite sent to bo@example.com.')).toBeInTheDocument();
      expect(email).toHaveValue('');
      expect(note).toHaveValue('');
      act(() => vi.advanceTimersByTime(2400));
      expect(screen.getByText('invite sent to bo@example.com.')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(200));
      expect(screen.queryByText('invite sent to bo@example.com.')).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('lists the circle’s pending invites with "cancel invite"', async () => {
    await openPanel();
    const circleId = store().circles[0].id;
    act(() =>
      useCircleStore.setState({
        invites: [
          invite({ id: 'a', circle_id: circleId, invitee_email: 'a@example.com' }),
          invite({ id: 'b', circle_id: circleId, invitee_email: 'b@example.com', status: 'declined' }),
          invite({ id: 'c', circle_id: 'elsewhere', invitee_email: 'c@example.com' }),
        ],
      }),
    );
    expect(screen.getByText('pending (1)')).toBeInTheDocument();
    expect(screen.getByText('a@example.com')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'cancel invite' }));
    expect(store().invites.map((i) => i.id)).toEqual(['b', 'c']);
    expect(screen.queryByText(/pending \(/)).not.toBeInTheDocument();
  });
});

describe('create view', () => {
  it('creates "My circle" from a blank name and hands out the invite', async () => {
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'start one' }));
    expect(screen.getByPlaceholderText('e.g. roommate, work pals, just me + Sam')).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'create circle' }));
    const circle = store().circles[0];
    expect(circle.name).toBe('My circle');
    expect(screen.getByRole('heading', { name: 'send the invite' })).toBeInTheDocument();
    expect(screen.getByText('whoever joins My circle can see glimets you mark "share."')).toBeInTheDocument();
    expect(screen.getByText(circle.invite_code)).toBeInTheDocument();
    expect(screen.getByText('expires in 7 days')).toBeInTheDocument();

    // No share sheet here: the three lines go to the clipboard, then the alert.
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await userEvent.click(screen.getByRole('button', { name: 'share invite' }));
    const link = `${window.location.origin}/join/${circle.invite_code}`;
    expect(writeText).toHaveBeenCalledWith(
      `Join my circle on Glimet — My circle.\nLink: ${link}\nOr enter code: ${circle.invite_code}`,
    );
    expect(alert).toHaveBeenCalledWith('Invite copied to clipboard — paste it wherever you like.');

    await userEvent.click(screen.getByRole('button', { name: 'copy link' }));
    expect(writeText).toHaveBeenLastCalledWith(link);
    expect(alert).toHaveBeenLastCalledWith('Link copied.');

    // A refused copy says nothing.
    alert.mockClear();
    writeText.mockImplementationOnce(() => Promise.reject(new Error('denied')));
    await userEvent.click(screen.getByRole('button', { name: 'copy link' }));
    expect(alert).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'done' }));
    expect(screen.getByRole('article', { name: 'My circle' })).toBeInTheDocument();
  });

  it('uses the share sheet when there is one', async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('dismissed', 'AbortError')));
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    try {
      renderScreen();
      await userEvent.click(screen.getByRole('button', { name: 'start one' }));
      await userEvent.type(screen.getByLabelText('name your circle'), 'flat 3');
      await userEvent.click(screen.getByRole('button', { name: 'create circle' }));
      await userEvent.click(screen.getByRole('button', { name: 'share invite' }));
      const code = store().circles[0].invite_code;
      expect(share).toHaveBeenCalledWith({
        title: 'Join flat 3 on Glimet',
        text: 'I\'m using Glimet to help with daily things. Want to join my circle "flat 3"?',
        url: `${window.location.origin}/join/${code}`,
      });
      expect(alert).not.toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(navigator, 'share');
    }
  });

  describe('in the native shell', () => {
    beforeEach(() => {
      vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.unstubAllEnvs();
    });

    const createAndShare = async () => {
      const writeText = vi.fn(() => Promise.resolve());
      Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
      vi.spyOn(window, 'alert').mockImplementation(() => {});
      renderScreen();
      await userEvent.click(screen.getByRole('button', { name: 'start one' }));
      await userEvent.type(screen.getByLabelText('name your circle'), 'flat 3');
      await userEvent.click(screen.getByRole('button', { name: 'create circle' }));
      await userEvent.click(screen.getByRole('button', { name: 'share invite' }));
      return { writeText, code: store().circles[0].invite_code };
    };

    it('links carry the published origin, not the web view\'s own', async () => {
      vi.stubEnv('VITE_UPDATE_ORIGIN', 'https://glimet.example/');
      const { writeText, code } = await createAndShare();
      expect(writeText).toHaveBeenCalledWith(
        `Join my circle on Glimet — flat 3.\nLink: https://glimet.example/join/${code}\nOr enter code: ${code}`,
      );
      await userEvent.click(screen.getByRole('button', { name: 'copy link' }));
      expect(writeText).toHaveBeenLastCalledWith(`https://glimet.example/join/${code}`);
    });

    it('without a published origin no link is offered: the code travels alone', async () => {
      vi.stubEnv('VITE_UPDATE_ORIGIN', '');
      const { writeText, code } = await createAndShare();
      expect(writeText).toHaveBeenCalledWith(`Join my circle on Glimet — flat 3.\nOr enter code: ${code}`);
      expect(screen.queryByRole('button', { name: 'copy link' })).toBeNull();
      expect(screen.queryByText(/tap your link/)).toBeNull();
    });
  });

  it('warns when the circle could not be created', async () => {
    useCircleStore.setState({ createCircle: async () => null });
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'start one' }));
    await userEvent.click(screen.getByRole('button', { name: 'create circle' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Could not create circle. Check your connection.');
  });
});

describe('join view', () => {
  it('needs six characters, shows them in upper case, and joins', async () => {
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'join with a code' }));
    const code = screen.getByLabelText('invite code');
    expect(code).toHaveFocus();
    const join = screen.getByRole('button', { name: 'join circle' });
    await userEvent.type(code, 'ab1c2');
    expect(code).toHaveValue('AB1C2');
    expect(join).toBeDisabled();
    await userEvent.type(code, 'dxyz');
    expect(code).toHaveValue('AB1C2D');
    expect(join).toBeEnabled();
    await userEvent.type(screen.getByPlaceholderText('e.g. Sam'), 'Jo');
    await userEvent.click(join);
    // Without a backend: a practice circle with a pretend Jo, and back to the list.
    expect(screen.getByRole('article', { name: "Jo's circle" })).toBeInTheDocument();
    expect(screen.getByText('2 members · sam, Jo')).toBeInTheDocument();
  });

  it.each([
    [{ circle: null, error: 'No circle found with that code.' }, 'No circle found with that code.'],
    [{ circle: null }, 'Could not join.'],
  ])('shows the failure %j as %j', async (answer, text) => {
    useCircleStore.setState({ joinCircleByCode: async () => answer });
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'join with a code' }));
    await userEvent.type(screen.getByLabelText('invite code'), 'ABCDEF');
    await userEvent.click(screen.getByRole('button', { name: 'join circle' }));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByLabelText('invite code')).toHaveValue('ABCDEF');
  });
});
