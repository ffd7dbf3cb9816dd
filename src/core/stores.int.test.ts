// The stores' mirrored writes landing as rows in the local backend, and
// syncs bringing them back, through the real client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { useAuthStore } from './authStore';
import { setBackend } from './backend';
import { rebuildStores } from './createStore';
import { useGlimetStore } from './glimetStore';
import { localStore, openLocalStore } from './localStore';
import { flushOutbox, useOutbox } from './outbox';
import { useSettingsStore } from './settingsStore';
import WebSocket from 'ws';
import { makeClient, signUpAndConfirm, startLocalBackend, type TestBackend } from '../../test/helpers/localBackend';

let server: TestBackend;
let client: SupabaseClient;
let userId: string;
const email = `stores${Date.now()}@example.com`;
const PASSWORD = 'secret-pw-1';
const glimets = () => useGlimetStore.getState();
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

beforeAll(async () => {
  server = await startLocalBackend();
  await openLocalStore();
  client = makeClient(server.url, server.publishableKey);
  userId = await signUpAndConfirm(client, email, PASSWORD, server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  setBackend(client);
  localStore.clear();
  rebuildStores();
  useAuthStore.setState({
    user: { id: userId, display_name: 'sam', email: null, created_at: new Date().toISOString(), onboarded: true },
  });
  await client.from('glimets').delete().eq('user_id', userId);
  await client.from('templates').delete().eq('user_id', userId);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

async function rowsOf(table: string) {
  const { data, error } = await client.from(table).select('*').eq('user_id', userId);
  expect(error).toBeNull();
  return data as Record<string, unknown>[];
}

describe('GlimetStore against the local backend', () => {
  it('lands start, done, drop and routine advances as rows', async () => {
    const task = glimets().start({ user_id: userId, label: 'laundry', emoji: '🧺' });
    glimets().done(task.id);
    const dropped = glimets().start({ user_id: userId, label: 'dishes' });
    glimets().drop(dropped.id);
    const routine = glimets().start({ user_id: userId, label: 'morning', routine_steps: ['water', 'meds'] });
    glimets().advanceRoutineStep(routine.id);
    glimets().advanceRoutineStep(routine.id);
    const note = glimets().start({ user_id: userId, label: 'thought', kind: 'note', note_body: 'only on the device' });
    glimets().done(note.id);
    await flushOutbox();
    expect(useOutbox.getState().pending).toBe(0);

    const rows = new Map((await rowsOf('glimets')).map((row) => [row.id, row]));
    expect(rows.get(task.id)).toMatchObject({ completion: 'done', label: 'laundry', emoji: '🧺' });
    expect(rows.get(dropped.id)).toMatchObject({ completion: 'dropped' });
    expect(rows.get(routine.id)).toMatchObject({ completion: 'done', routine_step_index: 2, routine_steps: ['water', 'meds'] });
    expect(rows.get(note.id)?.note_body ?? null).toBeNull();

    // A sync from a clean device brings every row back in record shape, and
    // the note keeps its body here because the device had it.
    const local = glimets().glimets;
    await glimets().syncFromCloud(userId);
    const byId = (list: readonly { id: string }[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
    expect(byId(glimets().glimets)).toEqual(byId(local));
    for (const glimet of glimets().glimets) {
      expect(glimet.started_at).toMatch(ISO);
      if (glimet.ended_at) expect(glimet.ended_at).toMatch(ISO);
    }
    expect(glimets().glimets.find((g) => g.id === note.id)?.note_body).toBe('only on the device');
  });

  it('sends a glimet started and finished offline once back, and a sync meanwhile keeps it', async () => {
    let offline = false;
    const flaky = createClient(server.url, server.publishableKey, {
      global: { fetch: (input, init) => (offline ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init)) },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as never },
    });
    await flaky.auth.signInWithPassword({ email, password: PASSWORD });
    setBackend(flaky);
    offline = true;
    const started = glimets().start({ user_id: userId, label: 'on the train' });
    glimets().done(started.id);
    await flushOutbox();
    expect(useOutbox.getState().pending).toBe(2);
    expect(console.error).toHaveBeenCalledWith('glimet insert failed', expect.anything());
    await glimets().syncFromCloud(userId);
    expect(glimets().glimets.map((g) => g.id)).toEqual([started.id]);

    offline = false;
    await glimets().syncFromCloud(userId);
    // The sync found no templates and seeded the starters; let them land too.
    await flushOutbox();
    expect(useOutbox.getState().pending).toBe(0);
    expect(glimets().glimets).toEqual([expect.objectContaining({ id: started.id, completion: 'done' })]);
    expect(await rowsOf('glimets')).toEqual([expect.objectContaining({ id: started.id, completion: 'done' })]);
  }, 30_000);

  it('keeps templates in step and seeds the starters when the Backend has none', async () => {
    await glimets().syncFromCloud(userId);
    await flushOutbox();
    expect(glimets().templates).toHaveLength(43);
    expect(await rowsOf('templates')).toHaveLength(43);

    const added = glimets().addTemplate({
      user_id: userId,
      label: 'call mum',
      emoji: '📞',
      if_anchor: null,
      sort_order: 99,
      kind: 'checkin',
      contact_label: 'Mum',
      steps: null,
      schedule: { time: '18:00', days: [0, 3] },
    });
    glimets().updateTemplate(added.id, { label: 'call mom', schedule: null });
    const laundry = glimets().templates.find((t) => t.label === 'laundry')!;
    glimets().removeTemplate(laundry.id);
    await flushOutbox();
    const rows = await rowsOf('templates');
    expect(rows).toHaveLength(43);
    expect(rows.find((row) => row.id === added.id)).toMatchObject({ label: 'call mom', schedule: null, contact_label: 'Mum' });
    expect(rows.some((row) => row.id === laundry.id)).toBe(false);

    await glimets().syncFromCloud(userId);
    expect(glimets().templates.map((t) => t.sort_order)).toEqual([...glimets().templates.map((t) => t.sort_order)].sort((a, b) => a - b));
    expect(glimets().mergeStarterPack(userId)).toBe(1);
  });

  it('seeds sample history and clears it again', async () => {
    const count = glimets().seedSampleHistory(userId);
    await flushOutbox();
    expect(await rowsOf('glimets')).toHaveLength(count);
    glimets().clearAll(userId);
    await flushOutbox();
    expect(await rowsOf('glimets')).toHaveLength(0);
    await glimets().syncFromCloud(userId);
    expect(glimets().glimets).toEqual([]);
  });
});

describe('SettingsStore against the local backend', () => {
  it('upserts the mirrored fields into the user row and merges them back', async () => {
    const settings = () => useSettingsStore.getState();
    await settings().syncFromCloud(userId);
    expect(settings().settings.user_id).toBe(userId);
    settings().set('theme', 'dark');
    settings().set('accent_color', 'ocean');
    settings().set('celebration_intensity', 'party');
    settings().pauseFor(new Date('2030-01-01T08:00:00Z'));
    await flushOutbox();
    const { data } = await client.from('user_settings').select('*').eq('user_id', userId).single();
    expect(data).toMatchObject({ theme: 'dark', accent_color: 'ocean' });
    expect(data).not.toHaveProperty('celebration_intensity');

    // Another device ends the pause and changes the theme.
    await client.from('user_settings').update({ paused_until: null, theme: 'light' }).eq('user_id', userId);
    await settings().syncFromCloud(userId);
    expect(settings().settings).toMatchObject({ theme: 'light', paused_until: null, accent_color: 'ocean', celebration_intensity: 'party' });
  });
});
