// Deletes on the realtime feed, through the real client and the local
// backend: a delete carries only its key, so it starts work only when it names
// a record this phone holds.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalBackend, type TestBackend } from '../../test/helpers/localBackend';
import { eventually, openDevice, startApp, type Device } from '../../test/helpers/devices';

let server: TestBackend;
let seq = 0;
const email = (name: string) => `${name}.${Date.now()}.${++seq}@example.com`;
const stops: Array<() => void> = [];

beforeAll(async () => {
  server = await startLocalBackend();
});
afterAll(() => server?.stop());
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

/** Starts the watcher and counts the syncs it asks the stores for. */
async function watch(device: Device) {
  const counts = { glimets: 0, circles: 0 };
  const glimetSync = device.glimets.getState().syncFromCloud;
  const circleSync = device.circles.getState().syncFromCloud;
  device.glimets.setState({ syncFromCloud: (...args) => (counts.glimets++, glimetSync(...args)) });
  device.circles.setState({ syncFromCloud: (...args) => (counts.circles++, circleSync(...args)) });
  stops.push(device.cloud.startCloudSync(device.userId));
  await eventually('the feed to listen', () => device.client.getChannels().some((channel) => channel.state === 'joined'));
  await device.outbox.flushOutbox();
  await new Promise((resolve) => setTimeout(resolve, 200));
  return {
    counts,
    reset() {
      counts.glimets = 0;
      counts.circles = 0;
    },
  };
}

/** Gives the feed time to deliver whatever it will. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 500));

describe('deletes on the feed', () => {
  it('one of my glimets deleted on my other phone leaves this one without a re-read; my own deletes cost nothing', async () => {
    const first = await openDevice(server, email('ana'), 'calm-password-1');
    for (let i = 0; i < 12; i++) first.glimets.getState().start({ user_id: first.userId, label: `thing ${i}` });
    await first.outbox.flushOutbox();
    const watched = await watch(first);

    const second = await startApp(server, new Map());
    const { data } = await second.client.auth.signInWithPassword({ email: first.email, password: 'calm-password-1' });
    second.userId = data.user!.id;
    await second.glimets.getState().syncFromCloud(second.userId);
    expect(second.glimets.getState().glimets).toHaveLength(12);
    watched.reset();
    second.glimets.getState().clearAll(second.userId);
    await second.outbox.flushOutbox();
    await eventually('the deletes to reach the first phone', () => first.glimets.getState().glimets.length === 0);
    await quiet();
    expect(watched.counts).toEqual({ glimets: 0, circles: 0 });

    // The first phone's own clear: its deletes come back naming records it no longer holds.
    for (let i = 0; i < 10; i++) first.glimets.getState().start({ user_id: first.userId, label: `more ${i}` });
    await first.outbox.flushOutbox();
    await quiet();
    watched.reset();
    first.glimets.getState().clearAll(first.userId);
    await first.outbox.flushOutbox();
    await quiet();
    expect(watched.counts).toEqual({ glimets: 0, circles: 0 });
    expect(first.glimets.getState().glimets).toEqual([]);
  }, 30_000);

  it('a roommate’s shared glimet deleted while this phone shows it starts circle syncs, coalesced, and no glimet sync', async () => {
    const ana = await openDevice(server, email('ana'));
    const bo = await openDevice(server, email('bo'));
    const circle = await ana.circles.getState().createCircle('home', ana.userId, 'Ana');
    expect((await bo.circles.getState().joinCircleByCode(circle!.invite_code, bo.userId, 'Bo')).circle).not.toBeNull();
    const shared = ana.glimets.getState().start({ user_id: ana.userId, label: 'dishes' });
    ana.circles.getState().shareGlimet(shared.id, [circle!.id]);
    await ana.outbox.flushOutbox();
    const watched = await watch(bo);
    await eventually('the shared glimet on Bo’s phone', () => bo.circles.getState().circleGlimets.some((g) => g.id === shared.id));
    await quiet();

    watched.reset();
    ana.glimets.getState().clearAll(ana.userId);
    await ana.outbox.flushOutbox();
    await eventually('the glimet leaving Bo’s phone', () => !bo.circles.getState().circleGlimets.some((g) => g.id === shared.id));
    await quiet();
    expect(watched.counts.glimets).toBe(0);
    // The glimet's delete and its share's (removed with it) coalesce into at most two circle syncs, never one per row.
    expect(watched.counts.circles).toBeGreaterThanOrEqual(1);
    expect(watched.counts.circles).toBeLessThanOrEqual(2);
  }, 30_000);
});
