-- Glimet's tables, their access rules and the join-by-code function.
-- Runs unchanged on a hosted Supabase project and on the local backend
-- (which provides the roles anon/authenticated and auth.uid()/auth.jwt()).
-- Ids are text (the device makes them); user ids are stored as text too and
-- compared with auth.uid()::text.

-- ---------------------------------------------------------------- tables

create table public.user_settings (
  user_id text primary key,
  display_name text,
  theme text,
  calm_mode boolean,
  sounds_enabled boolean,
  haptics_enabled boolean,
  quiet_start text,
  quiet_end text,
  paused_until timestamptz,
  pattern_alerts_enabled boolean,
  status_emoji text,
  status_text text,
  accent_color text,
  onboarded boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.glimets (
  id text primary key,
  user_id text not null,
  label text not null,
  emoji text,
  started_at timestamptz not null default now(),
  ended_at timestamptz,
  completion text check (completion in ('done', 'dropped')),
  kind text not null default 'task' check (kind in ('task', 'checkin', 'note')),
  contact_label text,
  routine_steps text[],
  routine_step_index integer,
  note_body text,
  created_at timestamptz not null default now()
);
create index glimets_user_started on public.glimets (user_id, started_at desc);

create table public.templates (
  id text primary key,
  user_id text not null,
  label text not null,
  emoji text,
  if_anchor text,
  sort_order double precision not null default 0,
  kind text not null default 'task' check (kind in ('task', 'checkin')),
  contact_label text,
  steps text[],
  schedule jsonb,
  created_at timestamptz not null default now()
);
create index templates_user_sort on public.templates (user_id, sort_order);

create table public.circles (
  id text primary key,
  name text not null,
  invite_code text not null unique,
  invite_expires_at timestamptz,
  created_by text not null,
  created_at timestamptz not null default now()
);

create table public.circle_members (
  circle_id text not null references public.circles (id) on delete cascade,
  user_id text not null,
  display_name text,
  joined_at timestamptz not null default now(),
  muted_until timestamptz,
  primary key (circle_id, user_id)
);
create index circle_members_user on public.circle_members (user_id);

create table public.glimet_circle_shares (
  glimet_id text not null references public.glimets (id) on delete cascade,
  circle_id text not null references public.circles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (glimet_id, circle_id)
);
create index glimet_circle_shares_circle on public.glimet_circle_shares (circle_id);

create table public.circle_invites (
  id text primary key default gen_random_uuid()::text,
  circle_id text not null references public.circles (id) on delete cascade,
  circle_name text,
  inviter_user_id text not null,
  inviter_display_name text,
  invitee_email text not null,
  invitee_user_id text,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined')),
  message text check (message is null or char_length(message) <= 500),
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default (now() + interval '7 days')
);
-- One pending invite per circle and address: a second insert fails with 23505.
create unique index circle_invites_one_pending
  on public.circle_invites (circle_id, lower(invitee_email)) where status = 'pending';
create index circle_invites_invitee on public.circle_invites (lower(invitee_email));

-- ---------------------------------------------------------------- helpers
-- Security definer so that policies can ask about memberships without
-- recursing into circle_members' own policy.

create function public.is_circle_member(target_circle text) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from public.circle_members m
    where m.circle_id = target_circle and m.user_id = (select auth.uid())::text
  )
$$;

create function public.is_circle_creator(target_circle text) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from public.circles c
    where c.id = target_circle and c.created_by = (select auth.uid())::text
  )
$$;

create function public.owns_glimet(target_glimet text) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from public.glimets g
    where g.id = target_glimet and g.user_id = (select auth.uid())::text
  )
$$;

create function public.glimet_shared_with_me(target_glimet text) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from public.glimet_circle_shares s
    join public.circle_members m on m.circle_id = s.circle_id
    where s.glimet_id = target_glimet and m.user_id = (select auth.uid())::text
  )
$$;

