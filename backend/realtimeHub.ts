// The realtime feed's channels and their fan-out, independent of the socket that carries them.
// A session is one socket; each joined topic holds the subscriber's claims and its
// postgres_changes bindings. A row change reaches a channel only when a binding matches it and,
// for inserts and updates, when Postgres itself says the subscriber may read the row (the access
// check runs once per distinct user, in one query). A delete goes only to the readers the
// database named when it deleted the row, and carries only the primary key.
// Memory stays bounded: nothing is kept for a change nobody listens to, the delivery queue has a
// cap, and a session that goes away takes its channels with it.

import { EVENTS, PHOENIX_TOPIC, TOPIC_PREFIX, encodeChangeFrame, encodeFrame, pushFrame, replyFrame, type Frame, type Vsn } from './realtimeProtocol.ts';
import { parseFilter, rowMatches, type Condition } from './realtimeFilter.ts';
import { memoryRealtimeHolds, type RealtimeHolds } from './limits.ts';
import { randomUUID } from 'node:crypto';

/** Tables on the feed and their primary key columns (deletes carry only these). */
export const FEED_TABLES: Readonly<Record<string, readonly string[]>> = {
  glimets: ['id'],
  glimet_circle_shares: ['glimet_id', 'circle_id'],
  circle_members: ['circle_id', 'user_id'],
};

export const FEED_SCHEMA = 'public';

export type Row = Record<string, unknown>;
export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface Column {
  name: string;
  type: string;
}

/** A change as the database announces it. `record` is left out when the row was too large to
 * announce; it is then read by key when delivered. A delete names the user ids that could read
 * the row just before it went (`readers`); without them it reaches nobody. */
export interface Announcement {
  table: string;
  type: ChangeType;
  commit_timestamp: string;
  key: Row;
  record?: Row;
  readers?: readonly string[];
}

export interface Claims {
  role?: string;
  sub?: string;
  email?: string;
  exp?: number;
  [claim: string]: unknown;
}

export interface RealtimeAccess {
  /** The claims a token stands for, or null when it is not a valid token. No token: anonymous. */
  claimsFor(token: string | null): Promise<Claims | null>;
  /** For each claims in order, for each key in order: may that user read that row right now? */
  readable(table: string, keys: Row[], claims: Claims[]): Promise<boolean[][]>;
  /** The table's columns with their type names, as the client's value conversion reads them. */
  columns(table: string): Promise<Column[]>;
  /** The current row with this key (ignoring access rules), or null when it is gone. */
  readRow(table: string, key: Row): Promise<Row | null>;
  /** Of these session ids (from the subscribers' tokens), those whose session has not ended. */
  liveSessions(ids: readonly string[]): Promise<Set<string>>;
}

export const LIMITS = {
  channelsPerSession: 50,
  bindingsPerChannel: 50,
  queuedChanges: 10_000,
} as const;

/**
 * What one account and one client address may hold open at once, so that no single account
 * can run a process out of memory: sockets with a joined channel per user, row bindings per
 * user over all their sockets, sockets per client address (joined or not). Counted over every
 * instance on the database (limits.ts, RealtimeHolds).
 */
export interface RealtimeCaps {
  socketsPerUser: number;
  bindingsPerUser: number;
  socketsPerClient: number;
}

export const DEFAULT_REALTIME_CAPS: RealtimeCaps = {
  socketsPerUser: 10,
  bindingsPerUser: 100,
  socketsPerClient: 100,
};

const BATCH_SIZE = 100; // changes taken from the queue at once
const ROW_CHECKS_AT_ONCE = 2; // rows whose access checks run side by side (each may use several connections)

/** Runs at most `size` tasks at once, the rest in the order they were given. */
class Slots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly size: number) {}
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

type BindingEvent = '*' | ChangeType;

interface Binding {
  id: number;
  event: BindingEvent;
  table: string | null; // null: every feed table
  conditions: Condition[];
}

