-- What each backend instance holds open on its realtime socket (sockets by client address,
-- channels by user with their row bindings), so the per-user and per-address caps count every
-- instance on the database, not one process. An instance beats its heart now and then; the
-- holds of one not heard from for a while (it crashed) stop counting and are swept. Taking a
-- hold locks its user or address for the rest of the transaction, so a burst of joins through
-- several instances is counted one after another. Only the server side calls these.

create table glimet_limits.realtime_instances (
  id uuid primary key,
  seen_at timestamptz not null default clock_timestamp()
);

create table glimet_limits.realtime_sockets (
  instance uuid not null references glimet_limits.realtime_instances (id) on delete cascade,
  socket text not null,
  address text not null,
  primary key (instance, socket)
);
create index realtime_sockets_address on glimet_limits.realtime_sockets (address);

create table glimet_limits.realtime_channels (
  instance uuid not null,
  socket text not null,
  topic text not null,
  owner text not null,
  bindings integer not null,
  primary key (instance, socket, topic),
  foreign key (instance) references glimet_limits.realtime_instances (id) on delete cascade
);
create index realtime_channels_owner on glimet_limits.realtime_channels (owner);
revoke all on table glimet_limits.realtime_instances, glimet_limits.realtime_sockets, glimet_limits.realtime_channels from public;

-- An instance unheard of for this long no longer holds anything.
create function glimet_limits.realtime_alive() returns timestamptz
language sql stable set search_path = '' as $$ select clock_timestamp() - interval '45 seconds' $$;

-- Marks the instance alive (registering it on first call) and sweeps instances gone quiet.
create function glimet_limits.realtime_beat(p_instance uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  insert into glimet_limits.realtime_instances (id) values (p_instance)
    on conflict (id) do update set seen_at = clock_timestamp();
  delete from glimet_limits.realtime_instances where seen_at < glimet_limits.realtime_alive();
end
$$;

-- Holds one socket for the client address; false (nothing held) when it already has p_cap open.
create function glimet_limits.realtime_hold_socket(p_instance uuid, p_socket text, p_address text, p_cap integer)
returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  open integer;
begin
  perform pg_advisory_xact_lock(hashtextextended('glimet_limits:rt-address:' || p_address, 0));
  select count(*) into open from glimet_limits.realtime_sockets s
    join glimet_limits.realtime_instances i on i.id = s.instance
   where s.address = p_address and i.seen_at >= glimet_limits.realtime_alive();
  if open >= p_cap then
    return false;
  end if;
  insert into glimet_limits.realtime_instances (id) values (p_instance)
    on conflict (id) do update set seen_at = clock_timestamp();
  insert into glimet_limits.realtime_sockets (instance, socket, address) values (p_instance, p_socket, p_address)
    on conflict do nothing;
  return true;
end
$$;

-- Holds one channel of p_owner with p_bindings bindings on a socket (replacing that socket's
-- channel of the same topic); the refusal's reason, or null when held.
create function glimet_limits.realtime_hold_channel(
  p_instance uuid, p_socket text, p_topic text, p_owner text, p_bindings integer,
  p_sockets_cap integer, p_bindings_cap integer)
returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  sockets integer;
  on_this_socket boolean;
  held integer;
begin
  perform pg_advisory_xact_lock(hashtextextended('glimet_limits:rt-owner:' || p_owner, 0));
  select count(distinct (c.instance, c.socket)),
         coalesce(bool_or(c.instance = p_instance and c.socket = p_socket), false),
         coalesce(sum(c.bindings), 0)
    into sockets, on_this_socket, held
    from glimet_limits.realtime_channels c
    join glimet_limits.realtime_instances i on i.id = c.instance
   where c.owner = p_owner and i.seen_at >= glimet_limits.realtime_alive()
     and not (c.instance = p_instance and c.socket = p_socket and c.topic = p_topic);
  if not on_this_socket and sockets >= p_sockets_cap then
    return 'too many connections for this user';
  end if;
  if held + p_bindings > p_bindings_cap then
    return 'too many postgres_changes bindings for this user';
  end if;
  insert into glimet_limits.realtime_instances (id) values (p_instance)
    on conflict (id) do update set seen_at = clock_timestamp();
  insert into glimet_limits.realtime_channels (instance, socket, topic, owner, bindings)
    values (p_instance, p_socket, p_topic, p_owner, p_bindings)
    on conflict (instance, socket, topic) do update set owner = excluded.owner, bindings = excluded.bindings;
  return null;
end
$$;

revoke all on function glimet_limits.realtime_alive(), glimet_limits.realtime_beat(uuid),
  glimet_limits.realtime_hold_socket(uuid, text, text, integer),
  glimet_limits.realtime_hold_channel(uuid, text, text, text, integer, integer, integer) from public;