-- The invite may be used to join: addressed to the signed-in account and
-- either accepted by it or still pending and not expired.
create function public.has_invite_to(target_circle text) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from public.circle_invites i
    where i.circle_id = target_circle
      and lower(i.invitee_email) = lower(coalesce((select auth.jwt()) ->> 'email', ''))
      and (
        (i.status = 'accepted' and i.invitee_user_id = (select auth.uid())::text)
        or (i.status = 'pending' and i.expires_at > now())
      )
  )
$$;

revoke execute on function public.is_circle_member(text), public.is_circle_creator(text), public.owns_glimet(text),
  public.glimet_shared_with_me(text), public.has_invite_to(text) from anon;

-- ---------------------------------------------------------------- row-level security

alter table public.user_settings enable row level security;
alter table public.glimets enable row level security;
alter table public.templates enable row level security;
alter table public.circles enable row level security;
alter table public.circle_members enable row level security;
alter table public.glimet_circle_shares enable row level security;
alter table public.circle_invites enable row level security;

-- user_settings, templates: the owner only.
create policy "own settings" on public.user_settings for all to authenticated
  using (user_id = (select auth.uid())::text) with check (user_id = (select auth.uid())::text);

create policy "own templates" on public.templates for all to authenticated
  using (user_id = (select auth.uid())::text) with check (user_id = (select auth.uid())::text);

-- glimets: the owner does everything; circle members read the shared ones.
create policy "own glimets" on public.glimets for all to authenticated
  using (user_id = (select auth.uid())::text) with check (user_id = (select auth.uid())::text);
create policy "shared glimets readable" on public.glimets for select to authenticated
  using (public.glimet_shared_with_me(id));

-- circles: members read; a creator reads and creates their own.
create policy "members read circles" on public.circles for select to authenticated
  using (created_by = (select auth.uid())::text or public.is_circle_member(id));
create policy "create own circles" on public.circles for insert to authenticated
  with check (created_by = (select auth.uid())::text);

-- circle_members: members of the same circle read; a user adds only their own
-- row, to a circle they created or were invited to (joining by code goes
-- through join_circle_by_code); a user removes only their own row.
create policy "members read members" on public.circle_members for select to authenticated
  using (user_id = (select auth.uid())::text or public.is_circle_member(circle_id));
create policy "add own membership" on public.circle_members for insert to authenticated
  with check (
    user_id = (select auth.uid())::text
    and (public.is_circle_creator(circle_id) or public.has_invite_to(circle_id))
  );
create policy "remove own membership" on public.circle_members for delete to authenticated
  using (user_id = (select auth.uid())::text);

-- glimet_circle_shares: members of the circle read; the glimet's owner, as a
-- member of the circle, adds shares; the owner may always take their own
-- glimet's shares away (also after leaving the circle).
create policy "members read shares" on public.glimet_circle_shares for select to authenticated
  using (public.is_circle_member(circle_id) or public.owns_glimet(glimet_id));
create policy "owner shares own glimet" on public.glimet_circle_shares for insert to authenticated
  with check (public.owns_glimet(glimet_id) and public.is_circle_member(circle_id));
create policy "owner unshares own glimet" on public.glimet_circle_shares for delete to authenticated
  using (public.owns_glimet(glimet_id));

