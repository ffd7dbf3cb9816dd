import { StrictMode, createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useSettingsStore } from '../../core/settingsStore';
import { useModalStack } from '../../shell/modalStack';
import { fakeVibration, setReducedMotion } from '../../../test/helpers/feedback';
import { freshDevice } from '../../../test/helpers/stores';
import { playArpeggio, playChime } from '../../shared/feedback/sounds';
import { LiveAnnouncer } from '../../shared/LiveAnnouncer';
import { CelebrationOverlay, type CelebrationHandle } from './CelebrationOverlay';
import { PHRASE_POOLS } from './data';
import type { CelebrationContext } from './types';

// Audio synthesis does not exist in jsdom: record which tone was asked for.
vi.mock('../../shared/feedback/sounds', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../shared/feedback/sounds')>()),
  playChime: vi.fn(),
  playArpeggio: vi.fn(),
}));

let vibration: ReturnType<typeof fakeVibration>;

beforeEach(async () => {
  await freshDevice();
  act(() => useSettingsStore.getState().set('first_sprout_at', '2026-01-01T10:00:00.000Z'));
  vibration = fakeVibration();
  setReducedMotion(false);
  vi.mocked(playChime).mockClear();
  vi.mocked(playArpeggio).mockClear();
  vi.useFakeTimers();
});

afterEach(() => {
  vibration.restore();
  vi.useRealTimers();
});

const task = (todayCount: number, more: Partial<CelebrationContext> = {}): CelebrationContext => ({
  kind: 'task',
  isRoutine: false,
  todayCount,
  ...more,
});

function show(context: CelebrationContext, intensity?: 'quiet' | 'soft' | 'party') {
  if (intensity) useSettingsStore.getState().set('celebration_intensity', intensity);
  const onDone = vi.fn();
  const view = render(<CelebrationOverlay context={context} onDone={onDone} />);
  return { onDone, ...view };
}

const overlay = () => document.querySelector<HTMLElement>('[data-celebration]')!;
const parts = (name: string) => overlay().querySelectorAll(`[data-part="${name}"]`);
const phrase = () => overlay().querySelector('p')!.textContent;

/** A page without frames runs what waits for the next frame after this many ms. */
const NEXT_FRAME_MS = 100;
const nextFrame = () => act(() => vi.advanceTimersByTime(NEXT_FRAME_MS));

/** onDone comes at exactly `ms`, not a moment before. */
function expectDoneAt(onDone: ReturnType<typeof vi.fn>, ms: number) {
  act(() => vi.advanceTimersByTime(ms - 1));
  expect(onDone).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(1));
  expect(onDone).toHaveBeenCalledTimes(1);
}

