-- Counted limits (password tries, code e-mails, join-code guesses, invite mails), kept in the
-- database so that every backend instance on one database counts against the same numbers.
-- A limit is a bucket holding at most `limit` live hits; a hit lives for the bucket's window.
-- Taking a hit locks the bucket for the rest of the transaction, so a burst of parallel tries
-- is counted one after another and gets no more than the limit. Only the server side calls
-- these: the schema is not exposed and the client roles hold no grants.

create schema if not exists glimet_limits;
revoke all on schema glimet_limits from public;

create table glimet_limits.hits (
  bucket text not null,
  expires_at timestamptz not null
);
create index hits_bucket_expires on glimet_limits.hits (bucket, expires_at);
revoke all on table glimet_limits.hits from public;

-- Takes one hit from the bucket; false (and nothing written) when it already holds `p_limit`.
create function glimet_limits.take(p_bucket text, p_limit integer, p_window_seconds double precision)
returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  live integer;
begin
  perform pg_advisory_xact_lock(hashtextextended('glimet_limits:' || p_bucket, 0));
  delete from glimet_limits.hits where bucket = p_bucket and expires_at <= clock_timestamp();
  select count(*) into live from glimet_limits.hits where bucket = p_bucket;
  if live >= p_limit then
    return false;
  end if;
  insert into glimet_limits.hits (bucket, expires_at)
    values (p_bucket, clock_timestamp() + make_interval(secs => p_window_seconds));
  -- Now and then, sweep the hits of buckets nobody has touched since they ran out.
  if random() < 0.02 then
    delete from glimet_limits.hits where expires_at <= clock_timestamp();
  end if;
  return true;
end
$$;

-- Gives back the newest hit of the bucket (a try that turned out right is not counted).
create function glimet_limits.give_back(p_bucket text)
returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('glimet_limits:' || p_bucket, 0));
  delete from glimet_limits.hits h
   where h.ctid = (select x.ctid from glimet_limits.hits x where x.bucket = p_bucket
                    order by x.expires_at desc limit 1);
end
$$;

-- The live hits of a bucket.
create function glimet_limits.used(p_bucket text)
returns integer
language sql stable security definer set search_path = '' as $$
  select count(*)::integer from glimet_limits.hits where bucket = p_bucket and expires_at > clock_timestamp()
$$;

revoke all on function glimet_limits.take(text, integer, double precision), glimet_limits.give_back(text),
  glimet_limits.used(text) from public;

-- Several buckets at once, all or none: the first full bucket's name, or null when every hit
-- was taken. In public so that the hosted server function can reach it with the service key;
-- the client roles may not call it.
create function public.take_limits(p_buckets text[], p_limits integer[], p_windows double precision[])
returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  i integer;
begin
  for i in 1 .. coalesce(array_length(p_buckets, 1), 0) loop
    if not glimet_limits.take(p_buckets[i], p_limits[i], p_windows[i]) then
      -- Undo the hits already taken in this call.
      for j in 1 .. i - 1 loop
        perform glimet_limits.give_back(p_buckets[j]);
      end loop;
      return p_buckets[i];
    end if;
  end loop;
  return null;
end
$$;
revoke all on function public.take_limits(text[], integer[], double precision[]) from public, anon, authenticated;
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'service_role') then
    grant execute on function public.take_limits(text[], integer[], double precision[]) to service_role;
  end if;
end
$$;
