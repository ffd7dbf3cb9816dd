/*
 * Runs the outbox against a recording client whose answers each test scripts, and follows writes
 * from mirror through sending to confirmed, refused or still queued. Every test starts from a
 * fresh device and client, then reads two sides: the requests the client recorded and the state of
 * useOutbox. Sending starts after the next paint, so a test has to await settle, a flush or the
 * outcome of mirror before it looks at requests. Reloads drop what lives only in memory, which
 * shows what the stored queue alone can restore.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from './authStore';
import { beginSyncRead, flushOutbox, mirror, useOutbox } from './outbox';
import { localStore } from './localStore';
import { LocalKeys } from './storageKeys';
import { buildProfile, freshDevice, jsonAnswer, recordingClient, reloadDevice, settle, type RecordedRequest } from '../../test/helpers/stores';

/** Answers are held until released, so a test can choose the order. */
function heldAnswers() {
  // Entries stand in the order the requests arrived, so held[2] is the third request sent,
  // whichever write it belongs to.
  const held: Array<{ request: RecordedRequest; release: (answer: Response | 'offline') => void }> = [];
  const respond = (request: RecordedRequest) =>
    new Promise<Response | 'offline'>((resolve) => held.push({ request, release: resolve }));
  return { held, respond };
}

/**
 * The key doubles as the row id, which lets tests tell writes apart by the id in the request body.
 * Fields in extra are spread last and win over the defaults.
 */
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
    // Only the two inserts are out: the update shares the key glimets:a with the first one, and
    // the share names that key in its after list.
    expect(held.map((h) => [h.request.method, h.request.table])).toEqual([
      ['POST', 'glimets'],
      ['POST', 'glimets'],
    ]);
    // Writes in flight count as pending as well as those held back, so all four are included until
    // an answer confirms them.
    expect(useOutbox.getState().pending).toBe(4);
    held[0].release(new Response(null, { status: 201 }));
    await settle();
    // Confirming the insert frees the update but not the share, because the update is still queued
    // and holds glimets:a in its turn.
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
    // The promise reports only the first attempt, so it resolves as queued here and says nothing
    // about the later retry.
    expect(await outcome).toBe('queued');
    expect(console.error).toHaveBeenCalledWith('glimets:a failed', expect.anything());
    // Code 23505 on an insert is judged before the status, otherwise the 409 would count as a
    // refusal. An earlier attempt may have landed with its answer lost, so the existing row means
    // success.
    backend.respondWith(() => jsonAnswer({ code: '23505', message: 'duplicate key value violates unique constraint' }, 409));
    // The online event retries stalled writes directly, without waiting for the five-second
    // backoff timer.
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(useOutbox.getState().pending).toBe(0);
  });

  it('keeps a refused write with its answer, holds later writes of its record, and tries both again after an app update', async () => {
    // Only a body with id glimets:a is refused. The update's body has no id and would get a 201 if
    // it were sent, so its absence from the recorded writes shows that it was held.
    backend.respondWith((request) =>
      (request.body as { id?: string } | null)?.id === 'glimets:a' ? jsonAnswer({ code: 'PGRST204', message: 'no column mood' }, 400) : new Response(null, { status: 201 }),
    );
    expect(await mirror(ins('glimets:a'))).toBe('refused');
    void mirror({ key: 'glimets:a', table: 'glimets', op: 'update', values: { completion: 'done' }, match: { id: 'a' }, logText: 'glimet done failed' });
    expect(await mirror(ins('glimets:b'))).toBe('sent');
    // A flush clears the stalled marks but leaves refusals alone, so the refused insert is not
    // sent again.
    await flushOutbox();
    const { refused, pending } = useOutbox.getState();
    expect(refused.map((entry) => [entry.keys, entry.refusal?.status, entry.refusal?.code, entry.refusal?.message])).toEqual([
      [['glimets:a'], 400, 'PGRST204', 'no column mood'],
    ]);
    // The refused insert and the update held behind it are left; glimets:b has landed.
    expect(pending).toBe(2);
    expect(beginSyncRead().touched('glimets:a')).toBe(true);
    expect(backend.writes().map((w) => w.method)).toEqual(['POST', 'POST']);

    // The same build does not try again on a reload; a new build does, once.
    await reloadDevice();
    await flushOutbox();
    expect(backend.writes()).toHaveLength(2);
    // The refusal is stamped with another build and written to storage, since the outbox compares
    // builds only when it reads its entries at start. A differing build clears the refusal and
    // allows one more try.
    const stored = useOutbox.getState().entries.map((entry) => (entry.refusal ? { ...entry, refusal: { ...entry.refusal, build: 'older' } } : entry));
    localStore.set(LocalKeys.outbox, stored);
    backend.respondWith(() => new Response(null, { status: 201 }));
    await reloadDevice();
    await flushOutbox();
    // The insert goes before the update because the queue keeps its order through refusal and
    // reload.
    expect(backend.writes().slice(2).map((w) => w.method)).toEqual(['POST', 'PATCH']);
    expect(useOutbox.getState()).toMatchObject({ pending: 0, refused: [] });
  });

  it('sends waiting writes as soon as the backend answers again, and logs a failing write once per outage', async () => {
    backend.respondWith(() => 'offline');
    expect(await mirror(ins('glimets:a'))).toBe('queued');
    await flushOutbox();
    await flushOutbox();
    // One attempt from mirror and one from each flush, which puts stalled writes back in play.
    expect(backend.writes()).toHaveLength(3);
    expect(vi.mocked(console.error).mock.calls.filter(([text]) => text === 'glimets:a failed')).toHaveLength(1);

    // Back: the next answer of any write sends the waiting one at once, not at its next backoff step.
    backend.respondWith(() => new Response(null, { status: 201 }));
    const tries = backend.writes().length;
    expect(await mirror(ins('glimets:b'))).toBe('sent');
    await settle();
    // Although glimets:a was queued first, it is stalled until the answer to glimets:b ends the
    // outage, so it goes second.
    expect(backend.writes().slice(tries).map((w) => (w.body as { id: string }).id)).toEqual(['glimets:b', 'glimets:a']);
    expect(useOutbox.getState().pending).toBe(0);

    // A new outage logs again.
    backend.respondWith(() => 'offline');
    await mirror(ins('glimets:c'));
    // The new body id does not change logText, which comes from the key, so the filter below finds
    // this line too: one from the first outage and one from now.
    await mirror(ins('glimets:a', { values: { id: 'again' } }));
    expect(vi.mocked(console.error).mock.calls.filter(([text]) => text === 'glimets:a failed')).toHaveLength(2);
  });

  it('keeps queued writes across a reload and sends them on the next flush', async () => {
    backend.respondWith(() => 'offline');
    await mirror(ins('glimets:a'));
    await mirror(ins('glimets:b'));
    await reloadDevice();
    expect(useOutbox.getState().pending).toBe(2);
    // After the reload the answer rests on the stored entries: a read treats every key still
    // queued at its start as touched.
    const read = beginSyncRead();
    expect(read.touched('glimets:a')).toBe(true);
    expect(read.touched('glimets:c')).toBe(false);
    backend.respondWith(() => new Response(null, { status: 201 }));
    await flushOutbox();
    expect(useOutbox.getState().pending).toBe(0);
    // The last two requests skip the failed offline attempts. Both go in a single pass, in queue
    // order, since their keys differ.
    expect(backend.writes().slice(-2).map((w) => (w.body as { id: string }).id)).toEqual(['glimets:a', 'glimets:b']);
  });

  it('holds a write for its owner while someone else is signed in', async () => {
    // Session and profile are set separately because they steer different things: the client's
    // session decides whether a write may go, and the profile decides whose writes the pending
    // count includes.
    backend.storeSession('u2', 'other@example.com');
    useAuthStore.setState({ user: buildProfile({ id: 'u2' }) });
    expect(await mirror(ins('glimets:a', { owner: 'u1' }))).toBe('queued');
    expect(backend.writes()).toHaveLength(0);
    // The pill counts the signed-in person's writes only.
    expect(useOutbox.getState().pending).toBe(0);
    useAuthStore.setState({ user: buildProfile({ id: 'u1' }) });
    expect(useOutbox.getState().pending).toBe(1);
    backend.storeSession('u1', 'me@example.com');
    // A write waiting for its owner schedules no retry timer, so the flush is what sends it once
    // the session matches.
    await flushOutbox();
    expect(backend.writes()).toHaveLength(1);
    // Waiting for the owner is not a failure, so it ends before the step that logs.
    expect(console.error).not.toHaveBeenCalled();
  });

  it('never loses a write through refusals, outages and reloads: each lands in its record’s order or stays queued', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ key: fc.constantFrom('a', 'b', 'c'), answer: fc.constantFrom('ok', 'ok', 'offline', 'refused'), reload: fc.boolean() }), { maxLength: 10 }),
        async (steps) => {
          // All runs share one client, so each needs an empty device or writes left from the run
          // before would leak in.
          await freshDevice(backend.client);
          const answers = new Map<string, string>();
          const landed: string[] = [];
          backend.respondWith((request) => {
            const id = (request.body as { id: string }).id;
            if (answers.get(id) === 'offline') return 'offline';
            if (answers.get(id) === 'refused') return jsonAnswer({ code: '23514', message: 'refused' }, 400);
            if (!landed.includes(id)) landed.push(id);
            return new Response(null, { status: 201 });
          });
          const made = steps.map((step, i) => ({ id: `w${i}`, key: step.key }));
          for (const [i, step] of steps.entries()) {
            // The answer is fixed per write before it is queued and never changes, so a refused or
            // offline write stays unlanded even after the final flush.
            answers.set(made[i].id, step.answer);
            void mirror({ key: `glimets:${step.key}`, table: 'glimets', op: 'insert', values: { id: made[i].id }, logText: 'insert failed' });
            await settle(2);
            if (step.reload) await reloadDevice();
          }
          await flushOutbox();
          const queued = new Set(useOutbox.getState().entries.map((entry) => (entry.values as { id: string }).id));
          // Either place will do, and both at once is allowed: a write may have landed without its
          // confirmation being stored.
          for (const write of made) expect(landed.includes(write.id) || queued.has(write.id)).toBe(true);
          for (const key of ['a', 'b', 'c']) {
            const order = made.filter((write) => write.key === key).map((write) => write.id);
            const got = landed.filter((id) => order.includes(id));
            // What landed for a record must be a prefix of what was made. If w0 is accepted, w1
            // refused and w2 would be accepted, only w0 lands, because w1 holds w2 back.
            expect(got).toEqual(order.slice(0, got.length));
          }
        },
      ),
      { numRuns: 40 },
    );
  });

  it('marks records written after a sync read began as touched', async () => {
    const read = beginSyncRead();
    await mirror(ins('glimets:late'));
    expect(useOutbox.getState().pending).toBe(0);
    // The write is already confirmed and out of the queue, yet its sequence number is above the
    // one noted when the read began. Rows from that read may predate the write, so the merge must
    // still keep the device value.
    expect(read.touched('glimets:late')).toBe(true);
  });
});
