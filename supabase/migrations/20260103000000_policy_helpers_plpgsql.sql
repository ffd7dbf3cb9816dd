-- The access-rule helpers as plpgsql: PostgreSQL re-plans a security-definer
-- SQL function on every call, and the realtime feed runs these once per row
-- and subscriber. plpgsql keeps its plan. Same bodies, same privileges.

create or replace function public.is_circle_member(target_circle text) returns boolean
language plpgsql stable security definer set search_path = public as $$
begin
  return exists (
    select 1 from public.circle_members m
    where m.circle_id = target_circle and m.user_id = (select auth.uid())::text
  );
end
$$;

create or replace function public.is_circle_creator(target_circle text) returns boolean
language plpgsql stable security definer set search_path = public as $$
begin
  return exists (
    select 1 from public.circles c
    where c.id = target_circle and c.created_by = (select auth.uid())::text
  );
end
$$;

create or replace function public.owns_glimet(target_glimet text) returns boolean
language plpgsql stable security definer set search_path = public as $$
begin
  return exists (
    select 1 from public.glimets g
    where g.id = target_glimet and g.user_id = (select auth.uid())::text
  );
end
$$;

create or replace function public.glimet_shared_with_me(target_glimet text) returns boolean
language plpgsql stable security definer set search_path = public as $$
begin
  return exists (
    select 1 from public.glimet_circle_shares s
    join public.circle_members m on m.circle_id = s.circle_id
    where s.glimet_id = target_glimet and m.user_id = (select auth.uid())::text
  );
end
$$;

create or replace function public.has_invite_to(target_circle text) returns boolean
language plpgsql stable security definer set search_path = public as $$
begin
  return exists (
    select 1 from public.circle_invites i
    where i.circle_id = target_circle
      and lower(i.invitee_email) = lower(coalesce((select auth.jwt()) ->> 'email', ''))
      and (
        (i.status = 'accepted' and i.invitee_user_id = (select auth.uid())::text)
        or (i.status = 'pending' and i.expires_at > now())
      )
  );
end
$$;
