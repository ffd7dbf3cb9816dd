// CircleStore: the circles the user belongs to, their members, which glimets
// are shared where, e-mail invites, and the device-only pretend roommates.
// With a backend the lists mirror its rows (replaced by `syncFromCloud`);
// create, join, leave and the invite operations wait for the backend and
// change nothing here when it fails. Sharing is local first and goes through
// the outbox, after its glimet's own insert. Nothing here throws to a caller.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Circle, CircleGlimet, CircleInvite, CircleMember, GlimetShare } from '../core/records';
import { createStore } from '../core/createStore';
import { LocalKeys } from '../core/storageKeys';
import { localStore } from '../core/localStore';
import { backendForOperation, getBackend, isBackendConfigured, UNREACHABLE, UNREACHABLE_MESSAGE } from '../core/backend';
import { newId } from '../core/newId';
import { useGlimetStore } from '../core/glimetStore';
import { beginSyncRead, signedInAs } from '../core/outbox';
import { mirrorShares } from './shareMirror';
import {
  INVITE_CODE_VALID_MS,
  circleActivity,
  circlesOf,
  myCircleIds,
  newInviteCode,
  normaliseInviteEmail,
  normaliseTypedCode,
  pendingInvitesFor,
  pendingInvitesOfCircle,
  type SharedGlimet,
} from './rules';
import { toInvite, toSharedGlimet, type Row } from './circleRows';
import { mergeList } from '../core/merge';
import { CircleFamily, MemberFamily, ShareFamily } from '../core/storagePolicy';

export interface JoinResult {
  circle: Circle | null;
  error?: string;
  /**
   * The backend's final word that this code will not join: no circle has it,
   * or its invite has expired. Absent on other failures (offline, a server
   * error), which may work later.
   */
  refused?: 'no-circle' | 'expired';
}
export interface InviteResult {
  invite: CircleInvite | null;
  error?: string;
}
export interface OkResult {
  ok: boolean;
  error?: string;
}

export const NO_CIRCLE_FOUND = 'No circle found with that code.';
const JOIN_RATE_LIMITED_HINT = 'join_rate_limited';
/** Past the backend's limit on wrong codes it refuses every code for a while; said gently. */
export const JOIN_TOO_MANY_TRIES = 'too many codes tried for now. take a breather; you can try again within the hour.';
export const RENEW_CODE_FAILED = 'could not make a new code. check your connection and try again.';
/** The join function's hint on an expired code (supabase/migrations). */
export const INVITE_EXPIRED_HINT = 'invite_code_expired';
/** A request that never reached the backend (no network) carries no error code. */
export const BACKEND_UNREACHABLE = UNREACHABLE_MESSAGE;

export interface CircleState {
  circles: Circle[];
  members: CircleMember[];
  shares: GlimetShare[];
  simulatedGlimets: CircleGlimet[];
  invites: CircleInvite[];
  /** Other members' shared glimets that have not ended, read by the sync; device memory only. */
  circleGlimets: SharedGlimet[];

  createCircle(name: string, userId: string, displayName: string): Promise<Circle | null>;
  joinCircleByCode(code: string, userId: string, displayName: string, otherName?: string | null): Promise<JoinResult>;
  leaveCircle(circleId: string, userId: string): Promise<void>;
  /** The creator gives the circle a new code, valid for 7 days; the old one stops working. */
  renewCircleCode(circleId: string): Promise<OkResult>;
  myCircles(userId: string): Circle[];
  membersOf(circleId: string): CircleMember[];

  shareGlimet(glimetId: string, circleIds: readonly string[]): void;
  activeFromCircles(userId: string, glimets?: readonly SharedGlimet[]): CircleGlimet[];

  simulateRoommateGlimet(circleId: string, label: string, emoji: string | null): void;
  finishSimulatedGlimet(id: string): void;

  inviteByEmail(circleId: string, email: string, message?: string | null): Promise<InviteResult>;
  acceptInvite(inviteId: string, userId: string, displayName: string): Promise<OkResult>;
  declineInvite(inviteId: string): Promise<void>;
  cancelInvite(inviteId: string): Promise<void>;
  pendingInvitesForMe(email: string | null | undefined): CircleInvite[];
  invitesForCircle(circleId: string): CircleInvite[];

  /** Replaces the lists from the Backend; an aborted sync changes nothing when it lands. */
  syncFromCloud(userId: string, signal?: AbortSignal): Promise<void>;
}

