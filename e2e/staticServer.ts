// A tiny static server for a built app: files from one folder, every other
// path answered with index.html (the app routes on the client). The page and
// /version.json are sent uncached, as a real deployment must, so a reload
// always sees the newest build; hashed assets may be cached for good.
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  url: string;
  stop(): Promise<void>;
}

export async function serveStatic(root: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    void answer(base, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function answer(base: string, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  // Resolved inside the root only: ".." cannot leave it.
  let file = path.resolve(base, `.${pathname}`);
  if (!file.startsWith(base + path.sep) && file !== base) file = path.join(base, 'index.html');
  let found = await isFile(file);
  if (!found && !path.extname(pathname)) {
    file = path.join(base, 'index.html');
    found = true;
  }
  if (!found) {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
    return;
  }
  const ext = path.extname(file);
  const uncached = ext === '.html' || pathname === '/version.json' || pathname === '/sw.js' || pathname.endsWith('.webmanifest');
  res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': uncached ? 'no-cache, no-store, must-revalidate' : 'public, max-age=31536000, immutable',
  });
  res.end(req.method === 'HEAD' ? undefined : await readFile(file));
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}
