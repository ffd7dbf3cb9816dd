// Wire format of the realtime socket, as the pinned @supabase/realtime-js client speaks it.
// Protocol 2.0.0 sends each frame as a JSON array [join_ref, ref, topic, event, payload];
// 1.0.0 sends a JSON object with the same five fields. Binary frames (broadcast pushes) are
// not spoken here: the app never broadcasts.

import { jsonDepth, MAX_JSON_DEPTH } from './http.ts';

export type Vsn = '1.0.0' | '2.0.0';

export const SUPPORTED_VSNS: readonly Vsn[] = ['1.0.0', '2.0.0'];

export interface Frame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

export const PHOENIX_TOPIC = 'phoenix';
export const TOPIC_PREFIX = 'realtime:';

export const EVENTS = {
  join: 'phx_join',
  leave: 'phx_leave',
  reply: 'phx_reply',
  close: 'phx_close',
  error: 'phx_error',
  heartbeat: 'heartbeat',
  accessToken: 'access_token',
  postgresChanges: 'postgres_changes',
  system: 'system',
} as const;

function refOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Parses one text frame; answers null for anything that is not a well-formed frame. */
export function decodeFrame(raw: string, vsn: Vsn): Frame | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (jsonDepth(parsed) > MAX_JSON_DEPTH) return null;
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { join_ref: refOrNull(joinRef), ref: refOrNull(ref), topic, event, payload: payload ?? {} };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const o = parsed as Record<string, unknown>;
  if (typeof o.topic !== 'string' || typeof o.event !== 'string') return null;
  return { join_ref: refOrNull(o.join_ref), ref: refOrNull(o.ref), topic: o.topic, event: o.event, payload: o.payload ?? {} };
}

export function encodeFrame(frame: Frame, vsn: Vsn): string {
  if (vsn === '2.0.0') return JSON.stringify([frame.join_ref, frame.ref, frame.topic, frame.event, frame.payload]);
  return JSON.stringify(frame);
}

/** The answer to a push: phx_reply with the push's own refs. */
export function replyFrame(to: Frame, status: 'ok' | 'error', response: unknown = {}): Frame {
  return { join_ref: to.join_ref, ref: to.ref, topic: to.topic, event: EVENTS.reply, payload: { status, response } };
}

/** A push from the server on a joined channel (no ref: nobody answers it). */
export function pushFrame(topic: string, joinRef: string | null, event: string, payload: unknown): Frame {
  return { join_ref: joinRef, ref: null, topic, event, payload };
}

/**
 * A postgres_changes push with its `data` already serialised: one change goes to many channels,
 * and only the topic, join ref and binding ids differ between them.
 */
export function encodeChangeFrame(topic: string, joinRef: string | null, ids: number[], dataJson: string, vsn: Vsn): string {
  const payload = `{"ids":${JSON.stringify(ids)},"data":${dataJson}}`;
  const t = JSON.stringify(topic);
  const j = JSON.stringify(joinRef);
  if (vsn === '2.0.0') return `[${j},null,${t},"${EVENTS.postgresChanges}",${payload}]`;
  return `{"join_ref":${j},"ref":null,"topic":${t},"event":"${EVENTS.postgresChanges}","payload":${payload}}`;
}
