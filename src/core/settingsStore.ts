// SettingsStore: the one Settings record. Loaded from LocalStore with
// defaults filled in, saved whole after every change. The twelve mirrored
// fields (storagePolicy.ts) go to "user_settings" through the outbox, and only
// while the record belongs to the signed-in user: after a sign-out and
// another person's sign-in, nothing is written to the previous person's row.
import { useAuthStore } from './authStore';
import { getBackend, isBackendConfigured } from './backend';
import { createStore } from './createStore';
import { localStore } from './localStore';
import { beginSyncRead, flushOutbox, mirror, signedInAs } from './outbox';
import { mergeFields } from './merge';
import type { AxisValue, BrainAxis, Settings } from './records';
import type { Row } from './rows';
import { DefaultSettings, freshDefaults, loadSettings, normaliseAxis } from './settingsRecord';
import { MirroredSettingsFields, SettingsFamily, isMirroredSettingsField, recordKey, type MirroredSettingsField } from './storagePolicy';
import { LocalKeys } from './storageKeys';

interface SettingsState {
  settings: Settings;
  set<K extends keyof Settings>(field: K, value: Settings[K]): void;
  pauseFor(moment: Date | null): void;
  setBrainAxis(axis: BrainAxis, value: AxisValue): void;
  reset(): void;
  /** Merges the Backend's row; an aborted sync changes nothing when it lands. */
  syncFromCloud(userId: string, signal?: AbortSignal): Promise<void>;
}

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

    async syncFromCloud(userId, signal) {
      const client = await getBackend();
      if (!client) return;
      await flushOutbox();
      if (signal?.aborted || !(await signedInAs(client, userId))) return;
      const read = beginSyncRead();
      const { data, error } = await client.from(SettingsFamily.table).select('*').eq('user_id', userId).maybeSingle();
      // Landed after its profile left the phone (or the watcher stopped): it no longer applies.
      if (signal?.aborted || !(await signedInAs(client, userId))) return;
      if (error) {
        console.error('settings load failed', error);
        return;
      }
      switchProfile(userId);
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

/**
 * The phone changes hands: the record of the person who used it goes aside
 * under their id, and `userId`'s own comes back (or fresh defaults), so no one
 * sees another's personal fields and nothing is mirrored under the wrong id.
 */
function switchProfile(userId: string): void {
  const current = useSettingsStore.getState().settings;
  // A record no sync has claimed yet belongs to whoever signs in first.
  if (current.user_id === '' || current.user_id === userId) return;
  const stored = localStore.get<unknown>(LocalKeys.settings_by_profile, {});
  const aside: Record<string, unknown> = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? { ...stored } : {};
  const own = aside[userId];
  aside[current.user_id] = current;
  delete aside[userId];
  localStore.set(LocalKeys.settings_by_profile, aside);
  const settings = { ...loadSettings(own ?? {}), user_id: userId };
  localStore.set(LocalKeys.settings, settings);
  useSettingsStore.setState({ settings });
}

// Another person signing in on this phone gets their own record at once, offline too.
useAuthStore.subscribe((state, previous) => {
  const id = state.user?.id;
  if (id && id !== previous.user?.id) switchProfile(id);
});

// ---- small named hooks ----

export function useSetting<K extends keyof Settings>(field: K): Settings[K] {
  return useSettingsStore((state) => state.settings[field]);
}

// ---- pure helpers ----

/** The signed-in user's id when the record is theirs, else null (nothing is mirrored). */
function mirrorOwner(settings: Settings): string | null {
  if (!isBackendConfigured() || settings.user_id === '') return null;
  const user = useAuthStore.getState().user;
  return user && user.id === settings.user_id ? settings.user_id : null;
}

/** The row's mirrored fields merged into `current` by the sync rules; `pending` fields stay local. */
export function mergeSettingsRow(current: Settings, row: Row, pending: (field: MirroredSettingsField) => boolean = () => false): Settings {
  return mergeFields(SettingsFamily, current, row, (field) => isMirroredSettingsField(field) && pending(field));
}

export { DefaultSettings, loadSettings, MirroredSettingsFields };