describe('CelebrationOverlay', () => {
  it('soft, the first of the day: 1400 ms, the buddy in gentle-pride, a first-of-the-day phrase, a confirm and the chime', () => {
    const { onDone } = show(task(1), 'soft');
    expect(PHRASE_POOLS.firstOfDay).toContain(phrase());
    expect(parts('check')).toHaveLength(1);
    expect(parts('buddy')[0]).toHaveAttribute('data-mood', 'gentle-pride');
    expect(parts('particle')).toHaveLength(6);
    expect(parts('bloom')).toHaveLength(1);
    expect(vibration.patterns()).toEqual([35]);
    expect(playChime).toHaveBeenCalledTimes(1);
    expect(playArpeggio).not.toHaveBeenCalled();
    expectDoneAt(onDone, 1400);
  });

  it('soft, the second task of the day: 900 ms, no buddy, a general phrase', () => {
    const { onDone } = show(task(2), 'soft');
    expect(PHRASE_POOLS.general).toContain(phrase());
    expect(parts('buddy')).toHaveLength(0);
    expectDoneAt(onDone, 900);
  });

  it('a check-in that is also the first of the day: a check-in phrase, 1400 ms', () => {
    const { onDone } = show(task(1, { kind: 'checkin' }), 'soft');
    expect(PHRASE_POOLS.checkin).toContain(phrase());
    expectDoneAt(onDone, 1400);
  });

  it('a survival recipe run: survival phrase, its subline, the buddy in soft-concern', () => {
    show(task(3, { isRoutine: true, recipeVersion: 'survival' }), 'soft');
    expect(PHRASE_POOLS.survival).toContain(phrase());
    expect(screen.getByText('the survival version is enough.')).toBeInTheDocument();
    expect(parts('buddy')[0]).toHaveAttribute('data-mood', 'soft-concern');
  });

  it('party: 1700 ms whatever the context, the dancer, 14 confetti, the double pulse and the arpeggio', () => {
    const { onDone } = show(task(2), 'party');
    expect(parts('dancer')).toHaveLength(1);
    expect(parts('check')).toHaveLength(0);
    expect(parts('particle')).toHaveLength(14);
    expect(vibration.patterns()).toEqual([[15, 60, 15]]);
    expect(playArpeggio).toHaveBeenCalledTimes(1);
    expect(playChime).not.toHaveBeenCalled();
    expectDoneAt(onDone, 1700);
  });

  it('quiet with a big context: 1400 ms, a check and nothing else, a tap and the chime', () => {
    const { onDone } = show(task(1, { isRoutine: true }), 'quiet');
    expect(parts('check')).toHaveLength(1);
    expect(parts('buddy')).toHaveLength(0);
    expect(parts('particle')).toHaveLength(0);
    expect(parts('bloom')).toHaveLength(0);
    expect(screen.getByText('a whole routine — that took something.')).toBeInTheDocument();
    expect(vibration.patterns()).toEqual([15]);
    expect(playChime).toHaveBeenCalledTimes(1);
    expectDoneAt(onDone, 1400);
  });

  it('in quiet mode keeps still and silent, and still runs its time', () => {
    useSettingsStore.getState().set('quiet_until', new Date(Date.now() + 60_000).toISOString());
    const { onDone } = show(task(2), 'party');
    expect(vibration.patterns()).toEqual([]);
    expect(playArpeggio).not.toHaveBeenCalled();
    expect(playChime).not.toHaveBeenCalled();
    expectDoneAt(onDone, 1700);
  });

  it('an unknown stored intensity celebrates softly', () => {
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, celebration_intensity: 'loud' as never } }));
    const { onDone } = show(task(2));
    expect(overlay()).toHaveAttribute('data-celebration', 'soft');
    expect(vibration.patterns()).toEqual([35]);
    expectDoneAt(onDone, 900);
  });

  it.each(['party', 'soft'] as const)('%s under reduced motion: no dance, bloom or particles; phrase and check stay', (intensity) => {
    setReducedMotion(true);
    show(task(1, { isRoutine: true }), intensity);
    expect(parts('particle')).toHaveLength(0);
    expect(parts('bloom')).toHaveLength(0);
    expect(phrase()).not.toBe('');
    expect(screen.getByText('a whole routine — that took something.')).toBeInTheDocument();
    if (intensity === 'party') expect(parts('dancer')[0].className).toMatch(/still/);
    else expect(parts('check')).toHaveLength(1);
  });

  it('cannot be closed early: taps do nothing and back is not held by it', () => {
    const { onDone } = show(task(2), 'soft');
    fireEvent.click(overlay());
    expect(useModalStack.getState().closers).toHaveLength(0);
    act(() => vi.advanceTimersByTime(500));
    expect(onDone).not.toHaveBeenCalled();
  });

  it('keeps its phrase, duration and feedback when redrawn with another context', () => {
    const { onDone, rerender } = show(task(1), 'soft');
    const first = phrase();
    rerender(<CelebrationOverlay context={task(5, { kind: 'note' })} onDone={onDone} />);
    expect(phrase()).toBe(first);
    expect(vibration.patterns()).toEqual([35]);
    expectDoneAt(onDone, 1400);
  });

  it('gives its feedback and ends once in StrictMode too', () => {
    useSettingsStore.getState().set('celebration_intensity', 'party');
    const onDone = vi.fn();
    render(
      <StrictMode>
        <CelebrationOverlay context={task(2)} onDone={onDone} />
      </StrictMode>,
    );
    expect(vibration.patterns()).toEqual([[15, 60, 15]]);
    expect(playArpeggio).toHaveBeenCalledTimes(1);
    expectDoneAt(onDone, 1700);
  });

  it('waits unseen, inert and still while it follows its context; show() runs the moment for what was finished', () => {
    render(<LiveAnnouncer />);
    const region = screen.getByRole('status');
    useSettingsStore.getState().set('celebration_intensity', 'soft');
    const ref = createRef<CelebrationHandle>();
    const onDone = vi.fn();
    const { container, rerender } = render(<CelebrationOverlay ref={ref} context={task(2)} onDone={onDone} waiting />);
    const root = container.firstElementChild!;
    expect(root).toHaveAttribute('aria-hidden', 'true');
    expect(root).toHaveAttribute('inert');
    expect(document.querySelector('[data-celebration]')).toBeNull();
    // A sync while it waits makes this the first of the day.
    rerender(<CelebrationOverlay ref={ref} context={task(1)} onDone={onDone} waiting />);
    expect(PHRASE_POOLS.firstOfDay).toContain(root.querySelector('p')!.textContent);
    act(() => vi.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
    expect(vibration.patterns()).toEqual([]);
    expect(playChime).not.toHaveBeenCalled();

    act(() => ref.current!.show(task(1, { kind: 'checkin' })));
    expect(overlay()).toBe(root);
    expect(root).not.toHaveAttribute('aria-hidden');
    expect(root).not.toHaveAttribute('inert');
    expect(PHRASE_POOLS.checkin).toContain(phrase());
    expect(vibration.patterns()).toEqual([35]);
    expect(playChime).toHaveBeenCalledTimes(1);
    nextFrame();
    expect(region.textContent).toBe(phrase());
    expectDoneAt(onDone, 1400 - NEXT_FRAME_MS);
  });

  it('is announced through the live region that was there before it, and cancels its timer when removed early', () => {
    render(<LiveAnnouncer />);
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    const { onDone, unmount } = show({ ...task(2), isRoutine: true }, 'soft');
    nextFrame();
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe(`${phrase()} a whole routine — that took something.`);
    unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
  });
});