interface Target {
  channel: Channel;
  ids: number[];
}

interface Channel {
  topic: string;
  joinRef: string | null;
  claims: Claims | null;
  /** The user the channel was joined as: whose caps it counts against. */
  owner: string | null;
  bindings: Binding[];
  session: RealtimeSession;
}

let nextBindingId = Math.floor(Math.random() * 1_000_000) + 1;

function claimsUsable(claims: Claims | null, nowMs: number): claims is Claims {
  if (!claims) return false;
  return typeof claims.exp !== 'number' || claims.exp * 1000 > nowMs;
}

/** Users whose access is the same share one check: role, user id and e-mail decide every rule. */
function accessKey(claims: Claims): string {
  return JSON.stringify([claims.role ?? 'anon', claims.sub ?? null, claims.email ?? null]);
}

export class RealtimeHub {
  private readonly channels = new Set<Channel>();
  private queue: Announcement[] = [];
  private draining = false;
  private idleWaiters: (() => void)[] = [];
  dropped = 0;

  constructor(
    readonly access: RealtimeAccess,
    private readonly log: (line: string) => void = console.warn,
    readonly caps: RealtimeCaps = DEFAULT_REALTIME_CAPS,
    readonly holds: RealtimeHolds = memoryRealtimeHolds(),
  ) {}

  get channelCount(): number {
    return this.channels.size;
  }

  get queuedCount(): number {
    return this.queue.length;
  }

  /** True when some channel could want a change of this table (callers skip work otherwise). */
  wants(table: string): boolean {
    for (const ch of this.channels) {
      if (ch.bindings.some((b) => b.table === null || b.table === table)) return true;
    }
    return false;
  }

  add(channel: Channel): void {
    this.channels.add(channel);
  }

  remove(channel: Channel): void {
    this.channels.delete(channel);
  }

  /** Queues a change; changes are delivered one at a time, in the order they were committed. */
  publish(change: Announcement): void {
    if (!this.wants(change.table)) return;
    if (this.queue.length >= LIMITS.queuedChanges) {
      this.queue.shift();
      this.dropped++;
      if (this.dropped === 1 || this.dropped % 1000 === 0) this.log(`realtime: delivery queue full, ${this.dropped} changes dropped`);
    }
    this.queue.push(change);
    if (!this.draining) void this.drain();
  }