type Lists = Pick<CircleState, 'circles' | 'members' | 'shares' | 'simulatedGlimets' | 'invites'>;

const KeyOf: Record<keyof Lists, (typeof LocalKeys)[keyof typeof LocalKeys]> = {
  circles: LocalKeys.circles,
  members: LocalKeys.circle_members,
  shares: LocalKeys.glimet_shares,
  simulatedGlimets: LocalKeys.simulated_circle_glimets,
  invites: LocalKeys.circle_invites,
};

// A circle code the backend refuses as taken is drawn again, a few times at most.
const CODE_ATTEMPTS = 5;
// Upper bound on the other members' active glimets one sync reads.
const CIRCLE_GLIMETS_LIMIT = 200;

// Syncs overlap freely (realtime events start them). Only the newest one
// publishes; one that was overtaken by a local change reads again, so a
// circle just created or left is never overwritten by an older read.
let syncStarts = 0;
let localChanges = 0;
/** The newest sync; one that was overtaken hands its caller this one to wait for. */
let latestSync: Promise<void> = Promise.resolve();

export const useCircleStore = createStore<CircleState>((set, get) => {
  /** Publish and save the changed lists. */
  function commit(changes: Partial<Lists>): void {
    localChanges += 1;
    set(changes);
    save(changes);
  }

  return {
    circles: readList<Circle>(LocalKeys.circles),
    members: readList<CircleMember>(LocalKeys.circle_members),
    shares: readList<GlimetShare>(LocalKeys.glimet_shares),
    simulatedGlimets: readList<CircleGlimet>(LocalKeys.simulated_circle_glimets),
    invites: readList<CircleInvite>(LocalKeys.circle_invites),
    circleGlimets: [],

    async createCircle(name, userId, displayName) {
      const now = new Date();
      const circle: Circle = {
        id: newId(),
        name: name.trim() || 'My circle',
        invite_code: newInviteCode(get().circles.map((c) => c.invite_code)),
        invite_expires_at: new Date(now.getTime() + INVITE_CODE_VALID_MS).toISOString(),
        created_by: userId,
        created_at: now.toISOString(),
      };
      const member: CircleMember = {
        circle_id: circle.id,
        user_id: userId,
        display_name: displayName,
        joined_at: now.toISOString(),
        is_simulated: false,
        muted_until: null,
      };
      const client = await backendForOperation();
      if (client === UNREACHABLE) return null;
      if (client) {
        try {
          for (let attempt = 1; ; attempt++) {
            const { error } = await client.from('circles').insert({
              id: circle.id,
              name: circle.name,
              invite_code: circle.invite_code,
              invite_expires_at: circle.invite_expires_at,
              created_by: circle.created_by,
            });
            if (!error) break;
            if (error.code === '23505' && attempt < CODE_ATTEMPTS) {
              circle.invite_code = newInviteCode([circle.invite_code, ...get().circles.map((c) => c.invite_code)]);
              continue;
            }
            console.error('create circle failed', error);
            return null;
          }
          const { error } = await client
            .from('circle_members')
            .insert({ circle_id: circle.id, user_id: userId, display_name: displayName });
          if (error) {
            console.error('add self to circle failed', error);
            return null;
          }
        } catch (error) {
          console.error('create circle failed', error);
          return null;
        }
      }
      const state = get();
      commit({ circles: [...state.circles, circle], members: [...state.members, member] });
      return circle;
    },

    async joinCircleByCode(code, userId, displayName, otherName) {
      const clean = normaliseTypedCode(code);
      const client = await backendForOperation();
      if (client === UNREACHABLE) return { circle: null, error: BACKEND_UNREACHABLE };
      if (client) {
        try {
          // One server call finds the circle by code and adds the member row:
          // circles are not readable by people outside them.
          const { data, error } = await client.rpc('join_circle_by_code', { code: clean, display_name: displayName });
          if (error?.hint === INVITE_EXPIRED_HINT) {
            return { circle: null, error: error.message || 'That invite code has expired.', refused: 'expired' };
          }
          if (error?.hint === JOIN_RATE_LIMITED_HINT) return { circle: null, error: JOIN_TOO_MANY_TRIES };
          if (error) return { circle: null, error: error.code ? error.message || 'Could not join.' : BACKEND_UNREACHABLE };
          const row = (Array.isArray(data) ? data[0] : data) as Row | null | undefined;
          if (!row || typeof row.id !== 'string') return { circle: null, error: NO_CIRCLE_FOUND, refused: 'no-circle' };
          await get().syncFromCloud(userId);
          const synced = get().circles.find((c) => c.id === row.id);
          if (synced) return { circle: synced };
          // The follow-up read failed: the join itself worked, and its answer names the circle.
          const joined = CircleFamily.fromRow(row, undefined);
          if (!joined) return { circle: null, error: NO_CIRCLE_FOUND };
          const state = get();
          const me: CircleMember = {
            circle_id: joined.id,
            user_id: userId,
            display_name: displayName,
            joined_at: new Date().toISOString(),
            is_simulated: false,
            muted_until: null,
          };
          const hasMe = state.members.some((m) => m.circle_id === joined.id && m.user_id === userId);
          commit({ circles: [...state.circles, joined], members: hasMe ? state.members : [...state.members, me] });
          return { circle: joined };
        } catch (error) {
          return { circle: null, error: messageOf(error) };
        }
      }
      const now = new Date().toISOString();
      const other = otherName?.trim() || null;
      const circle: Circle = {
        id: newId(),
        name: other ? `${other}'s circle` : 'New circle',
        invite_code: clean,
        invite_expires_at: null,
        created_by: 'simulated-creator',
        created_at: now,
      };
      const me: CircleMember = {
        circle_id: circle.id,
        user_id: userId,
        display_name: displayName,
        joined_at: now,
        is_simulated: false,
        muted_until: null,
      };
      const roommate: CircleMember = {
        circle_id: circle.id,
        user_id: `sim-${newId()}`,
        display_name: other ?? 'Sam',
        joined_at: now,
        is_simulated: true,
        muted_until: null,
      };
      const state = get();
      commit({ circles: [...state.circles, circle], members: [...state.members, me, roommate] });
      return { circle };
    },

    async renewCircleCode(circleId) {
      const circle = get().circles.find((c) => c.id === circleId);
      if (!circle) return { ok: false, error: RENEW_CODE_FAILED };
      let renewed: Circle | null;
      const client = await backendForOperation();
      if (client === UNREACHABLE) return { ok: false, error: RENEW_CODE_FAILED };
      if (client) {
        try {
          const { data, error } = await client.rpc('renew_circle_code', { target_circle: circleId });
          if (error) {
            console.error('renew circle code failed', error);
            return { ok: false, error: RENEW_CODE_FAILED };
          }
          const row = (Array.isArray(data) ? data[0] : data) as Row | null | undefined;
          renewed = row ? CircleFamily.fromRow(row, circle) : null;
        } catch (error) {
          console.error('renew circle code failed', error);
          return { ok: false, error: RENEW_CODE_FAILED };
        }
      } else {
        const taken = get().circles.map((c) => c.invite_code);
        renewed = { ...circle, invite_code: newInviteCode(taken), invite_expires_at: new Date(Date.now() + INVITE_CODE_VALID_MS).toISOString() };
      }
      if (!renewed) return { ok: false, error: RENEW_CODE_FAILED };
      const fresh = renewed;
      commit({ circles: get().circles.map((c) => (c.id === circleId ? fresh : c)) });
      return { ok: true };
    },

    async leaveCircle(circleId, userId) {
      const client = await backendForOperation();
      if (client === UNREACHABLE) return;
      if (client) {
        const wrote = await backendWrite('leave circle failed', () =>
          client.from('circle_members').delete().eq('circle_id', circleId).eq('user_id', userId),
        );
        if (!wrote) return;
      }
      const state = get();
      const members = state.members.filter((m) => !(m.circle_id === circleId && m.user_id === userId));
      const someoneReal = members.some((m) => m.circle_id === circleId && !m.is_simulated);
      if (someoneReal) {
        commit({ members });
        return;
      }
      commit({
        circles: state.circles.filter((c) => c.id !== circleId),
        members: members.filter((m) => m.circle_id !== circleId),
        simulatedGlimets: state.simulatedGlimets.filter((g) => g.circle_id !== circleId),
      });
    },

    myCircles(userId) {
      const state = get();
      return circlesOf(state.circles, state.members, userId);
    },

    membersOf(circleId) {
      return get().members.filter((m) => m.circle_id === circleId);
    },

    shareGlimet(glimetId, circleIds) {
      const unique = [...new Set(circleIds)];
      const rows = unique.map((circle_id) => ({ glimet_id: glimetId, circle_id }));
      commit({ shares: [...get().shares.filter((s) => s.glimet_id !== glimetId), ...rows] });
      if (isBackendConfigured()) {
        const owner = useGlimetStore.getState().glimets.find((g) => g.id === glimetId)?.user_id;
        mirrorShares(glimetId, unique, owner);
      }
    },

    activeFromCircles(userId, glimets = []) {
      const state = get();
      return circleActivity({
        userId,
        members: state.members,
        shares: state.shares,
        simulatedGlimets: state.simulatedGlimets,
        glimets: [...state.circleGlimets, ...glimets],
        backend: isBackendConfigured(),
      });
    },

    simulateRoommateGlimet(circleId, label, emoji) {
      if (isBackendConfigured()) {
        console.warn('simulateRoommateGlimet is offline-only');
        return;
      }
      const state = get();
      const roommate = state.members.find((m) => m.circle_id === circleId && m.is_simulated);
      if (!roommate) return;
      const glimet: CircleGlimet = {
        id: newId(),
        circle_id: circleId,
        user_id: roommate.user_id,
        user_display_name: roommate.display_name,
        label,
        emoji,
        started_at: new Date().toISOString(),
        ended_at: null,
      };
      commit({ simulatedGlimets: [glimet, ...state.simulatedGlimets] });
    },

    finishSimulatedGlimet(id) {
      const now = new Date().toISOString();
      commit({ simulatedGlimets: get().simulatedGlimets.map((g) => (g.id === id ? { ...g, ended_at: now } : g)) });
    },

    async inviteByEmail(circleId, email, message) {
      const client = await backendForOperation();
      if (client === UNREACHABLE) return { invite: null, error: BACKEND_UNREACHABLE };
      if (!client) return { invite: null, error: 'cloud sync needed for email invites.' };
      const address = normaliseInviteEmail(email);
      if (!address) return { invite: null, error: 'that email looks off — check it?' };
      try {
        const { data: auth } = await client.auth.getUser();
        const user = auth?.user;
        if (!user) return { invite: null, error: 'please sign in first.' };
        const state = get();
        const circle = state.circles.find((c) => c.id === circleId);
        const myRow = state.members.find((m) => m.circle_id === circleId && m.user_id === user.id);
        const note = message?.trim() || null;
        const { data, error } = await client
          .from('circle_invites')
          .insert({
            circle_id: circleId,
            circle_name: circle?.name || 'a circle',
            inviter_user_id: user.id,
            inviter_display_name: myRow?.display_name ?? null,
            invitee_email: address,
            message: note,
          })
          .select();
        if (error) {
          if (error.code === '23505') return { invite: null, error: 'they already have a pending invite.' };
          return { invite: null, error: error.message || 'could not send invite.' };
        }
        const row = (data as Row[] | null)?.[0];
        if (!row) return { invite: null, error: 'no invite returned.' };
        const invite = toInvite(row, {
          circleName: circle?.name,
          inviterName: myRow?.display_name,
        });
        commit({ invites: [invite, ...get().invites.filter((i) => i.id !== invite.id)] });
        sendInviteMail(client, invite, circle?.invite_code ?? null);
        return { invite };
      } catch (error) {
        return { invite: null, error: messageOf(error) };
      }
    },

    async acceptInvite(inviteId, userId, displayName) {
      const client = await backendForOperation();
      if (client === UNREACHABLE) return { ok: false, error: BACKEND_UNREACHABLE };
      if (!client) return { ok: false, error: 'cloud sync needed.' };
      const invite = get().invites.find((i) => i.id === inviteId);
      if (!invite) return { ok: false, error: 'invite not found.' };
      try {
        // Membership first: marking the invite accepted before it would, on a
        // failed insert, leave the person neither invited nor a member.
        const existing = await client
          .from('circle_members')
          .select('user_id')
          .eq('circle_id', invite.circle_id)
          .eq('user_id', userId);
        const isMember = !existing.error && (existing.data ?? []).length > 0;
        if (!isMember) {
          const { error } = await client
            .from('circle_members')
            .insert({ circle_id: invite.circle_id, user_id: userId, display_name: displayName });
          // A duplicate means another device got there first: already a member.
          if (error && error.code !== '23505') return { ok: false, error: error.message };
        }
        const accepted = await client
          .from('circle_invites')
          .update({ status: 'accepted', invitee_user_id: userId })
          .eq('id', inviteId);
        if (accepted.error) return { ok: false, error: accepted.error.message };
        commit({ invites: get().invites.filter((i) => i.id !== inviteId) });
        await get().syncFromCloud(userId);
        return { ok: true };
      } catch (error) {
        return { ok: false, error: messageOf(error) };
      }
    },

    async declineInvite(inviteId) {
      const client = await backendForOperation();
      if (client === UNREACHABLE) return;
      if (client) {
        const wrote = await backendWrite('decline invite failed', () =>
          client.from('circle_invites').update({ status: 'declined' }).eq('id', inviteId),
        );
        if (!wrote) return;
      }
      commit({ invites: get().invites.filter((i) => i.id !== inviteId) });
    },

    async cancelInvite(inviteId) {
      const client = await backendForOperation();
      if (client === UNREACHABLE) return;
      if (client) {
        const wrote = await backendWrite('cancel invite failed', () =>
          client.from('circle_invites').delete().eq('id', inviteId),
        );
        if (!wrote) return;
      }
      commit({ invites: get().invites.filter((i) => i.id !== inviteId) });
    },

    pendingInvitesForMe(email) {
      return pendingInvitesFor(get().invites, email);
    },

    invitesForCircle(circleId) {
      return pendingInvitesOfCircle(get().invites, circleId);
    },

    syncFromCloud(userId, signal) {
      const run = syncOnce(userId, signal);
      latestSync = run;
      return run;
    },
  };

  async function syncOnce(userId: string, signal?: AbortSignal): Promise<void> {
    const client = await getBackend();
    if (!client) return;
    // Without this person's session the Backend answers no rows, which is not their list.
    if (signal?.aborted || !(await signedInAs(client, userId))) return;
    const mine = ++syncStarts;
    const read = beginSyncRead();
    const changesAtStart = localChanges;
    // 'newer': a later sync publishes instead; 'moved': read again; 'gone': the watcher that asked stopped.
    const stale = () =>
      signal?.aborted ? 'gone' : mine !== syncStarts ? 'newer' : localChanges !== changesAtStart ? 'moved' : null;
    // The circles this device already knows are read at once, beside the
    // memberships; when the memberships agree (the usual case) that read is
    // used, saving a round trip for the roommate's phone.
    const known = [...myCircleIds(get().members, userId)];
    const early = known.length > 0 ? readCircleData(client, userId, known) : null;
    try {
      const memberships = await client.from('circle_members').select('circle_id').eq('user_id', userId);
      if (memberships.error) {
        console.error('memberships fetch failed', memberships.error);
        return;
      }
      const ids = [...new Set((memberships.data as Row[]).map((r) => String(r.circle_id)))];
      if (ids.length === 0) {
        const invites = (await loadInvites([], [])) ?? get().invites;
        if (!(await signedInAs(client, userId))) return;
        if (stale() === 'gone') return;
        if (stale() === 'newer') return latestSync;
        if (stale() === 'moved') return get().syncFromCloud(userId, signal);
        const lists = { circles: [], members: [], shares: [], invites };
        set({ ...lists, circleGlimets: [] });
        save(lists);
        return;
      }
      const [circlesRes, membersRes, sharesRes, glimetsRes, inviteRows] = await (early && sameIds(known, ids)
        ? early
        : readCircleData(client, userId, ids));
      // Landed after its profile left the phone: it no longer applies.
      if (!(await signedInAs(client, userId))) return;
      if (stale() === 'gone') return;
      if (stale() === 'newer') return latestSync;
      if (stale() === 'moved') return get().syncFromCloud(userId, signal);
      // A read that failed keeps the device's list: one dropped answer must not empty it.
      const state = get();
      const circlesRows = rowsOf(circlesRes, 'circles fetch failed');
      const memberRows = rowsOf(membersRes, 'members fetch failed');
      const shareRows = rowsOf(sharesRes, 'shares fetch failed');
      const circles = circlesRows ? mergeList(CircleFamily, state.circles, circlesRows, read).list : state.circles;
      const members = memberRows ? mergeList(MemberFamily, state.members, memberRows, read).list : state.members;
      const shares = shareRows ? mergeList(ShareFamily, state.shares, shareRows, read).list : state.shares;
      const invites = inviteRows ? inviteRows.map((row) => inviteWithContext(row, circles, members)) : state.invites;
      let circleGlimets = state.circleGlimets;
      if (glimetsRes.error) console.error('circle glimets fetch failed', glimetsRes.error);
      else circleGlimets = (glimetsRes.data as Row[]).map(toSharedGlimet);
      const lists = { circles, members, shares, invites };
      set({ ...lists, circleGlimets });
      save(lists);
    } catch (error) {
      console.error('circles fetch failed', error);
    }
  }
});

