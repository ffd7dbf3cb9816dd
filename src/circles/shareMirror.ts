// The backend side of sharing a glimet, through the outbox: the old rows go,
// then the new ones, both after the glimet's own insert (the access rules
// accept a share only for a glimet the backend already holds). A sync lays
// the device's still-unconfirmed shares over the rows it reads (src/core/merge.ts).
import { mirror, useOutbox } from '../core/outbox';
import { ShareFamily, recordKey } from '../core/storagePolicy';

const TABLE = ShareFamily.table;
const shareKey = recordKey.share;

export function mirrorShares(glimetId: string, circleIds: readonly string[], owner?: string): void {
  const common = { key: shareKey(glimetId), after: [recordKey.glimet(glimetId)], table: TABLE, owner };
  // A glimet the backend does not hold yet has no shares there to take away
  // (the usual case: shared right at its start), which saves a round trip.
  // A failed delete only means there was nothing to take away; the insert decides.
  if (!insertStillQueued(glimetId) || shareStillQueued(glimetId)) {
    void mirror({ ...common, op: 'delete', match: { glimet_id: glimetId }, logText: 'share delete failed' });
  }
  if (circleIds.length === 0) return;
  void mirror({
    ...common,
    op: 'insert',
    values: circleIds.map((circle_id) => ({ glimet_id: glimetId, circle_id })),
    logText: 'share insert failed',
  });
}

function insertStillQueued(glimetId: string): boolean {
  const key = recordKey.glimet(glimetId);
  return useOutbox.getState().entries.some((e) => e.table === 'glimets' && e.op === 'insert' && e.keys.includes(key));
}

function shareStillQueued(glimetId: string): boolean {
  const key = shareKey(glimetId);
  return useOutbox.getState().entries.some((e) => e.keys.includes(key));
}
