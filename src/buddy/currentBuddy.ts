import { useMemo } from 'react';
import type { Settings } from '../core/records';
import { useSettingsStore } from '../core/settingsStore';
import { isAccessoryId, isPaletteKey, paletteByKey, type AccessoryId, type PaletteKey } from './data';

/** The user's own buddy, resolved from Settings. */
export interface ResolvedBuddy {
  name: string;
  palette: PaletteKey;
  /** The mood as stored; not checked against the mood table. */
  mood: string;
  accessory: AccessoryId;
  paletteLabel: string;
}

type BuddyFields = Pick<Settings, 'avatar_color' | 'avatar_mood' | 'buddy_name' | 'buddy_accessory'>;

/**
 * Resolve the buddy from Settings (the current ones when none are given).
 * Whether the worn accessory is unlocked is not checked here.
 */
export function currentBuddy(settings: Partial<BuddyFields> = useSettingsStore.getState().settings): ResolvedBuddy {
  const palette: PaletteKey = isPaletteKey(settings.avatar_color) ? settings.avatar_color : 'sage';
  const paletteLabel = paletteByKey(palette).label;
  const name = typeof settings.buddy_name === 'string' ? settings.buddy_name.trim() : '';
  return {
    name: name || paletteLabel,
    palette,
    mood: settings.avatar_mood ?? 'calm',
    accessory: isAccessoryId(settings.buddy_accessory) ? settings.buddy_accessory : 'none',
    paletteLabel,
  };
}

/** The user's buddy, redrawn when any of its Settings fields change. */
export function useCurrentBuddy(): ResolvedBuddy {
  const avatarColor = useSettingsStore((s) => s.settings.avatar_color);
  const avatarMood = useSettingsStore((s) => s.settings.avatar_mood);
  const buddyName = useSettingsStore((s) => s.settings.buddy_name);
  const buddyAccessory = useSettingsStore((s) => s.settings.buddy_accessory);
  return useMemo(
    () =>
      currentBuddy({ avatar_color: avatarColor, avatar_mood: avatarMood, buddy_name: buddyName, buddy_accessory: buddyAccessory }),
    [avatarColor, avatarMood, buddyName, buddyAccessory],
  );
}
