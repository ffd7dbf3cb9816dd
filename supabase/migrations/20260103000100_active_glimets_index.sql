-- Roommates' circle activity reads only glimets that have not ended; keep
-- those few rows in an index of their own so the read never walks history.
create index glimets_active_started on public.glimets (started_at desc) where ended_at is null;