// ---- helpers ----

/** Everything a sync reads about the given circles, in one round. Never rejects. */
function readCircleData(client: SupabaseClient, userId: string, ids: string[]) {
  const read = Promise.all([
    client
      .from('circles')
      .select('id,name,invite_code,invite_expires_at,created_by,created_at')
      .in('id', ids)
      .order('created_at', { ascending: true }),
    client
      .from('circle_members')
      .select('circle_id,user_id,display_name,joined_at,muted_until')
      .in('circle_id', ids)
      .order('joined_at', { ascending: true }),
    client.from('glimet_circle_shares').select('glimet_id,circle_id').in('circle_id', ids),
    // Access rules hand out only the other members' glimets shared into our circles.
    client
      .from('glimets')
      .select('id,user_id,label,emoji,started_at,ended_at')
      .neq('user_id', userId)
      .is('ended_at', null)
      .order('started_at', { ascending: false })
      .limit(CIRCLE_GLIMETS_LIMIT),
    readInviteRows(),
  ]);
  return read.catch((error: unknown) => {
    const failed = { data: null, error };
    return [failed, failed, failed, failed, null] as const;
  });
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id) => b.includes(id));
}

function readList<T>(key: string): T[] {
  const value = localStore.get<unknown>(key, []);
  return Array.isArray(value) ? (value as T[]) : [];
}

