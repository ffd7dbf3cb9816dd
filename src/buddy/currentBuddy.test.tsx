import { act, renderHook } from '@testing-library/react';
import { localStore } from '../core/localStore';
import { rebuildStores } from '../core/createStore';
import type { Settings } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';
import { currentBuddy, useCurrentBuddy } from './currentBuddy';

type Fields = Partial<Pick<Settings, 'avatar_color' | 'avatar_mood' | 'buddy_name' | 'buddy_accessory'>>;

beforeEach(() => {
  localStore.clear();
  rebuildStores();
});

describe('currentBuddy', () => {
  it.each<[string, Fields, ReturnType<typeof currentBuddy>]>([
    ['defaults', {}, { name: 'moss', palette: 'sage', mood: 'calm', accessory: 'none', paletteLabel: 'moss' }],
    [
      'a blank name falls back to the palette label',
      { buddy_name: '  ', avatar_color: 'pearl' },
      { name: 'pearl', palette: 'pearl', mood: 'calm', accessory: 'none', paletteLabel: 'pearl' },
    ],
    [
      'an unknown palette is sage',
      { avatar_color: 'teal' },
      { name: 'moss', palette: 'sage', mood: 'calm', accessory: 'none', paletteLabel: 'moss' },
    ],
    [
      'an unknown accessory is none',
      { buddy_accessory: 'top-hat' },
      { name: 'moss', palette: 'sage', mood: 'calm', accessory: 'none', paletteLabel: 'moss' },
    ],
    [
      'the name is trimmed; mood is kept as stored, even unknown',
      { buddy_name: '  Pip ', avatar_color: 'rose', avatar_mood: 'sleepy', buddy_accessory: 'flower-crown' },
      { name: 'Pip', palette: 'rose', mood: 'sleepy', accessory: 'flower-crown', paletteLabel: 'bloom' },
    ],
    [
      'a worn accessory is not checked against unlocks',
      { avatar_color: 'cocoa', buddy_accessory: 'sparkle-aura', avatar_mood: 'focused' },
      { name: 'cocoa', palette: 'cocoa', mood: 'focused', accessory: 'sparkle-aura', paletteLabel: 'cocoa' },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(currentBuddy(fields)).toEqual(expected);
  });

  it('reads the current Settings when called with nothing', () => {
    useSettingsStore.getState().set('avatar_color', 'lavender');
    useSettingsStore.getState().set('buddy_name', 'Juniper');
    expect(currentBuddy()).toMatchObject({ name: 'Juniper', palette: 'lavender', paletteLabel: 'twilight' });
  });
});

describe('useCurrentBuddy', () => {
  it('follows Settings changes', () => {
    const { result } = renderHook(() => useCurrentBuddy());
    expect(result.current.name).toBe('moss');
    act(() => useSettingsStore.getState().set('avatar_color', 'ocean'));
    expect(result.current).toMatchObject({ name: 'tide', palette: 'ocean' });
    act(() => useSettingsStore.getState().set('buddy_accessory', 'tiny-mug'));
    expect(result.current.accessory).toBe('tiny-mug');
  });

  it('keeps the same result while unrelated settings change', () => {
    const { result } = renderHook(() => useCurrentBuddy());
    const before = result.current;
    act(() => useSettingsStore.getState().set('theme', 'dark'));
    expect(result.current).toBe(before);
  });
});
