import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDevice } from '../../test/helpers/stores';
import { useSettingsStore } from '../core/settingsStore';
import { AmbientBackdrop } from './AmbientBackdrop';

beforeEach(async () => {
  await freshDevice();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const backdrop = (container: HTMLElement) => container.querySelector('[data-phase]');

describe('AmbientBackdrop', () => {
  it('turns from dawn to midday within a minute of 11:00', () => {
    vi.setSystemTime(new Date(2026, 2, 3, 10, 59, 30));
    const { container } = render(<AmbientBackdrop />);
    expect(backdrop(container)).toHaveAttribute('data-phase', 'dawn');
    expect(backdrop(container)).toHaveAttribute('aria-hidden', 'true');
    act(() => vi.advanceTimersByTime(60_000));
    expect(backdrop(container)).toHaveAttribute('data-phase', 'midday');
  });

  it('shows the current phase at full strength, at half in calm mode, the others not at all', () => {
    vi.setSystemTime(new Date(2026, 2, 3, 22, 0));
    const { container } = render(<AmbientBackdrop />);
    const opacities = () => [...backdrop(container)!.children].map((c) => (c as HTMLElement).style.opacity);
    expect(opacities()).toEqual(['0', '0', '0', '1']);
    act(() => useSettingsStore.getState().set('calm_mode', true));
    expect(opacities()).toEqual(['0', '0', '0', '0.5']);
  });

  it('draws nothing while quiet mode lasts', () => {
    vi.setSystemTime(new Date(2026, 2, 3, 12, 0));
    useSettingsStore.getState().set('quiet_until', new Date(2026, 2, 3, 12, 20).toISOString());
    const { container } = render(<AmbientBackdrop />);
    expect(backdrop(container)).toBeNull();
    act(() => vi.advanceTimersByTime(21 * 60_000));
    expect(backdrop(container)).not.toBeNull();
  });
});
