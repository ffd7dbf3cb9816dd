// Hosted entry of "send-circle-invite" (Supabase Edge Functions, Deno). The work is done by the
// shared handler; this file only speaks HTTP. Settings: APP_ORIGIN, INVITE_MAIL_API_KEY,
// INVITE_MAIL_FROM, optionally INVITE_MAIL_API_URL (SUPABASE_URL and the service key are
// provided by the platform). Checked by `deno check` in `npm run typecheck`.
import { sendCircleInvite } from '../_shared/sendCircleInvite.ts';
import { hostedInviteDeps, MissingSetting } from '../_shared/hostedInvite.ts';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { ...CORS, 'Content-Type': 'application/json' } });
}

async function handle(req: Request): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
  let body: unknown = undefined;
  try {
    const text = await req.text();
    body = text.trim() === '' ? undefined : JSON.parse(text);
  } catch {
    return json(400, { ok: false, code: 'BAD_REQUEST', message: 'the body must be JSON.' });
  }
  try {
    const deps = hostedInviteDeps((name) => Deno.env.get(name));
    const answer = await sendCircleInvite({ method: req.method, authorization: req.headers.get('Authorization'), body }, deps);
    return json(answer.status, answer.body);
  } catch (e) {
    console.error('send-circle-invite failed:', e instanceof Error ? e.message : String(e));
    if (e instanceof MissingSetting) return json(500, { ok: false, code: 'NOT_CONFIGURED', message: 'invite e-mail is not set up.' });
    return json(500, { ok: false, code: 'INTERNAL', message: 'something went wrong.' });
  }
}

// The platform serves the function on its own port; FUNCTION_PORT serves it on one of ours
// (0 picks a free one), for running it under Deno beside the local backend.
const port = Deno.env.get('FUNCTION_PORT');
if (port) Deno.serve({ port: Number(port), hostname: '127.0.0.1' }, handle);
else Deno.serve(handle);
