/*
 * Drives the settings record through the real store: loading it, merging a backend row into it,
 * and mirroring single fields to user_settings. The load and mirror groups start each test from a
 * fresh device, while the sync-rules group calls mergeSettingsRow directly on one fixed record.
 * Mirroring depends on two pieces of state agreeing, the user in the auth store and user_id in the
 * record, so the order in which a test sets them decides which changes are queued. Writes are
 * counted on the recording client after the outbox has been flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from './authStore';
import { localStore } from './localStore';
import { flushOutbox } from './outbox';
import type { Settings } from './records';
import { DefaultSettings, loadSettings, mergeSettingsRow, useSettingsStore } from './settingsStore';
import { LocalKeys } from './storageKeys';
import { buildProfile, freshDevice, jsonAnswer, recordingClient, reloadDevice, settle } from '../../test/helpers/stores';

/**
 * Reads the state anew on each call: a save replaces the settings object, so a state held from
 * before a change would show old values.
 */
const store = () => useSettingsStore.getState();

describe('Settings load', () => {
  beforeEach(() => freshDevice());

  it('starts with the defaults and a bonded_at stamp', () => {
    // The stamp has no fixed value to compare with, so it is split off both sides and checked only
    // for the Z that ends a UTC time.
    const { bonded_at, ...rest } = store().settings;
    const { bonded_at: _none, ...defaults } = DefaultSettings;
    expect(rest).toEqual(defaults);
    expect(bonded_at).toMatch(/Z$/);
  });

  it('fills fields an older record lacks and mends malformed ones', () => {
    const loaded = loadSettings({
      theme: 'dark',
      brain_weather: { focus: 4 },
      currently: 'nope',
      survival_extras: { not: 'a list' },
      bonded_at: '2025-01-01T00:00:00.000Z',
      stray: 1,
      accent_color: 'purple',
      sounds_enabled: 'yes',
      quiet_start: '21:30',
    });
    expect(loaded.accent_color).toBe('sage');
    expect(loaded.sounds_enabled).toBe(false);
    expect(loaded.quiet_start).toBe('21:30');
    expect(loaded.theme).toBe('dark');
    // A partial object is completed axis by axis: focus keeps its 4 and the three absent axes
    // become null. A value of the wrong shape, like the string given for currently, is replaced
    // whole.
    expect(loaded.brain_weather).toEqual({ energy: null, focus: 4, sensory: null, social: null });
    expect(loaded.currently).toEqual({ listening: null, thinking: null, doing: null, grateful: null });
    expect(loaded.survival_extras).toEqual([]);
    expect(loaded.bonded_at).toBe('2025-01-01T00:00:00.000Z');
    expect(loaded.celebration_intensity).toBe('soft');
    expect('stray' in loaded).toBe(false);
  });

  it('saves the whole record and finds it after a reload; reset goes back to defaults', async () => {
    store().set('celebration_intensity', 'party');
    store().setBrainAxis('energy', 2);
    store().setBrainAxis('focus', 4);
    // Without the reload the expectations would only prove what is in memory, not what was stored.
    await reloadDevice();
    const settings = store().settings;
    expect(settings.celebration_intensity).toBe('party');
    expect(settings.energy_today).toBe(2);
    expect(settings.brain_weather).toEqual({ energy: 2, focus: 4, sensory: null, social: null });
    store().reset();
    // Reset leaves bonded_at null, unlike a load, which stamps it. It also removes the stored key
    // instead of saving defaults, so the read below gets its own null fallback.
    expect(store().settings).toEqual({ ...DefaultSettings, bonded_at: null });
    expect(localStore.get(LocalKeys.settings, null)).toBeNull();
  });

  it('clears energy_today when the energy axis is cleared', () => {
    store().setBrainAxis('energy', 3);
    store().setBrainAxis('energy', null);
    expect(store().settings.energy_today).toBeNull();
    expect(store().settings.energy_set_at).toBeNull();
    // This stamp marks the last change of any axis, and clearing one is a change; energy_set_at
    // goes null because it dates a value that no longer exists.
    expect(store().settings.brain_weather_set_at).not.toBeNull();
  });
});

describe('Settings sync rules', () => {
  // Theme and accent differ from the defaults ('system' and 'sage'), so a kept local value cannot
  // be mistaken for a field that fell back to its default.
  const local: Settings = { ...loadSettings({}), theme: 'dark', paused_until: '2026-01-01T10:00:00.000Z', status_text: 'busy', accent_color: 'rose' };
  it.each([
    ['a null pause clears the local pause', { paused_until: null }, { paused_until: null }],
    ['a pause arrives in ISO form', { paused_until: '2026-01-02 10:00:00.5+00:00' }, { paused_until: '2026-01-02T10:00:00.500Z' }],
    ['a null theme keeps the local theme', { theme: null }, { theme: 'dark' }],
    ['a null status text clears it', { status_text: null }, { status_text: null }],
    ['a null accent keeps the local accent', { accent_color: null }, { accent_color: 'rose' }],
    ['a row theme wins', { theme: 'light' }, { theme: 'light' }],
    ['a theme the app does not know is refused, the rest still taken', { theme: 'purple', calm_mode: true }, { theme: 'dark', calm_mode: true }],
    ['a flag that is not a boolean is refused', { sounds_enabled: 'yes' }, { sounds_enabled: false }],
    ['an unreadable pause is refused', { paused_until: 'soon' }, { paused_until: '2026-01-01T10:00:00.000Z' }],
  ])('%s', (_name, row, expected) => {
    // Null has no single meaning in a row: it clears the pause and the status text, but leaves
    // theme and accent alone. Only the fields named in the expectation are compared.
    expect(mergeSettingsRow(local, row)).toMatchObject(expected);
  });

  it('keeps a field whose local change is not confirmed yet', () => {
    // The callback plays the part of the pending check that syncFromCloud builds from its read:
    // the row's 'light' is passed over for theme, while calm_mode is still taken.
    const merged = mergeSettingsRow(local, { theme: 'light', calm_mode: true }, (field) => field === 'theme');
    expect(merged.theme).toBe('dark');
    expect(merged.calm_mode).toBe(true);
  });
});

