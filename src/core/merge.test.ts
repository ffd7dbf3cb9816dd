// The one sync merge, checked against a plain model over random lists, rows,
// unconfirmed writes and profile switches: nothing unconfirmed is lost or
// reverted, and a note body only ever comes back to its own record.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mergeList, type KeptFields } from './merge';
import type { SyncRead } from './outbox';
import type { Glimet } from './records';
import { GlimetFamily } from './storagePolicy';
import { buildGlimet } from '../../test/helpers/stores';

/**
 * The position of an id becomes the day in started_at ('c' gives 2026-01-03), so each record has
 * its own date. A tenth id would break the two-digit day.
 */
const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
const glimet = (id: string, user: string, label: string, body: string | null): Glimet =>
  buildGlimet({ id, user_id: user, label, kind: 'note', note_body: body, started_at: `2026-01-0${ids.indexOf(id) + 1}T10:00:00.000Z` });
/**
 * Rows carry no note body, so a body found after a merge can only come from the device copy or the
 * kept values.
 */
const rowOf = ({ note_body: _body, ...row }: Glimet) => row;
const readOf = (touched: ReadonlySet<string>): SyncRead => ({ touched: (key) => touched.has(key.replace('glimets:', '')) });

const record = fc.record({
  user: fc.constantFrom('u1', 'u2'),
  label: fc.constantFrom('x', 'y'),
  body: fc.option(fc.constantFrom('secret', 'other'), { nil: null }),
});
const device = fc.dictionary(fc.constantFrom(...ids), record);
/**
 * The device never holds label 'z', so a row carrying it always differs from the device copy.
 */
const backend = fc.dictionary(fc.constantFrom(...ids), fc.constantFrom('x', 'y', 'z'));
const touched = fc.subarray(ids);

describe('mergeList', () => {
  it('keeps every unconfirmed record as the device has it, takes the rows for the rest, and drops the rest', () => {
    fc.assert(
      fc.property(device, backend, touched, (local, remote, pending) => {
        const localList = Object.entries(local).map(([id, r]) => glimet(id, r.user, r.label, r.body));
        const rows = Object.entries(remote).map(([id, label]) => rowOf(glimet(id, 'u1', label, null)));
        const waiting = new Set(pending);
        const { list } = mergeList(GlimetFamily, localList, rows, readOf(waiting));

        // With a and b on the device, rows for b and c, and a and c waiting, the result is a and
        // b: a has an unconfirmed write, b comes from its row, and c stays gone because the device
        // no longer has it.
        const expected = new Set([
          ...Object.keys(remote).filter((id) => !waiting.has(id) || id in local),
          ...Object.keys(local).filter((id) => waiting.has(id)),
        ]);
        expect(new Set(list.map((g) => g.id))).toEqual(expected);
        // The set comparison above would hide a record listed twice; the length does not.
        expect(list.length).toBe(expected.size);
        for (const merged of list) {
          const mine = localList.find((g) => g.id === merged.id);
          // Identity, not equality: the merge must hand back the device object itself for a
          // waiting record.
          if (waiting.has(merged.id)) expect(merged).toBe(mine);
          else {
            expect(merged.label).toBe(remote[merged.id]);
            expect(merged.note_body).toBe(mine?.note_body ?? null);
          }
        }
      }),
    );
  });

  it('puts the note bodies of records that leave the list aside, and gives each back only to its own record', () => {
    fc.assert(
      fc.property(device, fc.subarray(ids), (local, later) => {
        const localList = Object.entries(local).map(([id, r]) => glimet(id, r.user, r.label, r.body));
        const none = readOf(new Set());
        // Another profile's sync: none of these rows come back.
        const away = mergeList(GlimetFamily, localList, [], none, {} as KeptFields<Glimet>);
        // With no rows and nothing touched, every record leaves the list, and deviceOnlyOf skips
        // null bodies when filling away.kept.
        expect(away.list).toEqual([]);
        // Their rows return (some of them), on a list that holds nothing of theirs.
        const rows = later.map((id) => rowOf(glimet(id, local[id]?.user ?? 'u1', 'x', null)));
        // The local list is empty, so away.kept is the only possible source of a body.
        const back = mergeList(GlimetFamily, [], rows, none, away.kept);
        for (const merged of back.list) expect(merged.note_body).toBe(local[merged.id]?.body ?? null);
        for (const id of later) expect(back.kept[id]).toBeUndefined();
        // If a and b were kept and only b returns, b's entry is used up and a's must survive
        // unchanged.
        for (const id of Object.keys(away.kept)) if (!later.includes(id)) expect(back.kept[id]).toEqual(away.kept[id]);
      }),
    );
  });
});
