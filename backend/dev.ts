// Dev-only endpoints: the mailbox of sent messages and the client config.
// They exist only in dev mode without SMTP, and answer only loopback callers
// that address the server by a loopback name, and of web pages only the app's
// own dev origin: the mailbox holds sign-in codes, and any other local page
// (another port is another origin) could read them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from './context.ts';
import { isLoopback, isLoopbackHost, sendJson } from './http.ts';

export const APP_DEV_ORIGIN = 'http://localhost:5173';

export function handleDev(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, subpath: string, url: URL): void {
  const origin = req.headers.origin;
  const foreignPage = origin !== undefined && origin !== (ctx.config.appOrigin ?? APP_DEV_ORIGIN);
  if (foreignPage) res.removeHeader('Access-Control-Allow-Origin');
  // A loopback peer with a foreign Host header is a rebound DNS name, not a local tool.
  const hostHeader = req.headers.host ?? '';
  if (!ctx.config.dev || ctx.config.smtpUrl || !isLoopback(req) || !isLoopbackHost(hostOf(`http://${hostHeader}`)) || foreignPage) {
    sendJson(res, 404, { code: 'not_found', message: 'Not found' });
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { code: 'method_not_allowed', message: 'Method not allowed' });
    return;
  }
  if (subpath === '/mailbox') {
    const to = url.searchParams.get('to') ?? undefined;
    sendJson(res, 200, { messages: ctx.mailer.mailbox(to) });
    return;
  }
  if (subpath === '/config') {
    sendJson(res, 200, { url: ctx.config.url, publishable_key: ctx.config.publishableKey });
    return;
  }
  sendJson(res, 404, { code: 'not_found', message: 'Not found' });
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}
