// The app-wide cloud sync watcher: brings the device in step with the backend
// for the signed-in user, then keeps it there from the realtime feed. It owns
// no data; it only starts the stores' own syncs. Once stopped, no handler of
// it runs again.
import { useEffect } from 'react';
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { getBackend } from './backend';
import { useGlimetStore } from './glimetStore';
import { useSettingsStore } from './settingsStore';
import { useCircleStore } from '../circles/circleStore';

export const REALTIME_CHANNEL = 'glimet-realtime';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/** Starts the watcher for `userId`; the answer stops it. Does nothing without a backend. */
export function startCloudSync(userId: string): () => void {
  const client = getBackend();
  if (!client) return () => {};
  let stopped = false;

  const syncGlimets = () => run(() => useGlimetStore.getState().syncFromCloud(userId));
  const syncCircles = () => run(() => useCircleStore.getState().syncFromCloud(userId));

  Promise.all([
    call(() => useGlimetStore.getState().syncFromCloud(userId)),
    call(() => useSettingsStore.getState().syncFromCloud(userId)),
    call(() => useCircleStore.getState().syncFromCloud(userId)),
  ]).catch((reason: unknown) => console.error('initial cloud sync failed', reason));

  // Our own writes are already on the device; only other people's changes are read again.
  const byOther = (change: Change) => rowOf(change)?.user_id !== userId;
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
      channel = client
        .channel(REALTIME_CHANNEL)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'glimets' }, (change: Change) => {
          if (stopped || !byOther(change)) return;
          syncGlimets();
          // A roommate's shared glimet started or ended: circle activity reads it.
          syncCircles();
        })
        .on('postgres_changes', { event: '*', schema: 'public', table: 'glimet_circle_shares' }, () => {
          if (stopped) return;
          syncCircles();
          syncGlimets();
        })
        .on('postgres_changes', { event: '*', schema: 'public', table: 'circle_members' }, (change: Change) => {
          if (stopped || !byOther(change)) return;
          syncCircles();
        })
        .subscribe((status) => {
          if (stopped || status !== 'SUBSCRIBED') return;
          // Changes made while the feed was not yet (or no longer) listening would be missed.
          if (subscribedBefore) syncGlimets();
          subscribedBefore = true;
          syncCircles();
        });
    });

  return () => {
    stopped = true;
    if (channel) void client.removeChannel(channel);
  };
}

/** Runs the watcher while there is a user; restarts it when the id changes. */
export function useCloudSync(userId: string | null | undefined): void {
  useEffect(() => (userId ? startCloudSync(userId) : undefined), [userId]);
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

/** A sync as a promise that rejects on a thrown error too. */
function call(sync: () => Promise<void>): Promise<void> {
  return Promise.resolve().then(sync);
}

/** Fire-and-forget: each store logs its own failures. */
function run(sync: () => Promise<void>): void {
  call(sync).catch((reason: unknown) => console.error('cloud sync failed', reason));
}
