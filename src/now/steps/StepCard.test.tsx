/*
 * Renders one step at a time from a plain sentence, through the real classifyStep, so the reading
 * of the sentence, the choice of widget and the widget's behaviour are tested together. Buttons
 * are found by role and name, as a user meets them, and answers are read from the onDone mock that
 * renderStep returns. Vibrations go to a fake whose pattern list tells a tap from a confirm or a
 * finished timer. The timer tests run on fake time from a fixed instant, so their countdown values
 * are exact.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { freshDevice } from '../../../test/helpers/stores';
import { fakeVibration } from '../../../test/helpers/feedback';
import { classifyStep } from './classifyStep';
import { SAGE_ACCENT } from './data';
import { StepCard } from './StepCard';
import type { StepResult } from './types';

/**
 * Set anew before each test: several assertions compare the whole pattern list, so vibrations from
 * another test would break them.
 */
let vibration: ReturnType<typeof fakeVibration>;

beforeEach(async () => {
  await freshDevice();
  vibration = fakeVibration();
});

afterEach(() => {
  vibration.restore();
  // Runs even when a test fails midway; otherwise the fake clock of the timer tests would leak
  // into later ones.
  vi.useRealTimers();
});

/**
 * Leaving out value renders the step as never answered; passing one stands for coming back to it.
 */
function renderStep(text: string, value?: StepResult) {
  const onDone = vi.fn<(result: StepResult) => void>();
  const view = render(<StepCard step={classifyStep(text)} value={value} onDone={onDone} accent={SAGE_ACCENT} />);
  return { onDone, ...view };
}