-- circle_invites: the inviter and the invitee (by the account's e-mail) read;
-- a member invites as themselves; the invitee accepts or declines; the
-- inviter deletes.
create policy "inviter or invitee reads invites" on public.circle_invites for select to authenticated
  using (
    inviter_user_id = (select auth.uid())::text
    or lower(invitee_email) = lower(coalesce((select auth.jwt()) ->> 'email', ''))
  );
create policy "members invite as themselves" on public.circle_invites for insert to authenticated
  with check (
    inviter_user_id = (select auth.uid())::text
    and public.is_circle_member(circle_id)
    and status = 'pending'
    and invitee_user_id is null
  );
create policy "invitee answers invites" on public.circle_invites for update to authenticated
  using (lower(invitee_email) = lower(coalesce((select auth.jwt()) ->> 'email', '')))
  with check (
    lower(invitee_email) = lower(coalesce((select auth.jwt()) ->> 'email', ''))
    and status in ('accepted', 'declined')
    and (invitee_user_id is null or invitee_user_id = (select auth.uid())::text)
  );
create policy "inviter deletes invites" on public.circle_invites for delete to authenticated
  using (inviter_user_id = (select auth.uid())::text);

-- ---------------------------------------------------------------- guards

-- An answer to an invite may change only its status and who answered; any
-- other column stays as the inviter wrote it.
create function public.circle_invites_guard_update() returns trigger
language plpgsql set search_path = public as $$
begin
  if (new.id, new.circle_id, new.circle_name, new.inviter_user_id, new.inviter_display_name,
      lower(new.invitee_email), new.message, new.created_at, new.expires_at)
     is distinct from
     (old.id, old.circle_id, old.circle_name, old.inviter_user_id, old.inviter_display_name,
      lower(old.invitee_email), old.message, old.created_at, old.expires_at)
     and current_user in ('authenticated', 'anon') then
    raise exception 'only status and invitee_user_id of an invite can change' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger circle_invites_guard_update before update on public.circle_invites
  for each row execute function public.circle_invites_guard_update();

-- Addresses are kept trimmed and lower-cased; server defaults are not
-- overridable by the client; an expired pending invite makes way for a new one.
create function public.circle_invites_prepare_insert() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  new.invitee_email := lower(btrim(new.invitee_email));
  -- Requests from the app carry token claims; maintenance inserts do not.
  if coalesce(current_setting('request.jwt.claims', true), '') <> '' then
    new.created_at := now();
    new.expires_at := now() + interval '7 days';
  end if;
  delete from public.circle_invites i
    where i.circle_id = new.circle_id and lower(i.invitee_email) = new.invitee_email
      and i.status = 'pending' and i.expires_at <= now();
  return new;
end
$$;
create trigger circle_invites_prepare_insert before insert on public.circle_invites
  for each row execute function public.circle_invites_prepare_insert();

create function public.touch_updated_at() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end
$$;
create trigger user_settings_touch before update on public.user_settings
  for each row execute function public.touch_updated_at();

-- ---------------------------------------------------------------- join by code

-- Joining by code without letting anyone list circles: finds the circle by its
-- code, refuses a code past invite_expires_at (unless the caller is already a
-- member), adds the caller's member row unless present and returns the
-- circle. No rows back means no circle has that code.
create function public.join_circle_by_code(code text, display_name text default null)
returns setof public.circles
language plpgsql volatile security definer set search_path = public as $$
declare
  me text := (select auth.uid())::text;
  target public.circles;
begin
  if me is null then
    raise exception 'please sign in first.' using errcode = '42501';
  end if;
  select * into target from public.circles c where c.invite_code = upper(btrim(code));
  if target.id is null then
    return;
  end if;
  if not exists (select 1 from public.circle_members m where m.circle_id = target.id and m.user_id = me) then
    if target.invite_expires_at is not null and target.invite_expires_at <= now() then
      raise exception 'That invite code has expired.' using errcode = 'P0001', hint = 'invite_code_expired';
    end if;
    insert into public.circle_members (circle_id, user_id, display_name)
      values (target.id, me, nullif(btrim(coalesce(join_circle_by_code.display_name, '')), ''));
  end if;
  return next target;
end
$$;
revoke execute on function public.join_circle_by_code(text, text) from public, anon;
grant execute on function public.join_circle_by_code(text, text) to authenticated;

-- ---------------------------------------------------------------- realtime

-- Deletes carry the whole old row, so a subscriber can tell whose it was.
alter table public.glimets replica identity full;
alter table public.glimet_circle_shares replica identity full;
alter table public.circle_members replica identity full;

do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    alter publication supabase_realtime add table public.glimets, public.glimet_circle_shares, public.circle_members;
  end if;
end
$$;
