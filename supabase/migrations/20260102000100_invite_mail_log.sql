-- Invite e-mails sent by the send-circle-invite function, for its per-inviter hourly limit.
-- Only the server side reads or writes it: row-level security is on with no policies, and the
-- client roles hold no grants.
create table public.invite_mail_log (
  id bigserial primary key,
  inviter_user_id text not null,
  invite_id text not null,
  sent_at timestamptz not null default now()
);
create index invite_mail_log_inviter_sent on public.invite_mail_log (inviter_user_id, sent_at);
alter table public.invite_mail_log enable row level security;
revoke all on table public.invite_mail_log from anon, authenticated;
revoke all on sequence public.invite_mail_log_id_seq from anon, authenticated;
