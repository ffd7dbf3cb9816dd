import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAuthStore } from '../core/authStore';
import type { CircleInvite } from '../core/records';
import { buildProfile, freshDevice } from '../../test/helpers/stores';
import { useCircleStore } from './circleStore';
import { InvitesCard } from './InvitesCard';

const HOUR = 3_600_000;
const invite = (id: string, fields: Partial<CircleInvite> = {}): CircleInvite => ({
  id,
  circle_id: `c-${id}`,
  circle_name: 'home',
  inviter_user_id: 'ana',
  inviter_display_name: 'Ana',
  invitee_email: 'sam@example.com',
  invitee_user_id: null,
  status: 'pending',
  message: null,
  created_at: new Date().toISOString(),
  expires_at: new Date(Date.now() + 36 * HOUR).toISOString(),
  ...fields,
});

beforeEach(async () => {
  await freshDevice();
  useAuthStore.setState({ user: buildProfile({ email: 'Sam@Example.com' }), loading: false });
});

describe('InvitesCard', () => {
  it('shows nothing without pending invites for the user’s address', () => {
    useCircleStore.setState({
      invites: [
        invite('a', { invitee_email: 'other@example.com' }),
        invite('b', { expires_at: new Date(Date.now() - 1000).toISOString() }),
      ],
    });
    const { container } = render(<InvitesCard />);
    expect(container).toBeEmptyDOMElement();
    act(() => useAuthStore.setState({ user: buildProfile({ email: null }) }));
    expect(container).toBeEmptyDOMElement();
  });

  it('lists each invite with its note and whole days left', () => {
    useCircleStore.setState({
      invites: [
        invite('a', { message: 'want to body double?' }),
        invite('b', { inviter_display_name: 'Bo', circle_name: 'flat 3', expires_at: new Date(Date.now() + 5 * HOUR).toISOString() }),
      ],
    });
    render(<InvitesCard />);
    expect(screen.getByRole('heading', { name: "you've been invited" })).toBeInTheDocument();
    const [first, second] = screen.getAllByRole('listitem');
    expect(first).toHaveTextContent('Ana invited you to join home.');
    expect(within(first).getByText('“want to body double?”')).toBeInTheDocument();
    expect(within(first).getByText('expires in 1d')).toBeInTheDocument();
    expect(second).toHaveTextContent('Bo invited you to join flat 3.');
    expect(within(second).getByText('expires in 0d')).toBeInTheDocument();
  });

  it('"join" accepts and "not now" declines, each disabled while its invite is handled', async () => {
    useCircleStore.setState({ invites: [invite('a'), invite('b')] });
    let finishAccept!: () => void;
    const acceptInvite = vi.fn(
      () =>
        new Promise<{ ok: boolean }>((resolve) => {
          finishAccept = () => {
            useCircleStore.setState({ invites: useCircleStore.getState().invites.filter((i) => i.id !== 'a') });
            resolve({ ok: true });
          };
        }),
    );
    const declineInvite = vi.fn(async () => {});
    useCircleStore.setState({ acceptInvite, declineInvite });
    render(<InvitesCard />);
    const [first, second] = screen.getAllByRole('listitem');

    await userEvent.click(within(first).getByRole('button', { name: 'join' }));
    expect(acceptInvite).toHaveBeenCalledWith('a', 'user-1', 'sam');
    expect(within(first).getByRole('button', { name: 'join' })).toBeDisabled();
    expect(within(first).getByRole('button', { name: 'not now' })).toBeDisabled();
    expect(within(second).getByRole('button', { name: 'join' })).toBeEnabled();

    await userEvent.click(within(second).getByRole('button', { name: 'not now' }));
    expect(declineInvite).toHaveBeenCalledWith('b');

    await act(async () => finishAccept());
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'join' })).toBeEnabled();
  });
});
