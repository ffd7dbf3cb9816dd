// What send-circle-invite needs on the hosted service: the caller from the auth API, the invite
// and circle read with the service key through the REST API, and the mail sent through an HTTP
// e-mail provider (a Resend-style JSON API). Every value comes from the function's environment;
// nothing secret is built in. Only relative imports, so Deno and Node load it alike.
import type { InviteData, InviteDeps, InviteMail, StoredCircle, StoredInvite } from './sendCircleInvite.ts';

type Env = (name: string) => string | undefined;
type Fetch = typeof fetch;

export class MissingSetting extends Error {}

function required(env: Env, ...names: string[]): string {
  for (const name of names) {
    const v = env(name);
    if (v) return v;
  }
  throw new MissingSetting(`missing setting ${names[0]}`);
}

export function hostedInviteDeps(env: Env, fetchFn: Fetch = fetch): InviteDeps {
  const base = required(env, 'SUPABASE_URL').replace(/\/+$/, '');
  const serviceKey = required(env, 'SUPABASE_SERVICE_ROLE_KEY', 'SUPABASE_SECRET_KEY');
  const publicKey = env('SUPABASE_ANON_KEY') ?? env('SUPABASE_PUBLISHABLE_KEY') ?? serviceKey;
  const appOrigin = required(env, 'APP_ORIGIN');
  const mailUrl = env('INVITE_MAIL_API_URL') ?? 'https://api.resend.com/emails';
  const mailKey = required(env, 'INVITE_MAIL_API_KEY');
  const mailFrom = required(env, 'INVITE_MAIL_FROM');
  const service = { apikey: serviceKey, Authorization: `Bearer ${serviceKey}` };

  async function rows<T>(path: string): Promise<T[]> {
    const res = await fetchFn(`${base}/rest/v1/${path}`, { headers: service });
    if (!res.ok) throw new Error(`rest ${res.status}`);
    return (await res.json()) as T[];
  }

  const data: InviteData = {
    async callerId(authorization) {
      if (!authorization || !/^Bearer\s+\S+$/i.test(authorization.trim())) return null;
      const res = await fetchFn(`${base}/auth/v1/user`, { headers: { apikey: publicKey, Authorization: authorization.trim() } });
      if (!res.ok) return null;
      const user = (await res.json()) as { id?: unknown };
      return typeof user.id === 'string' ? user.id : null;
    },
    async invite(id) {
      const found = await rows<StoredInvite>(`circle_invites?id=eq.${encodeURIComponent(id)}&select=*`);
      return found[0] ?? null;
    },
    async circle(id) {
      const found = await rows<StoredCircle>(`circles?id=eq.${encodeURIComponent(id)}&select=id,name,invite_code`);
      return found[0] ?? null;
    },
    // The same counted buckets as the local backend, taken atomically in the database.
    async reserveMail(hits) {
      const res = await fetchFn(`${base}/rest/v1/rpc/take_limits`, {
        method: 'POST',
        headers: { ...service, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          p_buckets: hits.map((h) => h.bucket),
          p_limits: hits.map((h) => h.max),
          p_windows: hits.map((h) => h.windowSeconds),
        }),
      });
      if (!res.ok) throw new Error(`rest ${res.status}`);
      const full = (await res.json()) as unknown;
      return typeof full === 'string' ? full : null;
    },
  };

  return {
    data,
    appOrigin,
    mailer: {
      async send(mail: InviteMail) {
        const res = await fetchFn(mailUrl, {
          method: 'POST',
          headers: { Authorization: `Bearer ${mailKey}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ from: mailFrom, to: [mail.to], subject: mail.subject, text: mail.text, html: mail.html }),
        });
        if (!res.ok) throw new Error(`mail provider answered ${res.status}`);
      },
    },
  };
}
