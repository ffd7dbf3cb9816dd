import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rebuildStores } from '../../core/createStore';
import { DefaultSettings, useSettingsStore } from '../../core/settingsStore';
import type { BrainWeather } from '../../core/records';
import { BrainWeatherPanel, preloadAxisPicker } from './BrainWeatherPanel';

function setup(weather: Partial<BrainWeather> = {}) {
  rebuildStores();
  useSettingsStore.setState({ settings: { ...DefaultSettings, brain_weather: { ...DefaultSettings.brain_weather, ...weather } } });
  render(<BrainWeatherPanel />);
  return userEvent.setup();
}
const settings = () => useSettingsStore.getState().settings;
/** An axis card (the picker's levels carry the same kind of name, but no aria-expanded). */
const card = (name: RegExp) => screen.getAllByRole('button', { name }).find((b) => b.hasAttribute('aria-expanded'))!;

// The tests open the picker at once; a busy run may not have fetched its code in the first idle moment.
beforeAll(() => preloadAxisPicker());
beforeEach(() => localStorage.clear());

describe('BrainWeatherPanel', () => {
  it('a fresh install: four unset cards and the hint', () => {
    setup();
    for (const label of ['energy', 'focus', 'sensory load', 'social battery']) {
      expect(screen.getByRole('button', { name: `${label}, not set` })).toHaveTextContent('—');
    }
    expect(screen.getByText('tap each card to check in. takes about 5 seconds.')).toBeInTheDocument();
  });

  it('by keyboard: opens on the axis, arrows move along it, Enter sets it and focus goes back', async () => {
    const user = setup();
    await user.tab();
    await user.tab(); // past the info button, onto energy
    expect(card(/^energy/)).toHaveFocus();
    await user.keyboard('{Enter}');
    const picker = screen.getByRole('group', { name: 'energy' });
    expect(within(picker).getByRole('button', { name: /energy: 1 of 5, low/ })).toHaveFocus();
    await user.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}{ArrowLeft}');
    expect(within(picker).getByRole('button', { name: 'energy: 3 of 5, medium (mid)' })).toHaveFocus();
    await user.keyboard('{End}{ArrowRight}{Home}{ArrowRight}{Enter}');
    expect(settings()).toMatchObject({ brain_weather: { energy: 2 }, energy_today: 2 });
    expect(settings().energy_set_at).not.toBeNull();
    expect(screen.queryByRole('group', { name: 'energy' })).toBeNull();
    const energy = card(/^energy/);
    expect(energy).toHaveAccessibleName('energy medium, 2 of 5');
    expect(energy).toHaveTextContent('2/5');
    expect(energy.querySelector('[class*="dots"]')).toHaveStyle({ '--on': '2' });
    await new Promise((r) => setTimeout(r, 0));
    expect(energy).toHaveFocus();
  });

  it('the inverted axis: its words, its captions, and the pressed level', async () => {
    const user = setup({ sensory: 5 });
    expect(card(/^sensory load/)).toHaveAccessibleName('sensory load overload, 5 of 5');
    await user.click(card(/^sensory load/));
    const picker = screen.getByRole('group', { name: 'sensory load' });
    expect(within(picker).getAllByRole('button').map((b) => b.textContent)).toEqual(['1quiet', '2', '3mid', '4', '5loud']);
    const current = within(picker).getByRole('button', { pressed: true });
    expect(current).toHaveAccessibleName('sensory load: 5 of 5, overload (loud)');
    expect(current).toHaveFocus();
    expect(within(picker).getByRole('button', { name: 'sensory load: 1 of 5, soft (quiet)' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('tapping the open card closes it, another one switches; clear empties the axis and energy today', async () => {
    const user = setup({ energy: 4, focus: 2 });
    useSettingsStore.setState({ settings: { ...settings(), energy_today: 4, energy_set_at: '2025-01-01T00:00:00.000Z' } });
    await user.click(card(/^focus/));
    await user.click(card(/^focus/));
    expect(screen.queryByRole('group')).toBeNull();
    await user.click(card(/^focus/));
    await user.click(card(/^energy/));
    expect(screen.getByRole('group', { name: 'energy' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'clear' }));
    expect(settings()).toMatchObject({ brain_weather: { energy: null, focus: 2 }, energy_today: null, energy_set_at: null });
    expect(card(/^energy/)).toHaveAccessibleName('energy, not set');
    await user.click(card(/^energy/));
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'close picker' }));
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('the info button swaps the hint for the explainer', async () => {
    const user = setup();
    await user.click(screen.getByRole('button', { name: 'What is brain weather?' }));
    expect(screen.getByText(/^a 4-axis check-in\./)).toBeInTheDocument();
    expect(screen.queryByText(/takes about 5 seconds/)).toBeNull();
  });
});
