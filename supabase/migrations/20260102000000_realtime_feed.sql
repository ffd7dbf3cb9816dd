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

-- The access check the feed runs before it delivers is in 20260102000200_realtime_checks.sql.
