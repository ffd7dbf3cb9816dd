// The backend side of sharing a glimet, through the outbox: the old rows go,
// then the new ones, both after the glimet's own insert (the access rules
// accept a share only for a glimet the backend already holds). A sync lays
// the device's still-unconfirmed shares over the rows it reads.
import type { GlimetShare } from '../core/records';
import { mirror, type SyncRead } from '../core/outbox';
import { recordKey } from '../core/storagePolicy';

const TABLE = 'glimet_circle_shares';
const shareKey = (glimetId: string) => `${TABLE}:${glimetId}`;

export function mirrorShares(glimetId: string, circleIds: readonly string[], owner?: string): void {
  const common = { key: shareKey(glimetId), after: [recordKey.glimet(glimetId)], table: TABLE, owner };
  // A failed delete only means there was nothing to take away; the insert decides.
  void mirror({ ...common, op: 'delete', match: { glimet_id: glimetId }, logText: 'share delete failed' });
  if (circleIds.length === 0) return;
  void mirror({
    ...common,
    op: 'insert',
    values: circleIds.map((circle_id) => ({ glimet_id: glimetId, circle_id })),
    logText: 'share insert failed',
  });
}

/** The rows a sync read, except that a glimet with an unconfirmed local share keeps the device's rows. */
export function withUnconfirmedShares(read: SyncRead, fromBackend: GlimetShare[], local: GlimetShare[]): GlimetShare[] {
  const touched = (s: GlimetShare) => read.touched(shareKey(s.glimet_id));
  return [...fromBackend.filter((s) => !touched(s)), ...local.filter(touched)];
}
