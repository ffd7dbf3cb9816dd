// The stores' mirrored writes landing as rows in the local backend, and
// syncs bringing them back, through the real client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { useAuthStore } from './authStore';
import { setBackend, watchAnswers } from './backend';
import { eventually } from '../../test/helpers/devices';
import { rebuildStores } from './createStore';
import { useGlimetStore } from './glimetStore';
import { localStore, openLocalStore } from './localStore';
import { flushOutbox, mirror, useOutbox } from './outbox';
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

  it('sends a waiting write as soon as any request gets an answer again, not at its next backoff step', async () => {
    let unreachable = true;
    const flaky = createClient(server.url, server.publishableKey, {
      global: { fetch: watchAnswers((input, init) => (unreachable ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init))) },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as never },
    });
    unreachable = false;
    await flaky.auth.signInWithPassword({ email, password: PASSWORD });
    setBackend(flaky);
    unreachable = true;
    const started = glimets().start({ user_id: userId, label: 'in the lift' });
    await flushOutbox();
    expect(useOutbox.getState().pending).toBe(1);

    unreachable = false;
    const back = performance.now();
    await flaky.from('templates').select('id').limit(1);
    // Well inside the first backoff step (5 s), with headroom for a loaded machine.
    await eventually('the waiting insert to land', () => useOutbox.getState().pending === 0, 4000);
    expect(performance.now() - back).toBeLessThan(4000);
    expect((await rowsOf('glimets')).map((row) => row.id)).toEqual([started.id]);
  });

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

describe('a write the Backend refuses', () => {
  it.each([
    ['a value a constraint refuses', () => glimets().start({ user_id: userId, label: 'odd', kind: 'wobble' as never }), '23514'],
    [
      'a row the access rules refuse',
      () => {
        const glimet = glimets().start({ user_id: userId, label: 'not quite mine' });
        // Its share names a circle nobody is in: the access rules refuse the row.
        void mirror({ key: `glimet_circle_shares:${glimet.id}`, after: [`glimets:${glimet.id}`], table: 'glimet_circle_shares', op: 'insert', values: { glimet_id: glimet.id, circle_id: 'no-such-circle' }, logText: 'share insert failed', owner: userId });
        return glimet;
      },
      '42501',
    ],
    [
      'a column the table lacks',
      () => {
        const glimet = glimets().start({ user_id: userId, label: 'with a mood' });
        void mirror({ key: `glimets:${glimet.id}`, table: 'glimets', op: 'update', values: { mood: 'calm' }, match: { id: glimet.id }, logText: 'glimet mood failed', owner: userId });
        return glimet;
      },
      'PGRST204',
    ],
  ])('%s stays on the device, listed as refused, through every sync', async (_case, make, code) => {
    const glimet = make();
    glimets().done(glimet.id);
    const local = glimets().glimets.find((g) => g.id === glimet.id);
    await flushOutbox();
    const { refused, pending } = useOutbox.getState();
    expect(refused.map((entry) => entry.refusal?.code)).toEqual([code]);
    expect(refused[0].refusal!.message).not.toBe('');
    expect(pending).toBeGreaterThan(0);
    expect(console.error).toHaveBeenCalledWith(refused[0].logText, expect.objectContaining({ code }));

    // Neither removed nor reverted to the Backend's copy by a sync.
    await glimets().syncFromCloud(userId);
    await glimets().syncFromCloud(userId);
    expect(glimets().glimets.find((g) => g.id === glimet.id)).toEqual(local);
    expect(useOutbox.getState().refused).toHaveLength(1);
  });

  it('is tried again at a sign-in, once', async () => {
    const odd = glimets().start({ user_id: userId, label: 'odd', kind: 'wobble' as never });
    await flushOutbox();
    const tries = () => vi.mocked(console.error).mock.calls.filter(([text]) => text === 'glimet insert failed').length;
    expect(tries()).toBe(1);
    await flushOutbox();
    await glimets().syncFromCloud(userId);
    expect(tries()).toBe(1);
    const profile = useAuthStore.getState().user;
    useAuthStore.setState({ user: null });
    useAuthStore.setState({ user: profile });
    await flushOutbox();
    expect(tries()).toBe(2);
    expect(useOutbox.getState().refused.map((e) => e.keys)).toEqual([[`glimets:${odd.id}`]]);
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
