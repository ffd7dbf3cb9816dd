// Dev-only endpoints: the mailbox of sent messages and the client config.
// They exist only in dev mode without SMTP, and answer only loopback callers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from './context.ts';
import { isLoopback, sendJson } from './http.ts';

export function handleDev(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, subpath: string, url: URL): void {
  if (!ctx.config.dev || ctx.config.smtpUrl || !isLoopback(req)) {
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