function save(changes: Partial<Lists>): void {
  for (const field of Object.keys(changes) as (keyof Lists)[]) {
    localStore.set(KeyOf[field], changes[field]);
  }
}

/** Runs one backend write; false (logged as `failure`) when it failed, so the caller leaves the device copy as it was. */
async function backendWrite(failure: string, write: () => PromiseLike<{ error: unknown }>): Promise<boolean> {
  try {
    const { error } = await write();
    if (!error) return true;
    console.error(failure, error);
  } catch (error) {
    console.error(failure, error);
  }
  return false;
}

/** The rows of a read, or null (logged as `failure`) when it failed. */
function rowsOf(result: { data: unknown; error: unknown }, failure: string): Row[] | null {
  if (result.error || !Array.isArray(result.data)) {
    console.error(failure, result.error);
    return null;
  }
  return result.data as Row[];
}

/** A missing table: Postgres's own code, and the one the table API answers before asking Postgres. */
const MISSING_TABLE_CODES = new Set(['42P01', 'PGRST205']);

/** The pending invites that concern the signed-in user, newest first; null when the read failed. Never rejects. */
async function readInviteRows(): Promise<Row[] | null> {
  const client = await getBackend().catch(() => undefined);
  if (client === undefined) return null;
  if (!client) return [];
  try {
    const { data, error } = await client
      .from('circle_invites')
      .select('*')
      .eq('status', 'pending')
      .order('created_at', { ascending: false });
    if (error) {
      // A backend without the invites table simply has none (the hosted service says so with either code).
      if (MISSING_TABLE_CODES.has(error.code)) return [];
      console.error('invites fetch failed', error);
      return null;
    }
    return Array.isArray(data) ? (data as Row[]) : null;
  } catch (error) {
    console.error('invites fetch failed', error);
    return null;
  }
}

