// SettingsStore: the one Settings record. Loaded from LocalStore with
// defaults filled in, saved whole after every change. The twelve mirrored
// fields (storagePolicy.ts) go to "user_settings" through the outbox, and only
// while the record belongs to the signed-in user: after a sign-out and
// another person's sign-in, nothing is written to the previous person's row.
import { useAuthStore } from './authStore';
import { getBackend } from './backend';
import { createStore } from './createStore';
import { localStore } from './localStore';
import { beginSyncRead, flushOutbox, mirror } from './outbox';
import type { AxisValue, BrainAxis, BrainWeather, Currently, Settings } from './records';
import { isoOrNull, type Row } from './rows';
import { MirroredSettingsFields, isMirroredSettingsField, recordKey, type MirroredSettingsField } from './storagePolicy';
import { LocalKeys } from './storageKeys';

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

interface SettingsState {
  settings: Settings;
  set<K extends keyof Settings>(field: K, value: Settings[K]): void;
  pauseFor(moment: Date | null): void;
  setBrainAxis(axis: BrainAxis, value: AxisValue): void;
  reset(): void;
  syncFromCloud(userId: string): Promise<void>;
}

const AXES: readonly BrainAxis[] = ['energy', 'focus', 'sensory', 'social'];

export const useSettingsStore = createStore<SettingsState>((setState, get) => {
  const save = (settings: Settings) => {
    localStore.set(LocalKeys.settings, settings);
    setState({ settings });
  };

  const upsertField = (field: MirroredSettingsField, value: unknown, logText: string) => {
    const owner = mirrorOwner(get().settings);
    if (owner === null) return;
    void mirror({
      key: recordKey.settingsField(owner, field),
      table: 'user_settings',
      op: 'upsert',
      values: { user_id: owner, [field]: value },
      onConflict: 'user_id',
      logText,
      owner,
    });
  };

  return {
    settings: loadSettings(localStore.get<unknown>(LocalKeys.settings, null)),

    set(field, value) {
      save({ ...get().settings, [field]: value });
      if (field !== 'user_id' && isMirroredSettingsField(field)) upsertField(field, value, 'settings sync failed');
    },

    pauseFor(moment) {
      const paused_until = moment === null ? null : moment.toISOString();
      save({ ...get().settings, paused_until });
      upsertField('paused_until', paused_until, 'pause sync failed');
    },

    setBrainAxis(axis, value) {
      const clean = normaliseAxis(value);
      const now = new Date().toISOString();
      const current = get().settings;
      const next: Settings = {
        ...current,
        brain_weather: { ...current.brain_weather, [axis]: clean },
        brain_weather_set_at: now,
      };
      if (axis === 'energy') {
        next.energy_today = clean;
        next.energy_set_at = clean === null ? null : now;
      }
      save(next);
    },

    reset() {
      localStore.remove(LocalKeys.settings);
      setState({ settings: freshDefaults() });
    },

    async syncFromCloud(userId) {
      const client = getBackend();
      if (!client) return;
      await flushOutbox();
      const read = beginSyncRead();
      const { data, error } = await client.from('user_settings').select('*').eq('user_id', userId).maybeSingle();
      if (error) {
        console.error('settings load failed', error);
        return;
      }
      const current = get().settings;
      if (!data) {
        // Saved with the next change of any field.
        setState({ settings: { ...current, user_id: userId } });
        return;
      }
      // A field with an unconfirmed local change keeps its local value.
      const pending = (field: MirroredSettingsField) => read.touched(recordKey.settingsField(userId, field));
      save(mergeSettingsRow({ ...current, user_id: userId }, data as Row, pending));
    },
  };
});

// ---- small named hooks ----

export function useSetting<K extends keyof Settings>(field: K): Settings[K] {
  return useSettingsStore((state) => state.settings[field]);
}

// ---- pure helpers ----

/** The signed-in user's id when the record is theirs, else null (nothing is mirrored). */
function mirrorOwner(settings: Settings): string | null {
  if (!getBackend() || settings.user_id === '') return null;
  const user = useAuthStore.getState().user;
  return user && user.id === settings.user_id ? settings.user_id : null;
}

function freshDefaults(): Settings {
  return structuredCloneSettings(DefaultSettings);
}

function structuredCloneSettings(settings: Readonly<Settings>): Settings {
  return {
    ...settings,
    brain_weather: { ...settings.brain_weather },
    currently: { ...settings.currently },
    buddy_unlocks: [...settings.buddy_unlocks],
    survival_extras: settings.survival_extras.map((item) => ({ ...item })),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function normaliseAxis(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5 ? value : null;
}

/** Stored Settings laid over the defaults, never throwing on older or damaged records. */
export function loadSettings(stored: unknown, now: Date = new Date()): Settings {
  const base = freshDefaults();
  const record = isRecord(stored) ? stored : {};
  const merged = { ...base } as Record<string, unknown>;
  for (const [field, value] of Object.entries(record)) if (fits(field, value, base)) merged[field] = value;
  const settings = merged as unknown as Settings;
  const weather = isRecord(record.brain_weather) ? record.brain_weather : {};
  settings.brain_weather = Object.fromEntries(
    AXES.map((axis) => [axis, weather[axis] === undefined ? null : normaliseAxis(weather[axis])]),
  ) as BrainWeather;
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
  if (!settings.bonded_at) settings.bonded_at = now.toISOString();
  return settings;
}

const CHOICES: Partial<Record<keyof Settings, readonly string[]>> = {
  theme: ['system', 'light', 'dark'],
  accent_color: ['sage', 'rose', 'lavender', 'amber', 'ocean', 'pine'],
  celebration_intensity: ['quiet', 'soft', 'party'],
  current_mode: ['default', 'goblin', 'anchor', 'survival'],
  avatar_style: ['initial', 'moss'],
};

/** Whether a stored value may stand for the field: a known field, the default's type, a listed choice. */
function fits(field: string, value: unknown, base: Settings): boolean {
  if (!(field in base) || value === undefined) return false;
  const choices = CHOICES[field as keyof Settings];
  if (choices) return typeof value === 'string' && choices.includes(value);
  const fallback = (base as unknown as Record<string, unknown>)[field];
  if (fallback === null) return value === null || typeof value === 'string' || typeof value === 'number';
  if (Array.isArray(fallback)) return Array.isArray(value);
  if (typeof fallback === 'object') return typeof value === 'object' && value !== null;
  return typeof value === typeof fallback;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The row's mirrored fields merged into `current` by the sync rules; `pending` fields stay local. */
export function mergeSettingsRow(
  current: Settings,
  row: Row,
  pending: (field: MirroredSettingsField) => boolean = () => false,
): Settings {
  const next: Record<string, unknown> = { ...current };
  const take = (field: MirroredSettingsField, value: unknown) => {
    if (!pending(field)) next[field] = value;
  };
  for (const field of [
    'display_name',
    'theme',
    'calm_mode',
    'sounds_enabled',
    'haptics_enabled',
    'quiet_start',
    'quiet_end',
    'pattern_alerts_enabled',
  ] as const) {
    const value = row[field];
    if (value !== null && value !== undefined) take(field, value);
  }
  take('paused_until', isoOrNull(row.paused_until));
  take('status_emoji', textOrNull(row.status_emoji));
  take('status_text', textOrNull(row.status_text));
  take('accent_color', (row.accent_color as string | null | undefined) ?? current.accent_color ?? 'sage');
  return next as unknown as Settings;
}

export { MirroredSettingsFields };
