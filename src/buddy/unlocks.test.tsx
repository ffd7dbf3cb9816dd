import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import type { Glimet } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';
import { RecipeCatalog } from '../recipes/catalog';
import { fakeVibration } from '../../test/helpers/feedback';
import { buildGlimet, buildProfile, buildTemplate, freshDevice } from '../../test/helpers/stores';
import { unlockedAccessories, type UnlockFacts } from './accessories';
import { useAccessoryUnlocks } from './useAccessoryUnlocks';
import { UnlockToast } from './UnlockToast';

const recipeNames = new Set(RecipeCatalog.map((r) => r.name.toLowerCase()));
/** The same wall-clock time `days` calendar days back: 24-hour steps land twice on the day the clocks go back. */
const daysAgoAt = (days: number) => {
  const at = new Date();
  at.setDate(at.getDate() - days);
  return at;
};
const done = (daysAgo: number, more: Partial<Glimet> = {}) =>
  buildGlimet({
    started_at: daysAgoAt(daysAgo).toISOString(),
    ended_at: new Date(daysAgoAt(daysAgo).getTime() + 60_000).toISOString(),
    completion: 'done',
    ...more,
  });
const times = <T,>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
const facts = (over: Partial<UnlockFacts>): UnlockFacts => ({ glimets: [], templates: [], userId: 'user-1', recipeNames, ...over });
const earned = (over: Partial<UnlockFacts>) => unlockedAccessories(facts(over)).slice(3);

describe('unlock rules', () => {
  const routine = { routine_steps: ['a', 'b'] };
  it.each([
    ['nothing done', {}, []],
    ['four done', { glimets: times(4, () => done(0)) }, []],
    ['five done on one day', { glimets: times(5, () => done(0)) }, ['flat-hat']],
    ['five dropped', { glimets: times(5, () => done(0, { completion: 'dropped' })) }, []],
    ['done on seven days', { glimets: times(7, (i) => done(i)) }, ['flat-hat', 'round-glasses']],
    ['another person\'s ten routines', { glimets: times(10, () => done(0, { ...routine, user_id: 'other' })) }, []],
    ['ten routines of one step', { glimets: times(10, () => done(0, { routine_steps: ['a'] })) }, ['flat-hat']],
    ['ten routines', { glimets: times(10, () => done(0, routine)) }, ['flat-hat', 'sparkle-aura']],
  ])('%s', (_name, over, expected) => expect(earned(over)).toEqual(expected));

  it('counts recipe templates by name in any case, duplicates too, and only the user\'s', () => {
    const name = RecipeCatalog[0].name;
    const upper = times(5, () => buildTemplate({ label: name.toUpperCase() }));
    expect(earned({ templates: upper })).toEqual(['flower-crown']);
    expect(earned({ templates: [...upper.slice(0, 4), buildTemplate({ label: name, user_id: 'other' })] })).toEqual([]);
    expect(earned({ templates: times(5, () => buildTemplate({ label: 'not a recipe' })) })).toEqual([]);
  });
});

describe('the unlock watcher and toast', () => {
  let vibration: ReturnType<typeof fakeVibration>;
  beforeEach(async () => {
    await freshDevice();
    vibration = fakeVibration();
  });
  afterEach(() => {
    vibration.restore();
    vi.useRealTimers();
  });
  const unlocks = () => useSettingsStore.getState().settings.buddy_unlocks;

  it('records the defaults silently on a first check, and announces an earned one at the next count change', async () => {
    useGlimetStore.setState({ glimets: times(4, () => done(0)) });
    useAuthStore.setState({ user: buildProfile(), loading: false });
    const { result } = renderHook(() => useAccessoryUnlocks());
    await waitFor(() => expect(unlocks()).toEqual(['none', 'tiny-mug', 'heart-bubble']));
    expect(result.current.justUnlocked).toBeNull();

    // The fifth done changes no count: nothing yet.
    const fifth = useGlimetStore.getState().start({ user_id: 'user-1', label: 'tea' });
    await act(async () => {});
    act(() => useGlimetStore.getState().done(fifth.id));
    await act(async () => {});
    expect(result.current.justUnlocked).toBeNull();
    act(() => void useGlimetStore.getState().start({ user_id: 'user-1', label: 'next' }));
    await waitFor(() => expect(result.current.justUnlocked).toBe('flat-hat'));
    expect(unlocks()).toEqual(['none', 'tiny-mug', 'heart-bubble', 'flat-hat']);
  });

  it('checks nothing while held back, and catches up once let go', async () => {
    useGlimetStore.setState({ glimets: times(5, () => done(0)) });
    useAuthStore.setState({ user: buildProfile(), loading: false });
    const { result, rerender } = renderHook(({ ready }) => useAccessoryUnlocks(ready), { initialProps: { ready: false } });
    await act(async () => {});
    expect(unlocks()).toEqual([]);
    rerender({ ready: true });
    await waitFor(() => expect(unlocks()).toContain('flat-hat'));
    expect(result.current.justUnlocked).toBe('flat-hat');
  });

  it('announces only the first of two unlocked together and records both; a dismissed one never returns', async () => {
    useSettingsStore.getState().set('buddy_unlocks', ['none', 'tiny-mug', 'heart-bubble']);
    useAuthStore.setState({ user: buildProfile(), loading: false });
    const { result } = renderHook(() => useAccessoryUnlocks());
    act(() => useGlimetStore.setState({ glimets: times(7, (i) => done(i)) }));
    await waitFor(() => expect(result.current.justUnlocked).toBe('flat-hat'));
    expect(unlocks()).toEqual(['none', 'tiny-mug', 'heart-bubble', 'flat-hat', 'round-glasses']);
    act(() => result.current.dismiss());
    act(() => void useGlimetStore.getState().start({ user_id: 'user-1', label: 'more' }));
    await act(async () => {});
    expect(result.current.justUnlocked).toBeNull();
  });

  it('checks only when the page is idle, never on the frame of the change', async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      useGlimetStore.setState({ glimets: times(5, () => done(0)) });
      useAuthStore.setState({ user: buildProfile(), loading: false });
      const view = renderHook(() => useAccessoryUnlocks());
      await act(async () => {});
      expect(unlocks()).toEqual([]);
      expect(idle).toHaveLength(1);
      act(() => idle.shift()!());
      await waitFor(() => expect(unlocks()).toEqual(['none', 'tiny-mug', 'heart-bubble', 'flat-hat']));
      view.unmount();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('does nothing without a signed-in person', async () => {
    useGlimetStore.setState({ glimets: times(5, () => done(0)) });
    renderHook(() => useAccessoryUnlocks());
    await act(async () => {});
    expect(unlocks()).toEqual([]);
  });

  it('the toast: a double pulse, "wear it" puts it on, and it closes by itself after 6 s', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    const view = render(<UnlockToast accessoryId="flat-hat" onClose={onClose} />);
    expect(screen.getByRole('status')).toHaveTextContent('unlockedflat capfinish 5 things');
    expect(vibration.patterns()).toEqual([[15, 60, 15]]);
    fireEvent.click(screen.getByRole('button', { name: 'wear it' }));
    expect(useSettingsStore.getState().settings.buddy_accessory).toBe('flat-hat');
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();

    const ignored = vi.fn();
    render(<UnlockToast accessoryId="round-glasses" onClose={ignored} />);
    act(() => vi.advanceTimersByTime(5999));
    expect(ignored).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(ignored).toHaveBeenCalledTimes(1);
  });
});
