// The backend side of sharing a glimet. Shares not yet confirmed by the
// backend are laid over the rows a sync reads, so a sync that lands before
// the share does not take it away on this device.
import type { GlimetShare } from '../core/records';
import { getBackend } from '../core/backend';

/** Glimet id → the circle ids of its latest share not yet confirmed. */
const unconfirmed = new Map<string, string[]>();

export function mirrorShares(glimetId: string, circleIds: string[]): void {
  const client = getBackend();
  if (!client) return;
  unconfirmed.set(glimetId, circleIds);
  const mine = circleIds;
  void (async () => {
    try {
      // Its error is ignored: the insert below decides.
      await client.from('glimet_circle_shares').delete().eq('glimet_id', glimetId);
      if (circleIds.length > 0) {
        const { error } = await client
          .from('glimet_circle_shares')
          .insert(circleIds.map((circle_id) => ({ glimet_id: glimetId, circle_id })));
        if (error) console.error('share insert failed', error);
      }
    } catch (error) {
      console.error('share insert failed', error);
    } finally {
      if (unconfirmed.get(glimetId) === mine) unconfirmed.delete(glimetId);
    }
  })();
}

/** `rows` read from the backend, with the unconfirmed shares in place of theirs. */
export function pendingShareOverlay(rows: GlimetShare[]): GlimetShare[] {
  if (unconfirmed.size === 0) return rows;
  const out = rows.filter((s) => !unconfirmed.has(s.glimet_id));
  for (const [glimet_id, circleIds] of unconfirmed) {
    for (const circle_id of circleIds) out.push({ glimet_id, circle_id });
  }
  return out;
}
