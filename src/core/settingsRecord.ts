// The Settings record: its defaults and the checks every value passes,
// whether it was read from the device or from a backend row.
import type { BrainAxis, BrainWeather, Currently, Settings } from './records';
import { isoOrNull } from './rows';

/**
 * Object.freeze is shallow: the nested records and lists could still be changed through this
 * object, so code that needs Settings to edit takes a copy from freshDefaults.
 */
export const DefaultSettings: Readonly<Settings> = Object.freeze({
  user_id: '',
  display_name: '',
  theme: 'system',
  calm_mode: false,
  sounds_enabled: false,
  haptics_enabled: true,
  quiet_start: '22:00',
  quiet_end: '08:00',
  paused_until: null,
  pattern_alerts_enabled: true,
  energy_today: null,
  energy_set_at: null,
  status_emoji: null,
  status_text: null,
  accent_color: 'sage',
  brain_weather: { energy: null, focus: null, sensory: null, social: null },
  brain_weather_set_at: null,
  pronouns: null,
  bio: null,
  avatar_style: 'initial',
  avatar_color: 'sage',
  avatar_mood: 'calm',
  buddy_name: null,
  buddy_accessory: null,
  buddy_unlocks: [],
  stretch_dismissed_at: null,
  celebration_intensity: 'soft',
  routines_wizard_done: false,
  quiet_until: null,
  currently: { listening: null, thinking: null, doing: null, grateful: null },
  bonded_at: null,
  first_sprout_at: null,
  current_mode: 'default',
  modes_introduced_at: null,
  survival_extras: [],
} satisfies Settings);

const AXES: readonly BrainAxis[] = ['energy', 'focus', 'sensory', 'social'];

export function freshDefaults(): Settings {
  return structuredCloneSettings(DefaultSettings);
}

/**
 * Copies each nested value as well as the top level, so changing one copy leaves the defaults
 * alone. A new field holding an object or list needs its own line here, or its value is shared
 * between copies.
 */
function structuredCloneSettings(settings: Readonly<Settings>): Settings {
  return {
    ...settings,
    brain_weather: { ...settings.brain_weather },
    currently: { ...settings.currently },
    buddy_unlocks: [...settings.buddy_unlocks],
    survival_extras: settings.survival_extras.map((item) => ({ ...item })),
  };
}

/**
 * Arrays are excluded because typeof also calls them 'object'.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * 3 stays 3, while 0, 6, 2.5 and the text '3' all become null; nothing is rounded or clamped.
 */
export function normaliseAxis(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5 ? value : null;
}

/** Stored Settings laid over the defaults, never throwing on older or damaged records. */
export function loadSettings(stored: unknown, now: Date = new Date()): Settings {
  const base = freshDefaults();
  const record = isRecord(stored) ? stored : {};
  const merged = { ...base } as Record<string, unknown>;
  // A value that doesn't fit leaves the default in place, and unknown fields are dropped: a stored
  // theme of 'blue' loads as 'system'.
  for (const [field, value] of Object.entries(record)) if (fits(field, value, base)) merged[field] = value;
  const settings = merged as unknown as Settings;
  // fits checks only that this is an object, so the axes are rebuilt one by one. { energy: 4,
  // focus: 9 } gives energy 4 and null for the other three, and unknown axes disappear.
  const weather = isRecord(record.brain_weather) ? record.brain_weather : {};
  settings.brain_weather = Object.fromEntries(
    AXES.map((axis) => [axis, weather[axis] === undefined ? null : normaliseAxis(weather[axis])]),
  ) as BrainWeather;
  // Rebuilt the same way: the four keys are always present, and anything but text becomes null.
  const currently = isRecord(record.currently) ? record.currently : {};
  settings.currently = {
    listening: textOrNull(currently.listening),
    thinking: textOrNull(currently.thinking),
    doing: textOrNull(currently.doing),
    grateful: textOrNull(currently.grateful),
  } satisfies Currently;
  if (!Array.isArray(record.survival_extras)) settings.survival_extras = [];
  if (!Array.isArray(record.buddy_unlocks)) settings.buddy_unlocks = [];
  if (typeof settings.user_id !== 'string') settings.user_id = '';
  // The time is set only in the returned object, so until that is saved each load of the same
  // record gives a new one.
  if (!settings.bonded_at) settings.bonded_at = now.toISOString();
  return settings;
}

/**
 * Fields whose text must be one of a fixed list; for the others fits goes by the type of the
 * default.
 */
const CHOICES: Partial<Record<keyof Settings, readonly string[]>> = {
  theme: ['system', 'light', 'dark'],
  accent_color: ['sage', 'rose', 'lavender', 'amber', 'ocean', 'pine'],
  celebration_intensity: ['quiet', 'soft', 'party'],
  current_mode: ['default', 'goblin', 'anchor', 'survival'],
  avatar_style: ['initial', 'moss'],
};

/** Whether a stored value may stand for the field: a known field, the default's type, a listed choice. */
export function fits(field: string, value: unknown, base: Settings = DefaultSettings): boolean {
  if (!(field in base) || value === undefined) return false;
  const choices = CHOICES[field as keyof Settings];
  if (choices) return typeof value === 'string' && choices.includes(value);
  const fallback = (base as unknown as Record<string, unknown>)[field];
  // A null default says nothing about the field's type, so text and numbers both pass, for
  // energy_today as for status_text.
  if (fallback === null) return value === null || typeof value === 'string' || typeof value === 'number';
  // Must come before the object test, which an array would also meet.
  if (Array.isArray(fallback)) return Array.isArray(value);
  if (typeof fallback === 'object') return typeof value === 'object' && value !== null;
  // No conversion is made: the text 'true' doesn't fit calm_mode.
  return typeof value === typeof fallback;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}


/**
 * A backend row's value for a Settings field, checked as a stored one is;
 * undefined when the row holds nothing usable for it (the device value stays).
 */
export function settingsFieldFromRow(field: keyof Settings, value: unknown): unknown {
  // Null and undefined differ in the result: null is a value that clears the field, undefined
  // tells the caller to keep what it has.
  if (value === undefined) return undefined;
  if (field === 'paused_until') {
    if (value === null) return null;
    // isoOrNull answers null for unreadable text, which would look like a cleared pause, so that
    // case becomes undefined. A real null has already returned above.
    return isoOrNull(value) ?? undefined;
  }
  return fits(field, value) ? value : undefined;
}
