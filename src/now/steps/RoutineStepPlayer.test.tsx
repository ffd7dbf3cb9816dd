import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useGlimetStore } from '../../core/glimetStore';
import type { Glimet } from '../../core/records';
import { useSettingsStore } from '../../core/settingsStore';
import { fakeVibration } from '../../../test/helpers/feedback';
import { freshDevice } from '../../../test/helpers/stores';
import type { CelebrationContext } from '../celebration/types';
import { soundsTesting } from '../../shared/feedback/sounds';
import { RoutineStepPlayer, STEP_SETTLE_MS } from './RoutineStepPlayer';

let vibration: ReturnType<typeof fakeVibration>;

beforeEach(async () => {
  await freshDevice();
  vibration = fakeVibration();
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00') });
});

afterEach(() => {
  vibration.restore();
  vi.useRealTimers();
});

/** The player as the Now screen mounts it: for the glimet as the store has it, while it runs. */
function Host({ id, onComplete }: { id: string; onComplete: (c: CelebrationContext) => void }) {
  const glimet = useGlimetStore((s) => s.glimets.find((g) => g.id === id));
  if (!glimet || glimet.ended_at !== null) return null;
  return <RoutineStepPlayer glimet={glimet} onComplete={onComplete} />;
}

function startRoutine(steps: string[], fields: Partial<Glimet> = {}) {
  const glimet = useGlimetStore.getState().start({ user_id: 'user-1', label: 'evening reset', emoji: '🌙', routine_steps: steps, ...fields });
  const onComplete = vi.fn<(c: CelebrationContext) => void>();
  render(<Host id={glimet.id} onComplete={onComplete} />);
  return { id: glimet.id, onComplete, stored: () => useGlimetStore.getState().glimets.find((g) => g.id === glimet.id)! };
}

const settle = () => act(() => vi.advanceTimersByTime(STEP_SETTLE_MS));
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const position = () => screen.getByText(/^step \d+ of \d+$/).textContent;

