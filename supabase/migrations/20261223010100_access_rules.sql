-- Access rules, second pass: an expired invite is no key to a circle; a share is readable only
-- while its owner is in the circle, and leaving takes the leaver's shares out of it; wrong join
-- codes are counted; a circle's creator can make a new code; text columns have lengths.

-- ---------------------------------------------------------------- invites

-- Usable to join only while not expired, also once accepted.
create or replace function public.has_invite_to(target_circle text) returns boolean
language plpgsql stable security definer set search_path = public as $$
begin
  return exists (
    select 1 from public.circle_invites i
    where i.circle_id = target_circle
      and i.expires_at > now()
      and lower(i.invitee_email) = lower(coalesce((select auth.jwt()) ->> 'email', ''))
      and (
        (i.status = 'accepted' and i.invitee_user_id = (select auth.uid())::text)
        or i.status = 'pending'
      )
  );
end
$$;

-- An answer may change only status and who answered, and an expired invite cannot be accepted.
create or replace function public.circle_invites_guard_update() returns trigger
language plpgsql set search_path = public as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if (new.id, new.circle_id, new.circle_name, new.inviter_user_id, new.inviter_display_name,
      lower(new.invitee_email), new.message, new.created_at, new.expires_at)
     is distinct from
     (old.id, old.circle_id, old.circle_name, old.inviter_user_id, old.inviter_display_name,
      lower(old.invitee_email), old.message, old.created_at, old.expires_at) then
    raise exception 'only status and invitee_user_id of an invite can change' using errcode = '42501';
  end if;
  if new.status = 'accepted' and old.status is distinct from 'accepted' and old.expires_at <= now() then
    raise exception 'That invite has expired.' using errcode = '42501', hint = 'invite_expired';
  end if;
  return new;
end
$$;

-- ---------------------------------------------------------------- shares

-- Is the glimet's owner a member of the circle? (A share counts only while they are.)
create function public.glimet_owner_in_circle(target_glimet text, target_circle text) returns boolean
language plpgsql stable security definer set search_path = public as $$
begin
  return exists (
    select 1 from public.glimets g
    join public.circle_members o on o.circle_id = target_circle and o.user_id = g.user_id
    where g.id = target_glimet
  );
end
$$;
revoke execute on function public.glimet_owner_in_circle(text, text) from anon;

create or replace function public.glimet_shared_with_me(target_glimet text) returns boolean
language plpgsql stable security definer set search_path = public as $$
begin
  return exists (
    select 1 from public.glimet_circle_shares s
    join public.glimets g on g.id = s.glimet_id
    join public.circle_members o on o.circle_id = s.circle_id and o.user_id = g.user_id
    join public.circle_members m on m.circle_id = s.circle_id and m.user_id = (select auth.uid())::text
    where s.glimet_id = target_glimet
  );
end
$$;

drop policy "members read shares" on public.glimet_circle_shares;
create policy "members read shares" on public.glimet_circle_shares for select to authenticated
  using (
    public.owns_glimet(glimet_id)
    or (public.is_circle_member(circle_id) and public.glimet_owner_in_circle(glimet_id, circle_id))
  );

-- Leaving a circle takes the leaver's glimets out of it.
create function public.circle_members_drop_shares() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  delete from public.glimet_circle_shares s
   using public.glimets g
   where s.circle_id = old.circle_id and g.id = s.glimet_id and g.user_id = old.user_id;
  return null;
end
$$;
revoke all on function public.circle_members_drop_shares() from public, anon, authenticated;
create trigger circle_members_drop_shares after delete on public.circle_members
  for each row execute function public.circle_members_drop_shares();

-- Shares made before this rule, by people who have since left.
delete from public.glimet_circle_shares s
 using public.glimets g
 where g.id = s.glimet_id
   and not exists (select 1 from public.circle_members m where m.circle_id = s.circle_id and m.user_id = g.user_id);

-- ---------------------------------------------------------------- join by code

-- As before, and at most 10 wrong codes per user an hour. Every call books a try before the
-- code is looked up (so parallel guesses are counted too); a right code gives it back. Past the
-- limit every code is refused, the right one too, so the answer tells nothing.
create or replace function public.join_circle_by_code(code text, display_name text default null)
returns setof public.circles
language plpgsql volatile security definer set search_path = public as $$
declare
  me text := (select auth.uid())::text;
  target public.circles;
  bucket text;
