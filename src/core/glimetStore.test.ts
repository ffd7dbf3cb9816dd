import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from './authStore';
import { useGlimetStore, StarterTemplates, sampleHistory } from './glimetStore';
import { useOutbox, flushOutbox } from './outbox';
import { freshDevice, reloadDevice, recordingClient, jsonAnswer, settle, buildGlimet, buildProfile, buildTemplate } from '../../test/helpers/stores';
import { localStore } from './localStore';
import { LocalKeys } from './storageKeys';
import { inTimeZone } from '../../test/helpers/timeZone';

// New York: clocks go forward on 8 March 2026 and back on 1 November 2026.
inTimeZone('America/New_York');

const store = () => useGlimetStore.getState();

describe('GlimetStore on the device', () => {
  beforeEach(async () => {
    await freshDevice();
  });

  it('starts on a fresh device with empty lists', () => {
    expect(store().glimets).toEqual([]);
    expect(store().templates).toEqual([]);
  });

  it('puts a new glimet at the head with the defaults, and a reload finds it', async () => {
    store().start({ user_id: 'u1', label: 'first' });
    const second = store().start({ user_id: 'u1', label: 'laundry', emoji: '🧺' });
    expect(store().glimets[0]).toBe(second);
    expect(second).toMatchObject({
      label: 'laundry',
      emoji: '🧺',
      kind: 'task',
      ended_at: null,
      completion: null,
      contact_label: null,
      routine_steps: null,
      routine_step_index: null,
      note_body: null,
    });
    expect(second.started_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await reloadDevice();
    expect(store().glimets.map((g) => g.label)).toEqual(['laundry', 'first']);
  });

  it.each([
    [['a', 'b', 'c'], 0],
    [[], null],
  ])('starts steps %j with index %s', (steps, index) => {
    const glimet = store().start({ user_id: 'u1', label: 'r', routine_steps: steps });
    expect(glimet.routine_steps).toEqual(steps);
    expect(glimet.routine_step_index).toBe(index);
  });

  it('cuts a long note label to 60 characters and "…", keeping the whole text', () => {
    const text = 'x'.repeat(61);
    const note = store().start({ user_id: 'u1', label: text, kind: 'note', note_body: text });
    expect(note.label).toBe('x'.repeat(60) + '…');
    expect(note.note_body).toBe(text);
  });

  it('advances a routine to its end and then leaves it alone', () => {
    const g = store().start({ user_id: 'u1', label: 'r', routine_steps: ['a', 'b', 'c'] });
    const indexes: (number | null)[] = [];
    for (let i = 0; i < 3; i++) {
      store().advanceRoutineStep(g.id);
      indexes.push(store().glimets[0].routine_step_index);
    }
    expect(indexes).toEqual([1, 2, 3]);
    const ended = store().glimets[0];
    expect(ended.completion).toBe('done');
    expect(ended.ended_at).not.toBeNull();
    store().advanceRoutineStep(g.id);
    expect(store().glimets[0]).toBe(ended);
  });

  it('does not turn a dropped routine into done', () => {
    const g = store().start({ user_id: 'u1', label: 'r', routine_steps: ['a', 'b'] });
    store().drop(g.id);
    const dropped = store().glimets[0];
    store().advanceRoutineStep(g.id);
    expect(store().glimets[0]).toBe(dropped);
    expect(dropped.completion).toBe('dropped');
  });

  it('keeps profiles apart in the queries', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
      store().start({ user_id: 'u1', label: 'before midnight' });
      vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
      const today = store().start({ user_id: 'u1', label: 'after midnight' });
      const other = store().start({ user_id: 'u2', label: 'someone else' });
      expect(store().todayFor('u1')).toEqual([today]);
      expect(store().activeFor('u1')).toBe(today);
      expect(store().activeFor('u2')).toBe(other);
      store().clearAll('u1');
      expect(store().glimets).toEqual([other]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('seeds the starter templates once, and merges only what is missing', () => {
    store().loadDefaultTemplates('u1');
    expect(store().templates).toHaveLength(43);
    expect(store().templates.map((t) => t.label)).toEqual(StarterTemplates.map((t) => t.label));
    store().loadDefaultTemplates('u1');
    expect(store().templates).toHaveLength(43);
    // Another profile's templates on the phone are not this person's starters.
    store().loadDefaultTemplates('u2');
    expect(store().templates.filter((t) => t.user_id === 'u2').map((t) => t.label)).toEqual(StarterTemplates.map((t) => t.label));
    store().templates.filter((t) => t.user_id === 'u2').forEach((t) => store().removeTemplate(t.id));
    const meds = store().templates.find((t) => t.label === 'meds')!;
    const laundry = store().templates.find((t) => t.label === 'laundry')!;
    store().updateTemplate(meds.id, { label: 'Meds' });
    store().removeTemplate(laundry.id);
    expect(store().mergeStarterPack('u1')).toBe(1);
    expect(store().templates.at(-1)?.label).toBe('laundry');
    expect(store().mergeStarterPack('u1')).toBe(0);
    // A second person on the phone gets the whole pack: u1's copies are not theirs.
    expect(store().mergeStarterPack('u2')).toBe(43);
    expect(store().mergeStarterPack('u2')).toBe(0);
  });

  it('generates sample history in the past, newest first', () => {
    store().start({ user_id: 'u1', label: 'now' });
    const count = store().seedSampleHistory('u1');
    expect(count).toBeGreaterThanOrEqual(5);
    expect(store().glimets).toHaveLength(count + 1);
    const starts = store().glimets.map((g) => g.started_at);
    expect([...starts].sort().reverse()).toEqual(starts);
    expect(store().glimets[0].label).toBe('now');
  });

  it.each([
    ['late on the day the clocks go back', new Date(2026, 10, 1, 23, 30)],
    ['just after midnight, the day after they go forward', new Date(2026, 2, 9, 0, 30)],
  ])('lays sample history on each of the thirteen days before today, %s', (_, now) => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5); // no day left out
    try {
      const daysBack = (iso: string) => {
        const d = new Date(iso);
        return Math.round((new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() - new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()) / 86_400_000);
      };
      const teeth = sampleHistory('u1', now).filter((g) => g.label === 'brush teeth');
      expect(teeth.map((g) => daysBack(g.started_at)).sort((a, b) => a - b)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
      expect(teeth.every((g) => new Date(g.started_at).getHours() === 8)).toBe(true);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('GlimetStore mirrors', () => {
  let backend: ReturnType<typeof recordingClient>;
  beforeEach(async () => {
    backend = recordingClient();
    await freshDevice(backend.client);
    // Signed in as u1, also after a reload.
    localStore.set(LocalKeys.user, buildProfile({ id: 'u1' }));
    useAuthStore.setState({ user: buildProfile({ id: 'u1' }) });
    vi.spyOn(backend.client.auth, 'getSession').mockResolvedValue({
      data: { session: { user: { id: 'u1' } } as never },
      error: null,
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('sends an insert without note_body, then the done update after it', async () => {
    const g = store().start({ user_id: 'u1', label: 'note', kind: 'note', note_body: 'secret' });
    store().done(g.id);
    await flushOutbox();
    const [insert, done] = backend.writes();
    expect(insert.method).toBe('POST');
    expect(insert.table).toBe('glimets');
    expect(Object.keys(insert.body as object).sort()).toEqual(
      ['id', 'user_id', 'label', 'emoji', 'started_at', 'ended_at', 'completion', 'kind', 'contact_label', 'routine_steps', 'routine_step_index'].sort(),
    );
    expect(done.method).toBe('PATCH');
    expect(done.url.searchParams.get('id')).toBe(`eq.${g.id}`);
    expect(done.body).toEqual({ ended_at: store().glimets[0].ended_at, completion: 'done' });
    expect(useOutbox.getState().pending).toBe(0);
  });

  it('a "done" survives a reload right after the tap, before its write was even sent, and the write goes after it', async () => {
    const g = store().start({ user_id: 'u1', label: 'tea' });
    await flushOutbox();
    store().done(g.id);
    // No task has run since the tap: the write waits for the next frame, the fold for later.
    await reloadDevice();
    expect(store().glimets[0]).toMatchObject({ id: g.id, completion: 'done' });
    expect(store().glimets[0].ended_at).not.toBeNull();
    expect(useOutbox.getState().entries.map((e) => [e.op, e.values])).toEqual([['update', { ended_at: store().glimets[0].ended_at, completion: 'done' }]]);
    await flushOutbox();
    expect(backend.writes().map((w) => w.method)).toEqual(['POST', 'PATCH']);
    expect(useOutbox.getState().pending).toBe(0);
  });

  it('keeps a change made offline through a reload and sends it when back', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.respondWith(() => 'offline');
    const g = store().start({ user_id: 'u1', label: 'offline' });
    await settle();
    expect(error).toHaveBeenCalledWith('glimet insert failed', expect.anything());
    expect(useOutbox.getState().pending).toBe(1);
    await reloadDevice();
    expect(useOutbox.getState().pending).toBe(1);
    backend.respondWith(() => jsonAnswer([], 201));
    // A sync reads nothing yet: the unconfirmed glimet stays.
    const reads: string[] = [];
    backend.respondWith((request) => {
      if (request.method === 'GET') {
        reads.push(request.table ?? '');
        return jsonAnswer([]);
      }
      return 'offline';
    });
    await store().syncFromCloud('u1');
    expect(store().glimets.map((x) => x.id)).toEqual([g.id]);
    backend.respondWith(() => jsonAnswer(null, 201));
    await flushOutbox();
    expect(useOutbox.getState().pending).toBe(0);
  });

  it('keeps a refused write after logging it, and a sync without its row keeps the record', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.respondWith((request) =>
      request.method === 'GET' ? jsonAnswer([]) : jsonAnswer({ code: '42501', message: 'new row violates row-level security policy' }, 403),
    );
    const template = store().addTemplate({ ...buildTemplate(), user_id: 'u1' });
    await flushOutbox();
    expect(error).toHaveBeenCalledWith('template insert failed', expect.objectContaining({ code: '42501' }));
    expect(useOutbox.getState()).toMatchObject({ pending: 1, refused: [expect.objectContaining({ refusal: expect.objectContaining({ status: 403 }) })] });
    await store().syncFromCloud('u1');
    expect(store().templates.filter((t) => t.user_id === 'u1')[0]).toEqual(template);
  });

  it('lays unconfirmed changes and note bodies over the rows a sync reads', async () => {
    const note = buildGlimet({ user_id: 'u1', kind: 'note', label: 'n', note_body: 'the whole note', started_at: '2026-01-01T10:00:00.000Z' });
    localStore.set(LocalKeys.glimets, [note]);
    await reloadDevice();
    backend.respondWith((request) => {
      if (request.table === 'glimets' && request.method === 'GET')
        return jsonAnswer([{ ...note, note_body: undefined, started_at: '2026-01-01 10:00:00.000000+00:00', ended_at: null }]);
      if (request.method === 'GET') return jsonAnswer([buildTemplate({ user_id: 'u1' })]);
      return 'offline';
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const started = store().start({ user_id: 'u1', label: 'offline one' });
    await store().syncFromCloud('u1');
    expect(store().glimets.map((g) => g.id)).toEqual([started.id, note.id]);
    expect(store().glimets[1].note_body).toBe('the whole note');
    expect(store().glimets[1].started_at).toBe('2026-01-01T10:00:00.000Z');
  });

  it('does not revert a change made while the sync read was in flight, nor bring back cleared glimets', async () => {
    const g = store().start({ user_id: 'u1', label: 'running' });
    await flushOutbox();
    let releaseRead: (rows: unknown[]) => void = () => undefined;
    backend.respondWith((request) => {
      if (request.method !== 'GET') return 'offline';
      if (request.table === 'templates') return jsonAnswer([buildTemplate({ user_id: 'u1' })]);
      return new Promise((resolve) => (releaseRead = (rows) => resolve(jsonAnswer(rows))));
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const syncing = store().syncFromCloud('u1');
    await settle();
    store().done(g.id);
    releaseRead([{ ...g, note_body: undefined }]);
    await syncing;
    expect(store().glimets[0]).toMatchObject({ id: g.id, completion: 'done' });

    store().clearAll('u1');
    backend.respondWith((request) => (request.method === 'GET' ? jsonAnswer(request.table === 'glimets' ? [{ ...g }] : []) : 'offline'));
    await store().syncFromCloud('u1');
    expect(store().glimets).toEqual([]);
  });

  it('reads a long history a page at a time, so nothing past the first page is lost', async () => {
    const all = Array.from({ length: 1005 }, (_, i) =>
      buildGlimet({ user_id: 'u1', started_at: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(), ended_at: null }),
    );
    backend.respondWith((request) => {
      if (request.table !== 'glimets') return jsonAnswer([buildTemplate({ user_id: 'u1' })]);
      const offset = Number(request.url.searchParams.get('offset') ?? 0);
      const limit = Number(request.url.searchParams.get('limit'));
      return jsonAnswer(all.slice(offset, offset + limit).map(({ note_body: _n, ...row }) => row));
    });
    await store().syncFromCloud('u1');
    expect(store().glimets).toHaveLength(1005);
    expect(store().glimets.at(-1)?.id).toBe(all[1004].id);
  });

  it('sends each template and routine write with exactly its columns and filter', async () => {
    store().loadDefaultTemplates('u1');
    const meds = store().templates.find((t) => t.label === 'meds')!;
    store().updateTemplate(meds.id, { label: 'Meds' });
    store().removeTemplate(meds.id);
    expect(store().mergeStarterPack('u1')).toBe(1);
    const plain = store().start({ user_id: 'u1', label: 'no steps' });
    store().advanceRoutineStep(plain.id);
    const routine = store().start({ user_id: 'u1', label: 'r', routine_steps: ['a', 'b'] });
    store().advanceRoutineStep(routine.id);
    store().advanceRoutineStep(routine.id);
    store().clearAll('u1');
    await flushOutbox();
    const summary = backend.writes().map((w) => {
      const body = w.body as Record<string, unknown> | Record<string, unknown>[] | null;
      return [w.method, w.table, [...w.url.searchParams.entries()].filter(([k]) => k !== 'columns').map(([k, v]) => `${k}=${v.split('.')[0]}`).join('&'), Array.isArray(body) ? body.length : body ? Object.keys(body).sort().join(',') : null];
    });
    // Writes of one record keep their order; different records may interleave.
    const of = (table: string) => summary.filter((row) => row[1] === table);
    expect(of('templates')).toEqual([
      ['POST', 'templates', '', 43],
      ['POST', 'templates', '', 1],
      ['PATCH', 'templates', 'id=eq', 'label'],
      ['DELETE', 'templates', 'id=eq', null],
    ]);
    expect(of('glimets')).toEqual([
      ['POST', 'glimets', '', 'completion,contact_label,emoji,ended_at,id,kind,label,routine_step_index,routine_steps,started_at,user_id'],
      ['POST', 'glimets', '', 'completion,contact_label,emoji,ended_at,id,kind,label,routine_step_index,routine_steps,started_at,user_id'],
      ['PATCH', 'glimets', 'id=eq', 'completion,ended_at,routine_step_index'],
      ['PATCH', 'glimets', 'id=eq', 'completion,ended_at,routine_step_index'],
      ['DELETE', 'glimets', 'user_id=eq', null],
    ]);
    const [first, last] = backend.writes().filter((w) => w.method === 'PATCH' && w.table === 'glimets').map((w) => w.body);
    expect(first).toEqual({ routine_step_index: 1, ended_at: null, completion: null });
    expect(last).toMatchObject({ routine_step_index: 2, completion: 'done' });
  });
});

