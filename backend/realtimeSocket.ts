// The WebSocket end of the realtime feed: upgrades /realtime/v1/websocket on the backend's HTTP
// server, checks the publishable key, and runs one RealtimeSession per socket. A socket that
// stops sending (the client heartbeats every 25 s) or cannot keep up with its sends is closed, so
// a dropped phone never leaves channels behind.

import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { clientAddress } from './http.ts';
import { decodeFrame, SUPPORTED_VSNS, type Vsn } from './realtimeProtocol.ts';
import { RealtimeHub, RealtimeSession } from './realtimeHub.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';

const IDLE_LIMIT_MS = 75_000; // three missed heartbeats
const SWEEP_EVERY_MS = 15_000;
const MAX_FRAME_BYTES = 256 * 1024;
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;

export interface RealtimeSocketOptions {
  hub: RealtimeHub;
  /** Open sockets allowed from one client address. */
  socketsPerClient?: number;
  /** Header with the client's address, set by a proxy in front. */
  clientAddressHeader?: string | null;
  /** The key every client must present as ?apikey=. */
  publishableKey: () => string;
}

export interface RealtimeSocketServer {
  readonly sessionCount: number;
  close(): Promise<void>;
}

function reject(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ message: text });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function attachRealtimeSocket(server: Server, options: RealtimeSocketOptions): RealtimeSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, clientTracking: true });
  const lastSeen = new WeakMap<WebSocket, number>();
  const clientCap = options.socketsPerClient ?? options.hub.caps.socketsPerClient;

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH && url.pathname !== `${REALTIME_PATH}/`) {
      reject(socket, 404, 'Not Found');
      return;
    }
    const apikey = url.searchParams.get('apikey') ?? '';
    if (apikey === '' || apikey !== options.publishableKey()) {
      reject(socket, 401, 'Unauthorized');
      return;
    }
    const vsnParam = url.searchParams.get('vsn') ?? '1.0.0';
    if (!SUPPORTED_VSNS.includes(vsnParam as Vsn)) {
      reject(socket, 400, 'Bad Request');
      return;
    }
    const vsn = vsnParam as Vsn;
    const address = clientAddress(req, options.clientAddressHeader ?? null);
    // Held from the upgrade on (over every instance), so a burst of upgrades cannot slip past the cap.
    const id = randomUUID();
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      void options.hub.holds.releaseSocket(id).catch((e: Error) => console.warn(`realtime: could not release a socket: ${e.message}`));
    };
    socket.once('close', release);
    options.hub.holds.holdSocket(id, address, clientCap).then(
      (held) => {
        if (!held) {
          released = true;
          reject(socket, 429, 'Too Many Requests');
        } else if (socket.destroyed) {
          release();
        } else {
          upgrade(req, socket, head, id, vsn, release);
        }
      },
      (e: Error) => {
        console.warn(`realtime: cannot count sockets: ${e.message}`);
        released = true;
        reject(socket, 503, 'Service Unavailable');
      },
    );
  };

  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer, id: string, vsn: Vsn, release: () => void) => {
    wss.handleUpgrade(req, socket, head, (ws) => {
      lastSeen.set(ws, Date.now());
      const session = new RealtimeSession(
        options.hub,
        (text) => {
          if (ws.readyState !== ws.OPEN) return;
          if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
            ws.terminate(); // a reader this far behind is gone or stuck
            return;
          }
          ws.send(text);
        },
        vsn,
        id,
      );
      // Frames of one socket are handled strictly in order (a leave never overtakes its join).
      let chain: Promise<void> = Promise.resolve();
      ws.on('message', (data, isBinary) => {
        lastSeen.set(ws, Date.now());
        if (isBinary) return;
        const frame = decodeFrame(data.toString(), vsn);
        if (!frame) return;
        chain = chain.then(() => session.handle(frame)).catch((e: Error) => console.warn(`realtime: frame failed: ${e.message}`));
      });
      const end = () => {
        session.close();
        release();
      };
      ws.on('close', end);
      ws.on('error', end);
    });
  };
  server.on('upgrade', onUpgrade);

  const sweep = setInterval(() => {
    const now = Date.now();
    for (const ws of wss.clients) {
      if (now - (lastSeen.get(ws) ?? 0) > IDLE_LIMIT_MS) ws.terminate();
    }
  }, SWEEP_EVERY_MS);
  sweep.unref();

  return {
    get sessionCount() {
      return wss.clients.size;
    },
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(sweep);
        server.off('upgrade', onUpgrade);
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}
