// Two roommates in one circle on the local backend: one starts and finishes
// 50 shared glimets; how long until the other phone's circle activity shows
// each start and each end. Run with `npm run bench:roommate`.
import { startLocalBackend } from '../helpers/localBackend';
import { eventually, openDevice } from '../helpers/devices';

const ROUNDS = 50;
const TARGET_MEDIAN_MS = 300;

it(`roommate activity latency over ${ROUNDS} shared glimets`, async () => {
  const server = await startLocalBackend();
  try {
    const ana = await openDevice(server, 'ana.bench@example.com');
    const bo = await openDevice(server, 'bo.bench@example.com');
    const circle = await ana.circles.getState().createCircle('bench', ana.userId, 'Ana');
    await bo.circles.getState().joinCircleByCode(circle!.invite_code, bo.userId, 'Bo');
    const stopAna = ana.cloud.startCloudSync(ana.userId);
    const stopBo = bo.cloud.startCloudSync(bo.userId);
    // Waits until each device has at least one joined realtime channel, so the time to connect
    // doesn't count towards the first round.
    await eventually('both feeds', () =>
      [ana, bo].every((d) => d.client.getChannels().some((c) => c.state === 'joined')),
    );

    // Calls getState() anew on each poll; a state captured once would never show Bo's later
    // updates.
    const seen = () => bo.circles.getState().activeFromCircles(bo.userId, bo.glimets.getState().glimets);
    const starts: number[] = [];
    const ends: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The clock starts before Ana's own store calls, so their cost is included. `eventually`
      // checks every 5 ms or so, which bounds how finely a sample can resolve.
      const t0 = performance.now();
      const glimet = ana.glimets.getState().start({ user_id: ana.userId, label: `round ${i}`, emoji: '🫖' });
      ana.circles.getState().shareGlimet(glimet.id, [circle!.id]);
      await eventually(`start ${i}`, () => seen().some((g) => g.id === glimet.id));
      starts.push(performance.now() - t0);

      const t1 = performance.now();
      ana.glimets.getState().done(glimet.id);
      // Absence proves the end arrived only because the wait above already saw this id in Bo's
      // activity.
      await eventually(`end ${i}`, () => !seen().some((g) => g.id === glimet.id));
      ends.push(performance.now() - t1);
    }
    stopAna();
    stopBo();

    const report = (name: string, values: number[]) => {
      // Sorts a copy with a numeric comparator, since the default sort compares numbers as text.
      const sorted = [...values].sort((a, b) => a - b);
      // Nearest rank: for 50 values and q = 0.95, ceil(47.5) - 1 gives index 47, the 48th
      // smallest.
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
      const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
      // A missed target is only printed; the run fails on a timeout or error, not on slow medians.
      console.log(
        `${name.padEnd(6)} median ${median.toFixed(1)} ms   p95 ${at(0.95).toFixed(1)} ms   max ${sorted.at(-1)!.toFixed(1)} ms` +
          `   (target median < ${TARGET_MEDIAN_MS} ms: ${median < TARGET_MEDIAN_MS ? 'met' : 'missed'})`,
      );
      return median;
    };
    console.log(`roommate activity over ${ROUNDS} shared glimets on loopback:`);
    report('start', starts);
    report('end', ends);
  } finally {
    await server.stop();
  }
}, 300_000);
