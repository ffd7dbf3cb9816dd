-- The local backend's realtime feed: row triggers that announce every change of the three
-- feed tables with pg_notify, and the access check the feed runs before it delivers a row.
-- On the hosted service the publication (see the schema migration) feeds its own realtime;
-- these triggers are then unused and cost one small notification per write.

create schema if not exists glimet_realtime;
revoke all on schema glimet_realtime from public;

-- Announces a change as {table, type, at, key, record?}. The primary key columns are the
-- trigger's arguments. NOTIFY payloads are capped at 8000 bytes, so a large row is sent by key
-- only and read back by the server when it delivers.
create or replace function glimet_realtime.announce_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  row_json jsonb;
  key_json jsonb := '{}'::jsonb;
  col text;
  msg jsonb;
begin
  if tg_op = 'DELETE' then
    row_json := to_jsonb(old);
  else
    row_json := to_jsonb(new);
  end if;
  foreach col in array tg_argv loop
    key_json := key_json || jsonb_build_object(col, row_json -> col);
  end loop;
  msg := jsonb_build_object(
    'table', tg_table_name,
    'type', tg_op,
    'at', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'key', key_json
  );
  if tg_op <> 'DELETE' and octet_length(row_json::text) < 7000 then
    msg := msg || jsonb_build_object('record', row_json);
  end if;
  perform pg_notify('glimet_realtime', msg::text);
  return null;
end
$$;
revoke all on function glimet_realtime.announce_change() from public;

create trigger glimets_announce after insert or update or delete on public.glimets
  for each row execute function glimet_realtime.announce_change('id');
create trigger glimet_circle_shares_announce after insert or update or delete on public.glimet_circle_shares
  for each row execute function glimet_realtime.announce_change('glimet_id', 'circle_id');
create trigger circle_members_announce after insert or update or delete on public.circle_members
  for each row execute function glimet_realtime.announce_change('circle_id', 'user_id');

-- For each subscriber's claims in order: may that user read the row with this key now?
-- Each check runs under the subscriber's role with their claims set exactly as a request of
-- theirs would be, so the tables' row-level security decides. One call checks every subscriber
-- of a change; the probes are static statements so their plans are kept while the role stays
-- the same. An error in a probe fails the whole call (the server then checks one by one).
-- Only the backend's own connection may call it.
create or replace function glimet_realtime.visible_to(p_table text, p_key jsonb, p_claims jsonb[])
returns boolean[]
language plpgsql volatile set search_path = '' as $$
declare
  answers boolean[] := '{}';
  c jsonb;
  is_user boolean;
  want_role text;
  current_role_set text := '';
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
    if want_role <> current_role_set then
      perform set_config('role', want_role, true);
      current_role_set := want_role;
    end if;
    if p_table = 'glimets' then
      select exists (select 1 from public.glimets t where t.id = p_key ->> 'id') into seen;
    elsif p_table = 'glimet_circle_shares' then
      select exists (select 1 from public.glimet_circle_shares t
                      where t.glimet_id = p_key ->> 'glimet_id' and t.circle_id = p_key ->> 'circle_id') into seen;
    else
      select exists (select 1 from public.circle_members t
                      where t.circle_id = p_key ->> 'circle_id' and t.user_id = p_key ->> 'user_id') into seen;
    end if;
    answers := answers || coalesce(seen, false);
  end loop;
  perform set_config('role', 'none', true),
          set_config('request.jwt.claims', '', true),
          set_config('request.jwt.claim.sub', '', true),
          set_config('request.jwt.claim.role', '', true),
          set_config('request.jwt.claim.email', '', true);
  return answers;
end
$$;
revoke all on function glimet_realtime.visible_to(text, jsonb, jsonb[]) from public;
