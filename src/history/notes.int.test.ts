// A note for future-you saved through the history's own path, against the
// real local backend: its body never leaves the device, and it is still
// there and findable after a reload and a sync replaced the list.
// The device keeps its data in IndexedDB here, so a reload finds what was saved.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useAuthStore } from '../core/authStore';
import { useGlimetStore } from '../core/glimetStore';
import { flushOutbox } from '../core/outbox';
import { freshDevice, reloadDevice } from '../../test/helpers/stores';
import { makeClient, signUpAndConfirm, startLocalBackend, type TestBackend } from '../../test/helpers/localBackend';
import { HistoryIndex, searchQuery } from './rules';
import { saveNote } from './saveNote';

let server: TestBackend;
let client: SupabaseClient;
let userId: string;

beforeAll(async () => {
  server = await startLocalBackend();
  client = makeClient(server.url, server.publishableKey);
  userId = await signUpAndConfirm(client, `notes${Date.now()}@example.com`, 'secret-pw-1', server);
});
afterAll(() => server.stop());

it('a saved note keeps its body on the device across a reload and a sync, and only there', async () => {
  await freshDevice(client);
  useAuthStore.setState({ user: { id: userId, display_name: 'sam', email: null, created_at: new Date().toISOString(), onboarded: true } });
  const body = `${'the blue mug on the left shelf helped me start the day gently '.repeat(2)}\nand a second line`;
  const note = saveNote(userId, `  ${body}  `)!;
  expect(note).toMatchObject({ kind: 'note', completion: 'done', note_body: body });
  expect(note.label).toHaveLength(61);
  expect(saveNote(userId, '   ')).toBeNull();
  await flushOutbox();

  const { data: rows, error } = await client.from('glimets').select('*').eq('user_id', userId);
  expect(error).toBeNull();
  expect(rows).toHaveLength(1);
  expect(rows![0]).toMatchObject({ id: note.id, label: note.label, completion: 'done', kind: 'note' });
  expect(rows![0].note_body ?? null).toBeNull();

  await reloadDevice();
  useAuthStore.setState({ user: { id: userId, display_name: 'sam', email: null, created_at: new Date().toISOString(), onboarded: true } });
  await useGlimetStore.getState().syncFromCloud(userId);
  const kept = useGlimetStore.getState().glimets.find((g) => g.id === note.id);
  expect(kept).toMatchObject({ note_body: body, completion: 'done' });
  expect(new HistoryIndex(useGlimetStore.getState().glimets, userId).search(searchQuery('Second LINE')).map((g) => g.id)).toEqual([note.id]);
});
