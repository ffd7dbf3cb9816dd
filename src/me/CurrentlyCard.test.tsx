/*
 * Drives CurrentlyCard through its tiles and text field, and checks both the screen and the
 * settings.currently value in the store. Before each test the device is reset and a new vibration
 * fake is installed; afterwards the fake is taken out again. Edits are opened by a click and ended
 * by Enter, Escape or blur, so the tests cover the rule that one edit is saved at most once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettingsStore } from '../core/settingsStore';
import { fakeVibration } from '../../test/helpers/feedback';
import { freshDevice } from '../../test/helpers/stores';
import { CurrentlyCard } from './CurrentlyCard';

let vibration: ReturnType<typeof fakeVibration>;
beforeEach(async () => {
  await freshDevice();
  vibration = fakeVibration();
});
afterEach(() => vibration.restore());

/**
 * Reads the store afresh on every call, so an assertion sees the value after the latest save and
 * not an earlier snapshot.
 */
const currently = () => useSettingsStore.getState().settings.currently;
const tile = (label: RegExp) => screen.getByRole('button', { name: label });
const field = (label: string) => screen.getByRole('textbox', { name: label });

describe('CurrentlyCard', () => {
  it('counts the filled tags in its header', () => {
    const view = render(<CurrentlyCard />);
    expect(screen.getByText('fill in what you like')).toBeInTheDocument();
    view.unmount();
    // Two tags are filled and two are null, which gives the "2 of 4" below.
    useSettingsStore.getState().set('currently', { listening: 'rain', thinking: null, doing: 'dishes', grateful: null });
    render(<CurrentlyCard />);
    expect(screen.getByText('2 of 4')).toBeInTheDocument();
  });

  it('Enter saves once, trimmed and cut to 60, with one tap; the blur after it saves nothing more', () => {
    render(<CurrentlyCard />);
    fireEvent.click(tile(/currently listening/));
    const input = field('currently listening');
    expect(input).toHaveFocus();
    // The 74 typed characters trim to 70 and are then cut to 60. A change event fired by script is
    // not held back by the input's maxLength, so this reaches the cut in save.
    fireEvent.change(input, { target: { value: `  ${'x'.repeat(70)}  ` } });
    const set = vi.spyOn(useSettingsStore.getState(), 'set');
    // Opening the tile already gave a tap; clearing the record leaves only the tap of the save to
    // be counted.
    vibration.vibrate.mockClear();
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.blur(input);
    expect(set).toHaveBeenCalledTimes(1);
    expect(currently().listening).toBe('x'.repeat(60));
    expect(vibration.patterns()).toEqual([15]);
  });

  it('blanks clear the tag with no haptic; Escape keeps the old value and the blur after it saves nothing', () => {
    useSettingsStore.getState().set('currently', { listening: null, thinking: 'soup', doing: null, grateful: null });
    render(<CurrentlyCard />);
    fireEvent.click(tile(/currently thinking/));
    fireEvent.change(field('currently thinking'), { target: { value: 'something else' } });
    const input = field('currently thinking');
    fireEvent.keyDown(input, { key: 'Escape' });
    fireEvent.blur(input);
    expect(currently().thinking).toBe('soup');

    fireEvent.click(tile(/currently thinking/));
    fireEvent.change(field('currently thinking'), { target: { value: '   ' } });
    vibration.vibrate.mockClear();
    fireEvent.keyDown(field('currently thinking'), { key: 'Enter' });
    expect(currently().thinking).toBeNull();
    expect(vibration.patterns()).toEqual([]);
    expect(screen.getByText("what's rattling around up there")).toBeInTheDocument();
  });

  it('tapping another tile while editing saves the first and opens the second', () => {
    render(<CurrentlyCard />);
    fireEvent.click(tile(/currently doing/));
    fireEvent.change(field('currently doing'), { target: { value: 'laundry' } });
    // fireEvent.click does not move the focus, so the blur a browser would send before the click
    // is fired by hand.
    fireEvent.blur(field('currently doing'));
    fireEvent.click(tile(/currently grateful/));
    expect(currently().doing).toBe('laundry');
    expect(field('currently grateful')).toHaveFocus();
  });
});
