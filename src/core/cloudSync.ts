// The app-wide cloud sync watcher: brings the device in step with the backend
// for the signed-in user, then keeps it there from the realtime feed. It owns
// no data; it only starts the stores' own syncs. Once stopped, no handler of
// it runs again, and the syncs it started are discarded when they land.
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { getBackend, isBackendConfigured } from './backend';
import { useGlimetStore } from './glimetStore';
import { retryStalledWrites } from './outbox';
import { identityOf } from './merge';
import { useSettingsStore } from './settingsStore';
import { FeedFamilies, RecordFamilies, type FamilyName } from './storagePolicy';
import { useCircleStore } from '../circles/circleStore';

export const REALTIME_CHANNEL = 'glimet-realtime';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;
type Reaction = (change: Change) => void;

/** Starts the watcher for `userId`; the answer stops it. Does nothing without a backend. */
export function startCloudSync(userId: string): () => void {
  if (!isBackendConfigured()) return () => {};
  let stopped = false;
  let stopFeed: (() => void) | null = null;
  // The client's code loads after the first screen is drawn; the watcher starts then.
  getBackend().then(
    (client) => {
      if (client && !stopped) stopFeed = watch(client, userId);
    },
    (reason: unknown) => console.error('initial cloud sync failed', reason),
  );
  return () => {
    stopped = true;
    stopFeed?.();
  };
}

function watch(client: SupabaseClient, userId: string): () => void {
  let stopped = false;
  const cancel = new AbortController();
  const { signal } = cancel;

  const syncGlimets = coalesced(() => useGlimetStore.getState().syncFromCloud(userId, signal));
  const syncCircles = coalesced(() => useCircleStore.getState().syncFromCloud(userId, signal));

  Promise.all([
    call(() => useGlimetStore.getState().syncFromCloud(userId, signal)),
    call(() => useSettingsStore.getState().syncFromCloud(userId, signal)),
    call(() => useCircleStore.getState().syncFromCloud(userId, signal)),
  ]).catch((reason: unknown) => console.error('initial cloud sync failed', reason));

  // Our own writes are already on the device; only other people's changes are read again.
  const byOther = (change: Change) => rowOf(change)?.user_id !== userId;
  const isDelete = (change: Change) => change.eventType === 'DELETE';
  /** The deleted row's identity; a delete carries only the primary key. */
  const deletedId = (name: FamilyName, change: Change) => identityOf(RecordFamilies[name].primaryKey, change.old ?? {});

  // A delete names only a key, so it costs work only when it names a record this device holds.
  const reactions: Partial<Record<FamilyName, Reaction>> = {
    glimets: (change) => {
      if (isDelete(change)) {
        const id = deletedId('glimets', change);
        if (id === null) return;
        // One of ours, deleted on another device: it leaves this one too, without a re-read.
        if (useGlimetStore.getState().glimets.some((g) => g.id === id && g.user_id === userId)) {
          useGlimetStore.getState().forgetDeleted([id]);
        } else if (useCircleStore.getState().circleGlimets.some((g) => g.id === id)) {
          syncCircles();
        }
        return;
      }
      if (!byOther(change)) return;
      syncGlimets();
      // A roommate's shared glimet started or ended: circle activity reads it.
      syncCircles();
    },
    shares: (change) => {
      if (isDelete(change)) {
        const id = deletedId('shares', change);
        const shown = useCircleStore.getState().shares.some((s) => identityOf(RecordFamilies.shares.primaryKey, s) === id);
        if (id !== null && shown) syncCircles();
        return;
      }
      syncCircles();
      syncGlimets();
    },
    members: (change) => {
      if (isDelete(change)) {
        const id = deletedId('members', change);
        const shown = useCircleStore.getState().members.some((m) => identityOf(RecordFamilies.members.primaryKey, m) === id);
        if (id !== null && shown) syncCircles();
        return;
      }
      if (byOther(change)) syncCircles();
    },
  };
  // A family on the feed without its own reaction reads everything it could touch.
  const fallback: Reaction = () => {
    syncGlimets();
    syncCircles();
  };

  let subscribedBefore = false;
  let channel: RealtimeChannel | null = null;

  // The feed must know who listens before the channel joins: a session
  // restored from storage reaches the realtime client too late otherwise,
  // and the channel would listen as nobody (and hear nothing).
  // A channel of an earlier watcher may still be leaving; the client would hand it back.
  void Promise.resolve()
    .then(() => client.realtime.setAuth())
    .catch((reason: unknown) => console.warn('realtime auth failed', reason))
    .then(() => Promise.all(leftoverChannels(client).map((old) => client.removeChannel(old))))
    .catch(() => undefined)
    .then(() => {
      if (stopped) return;
      let next = client.channel(REALTIME_CHANNEL);
      for (const name of FeedFamilies) {
        const react = reactions[name] ?? fallback;
        next = next.on('postgres_changes', { event: '*', schema: 'public', table: RecordFamilies[name].table }, (change: Change) => {
          if (!stopped) react(change);
        });
      }
      channel = next.subscribe((status) => {
        if (stopped || status !== 'SUBSCRIBED') return;
        // The backend answers again: waiting writes go now, not at their next backoff step.
        retryStalledWrites();
        // Changes made while the feed was not yet (or no longer) listening would be missed.
        if (subscribedBefore) syncGlimets();
        subscribedBefore = true;
        syncCircles();
      });
    });

  return () => {
    stopped = true;
    cancel.abort();
    if (channel) void client.removeChannel(channel);
  };
}

function leftoverChannels(client: SupabaseClient): RealtimeChannel[] {
  return client.getChannels().filter((c) => c.topic === `realtime:${REALTIME_CHANNEL}`);
}

/** The changed row: its new values, or its old ones when there are none (a delete). */
function rowOf(change: Change): Record<string, unknown> | null {
  const fresh = change.new as Record<string, unknown> | undefined;
  if (fresh && Object.keys(fresh).length > 0) return fresh;
  const old = change.old as Record<string, unknown> | undefined;
  return old && Object.keys(old).length > 0 ? old : null;
}

/**
 * Fire-and-forget, at most one run at a time: calls while one runs ask for
 * one more run after it, so a burst of events costs two syncs, not one each.
 */
function coalesced(sync: () => Promise<void>): () => void {
  let running = false;
  let again = false;
  const start = (): void => {
    running = true;
    again = false;
    call(sync)
      .catch((reason: unknown) => console.error('cloud sync failed', reason))
      .finally(() => {
        running = false;
        if (again) start();
      });
  };
  return () => {
    if (running) again = true;
    else start();
  };
}

/** A sync as a promise that rejects on a thrown error too. */
function call(sync: () => Promise<void>): Promise<void> {
  return Promise.resolve().then(sync);
}