describe('Settings mirrors', () => {
  let backend: ReturnType<typeof recordingClient>;
  beforeEach(async () => {
    backend = recordingClient();
    await freshDevice(backend.client);
    // The client's session is separate from the user in the auth store. A sync checks the first
    // through signedInAs; mirrorOwner reads the second.
    backend.storeSession('u1', 'sam@example.com');
  });
  afterEach(() => vi.restoreAllMocks());

  // Changes the auth store only. Its subscription in the settings store then runs switchProfile
  // for a new id, which does nothing while the record's user_id is still empty.
  const signedIn = (id: string | null) => useAuthStore.setState({ user: id ? buildProfile({ id }) : null });

  it('mirrors only the twelve fields, and only once the record is the signed-in user’s', async () => {
    signedIn('u1');
    store().set('theme', 'dark');
    await flushOutbox();
    expect(backend.writes()).toHaveLength(0);
    // Until now user_id was empty, so 'dark' was saved on the device without being queued. Setting
    // user_id is itself never mirrored, but it lets the next changes through.
    store().set('user_id', 'u1');
    store().set('theme', 'light');
    store().set('celebration_intensity', 'quiet');
    store().pauseFor(new Date('2026-05-01T12:00:00Z'));
    await flushOutbox();
    const writes = backend.writes();
    expect(writes.map((w) => [w.method, w.table, w.url.searchParams.get('on_conflict'), w.body])).toEqual([
      ['POST', 'user_settings', 'user_id', { user_id: 'u1', theme: 'light' }],
      ['POST', 'user_settings', 'user_id', { user_id: 'u1', paused_until: '2026-05-01T12:00:00.000Z' }],
    ]);
    expect(writes[0].headers.prefer).toContain('resolution=merge-duplicates');
  });

  it('stops mirroring to a previous person’s row after someone else signs in', async () => {
    store().set('user_id', 'u1');
    // The record moves aside under u1 and a fresh one for u2 takes its place, so the theme change
    // below lands in u2's record. After the sign-out mirrorOwner returns null, and calm_mode is
    // not queued at all.
    signedIn('u2');
    store().set('theme', 'dark');
    signedIn(null);
    store().set('calm_mode', true);
    await flushOutbox();
    expect(backend.writes()).toHaveLength(0);
  });

  it('discards a sync that lands after its person left the phone, and mirrors the next person under their own id', async () => {
    store().set('user_id', 'u1');
    signedIn('u1');
    let release: () => void = () => undefined;
    backend.respondWith((request) =>
      request.method === 'GET'
        ? new Promise((resolve) => (release = () => resolve(jsonAnswer([{ user_id: 'u1', theme: 'dark', status_text: 'u1 busy' }]))))
        : new Response(null, { status: 201 }),
    );
    const syncing = store().syncFromCloud('u1');
    // Gives the sync time to reach its GET, which is what fills in release. Calling release
    // earlier would run the empty placeholder and leave syncing waiting forever.
    await settle();
    backend.storeSession('u2', 'bo@example.com');
    signedIn('u2');
    store().set('calm_mode', true);
    release();
    await syncing;
    // The late row is dropped by the second signedInAs check, before anything is saved. Theme is
    // the default because u2 had no record set aside.
    expect(store().settings).toMatchObject({ user_id: 'u2', theme: 'system', status_text: null, calm_mode: true });
    await flushOutbox();
    expect(backend.writes().map((w) => w.body)).toEqual([{ user_id: 'u2', calm_mode: true }]);
  });

  it('logs "pause sync failed" when the pause cannot be sent', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.respondWith(() => jsonAnswer({ message: 'bad' }, 400));
    signedIn('u1');
    store().set('user_id', 'u1');
    store().pauseFor(null);
    // pauseFor does not return the mirror's promise, so there is nothing to await and the test
    // lets pending work run instead.
    await settle(10);
    expect(error).toHaveBeenCalledWith('pause sync failed', expect.objectContaining({ message: 'bad' }));
  });

  it('syncs: no row sets the user id; a row merges; a failed read changes nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An empty list makes maybeSingle give null data without an error, the branch that only claims
    // the record for the user.
    backend.respondWith(() => jsonAnswer([]));
    await store().syncFromCloud('u1');
    expect(store().settings.user_id).toBe('u1');
    backend.respondWith(() => jsonAnswer([{ user_id: 'u1', theme: 'dark', paused_until: null, accent_color: 'ocean' }]));
    await store().syncFromCloud('u1');
    expect(store().settings).toMatchObject({ theme: 'dark', accent_color: 'ocean' });
    backend.respondWith(() => jsonAnswer({ message: 'down' }, 400));
    const before = store().settings;
    await store().syncFromCloud('u1');
    // Compares identity, not content: a failed read must return before any save, so the very same
    // object stays in the store.
    expect(store().settings).toBe(before);
    expect(error).toHaveBeenCalledWith('settings load failed', expect.anything());
  });
});
