import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from './authStore';
import { beginSyncRead, flushOutbox, mirror, useOutbox } from './outbox';
import { buildProfile, freshDevice, jsonAnswer, recordingClient, reloadDevice, settle, type RecordedRequest } from '../../test/helpers/stores';

/** Answers are held until released, so a test can choose the order. */
function heldAnswers() {
  const held: Array<{ request: RecordedRequest; release: (answer: Response | 'offline') => void }> = [];
  const respond = (request: RecordedRequest) =>
    new Promise<Response | 'offline'>((resolve) => held.push({ request, release: resolve }));
  return { held, respond };
}

const ins = (key: string, extra = {}) => ({ key, table: 'glimets', op: 'insert' as const, values: { id: key }, logText: `${key} failed`, ...extra });

describe('outbox', () => {
  let backend: ReturnType<typeof recordingClient>;
  beforeEach(async () => {
    backend = recordingClient();
    await freshDevice(backend.client);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('holds a write until the earlier write of the same record is answered; other records go at once', async () => {
    const { held, respond } = heldAnswers();
    backend.respondWith(respond);
    void mirror(ins('glimets:a'));
    void mirror({ key: 'glimets:a', table: 'glimets', op: 'update', values: { completion: 'done' }, match: { id: 'a' }, logText: 'glimet done failed' });
    void mirror(ins('glimets:b'));
    void mirror({ ...ins('shares:a'), table: 'glimet_circle_shares', after: ['glimets:a'] });
    await settle();
    expect(held.map((h) => [h.request.method, h.request.table])).toEqual([
      ['POST', 'glimets'],
      ['POST', 'glimets'],
    ]);
    expect(useOutbox.getState().pending).toBe(4);
    held[0].release(new Response(null, { status: 201 }));
    await settle();
    expect(held.slice(2).map((h) => [h.request.method, h.request.table])).toEqual([['PATCH', 'glimets']]);
    held[2].release(new Response(null, { status: 204 }));
    await settle();
    // The share names glimets:a, so it waits for every earlier write of it.
    expect(held.slice(3).map((h) => [h.request.method, h.request.table])).toEqual([['POST', 'glimet_circle_shares']]);
    for (const h of [held[1], held[3]]) h.release(new Response(null, { status: 201 }));
    await settle();
    expect(useOutbox.getState().pending).toBe(0);
  });

  it('keeps a write that failed for a network reason, retries it when online again, and counts a duplicate insert as landed', async () => {
    backend.respondWith(() => 'offline');
    const outcome = mirror(ins('glimets:a'));
    expect(await outcome).toBe('queued');
    expect(console.error).toHaveBeenCalledWith('glimets:a failed', expect.anything());
    backend.respondWith(() => jsonAnswer({ code: '23505', message: 'duplicate key value violates unique constraint' }, 409));
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(useOutbox.getState().pending).toBe(0);
  });

  it('drops a refused write and goes on with the next one', async () => {
    backend.respondWith((request) => (request.body && (request.body as { id: string }).id === 'glimets:a' ? jsonAnswer({ message: 'nope' }, 400) : new Response(null, { status: 201 })));
    expect(await mirror(ins('glimets:a'))).toBe('refused');
    expect(await mirror(ins('glimets:a', { values: { id: 'second' } }))).toBe('sent');
    expect(useOutbox.getState().pending).toBe(0);
  });

  it('keeps queued writes across a reload and sends them on the next flush', async () => {
    backend.respondWith(() => 'offline');
    await mirror(ins('glimets:a'));
    await mirror(ins('glimets:b'));
    await reloadDevice();
    expect(useOutbox.getState().pending).toBe(2);
    const read = beginSyncRead();
    expect(read.touched('glimets:a')).toBe(true);
    expect(read.touched('glimets:c')).toBe(false);
    backend.respondWith(() => new Response(null, { status: 201 }));
    await flushOutbox();
    expect(useOutbox.getState().pending).toBe(0);
    expect(backend.writes().slice(-2).map((w) => (w.body as { id: string }).id)).toEqual(['glimets:a', 'glimets:b']);
  });

  it('holds a write for its owner while someone else is signed in', async () => {
    backend.storeSession('u2', 'other@example.com');
    useAuthStore.setState({ user: buildProfile({ id: 'u2' }) });
    expect(await mirror(ins('glimets:a', { owner: 'u1' }))).toBe('queued');
    expect(backend.writes()).toHaveLength(0);
    // The pill counts the signed-in person's writes only.
    expect(useOutbox.getState().pending).toBe(0);
    useAuthStore.setState({ user: buildProfile({ id: 'u1' }) });
    expect(useOutbox.getState().pending).toBe(1);
    backend.storeSession('u1', 'me@example.com');
    await flushOutbox();
    expect(backend.writes()).toHaveLength(1);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('marks records written after a sync read began as touched', async () => {
    const read = beginSyncRead();
    await mirror(ins('glimets:late'));
    expect(useOutbox.getState().pending).toBe(0);
    expect(read.touched('glimets:late')).toBe(true);
  });
});
