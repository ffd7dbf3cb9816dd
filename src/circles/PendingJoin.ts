// Joining through an invite link opened before signing in: the code waits in
// durable storage and is used as soon as a user is present (also during the
// welcome tour). The code is dropped only after a join, or when the backend
// answers that it never will (no circle has it, or it expired: the person is
// told that once); any other failure (offline, a server error) keeps it for
// the next run.
import { useEffect, useRef } from 'react';
import { directStorage } from '../core/localStore';
import { DirectKeys } from '../core/storageKeys';
import { useCircleStore, type JoinResult } from './circleStore';
import { storeJoinNotice, storeJustJoined } from './justJoined';

const inFlight = new Map<string, Promise<JoinResult>>();

/** One join per user and code at a time: the link screen and PendingJoin may ask together. */
export function joinOnce(code: string, userId: string, displayName: string): Promise<JoinResult> {
  const key = `${userId}\n${code}`;
  const running = inFlight.get(key);
  if (running) return running;
  const join = useCircleStore
    .getState()
    .joinCircleByCode(code, userId, displayName)
    .catch((error: unknown): JoinResult => ({ circle: null, error: error instanceof Error ? error.message : '' }))
    .finally(() => inFlight.delete(key));
  inFlight.set(key, join);
  return join;
}

export function storePendingJoinCode(code: string): void {
  directStorage.set(DirectKeys.pending_join_code, code);
}

/** Removes the waiting code, unless a newer link has replaced it meanwhile. */
export function clearPendingJoinCode(code: string): void {
  if (directStorage.get(DirectKeys.pending_join_code) === code) directStorage.remove(DirectKeys.pending_join_code);
}

export async function runPendingJoin(userId: string, displayName: string): Promise<void> {
  const code = directStorage.get(DirectKeys.pending_join_code);
  if (!code) return;
  const result = await joinOnce(code, userId, displayName);
  if (result.circle) {
    clearPendingJoinCode(code);
    storeJustJoined(result.circle.name);
  } else if (result.refused) {
    clearPendingJoinCode(code);
    if (result.refused === 'expired') storeJoinNotice(expiredNotice(result.error));
  }
}

/** Run by the root: on start and whenever the user id changes. */
export function usePendingJoin(userId: string | null | undefined, displayName: string | null | undefined): void {
  // The name is read when the user changes, not watched: renaming must not re-run a join.
  const name = useRef(displayName ?? '');
  useEffect(() => {
    name.current = displayName ?? '';
  });
  useEffect(() => {
    if (userId) void runPendingJoin(userId, name.current);
  }, [userId]);
}

/** What the person is told once about a waiting invite whose code expired. */
export function expiredNotice(error: string | undefined): string {
  return `${error || 'That invite code has expired.'} Ask for a fresh invite to join.`;
}
