// Two people on one phone against the local backend: each keeps their own
// device-only fields and note bodies, sees none of the other's, and nothing is
// written for one under the other's account.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalBackend, type TestBackend } from '../../test/helpers/localBackend';
import { eventually, handOver, openDevice, startApp, type Device } from '../../test/helpers/devices';

let server: TestBackend;
let seq = 0;
const email = (name: string) => `${name}.${Date.now()}.${++seq}@example.com`;

beforeAll(async () => {
  server = await startLocalBackend();
});
afterAll(() => server?.stop());
// Each test is a new phone: the app runs it left go, and nothing is kept from the one before.
const running: Device[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const app of running.splice(0)) await app.localStore.localStoreTesting.close();
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase('glimet');
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
});

async function newPhone(address: string): Promise<Device> {
  const phone = await openDevice(server, address);
  running.push(phone);
  return phone;
}

/** The start-up syncs for whoever is signed in, as the watcher runs them. */
async function syncAll(phone: Device): Promise<void> {
  await Promise.all([
    phone.glimets.getState().syncFromCloud(phone.userId),
    phone.settings.getState().syncFromCloud(phone.userId),
  ]);
  await phone.outbox.flushOutbox();
}

async function rowsOf(phone: Device, table: string, userId: string) {
  const { data, error } = await phone.client.from(table).select('*').eq('user_id', userId);
  expect(error).toBeNull();
  return data as Record<string, unknown>[];
}

describe('one phone, two people', () => {
  it('keeps device-only fields and note bodies per person, and mirrors each one’s changes to their own row', async () => {
    const anaEmail = email('ana');
    const phone = await newPhone(anaEmail);
    await phone.auth.getState().hydrateFromSession();
    const ana = phone.userId;
    await syncAll(phone);
    const settings = () => phone.settings.getState();
    settings().set('bio', 'plants and naps');
    settings().set('pronouns', 'she/her');
    settings().setBrainAxis('energy', 2);
    settings().set('survival_extras', [{ emoji: '🧦', text: 'soft socks', detail: '' }]);
    const note = phone.glimets.getState().start({ user_id: ana, label: 'a thought', kind: 'note', note_body: 'only ana reads this' });
    phone.glimets.getState().done(note.id);
    await phone.outbox.flushOutbox();

    await handOver(phone, server, email('bo'));
    const bo = phone.userId;
    // At once, before any sync: nothing of Ana's shows.
    expect(settings().settings).toMatchObject({ user_id: bo, bio: null, pronouns: null, energy_today: null, survival_extras: [] });
    await syncAll(phone);
    expect(phone.glimets.getState().glimets.filter((g) => g.user_id === ana)).toEqual([]);
    expect(phone.glimets.getState().templates.filter((t) => t.user_id === bo)).toHaveLength(43);
    settings().set('theme', 'dark');
    settings().set('bio', 'bo here');
    await phone.outbox.flushOutbox();
    expect((await rowsOf(phone, 'user_settings', bo))[0]).toMatchObject({ theme: 'dark' });

    // Ana's row never got Bo's theme.
    expect((await rowsOf(phone, 'user_settings', ana))[0]?.theme ?? null).not.toBe('dark');

    // Ana again: her own fields and her note's body come back; Bo's stay with Bo.
    await handOver(phone, server, anaEmail, undefined, false);
    expect(settings().settings).toMatchObject({ user_id: ana, bio: 'plants and naps', pronouns: 'she/her', energy_today: 2 });
    await syncAll(phone);
    expect(settings().settings.theme).not.toBe('dark');
    expect(phone.glimets.getState().glimets.find((g) => g.id === note.id)?.note_body).toBe('only ana reads this');
    expect(phone.glimets.getState().glimets.every((g) => g.user_id === ana)).toBe(true);
  });

  it('after the session vanished under a cached profile, the reload seeds no one twice and the next person gets their own starters', async () => {
    const anaEmail = email('ana');
    let phone = await newPhone(anaEmail);
    await phone.auth.getState().hydrateFromSession();
    const ana = phone.userId;
    await syncAll(phone);
    expect(await rowsOf(phone, 'templates', ana)).toHaveLength(43);
    await phone.localStore.flushLocalStore();

    // The stored session goes; the app opens again and draws Ana's cached profile at once.
    phone.sessionStorage.clear();
    await phone.localStore.localStoreTesting.close();
    phone = await startApp(server, phone.sessionStorage);
    running.push(phone);
    expect(phone.auth.getState().user?.id).toBe(ana);
    const stopAna = phone.cloud.startCloudSync(ana);
    await phone.auth.getState().hydrateFromSession();
    expect(phone.auth.getState().user).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 200));
    stopAna();
    await phone.outbox.flushOutbox();

    await handOver(phone, server, email('bo'));
    const bo = phone.userId;
    const stopBo = phone.cloud.startCloudSync(bo);
    await eventually('Bo’s starters on the phone', () => phone.glimets.getState().templates.filter((t) => t.user_id === bo).length === 43);
    await eventually('Bo’s starters landed', () => phone.outbox.useOutbox.getState().pending === 0);
    stopBo();
    expect(await rowsOf(phone, 'templates', bo)).toHaveLength(43);

    await handOver(phone, server, anaEmail, undefined, false);
    await syncAll(phone);
    expect(await rowsOf(phone, 'templates', ana)).toHaveLength(43);
    expect(phone.glimets.getState().templates.filter((t) => t.user_id === ana)).toHaveLength(43);
  });
});