describe('RoutineStepPlayer', () => {
  it('draws nothing without steps or without an index, and starts at index 0', () => {
    const none = useGlimetStore.getState().start({ user_id: 'user-1', label: 'plain' });
    const { container } = render(<RoutineStepPlayer glimet={none} onComplete={() => {}} />);
    expect(container).toBeEmptyDOMElement();
    const noIndex = { ...none, routine_steps: ['a', 'b'], routine_step_index: null };
    render(<RoutineStepPlayer glimet={noIndex} onComplete={() => {}} />);
    expect(container).toBeEmptyDOMElement();

    startRoutine(['Drink water.', 'call mom']);
    expect(position()).toBe('step 1 of 2');
    expect(screen.getByText('walking through this with you')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: /evening reset/ })).toBeInTheDocument();
  });

  it('walks three steps to one completion, counting today as it stood before the last step', () => {
    const earlier = useGlimetStore.getState().start({ user_id: 'user-1', label: 'tea' });
    useGlimetStore.getState().done(earlier.id);
    const { onComplete, stored } = startRoutine(['Set a 2 min timer', 'Choose Tea or Coffee.', 'Hold still.']);

    settle();
    click('skip the timer');
    expect(stored().routine_step_index).toBe(1);
    settle();
    click('Coffee');
    expect(stored().routine_step_index).toBe(2);
    expect(screen.getByText('last step')).toBeInTheDocument();
    expect(onComplete).not.toHaveBeenCalled();
    settle();
    click('ok, ready');

    expect(stored()).toMatchObject({ routine_step_index: 3, completion: 'done' });
    expect(stored().ended_at).not.toBeNull();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith({ kind: 'task', isRoutine: true, todayCount: 2 });
    // Each answer vibrates twice: the widget's own, then the player's tap.
    expect(vibration.patterns()).toEqual([15, 15, 15, 15, 35, 15]);
  });

  it('takes one answer per shown step: a double tap does not skip the next step', () => {
    const { stored } = startRoutine(['Drink water.', 'Drink more water.', 'call mom']);
    settle();
    click('did it');
    // The second tap of a double tap lands on the next card's button.
    click('did it');
    expect(stored().routine_step_index).toBe(1);
    expect(position()).toBe('step 2 of 3');
    expect(screen.getByRole('group', { name: 'step 2 of 3' })).toHaveAttribute('aria-disabled', 'true');
    settle();
    expect(screen.getByRole('group', { name: 'step 2 of 3' })).not.toHaveAttribute('aria-disabled');
    click('did it');
    expect(stored().routine_step_index).toBe(2);
  });

  it('a quick correction on a choice does not answer the step after it', () => {
    const { stored } = startRoutine(['Choose rest or work', 'Choose tea or coffee', 'call mom']);
    settle();
    click('rest');
    click('tea');
    expect(stored().routine_step_index).toBe(1);
    expect(screen.getByRole('button', { name: 'tea' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('finishes once on the last step, however often its card reports', () => {
    const { onComplete, stored } = startRoutine(['Drink water.']);
    const glimet = stored();
    const onComplete2 = vi.fn();
    // A second player for the same glimet, as a stale copy would be.
    render(<RoutineStepPlayer glimet={glimet} onComplete={onComplete2} />);
    settle();
    const [first, second] = screen.getAllByRole('button', { name: 'did it' });
    fireEvent.click(first);
    fireEvent.click(second);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete2).not.toHaveBeenCalled();
    expect(stored().routine_step_index).toBe(1);
  });

  it('moves focus to the new step once a step is answered', () => {
    startRoutine(['Drink water.', 'call mom']);
    settle();
    screen.getByRole('button', { name: 'did it' }).focus();
    click('did it');
    expect(screen.getByRole('group', { name: 'step 2 of 2' })).toHaveFocus();
  });

  it('gives each step fresh widgets: two text steps in a row, the second opens empty', () => {
    startRoutine(['Name the task.', 'Write one sentence about it.', 'call mom']);
    settle();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'dishes' } });
    click('saved');
    expect(position()).toBe('step 2 of 3');
    expect(screen.getByRole('textbox')).toHaveValue('');
    expect(screen.getByRole('textbox')).toHaveAttribute('placeholder', 'the main thing is…');
  });

  it('opens in the full view with dots and the done list; the toggle hides them', () => {
    const { stored } = startRoutine(['Drink water.', 'Hold still.', 'call mom']);
    expect(screen.getByTestId('progress-dots').children).toHaveLength(3);
    expect(screen.queryByText('already done')).toBeNull();
    settle();
    click('did it');
    expect(stored().routine_step_index).toBe(1);
    const done = screen.getByText('already done').parentElement!;
    expect(within(done).getByText('Drink water.').tagName).toBe('S');
    click('show only this step');
    expect(screen.queryByTestId('progress-dots')).toBeNull();
    expect(screen.queryByText('already done')).toBeNull();
    expect(screen.getByRole('button', { name: 'show full routine' })).toHaveAttribute('title', 'show full routine');
  });

  it('opens in the focus view in anchor mode; the toggle brings the dots and the done list', () => {
    useSettingsStore.getState().set('current_mode', 'anchor');
    const glimet = useGlimetStore.getState().start({ user_id: 'user-1', label: 'walk', routine_steps: ['a', 'b', 'c'] });
    useGlimetStore.getState().advanceRoutineStep(glimet.id);
    render(<Host id={glimet.id} onComplete={() => {}} />);
    expect(position()).toBe('step 2 of 3');
    expect(screen.queryByTestId('progress-dots')).toBeNull();
    click('show full routine');
    expect(vibration.patterns()).toEqual([15]);
    expect(screen.getByTestId('progress-dots')).toBeInTheDocument();
    expect(screen.getByText('already done')).toBeInTheDocument();
  });

  it('"stop the routine" drops it silently', () => {
    const { onComplete, stored } = startRoutine(['a', 'b']);
    click('stop the routine');
    expect(stored().completion).toBe('dropped');
    expect(onComplete).not.toHaveBeenCalled();
    expect(vibration.vibrate).not.toHaveBeenCalled();
  });

  it('resumes at the stored step after a reload', () => {
    const { id } = startRoutine(['a', 'b', 'c']);
    settle();
    click('done');
    const again = useGlimetStore.getState().glimets.find((g) => g.id === id)!;
    document.body.innerHTML = '';
    render(<RoutineStepPlayer glimet={again} onComplete={() => {}} />);
    expect(position()).toBe('step 2 of 3');
  });
});

describe('the tone of the finishing tap', () => {
  const created = vi.fn();
  class FakeAudioContext {
    state = 'suspended';
    currentTime = 0;
    constructor() {
      created();
    }
    resume() {
      this.state = 'running';
      return Promise.resolve();
    }
  }

  beforeEach(() => {
    Object.defineProperty(window, 'AudioContext', { value: FakeAudioContext, configurable: true, writable: true });
    useSettingsStore.getState().set('sounds_enabled', true);
    // Switching sounds on makes an output of its own; start from none.
    soundsTesting.forgetOutput();
    created.mockClear();
  });

  afterEach(() => {
    Reflect.deleteProperty(window, 'AudioContext');
    soundsTesting.forgetOutput();
  });

  it('creates the sound output inside the tap that answers the last step, not before', () => {
    const { onComplete } = startRoutine(['a', 'b']);
    settle();
    click('done');
    expect(created).not.toHaveBeenCalled();
    settle();
    click('done');
    expect(created).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