const clock = () => screen.getByRole('timer').textContent;
/**
 * A string must equal the button's whole name and getByRole throws when nothing matches, so each
 * click also checks the label.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Moves the fake Date along with the timers, which StepTimer needs because it reads Date.now();
 * act applies the resulting state before the next assertion.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('StepCard', () => {
  it('shows the step text and its example chip', () => {
    renderStep('Put both feet on the floor or lie down.');
    expect(screen.getByText('Put both feet on the floor or lie down.')).toBeInTheDocument();
    expect(screen.getByText('whatever your body wants. no posture rule.')).toBeInTheDocument();
  });

  it.each([
    ['Drink water.', 'did it', { kind: 'physical' }],
    ['Hold still.', 'ok, ready', { kind: 'pause' }],
    ['call mom', 'done', { kind: 'simple' }],
  ] as const)('"%s" gets one "%s" button with a confirm vibration', (text, label, result) => {
    const { onDone } = renderStep(text);
    click(label);
    expect(onDone).toHaveBeenCalledWith(result);
    // One entry of 35 means only the confirm vibration ran; the taps of the other widgets record
    // 15.
    expect(vibration.patterns()).toEqual([35]);
  });

  it('a one-button step answered before reads "done already · tap for next", but only for its own kind', () => {
    const { onDone, unmount } = renderStep('Drink water.', { kind: 'physical' });
    click('done already · tap for next');
    expect(onDone).toHaveBeenCalledWith({ kind: 'physical' });
    unmount();
    // The kinds differ, so StepCard ignores this answer and the button keeps its normal label.
    renderStep('Drink water.', { kind: 'simple' });
    expect(screen.getByRole('button', { name: 'did it' })).toBeInTheDocument();
  });
});

describe('StepTextInput', () => {
  it('keeps "saved" disabled for blank words and reports the trimmed text', () => {
    const { onDone } = renderStep('Name the task.');
    const area = screen.getByRole('textbox', { name: 'Name the task.' });
    expect(area).toHaveAttribute('placeholder', 'the task is…');
    expect(screen.getByText('your words. only stored on this phone.')).toBeInTheDocument();
    const saved = screen.getByRole('button', { name: 'saved' });
    // Three spaces trim to an empty string, which disables the button although the area is not
    // empty.
    fireEvent.change(area, { target: { value: '   ' } });
    expect(saved).toBeDisabled();
    fireEvent.change(area, { target: { value: '  fold the towels \n' } });
    click('saved');
    expect(onDone).toHaveBeenCalledWith({ kind: 'text-input', text: 'fold the towels' });
    expect(vibration.patterns()).toEqual([15]);
  });

  it('opens with the words answered before', () => {
    renderStep('Describe the room.', { kind: 'text-input', text: 'quiet, blue' });
    expect(screen.getByRole('textbox')).toHaveValue('quiet, blue');
  });
});

describe('StepChoice', () => {
  it('marks the chosen option and reports it at once, in its own case', () => {
    const { onDone } = renderStep('Pick one: Tea or Coffee?');
    // The question mark is cut from the last option and the case is kept, so the button is named
    // "Coffee".
    click('Coffee');
    expect(onDone).toHaveBeenCalledWith({ kind: 'choose', option: 'Coffee' });
    expect(screen.getByRole('button', { name: 'Coffee' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Tea' })).toHaveAttribute('aria-pressed', 'false');
    expect(vibration.patterns()).toEqual([15]);
  });

  it('shows an earlier choice as chosen', () => {
    renderStep('Choose rest or one tiny action.', { kind: 'choose', option: 'rest' });
    expect(screen.getByRole('button', { name: 'rest' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('StepTimer', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so freshDevice has already been awaited on real timers.
    vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  });

  it('a named length has no presets; paused after 90 s it shows 03:30 and reports ranSeconds 90', () => {
    const { onDone } = renderStep('Set a 5-minute timer.');
    expect(screen.queryByRole('group', { name: 'timer length' })).toBeNull();
    expect(clock()).toBe('05:00');
    expect(screen.getByRole('button', { name: 'skip the timer' })).toBeInTheDocument();
    click('start');
    tick(90_000);
    click('pause');
    // 300 s less 90 s leaves 210 s, shown as 03:30.
    expect(clock()).toBe('03:30');
    // Time that passes during a pause must not count.
    tick(30_000);
    expect(clock()).toBe('03:30');
    expect(screen.getByRole('button', { name: 'resume' })).toBeInTheDocument();
    click('continue from here →');
    expect(onDone).toHaveBeenCalledWith({ kind: 'timer', ranSeconds: 90 });
  });

  it('measures elapsed time by the wall clock when ticks are throttled', () => {
    const { onDone } = renderStep('10m timer');
    click('start');
    tick(1000);
    expect(clock()).toBe('09:59');
    // A locked phone: the clock moves on ten minutes while the interval barely runs.
    vi.setSystemTime(new Date('2026-03-02T09:10:05Z'));
    // Setting the system time fires no timer, so it takes this tick to notice that about 606 s
    // have passed, more than the 600 s total.
    tick(1000);
    expect(clock()).toBe('00:00');
    expect(screen.getByText('done. nice work.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /start|pause|resume|reset/ })).toBeNull();
    expect(vibration.patterns().at(-1)).toEqual([15, 60, 15]);
    click('continue →');
    // The result is held to the step's length: 600, not the 606 s that really passed.
    expect(onDone).toHaveBeenCalledWith({ kind: 'timer', ranSeconds: 600 });
  });

  it('runs out on its own, once, without moving on', () => {
    const { onDone } = renderStep('2 min timer');
    click('start');
    tick(125_000);
    expect(clock()).toBe('00:00');
    // A tap is recorded as a number and the final pulse as an array, so this counts finishes. The
    // five seconds beyond 120 would expose a second one.
    expect(vibration.patterns().filter((p) => Array.isArray(p))).toHaveLength(1);
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '120');
  });

  it('without a named length starts at 5 minutes with presets, locked while running or once begun', () => {
    renderStep('Set a timer for the next transition.');
    expect(clock()).toBe('05:00');
    // React keeps these keyed buttons in place across renders, so the same elements can be checked
    // again after each click.
    const presets = within(screen.getByRole('group', { name: 'timer length' })).getAllByRole('button');
    expect(presets.map((b) => b.textContent)).toEqual(['2m', '5m', '10m', '15m', '25m']);
    expect(presets[1]).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(presets[0]);
    expect(clock()).toBe('02:00');
    expect(presets[0]).toHaveAttribute('aria-pressed', 'true');
    click('start');
    expect(presets[2]).toBeDisabled();
    tick(3000);
    click('pause');
    // Three seconds have run, and any elapsed time keeps the presets locked until reset.
    expect(presets[2]).toBeDisabled();
    click('reset');
    expect(clock()).toBe('02:00');
    expect(presets[2]).toBeEnabled();
    expect(screen.getByRole('button', { name: 'start' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'skip the timer' })).toBeInTheDocument();
  });

  it('resumes from an earlier answer, and a 0-minute step starts finished', () => {
    const { unmount } = renderStep('Set a 5-minute timer.', { kind: 'timer', ranSeconds: 90 });
    expect(clock()).toBe('03:30');
    expect(screen.getByRole('button', { name: 'resume' })).toBeInTheDocument();
    unmount();
    // Zero seconds run already meets a total of zero, so the timer is finished on its first render
    // without a start.
    renderStep('0 min timer');
    expect(clock()).toBe('00:00');
    expect(screen.getByText('done. nice work.')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(screen.getByRole('button', { name: 'continue →' })).toBeInTheDocument();
  });

  it('stops ticking when it leaves the screen', () => {
    const { unmount } = renderStep('2 min timer');
    click('start');
    unmount();
    // Unmounting runs the effect's cleanup, which must clear the interval of a timer still
    // running.
    expect(vi.getTimerCount()).toBe(0);
  });
});
