import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Glimet } from '../../core/records';
import { buildGlimet } from '../../../test/helpers/stores';
import { headsUpsMemo, resetHeadsUpsMemo } from './headsUpsMemo';
import { computeHeadsUps } from './headsUps';

const DAY_MS = 86_400_000;
const now = new Date(2026, 2, 14, 12, 0);

// A history with a routine habit, a check-in rhythm and busy weekdays, so
// every detector has something to say and an edit can change its answer.
function history(): Glimet[] {
  const list: Glimet[] = [];
  for (let d = 1; d < 30; d++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, 8, 0);
    list.push(buildGlimet({ label: 'brush teeth', emoji: '🦷', started_at: day.toISOString(), ended_at: day.toISOString(), completion: 'done' }));
    if (d % 3 === 0) list.push(buildGlimet({ label: 'text mom', kind: 'checkin', contact_label: 'Mom', started_at: new Date(day.getTime() + 3_600_000).toISOString(), completion: 'done' }));
    if (day.getDay() !== 6) list.push(buildGlimet({ label: 'work', started_at: new Date(day.getTime() + 7_200_000).toISOString(), completion: 'done' }));
  }
  return list.sort((a, b) => (a.started_at < b.started_at ? 1 : -1));
}

type Edit =
  | { op: 'start'; label: string; minutesAgo: number; user: string }
  | { op: 'finish'; at: number; completion: 'done' | 'dropped' }
  | { op: 'remove'; at: number }
  | { op: 'later'; minutes: number };

const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ op: fc.constant('start' as const), label: fc.constantFrom('brush teeth', 'work', 'text mom'), minutesAgo: fc.oneof(fc.integer({ min: 0, max: 600 }), fc.integer({ min: 0, max: 60 * 24 * 20 })), user: fc.constantFrom('user-1', 'user-2') }),
  fc.record({ op: fc.constant('finish' as const), at: fc.nat(), completion: fc.constantFrom('done' as const, 'dropped' as const) }),
  fc.record({ op: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('later' as const), minutes: fc.integer({ min: 1, max: 600 }) }),
);

describe('headsUpsMemo', () => {
  beforeEach(() => resetHeadsUpsMemo());

  it('answers as a fresh pass does after every start, finish, removal and passing hour', () => {
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 25 }), (edits) => {
        resetHeadsUpsMemo();
        let list = history();
        let clock = now.getTime();
        for (const e of edits) {
          if (e.op === 'start') {
            const started = new Date(clock - e.minutesAgo * 60_000).toISOString();
            const g = buildGlimet({ label: e.label, user_id: e.user, started_at: started, kind: e.label === 'text mom' ? 'checkin' : 'task', contact_label: e.label === 'text mom' ? 'Mom' : null });
            list = [g].concat(list);
          } else if (e.op === 'finish' && list.length > 0) {
            // Mostly the newest records: those the person is finishing now.
            const i = e.at % (e.at % 4 === 0 ? list.length : Math.min(list.length, 3));
            list = list.slice();
            list[i] = { ...list[i], ended_at: new Date(clock).toISOString(), completion: e.completion };
          } else if (e.op === 'remove' && list.length > 0) {
            const i = e.at % list.length;
            list = list.slice(0, i).concat(list.slice(i + 1));
          } else if (e.op === 'later') {
            clock += e.minutes * 60_000;
          }
          const at = new Date(clock);
          expect(headsUpsMemo(list, at, 'user-1')).toEqual(computeHeadsUps(list, at, 'user-1'));
        }
      }),
      { numRuns: 60 },
    );
  });

  it('keeps its answer for an unchanged list within the minute, and follows a new day', () => {
    const list = history();
    const first = headsUpsMemo(list, now, 'user-1');
    expect(first.length).toBeGreaterThan(0);
    expect(headsUpsMemo(list, new Date(now.getTime() + 30_000), 'user-1')).toBe(first);
    const tomorrow = new Date(now.getTime() + DAY_MS);
    expect(headsUpsMemo(list, tomorrow, 'user-1')).toEqual(computeHeadsUps(list, tomorrow, 'user-1'));
    expect(headsUpsMemo(list, tomorrow, 'user-2')).toEqual([]);
  });
});