  /** Resolves once every queued change has been delivered (tests and benchmarks wait on it). */
  idle(): Promise<void> {
    if (!this.draining && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0, BATCH_SIZE);
        try {
          await this.deliver(batch);
        } catch (e) {
          this.log(`realtime: delivery of ${batch.length} changes failed: ${(e as Error).message}`);
        }
      }
    } finally {
      this.draining = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }

  /**
   * Delivers changes in order. The access check asks about a row as it is now, so changes of
   * one row that queued up together share one check.
   */
  async deliver(batch: Announcement[]): Promise<void> {
    const now = Date.now();
    const ready: { change: Announcement; record: Row | null; targets: Target[] }[] = [];
    for (const change of batch) {
      let record: Row | null = null;
      if (change.type !== 'DELETE') {
        record = change.record ?? (await this.access.readRow(change.table, change.key));
        if (!record) continue; // gone again before we got to it; its delete follows
      }
      const targets = this.targetsOf(change, record ?? change.key, now);
      if (targets.length > 0) ready.push({ change, record, targets });
    }

    await this.dropEndedSessions(ready.flatMap((r) => r.targets));
    for (const r of ready) r.targets = r.targets.filter((t) => t.channel.claims !== null);

    // One access check per changed row, for every distinct user among that row's targets. A row
    // is checked when its first change is due, so earlier changes are not held up by later rows.
    const usersOf = new Map<string, Map<string, Claims>>();
    for (const { change, targets } of ready) {
      if (change.type === 'DELETE') continue;
      const rowId = rowIdOf(change);
      const users = usersOf.get(rowId) ?? new Map<string, Claims>();
      usersOf.set(rowId, users);
      for (const t of targets) {
        const claims = t.channel.claims as Claims;
        users.set(accessKey(claims), claims);
      }
    }
    // The rows' checks start together, a few at a time, and each change waits only for its own
    // row's: later rows are checked while earlier changes go out, and none holds up an earlier one.
    const readers = new Map<string, Promise<Set<string>>>(); // row → access keys that may read it
    const slots = new Slots(ROW_CHECKS_AT_ONCE);
    for (const { change } of ready) {
      if (change.type === 'DELETE') continue;
      const rowId = rowIdOf(change);
      if (readers.has(rowId)) continue;
      const users = usersOf.get(rowId) ?? new Map<string, Claims>();
      const keys = [...users.keys()];
      const check = slots.run(() => this.access.readable(change.table, [change.key], [...users.values()]));
      const mayRead = check.then((answers) => new Set(keys.filter((_, i) => answers[i]?.[0] === true)));
      mayRead.catch(() => undefined); // awaited below; a delivery that fails first must not leave it unheard
      readers.set(rowId, mayRead);
    }

    for (const { change, record, targets } of ready) {
      const data: Row = {
        schema: FEED_SCHEMA,
        table: change.table,
        commit_timestamp: change.commit_timestamp,
        type: change.type,
        columns: await this.access.columns(change.table),
        errors: null,
      };
      if (change.type === 'DELETE') data.old_record = change.key;
      else {
        data.record = record;
        if (change.type === 'UPDATE') data.old_record = change.key;
      }
      const dataJson = JSON.stringify(data);
      let mayRead: Set<string> | null;
      if (change.type === 'DELETE') {
        const named = new Set(change.readers ?? []);
        mayRead = new Set();
        for (const t of targets) {
          const claims = t.channel.claims;
          if (claims?.role === 'authenticated' && typeof claims.sub === 'string' && named.has(claims.sub)) mayRead.add(accessKey(claims));
        }
      } else {
        mayRead = (await readers.get(rowIdOf(change))) ?? null;
      }
      for (const t of targets) {
        // A channel may have left, or changed its token, while the access check ran.
        if (!this.channels.has(t.channel)) continue;
        if (mayRead && (!t.channel.claims || !mayRead.has(accessKey(t.channel.claims)))) continue;
        t.channel.session.write(encodeChangeFrame(t.channel.topic, t.channel.joinRef, t.ids, dataJson, t.channel.session.vsn));
      }
    }
  }

  /**
   * A token whose session has ended (signed out, refresh token reused, user deleted) receives
   * nothing more: its channels stop delivery until the client sends a token of a live session.
   */
  private async dropEndedSessions(targets: Target[]): Promise<void> {
    const ids = new Set<string>();
    for (const t of targets) {
      const id = t.channel.claims?.session_id;
      if (typeof id === 'string') ids.add(id.toLowerCase());
    }
    if (ids.size === 0) return;
    const live = await this.access.liveSessions([...ids]);
    for (const t of targets) {
      const id = t.channel.claims?.session_id;
      if (typeof id === 'string' && !live.has(id.toLowerCase())) t.channel.claims = null;
    }
  }

  private targetsOf(change: Announcement, row: Row, now: number): Target[] {
    const targets: Target[] = [];
    for (const channel of this.channels) {
      if (!claimsUsable(channel.claims, now)) continue;
      const ids: number[] = [];
      for (const b of channel.bindings) {
        if (b.table !== null && b.table !== change.table) continue;
        if (b.event !== '*' && b.event !== change.type) continue;
        if (!rowMatches(b.conditions, row)) continue;
        ids.push(b.id);
      }
      if (ids.length > 0) targets.push({ channel, ids });
    }
    return targets;
  }
}

function rowIdOf(change: Announcement): string {
  return `${change.table}\u0000${JSON.stringify(change.key)}`;
}

type JoinBinding = { event: string; schema: string; table?: string; filter?: string };