begin
  if me is null then
    raise exception 'please sign in first.' using errcode = '42501';
  end if;
  bucket := 'join-code:' || me;
  if not glimet_limits.take(bucket, 10, 3600) then
    raise exception 'too many codes tried for now. take a breather; you can try again within the hour.'
      using errcode = 'P0001', hint = 'join_rate_limited';
  end if;
  select * into target from public.circles c where c.invite_code = upper(btrim(code));
  if target.id is null then
    return;
  end if;
  perform glimet_limits.give_back(bucket);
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

-- ---------------------------------------------------------------- a new code

-- The creator makes the circle a new code, valid for 7 days; the old one stops working at once.
create function public.renew_circle_code(target_circle text)
returns setof public.circles
language plpgsql volatile security definer set search_path = public as $$
declare
  me text := (select auth.uid())::text;
  alphabet constant text := 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  target public.circles;
  fresh text;
  bytes bytea;
  b integer;
begin
  if me is null then
    raise exception 'please sign in first.' using errcode = '42501';
  end if;
  select * into target from public.circles c where c.id = target_circle and c.created_by = me for update;
  if target.id is null then
    raise exception 'only the person who started this circle can make a new code.' using errcode = '42501';
  end if;
  loop
    fresh := '';
    while length(fresh) < 6 loop
      -- The first six bytes of a version-4 uuid are random; 252 and up are skipped so each
      -- of the 36 characters is equally likely.
      bytes := decode(replace(gen_random_uuid()::text, '-', ''), 'hex');
      for i in 0 .. 5 loop
        b := get_byte(bytes, i);
        if b < 252 and length(fresh) < 6 then
          fresh := fresh || substr(alphabet, b % 36 + 1, 1);
        end if;
      end loop;
    end loop;
    exit when not exists (select 1 from public.circles c where c.invite_code = fresh);
  end loop;
  update public.circles set invite_code = fresh, invite_expires_at = now() + interval '7 days'
   where id = target.id returning * into target;
  return next target;
end
$$;
revoke execute on function public.renew_circle_code(text) from public, anon;
grant execute on function public.renew_circle_code(text) to authenticated;

-- ---------------------------------------------------------------- text lengths

-- What the app itself writes fits well inside these; a modified client cannot push more onto a
-- roommate's phone. Not validated against rows already stored: those stay as they are.
alter table public.glimets
  add constraint glimets_text_lengths check (
    char_length(id) <= 100 and char_length(user_id) <= 100 and char_length(label) <= 200
    and coalesce(char_length(emoji), 0) <= 16 and coalesce(char_length(contact_label), 0) <= 100
    and coalesce(char_length(note_body), 0) <= 20000
    and (routine_steps is null or (cardinality(routine_steps) <= 100 and octet_length(routine_steps::text) <= 40000))
  ) not valid;

alter table public.templates
  add constraint templates_text_lengths check (
    char_length(id) <= 100 and char_length(user_id) <= 100 and char_length(label) <= 200
    and coalesce(char_length(emoji), 0) <= 16 and coalesce(char_length(if_anchor), 0) <= 200
    and coalesce(char_length(contact_label), 0) <= 100
    and (steps is null or (cardinality(steps) <= 100 and octet_length(steps::text) <= 40000))
    and (schedule is null or octet_length(schedule::text) <= 1000)
  ) not valid;

alter table public.circles
  add constraint circles_text_lengths check (
    char_length(id) <= 100 and char_length(created_by) <= 100 and char_length(name) <= 80
    and invite_code ~ '^[A-Z0-9]{6}$'
  ) not valid;

alter table public.circle_members
  add constraint circle_members_text_lengths check (
    char_length(user_id) <= 100 and coalesce(char_length(display_name), 0) <= 80
  ) not valid;

alter table public.circle_invites
  add constraint circle_invites_text_lengths check (
    char_length(invitee_email) <= 254 and coalesce(char_length(circle_name), 0) <= 80
    and coalesce(char_length(inviter_display_name), 0) <= 80 and coalesce(char_length(message), 0) <= 140
  ) not valid;

alter table public.user_settings
  add constraint user_settings_text_lengths check (
    char_length(user_id) <= 100 and coalesce(char_length(display_name), 0) <= 80
    and coalesce(char_length(theme), 0) <= 16 and coalesce(char_length(quiet_start), 0) <= 8
    and coalesce(char_length(quiet_end), 0) <= 8 and coalesce(char_length(status_emoji), 0) <= 16
    and coalesce(char_length(status_text), 0) <= 30 and coalesce(char_length(accent_color), 0) <= 32
  ) not valid;