async function loadInvites(circles: Circle[], members: CircleMember[]): Promise<CircleInvite[] | null> {
  return (await readInviteRows())?.map((row) => inviteWithContext(row, circles, members)) ?? null;
}

function inviteWithContext(row: Row, circles: Circle[], members: CircleMember[]): CircleInvite {
  return toInvite(row, {
    circleName: circles.find((c) => c.id === row.circle_id)?.name,
    inviterName: members.find((m) => m.user_id === row.inviter_user_id)?.display_name,
  });
}

/** Ask the server function to e-mail the invite; its answer is only logged. */
function sendInviteMail(client: SupabaseClient, invite: CircleInvite, inviteCode: string | null): void {
  client.functions
    .invoke('send-circle-invite', {
      body: {
        invite_id: invite.id,
        circle_name: invite.circle_name,
        inviter_display_name: invite.inviter_display_name,
        invitee_email: invite.invitee_email,
        message: invite.message,
        invite_code: inviteCode,
      },
    })
    .then(({ data, error }) => {
      if (error && error.name !== 'FunctionsHttpError') console.warn('send-circle-invite invocation failed', error);
      else if (error || (data && typeof data === 'object' && 'error' in data && data.error))
        console.warn('send-circle-invite returned error', error ?? data);
    })
    .catch((error: unknown) => console.warn('send-circle-invite invocation failed', error));
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return 'Something went wrong.';
}