function parseBindings(raw: unknown): { bindings: Binding[]; echo: (JoinBinding & { id: number })[] } | { error: string } {
  if (raw === undefined || raw === null) return { bindings: [], echo: [] };
  if (!Array.isArray(raw)) return { error: 'postgres_changes must be a list' };
  if (raw.length > LIMITS.bindingsPerChannel) return { error: 'too many postgres_changes bindings' };
  const bindings: Binding[] = [];
  const echo: (JoinBinding & { id: number })[] = [];
  for (const item of raw) {
    if (typeof item !== 'object' || item === null) return { error: 'invalid postgres_changes binding' };
    const b = item as Record<string, unknown>;
    const event = typeof b.event === 'string' ? b.event : '';
    const upper = event.toUpperCase();
    if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(upper)) return { error: `invalid event: ${event}` };
    if (b.schema !== FEED_SCHEMA) {
      return { error: `Unable to subscribe to changes with given parameters: schema ${String(b.schema)}` };
    }
    const table = b.table === undefined || b.table === null || b.table === '*' ? null : b.table;
    if (table !== null && (typeof table !== 'string' || !(table in FEED_TABLES))) {
      return { error: `Unable to subscribe to changes with given parameters: table ${String(table)} is not on the feed` };
    }
    if (b.filter !== undefined && b.filter !== null && typeof b.filter !== 'string') return { error: 'filter must be text' };
    const parsed = parseFilter(b.filter as string | undefined);
    if ('error' in parsed) return { error: parsed.error };
    const id = nextBindingId++;
    if (nextBindingId > 2_000_000_000) nextBindingId = 1;
    // `select` (a column subset) is not honoured: every subscriber gets the whole row it may read.
    bindings.push({ id, event: upper as BindingEvent, table, conditions: parsed.conditions });
    // The client matches the reply to its bindings field by field, so echo them as sent.
    echo.push({
      id,
      event,
      schema: FEED_SCHEMA,
      ...(b.table !== undefined ? { table: b.table as string } : {}),
      ...(b.filter !== undefined ? { filter: b.filter as string } : {}),
    });
  }
  return { bindings, echo };
}

function tokenOf(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const t = (payload as Record<string, unknown>).access_token;
  return typeof t === 'string' && t !== '' ? t : null;
}

/** One socket's protocol state. `write` puts one encoded frame on that socket. */
export class RealtimeSession {
  private readonly channels = new Map<string, Channel>();
  private closed = false;

  constructor(
    private readonly hub: RealtimeHub,
    readonly write: (text: string) => void,
    readonly vsn: Vsn = '2.0.0',
    /** What this socket's holds are kept under (the socket server holds it for its address). */
    readonly id: string = randomUUID(),
  ) {}

  send(frame: Frame): void {
    this.write(encodeFrame(frame, this.vsn));
  }

  get channelCount(): number {
    return this.channels.size;
  }

  async handle(frame: Frame): Promise<void> {
    if (this.closed) return;
    if (frame.topic === PHOENIX_TOPIC) {
      if (frame.event === EVENTS.heartbeat) this.send(replyFrame(frame, 'ok'));
      else this.send(replyFrame(frame, 'error', { reason: `unknown event: ${frame.event}` }));
      return;
    }
    if (frame.event === EVENTS.join) return this.join(frame);
    const channel = this.channels.get(frame.topic);
    if (!channel) {
      this.send(replyFrame(frame, 'error', { reason: 'unmatched topic' }));
      return;
    }
    switch (frame.event) {
      case EVENTS.leave:
        this.drop(channel);
        this.send(replyFrame(frame, 'ok'));
        this.send(pushFrame(channel.topic, channel.joinRef, EVENTS.close, {}));
        return;
      case EVENTS.accessToken: {
        const claims = await this.hub.access.claimsFor(tokenOf(frame.payload));
        if (this.channels.get(frame.topic) !== channel) return;
        // A token that no longer verifies stops delivery until a good one arrives; the channel stays
        // so that the client's next refresh brings it back without a rejoin.
        channel.claims = claims;
        this.send(replyFrame(frame, claims ? 'ok' : 'error', claims ? {} : { reason: 'Invalid token' }));
        return;
      }
      default:
        this.send(replyFrame(frame, 'error', { reason: `unsupported event: ${frame.event}` }));
    }
  }

