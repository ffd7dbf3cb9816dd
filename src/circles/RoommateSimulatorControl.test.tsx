/*
 * Renders the control on a fresh device and checks its two states: a hint while the user is in no
 * circle, then a button whose click puts a running glimet from the simulated member into the
 * store.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { freshDevice } from '../../test/helpers/stores';
import { useCircleStore } from './circleStore';
import { RoommateSimulatorControl } from './RoommateSimulatorControl';

beforeEach(async () => {
  await freshDevice();
});

describe('RoommateSimulatorControl', () => {
  it('asks for a circle first, then starts a pretend roommate glimet', async () => {
    render(<RoommateSimulatorControl userId="u1" />);
    expect(
      screen.getByText('join a circle first (settings → circles → join with a code) to enable the roommate simulator.'),
    ).toBeInTheDocument();

    // The join happens after rendering, inside act, so the mounted control must react to the store
    // change and swap hint for button.
    await act(async () => {
      await useCircleStore.getState().joinCircleByCode('ABC123', 'u1', 'Ana', 'Sam');
    });
    await userEvent.click(screen.getByRole('button', { name: 'simulate roommate glimet' }));
    expect(useCircleStore.getState().activeFromCircles('u1')).toEqual([
      expect.objectContaining({ user_display_name: 'Sam', ended_at: null }),
    ]);
  });
});
