import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rebuildStores } from '../../core/createStore';
import { DefaultSettings, useSettingsStore } from '../../core/settingsStore';
import type { Settings } from '../../core/records';
import { useModalStack } from '../../shell/modalStack';
import { emojiEntry, vibeToStore } from './rules';
import { VibePicker, preloadVibeSheet } from './VibePicker';

function setup(settings: Partial<Settings> = {}) {
  rebuildStores();
  useSettingsStore.setState({ settings: { ...DefaultSettings, ...settings } });
  return render(<VibePicker />);
}
const stored = () => {
  const s = useSettingsStore.getState().settings;
  return [s.status_emoji, s.status_text];
};
const openSheet = () => fireEvent.click(screen.getByRole('button', { name: /vibe/ }));
const emojiField = () => screen.getByRole('textbox', { name: 'vibe emoji' });
const textField = () => screen.getByRole('textbox', { name: 'vibe text' });
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });

beforeEach(() => localStorage.clear());

describe('emojiEntry', () => {
  it.each([
    ['', '🌧️', '🌧️'], // three units
    ['', '🇳🇴', '🇳🇴'], // four
    ['', '👨‍👩‍👧‍👦', '👨‍👩‍👧‍👦'], // eleven
    ['🌧️', '🌧️🔥', '🔥'], // a second one replaces the first
    ['🔥', '🇳🇴🔥', '🇳🇴'],
    ['', '🌿 calm', '🌿'], // a paste keeps its first
    ['🔥', '', ''],
  ])('%j then %j keeps %j', (before, typed, kept) => expect(emojiEntry(before, typed)).toBe(kept));

  it('stores trimmed entries, empty ones as none, and never half an emoji at the text limit', () => {
    expect(vibeToStore({ emoji: ' ', text: '   ' })).toEqual({ status_emoji: null, status_text: null });
    expect(vibeToStore({ emoji: '🌧️', text: ` ${'x'.repeat(28)}🌧️ ` })).toEqual({ status_emoji: '🌧️', status_text: 'x'.repeat(28) });
  });
});

describe('VibePicker before its sheet has arrived', () => {
  it('a tap on the chip opens the sheet once its code is here, with the entries and focus on close', async () => {
    setup({ status_emoji: '🌿', status_text: 'calm' });
    openSheet();
    const dialog = await screen.findByRole('dialog', { name: "what's the vibe?" });
    expect(textField()).toHaveValue('calm');
    // The sheet takes the focus in its first effect, which may run a moment after it is drawn.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' })));
    expect(dialog).toHaveAttribute('aria-modal', 'true');
  });
});

describe('VibePicker', () => {
  beforeAll(() => preloadVibeSheet());

  it('with no vibe reads "set a vibe"; a preset and "set vibe" store and show it', () => {
    setup();
    expect(screen.getByRole('button', { name: 'set a vibe' })).toHaveTextContent('+ set a vibe');
    expect(screen.queryByRole('button', { name: 'clear vibe' })).toBeNull();
    openSheet();
    fireEvent.click(screen.getByRole('button', { name: '🔥 chaos but ok' }));
    expect(screen.getByRole('button', { name: '🔥 chaos but ok' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'set vibe' }));
    expect(stored()).toEqual(['🔥', 'chaos but ok']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'vibe: 🔥 chaos but ok. change vibe' })).toHaveTextContent('🔥chaos but ok');
  });

  it('a multi-unit emoji is taken whole and stored whole; long text is cut to 30 at a character', () => {
    setup();
    openSheet();
    type(emojiField(), '🌧️');
    expect(emojiField()).toHaveValue('🌧️');
    type(emojiField(), '🌧️👨‍👩‍👧‍👦');
    expect(emojiField()).toHaveValue('👨‍👩‍👧‍👦');
    type(textField(), 'y'.repeat(35));
    expect(textField()).toHaveValue('y'.repeat(30));
    expect(screen.getByText('30/30')).toBeInTheDocument();
    type(textField(), `${'y'.repeat(27)}🇳🇴`);
    expect(textField()).toHaveValue('y'.repeat(27));
    fireEvent.click(screen.getByRole('button', { name: 'set vibe' }));
    expect(stored()).toEqual(['👨‍👩‍👧‍👦', 'y'.repeat(27)]);
  });

  it('only text stored: a faint plus before it; "clear vibe" empties both', () => {
    setup({ status_text: 'ok-ish' });
    expect(screen.getByRole('button', { name: /vibe: ok-ish/ })).toHaveTextContent('+ok-ish');
    openSheet();
    expect(textField()).toHaveValue('ok-ish');
    fireEvent.click(screen.getByRole('button', { name: 'clear vibe' }));
    expect(stored()).toEqual([null, null]);
    openSheet();
    expect(textField()).toHaveValue('');
  });

  it('"set vibe" with both entries empty is the same as clearing', () => {
    setup({ status_emoji: '🌿', status_text: 'calm' });
    openSheet();
    type(emojiField(), '');
    type(textField(), '');
    fireEvent.click(screen.getByRole('button', { name: 'set vibe' }));
    expect(stored()).toEqual([null, null]);
  });

  it('closing keeps the entries but not as the vibe; the backdrop does not close, back does', () => {
    setup({ status_emoji: '🌿', status_text: 'calm' });
    openSheet();
    type(textField(), 'tired');
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => {
      useModalStack.getState().closeTop();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toEqual(['🌿', 'calm']);
    openSheet();
    expect(textField()).toHaveValue('tired');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('button', { name: /vibe: 🌿 calm/ })).toBeInTheDocument();
  });
});
