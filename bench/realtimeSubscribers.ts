// A worker thread of bench:realtime: holds a share of the subscribers of the two-instance round,
// each its own realtime socket, and notes when each change label arrives (wall-clock ms, so the
// main thread's send times compare). Told "collect", it answers once every subscriber has the
// expected number of labels or a time limit passes; told "close", it disconnects.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { RealtimeClient, type RealtimeClientOptions } from '@supabase/supabase-js';

export interface SubscriberWork {
  publishableKey: string;
  subscribers: { url: string; token: string }[];
}

export type SubscriberMessage =
  | { type: 'ready' }
  | { type: 'result'; received: [label: string, at: number][][] }
  | { type: 'failed'; message: string };

const transport = WebSocket as unknown as RealtimeClientOptions['transport'];
const now = () => performance.timeOrigin + performance.now();

async function main(): Promise<void> {
  const work = workerData as SubscriberWork;
  const clients: RealtimeClient[] = [];
  const received: Map<string, number>[] = [];
  for (let start = 0; start < work.subscribers.length; start += 50) {
    await Promise.all(
      work.subscribers.slice(start, start + 50).map(async ({ url, token }) => {
        const rt = new RealtimeClient(`${url.replace('http', 'ws')}/realtime/v1`, { params: { apikey: work.publishableKey }, transport });
        await rt.setAuth(token);
        const seen = new Map<string, number>();
        const channel = rt.channel('glimet-realtime');
        channel.on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'glimets' }, (p) => {
          const label = (p.new as { label?: string }).label;
          if (label && !seen.has(label)) seen.set(label, now());
        });
        await new Promise<void>((resolve, reject) => {
          channel.subscribe((status, err) => {
            if (status === 'SUBSCRIBED') resolve();
            else if (status !== 'CLOSED') reject(err ?? new Error(status));
          });
        });
        clients.push(rt);
        received.push(seen);
      }),
    );
  }
  parentPort!.postMessage({ type: 'ready' } satisfies SubscriberMessage);
  parentPort!.on('message', (message: { type: 'collect'; expect: number; timeoutMs: number } | { type: 'close' }) => {
    if (message.type === 'close') {
      void Promise.all(clients.map((c) => c.disconnect())).then(() => process.exit(0));
      return;
    }
    const end = Date.now() + message.timeoutMs;
    const check = () => {
      if (received.every((m) => m.size >= message.expect) || Date.now() > end) {
        parentPort!.postMessage({ type: 'result', received: received.map((m) => [...m]) } satisfies SubscriberMessage);
        for (const m of received) m.clear();
      } else {
        setTimeout(check, 20);
      }
    };
    check();
  });
}

main().catch((e: unknown) => parentPort!.postMessage({ type: 'failed', message: e instanceof Error ? e.message : String(e) } satisfies SubscriberMessage));
