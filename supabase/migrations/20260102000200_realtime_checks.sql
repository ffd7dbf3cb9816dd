-- The access check of the local backend's realtime feed: may each subscriber read each of these
-- rows now? Each check runs under the subscriber's role with their claims set exactly as a
-- request of theirs would be, so the tables' row-level security decides. One call answers for
-- many subscribers and many rows of one table; the probes are static statements, so their plans
-- are kept while the role stays the same. An error fails the whole call (the server then asks
-- one subscriber at a time). Only the backend's own connection may call it.
-- Answers are subscriber-major: answer[i * rows + j] is subscriber i and row j (1-based).
drop function if exists glimet_realtime.visible_to(text, jsonb, jsonb[]);

create or replace function glimet_realtime.readable_rows(p_table text, p_keys jsonb[], p_claims jsonb[])
returns boolean[]
language plpgsql volatile set search_path = '' as $$
declare
  answers boolean[] := '{}';
  c jsonb;
  k jsonb;
  is_user boolean;
  want_role text;
  role_set text := '';
  seen boolean;
begin
  if p_table not in ('glimets', 'glimet_circle_shares', 'circle_members') then
    raise exception 'not a feed table: %', p_table;
  end if;
  foreach c in array coalesce(p_claims, '{}') loop
    is_user := c ->> 'role' = 'authenticated' and coalesce(c ->> 'sub', '') <> '';
    want_role := case when is_user then 'authenticated' else 'anon' end;
    perform set_config('request.jwt.claims', c::text, true),
            set_config('request.jwt.claim.sub', case when is_user then c ->> 'sub' else '' end, true),
            set_config('request.jwt.claim.role', want_role, true),
            set_config('request.jwt.claim.email', case when is_user then coalesce(c ->> 'email', '') else '' end, true);
    if want_role <> role_set then
      perform set_config('role', want_role, true);
      role_set := want_role;
    end if;
    foreach k in array coalesce(p_keys, '{}') loop
      if p_table = 'glimets' then
        select exists (select 1 from public.glimets t where t.id = k ->> 'id') into seen;
      elsif p_table = 'glimet_circle_shares' then
        select exists (select 1 from public.glimet_circle_shares t
                        where t.glimet_id = k ->> 'glimet_id' and t.circle_id = k ->> 'circle_id') into seen;
      else
        select exists (select 1 from public.circle_members t
                        where t.circle_id = k ->> 'circle_id' and t.user_id = k ->> 'user_id') into seen;
      end if;
      answers := answers || coalesce(seen, false);
    end loop;
  end loop;
  perform set_config('role', 'none', true),
          set_config('request.jwt.claims', '', true),
          set_config('request.jwt.claim.sub', '', true),
          set_config('request.jwt.claim.role', '', true),
          set_config('request.jwt.claim.email', '', true);
  return answers;
end
$$;
revoke all on function glimet_realtime.readable_rows(text, jsonb[], jsonb[]) from public;
