-- A delete on the local realtime feed reaches only those who could read the row just before it
-- went: once it is gone, row-level security can no longer be asked. So the feed announces
-- deletes from a BEFORE DELETE trigger (before any cascade has run), naming the readers of the
-- old row: the same people the tables' select policies let read it. The subscriber still
-- receives only the key. Inserts and updates are announced as before, after the write.

create or replace function glimet_realtime.readers_of_old_row(p_table text, p_old jsonb) returns text[]
language plpgsql stable security definer set search_path = '' as $$
declare
  readers text[];
begin
  if p_table = 'glimets' then
    -- "own glimets" and "shared glimets readable": the owner, and members of each circle the
    -- glimet is shared into while its owner is a member there too.
    select array_agg(distinct u) into readers from (
      select p_old ->> 'user_id' as u
      union all
      select m.user_id from public.glimet_circle_shares s
        join public.circle_members o on o.circle_id = s.circle_id and o.user_id = p_old ->> 'user_id'
        join public.circle_members m on m.circle_id = s.circle_id
       where s.glimet_id = p_old ->> 'id'
    ) r;
  elsif p_table = 'glimet_circle_shares' then
    -- "members read shares": the glimet's owner, and the circle's members while the owner is one.
    select array_agg(distinct u) into readers from (
      select g.user_id as u from public.glimets g where g.id = p_old ->> 'glimet_id'
      union all
      select m.user_id from public.glimets g
        join public.circle_members o on o.circle_id = p_old ->> 'circle_id' and o.user_id = g.user_id
        join public.circle_members m on m.circle_id = p_old ->> 'circle_id'
       where g.id = p_old ->> 'glimet_id'
    ) r;
  elsif p_table = 'circle_members' then
    -- "members read members": the member themselves and the circle's members.
    select array_agg(distinct u) into readers from (
      select p_old ->> 'user_id' as u
      union all
      select m.user_id from public.circle_members m where m.circle_id = p_old ->> 'circle_id'
    ) r;
  end if;
  return coalesce(readers, '{}');
end
$$;
revoke all on function glimet_realtime.readers_of_old_row(text, jsonb) from public;

-- Announces {table, type: "DELETE", at, key, readers}; a long list of readers goes out over
-- several notifications, so each stays well under the 8000-byte cap.
create or replace function glimet_realtime.announce_delete() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  old_json jsonb := to_jsonb(old);
  key_json jsonb := '{}'::jsonb;
  col text;
  readers text[];
  base jsonb;
  i integer := 1;
begin
  foreach col in array tg_argv loop
    key_json := key_json || jsonb_build_object(col, old_json -> col);
  end loop;
  readers := glimet_realtime.readers_of_old_row(tg_table_name, old_json);
  base := jsonb_build_object(
    'table', tg_table_name,
    'type', 'DELETE',
    'at', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'key', key_json
  );
  while i <= coalesce(array_length(readers, 1), 0) loop
    perform pg_notify('glimet_realtime', (base || jsonb_build_object('readers', to_jsonb(readers[i : i + 99])))::text);
    i := i + 100;
  end loop;
  return old;
end
$$;
revoke all on function glimet_realtime.announce_delete() from public;

drop trigger glimets_announce on public.glimets;
drop trigger glimet_circle_shares_announce on public.glimet_circle_shares;
drop trigger circle_members_announce on public.circle_members;

create trigger glimets_announce after insert or update on public.glimets
  for each row execute function glimet_realtime.announce_change('id');
create trigger glimet_circle_shares_announce after insert or update on public.glimet_circle_shares
  for each row execute function glimet_realtime.announce_change('glimet_id', 'circle_id');
create trigger circle_members_announce after insert or update on public.circle_members
  for each row execute function glimet_realtime.announce_change('circle_id', 'user_id');

create trigger glimets_announce_delete before delete on public.glimets
  for each row execute function glimet_realtime.announce_delete('id');
create trigger glimet_circle_shares_announce_delete before delete on public.glimet_circle_shares
  for each row execute function glimet_realtime.announce_delete('glimet_id', 'circle_id');
create trigger circle_members_announce_delete before delete on public.circle_members
  for each row execute function glimet_realtime.announce_delete('circle_id', 'user_id');