  private async join(frame: Frame): Promise<void> {
    if (!frame.topic.startsWith(TOPIC_PREFIX)) {
      this.send(replyFrame(frame, 'error', { reason: 'topic must start with realtime:' }));
      return;
    }
    const payload = (typeof frame.payload === 'object' && frame.payload !== null ? frame.payload : {}) as Record<string, unknown>;
    const config = (typeof payload.config === 'object' && payload.config !== null ? payload.config : {}) as Record<string, unknown>;
    const parsed = parseBindings(config.postgres_changes);
    if ('error' in parsed) {
      this.send(replyFrame(frame, 'error', { reason: parsed.error }));
      return;
    }
    const claims = await this.hub.access.claimsFor(tokenOf(payload));
    if (this.closed) return;
    if (!claims) {
      this.send(replyFrame(frame, 'error', { reason: 'Invalid token' }));
      return;
    }
    if (parsed.bindings.length > 0 && claims.role !== 'authenticated') {
      // Every feed table is readable only when signed in, so an anonymous row subscription could
      // never see a row. The client joins before it has read its stored session when it starts;
      // refusing makes it join again a second later, with the user's token.
      this.send(replyFrame(frame, 'error', { reason: 'Row changes need a signed-in user token' }));
      return;
    }
    if (!this.channels.has(frame.topic) && this.channels.size >= LIMITS.channelsPerSession) {
      this.send(replyFrame(frame, 'error', { reason: 'too many channels' }));
      return;
    }
    const owner = claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null;
    const caps = { sockets: this.hub.caps.socketsPerUser, bindings: this.hub.caps.bindingsPerUser };
    const refusal = owner ? await this.hub.holds.holdChannel(this.id, frame.topic, owner, parsed.bindings.length, caps) : null;
    if (this.closed) return; // its holds went with the socket
    if (refusal) {
      this.send(replyFrame(frame, 'error', { reason: refusal }));
      return;
    }
    const existing = this.channels.get(frame.topic);
    if (existing) {
      // A second join of a topic replaces the first, as the client expects after a rejoin; the
      // hold was replaced with it.
      this.channels.delete(existing.topic);
      this.hub.remove(existing);
      this.send(pushFrame(existing.topic, existing.joinRef, EVENTS.close, {}));
      if (existing.owner && !owner) void this.release(existing);
    }
    const channel: Channel = { topic: frame.topic, joinRef: frame.join_ref, claims, owner, bindings: parsed.bindings, session: this };
    this.channels.set(frame.topic, channel);
    this.hub.add(channel);
    this.send(replyFrame(frame, 'ok', { postgres_changes: parsed.echo }));
    if (parsed.bindings.length > 0) {
      this.send(
        pushFrame(frame.topic, frame.join_ref, EVENTS.system, {
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
          extension: 'postgres_changes',
          channel: frame.topic.slice(TOPIC_PREFIX.length),
        }),
      );
    }
  }

  private drop(channel: Channel): void {
    this.channels.delete(channel.topic);
    this.hub.remove(channel);
    if (channel.owner) void this.release(channel);
  }

  private release(channel: Channel): Promise<void> {
    return this.hub.holds.releaseChannel(this.id, channel.topic).catch((e: Error) => console.warn(`realtime: could not release a channel: ${e.message}`));
  }

  /** The socket went away: forget every channel (the socket server lets go of its holds). */
  close(): void {
    this.closed = true;
    for (const channel of this.channels.values()) this.hub.remove(channel);
    this.channels.clear();
  }
}
