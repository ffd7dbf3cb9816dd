import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettingsStore } from '../../core/settingsStore';
import { useModalStack } from '../../shell/modalStack';
import { fakeVibration } from '../../../test/helpers/feedback';
import { freshDevice } from '../../../test/helpers/stores';
import { OverwhelmButton, preloadAirlock } from '../OverwhelmButton';
import { AIRLOCK_START, airlockReducer, type AirlockEvent } from './rules';

let vibration: ReturnType<typeof fakeVibration>;

// The airlock's code loads after the first frame; here it is already in, so a tap opens it at once.
beforeAll(() => preloadAirlock());

beforeEach(async () => {
  await freshDevice();
  vibration = fakeVibration();
  vi.useFakeTimers();
});
afterEach(() => {
  vibration.restore();
  vi.useRealTimers();
});

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const heading = () => screen.getByRole('dialog').querySelector('h2')!.textContent;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const okay = () => screen.getByRole('button', { name: "i'm okay" });
const quietUntil = () => useSettingsStore.getState().settings.quiet_until;

function open() {
  const view = render(
    <>
      <button type="button">elsewhere</button>
      <OverwhelmButton />
    </>,
  );
  const entry = screen.getByRole('button', { name: /^i'm overwhelmed/ });
  entry.focus();
  fireEvent.click(entry);
  return { ...view, entry };
}

describe('the airlock on its own', () => {
  it('walks every step by time alone, then waits', () => {
    open();
    expect(screen.getByRole('dialog', { name: 'less input first.' })).toHaveAttribute('aria-modal', 'true');
    expect(heading()).toBe('less input first.');
    wait(7_999);
    expect(heading()).toBe('less input first.');
    wait(1);
    expect(heading()).toBe('reduce one input');
    expect(screen.getByRole('button', { name: 'light' })).toHaveAttribute('aria-pressed', 'true');
    wait(10_000);
    expect(heading()).toBe('one small action');
    expect(screen.getByText('lower one light near you.')).toBeInTheDocument();
    wait(20_000);
    expect(heading()).toBe('stay here');
    wait(30_000);
    expect(heading()).toBe('still here');
    wait(600_000);
    expect(heading()).toBe('still here');
  });

  it('falls back to the second advice without restarting the step timer', () => {
    open();
    press('continue');
    press('people');
    expect(screen.getByRole('button', { name: 'people' })).toHaveAttribute('aria-pressed', 'true');
    press('skip');
    expect(screen.getByText('pause replies for now.')).toBeInTheDocument();
    wait(15_000);
    press('not possible');
    expect(screen.getByText('stop replying.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'not possible' })).toBeNull();
    wait(5_000);
    expect(heading()).toBe('stay here');
  });

  it('"more quiet" starts step 4 over: a fresh 30 s, and a dim button for 10 s that then lights with a tap', () => {
    open();
    press('continue');
    press('reduce this');
    press('done');
    expect(okay()).toHaveAttribute('data-awake', 'false');
    vibration.vibrate.mockClear();
    wait(10_000);
    expect(okay()).toHaveAttribute('data-awake', 'true');
    expect(vibration.patterns()).toEqual([15]);
    wait(15_000);
    press('more quiet');
    expect(okay()).toHaveAttribute('data-awake', 'false');
    wait(29_999);
    expect(heading()).toBe('stay here');
    wait(1);
    expect(heading()).toBe('still here');
    press('stay quiet');
    expect(heading()).toBe('stay here');
    press("i'm okay");
    expect(heading()).toBe('okay');
    press('stay here');
    expect(heading()).toBe('stay here');
    expect(okay()).toHaveAttribute('data-awake', 'false');
  });

  it('never lets an old timer move a later step', () => {
    let s = airlockReducer(AIRLOCK_START, { type: 'continue' });
    const stale: AirlockEvent = { type: 'timeout', entry: AIRLOCK_START.entry };
    expect(airlockReducer(s, stale)).toBe(s);
    s = airlockReducer(s, { type: 'timeout', entry: s.entry });
    expect(s.step).toBe(3);
  });
});

describe('leaving the airlock', () => {
  const markers = () => ({
    overwhelm: document.documentElement.classList.contains('overwhelm-active'),
    scroll: document.body.style.overflow,
  });

  it.each([
    ['the X', () => press('close'), true] as const,
    ['"return home"', () => {
      press('continue');
      press('skip');
      press('done');
      press("i'm okay");
      press('return home');
    }, true],
    ['the back button', () => act(() => void useModalStack.getState().closeTop()), false],
  ])('by %s: markers gone, focus back on the entry, quiet only by its own buttons', async (_name, leave, quiet) => {
    const before = '2026-01-01T00:00:00.000Z';
    useSettingsStore.getState().set('quiet_until', before);
    const { entry } = open();
    expect(markers()).toEqual({ overwhelm: true, scroll: 'hidden' });
    expect(screen.getByRole('dialog')).toContainElement(document.activeElement as HTMLElement);
    leave();
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(markers()).toEqual({ overwhelm: false, scroll: '' });
    expect(document.activeElement).toBe(entry);
    if (quiet) expect(Date.parse(quietUntil()!)).toBe(Date.now() + 1_200_000);
    else expect(quietUntil()).toBe(before);
  });

  it('takes its markers and its step timer away when its host leaves the screen', () => {
    const set = vi.spyOn(window, 'setTimeout');
    const clear = vi.spyOn(window, 'clearTimeout');
    const { unmount } = open();
    const stepTimer = set.mock.results[set.mock.calls.findIndex(([, ms]) => ms === 8_000)].value;
    unmount();
    expect(markers()).toEqual({ overwhelm: false, scroll: '' });
    expect(useModalStack.getState().closers).toEqual([]);
    expect(clear).toHaveBeenCalledWith(stepTimer);
  });

  it('gives one confirm on opening', () => {
    open();
    expect(vibration.patterns()).toEqual([15, 35]);
  });
});
