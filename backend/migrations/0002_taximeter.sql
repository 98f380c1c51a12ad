-- The taximeter: which owner has which vehicles, the trips the meters report, the GPS fixes of the
-- devices and each vehicle's latest fix and meter state. Times are instants (timestamptz), so every
-- time text the API gives out carries its offset.

-- Which plates an owner holds. The access-token hook copies them into the "roziri_plates" claim;
-- every row rule below reads that claim, so a change here takes effect at the next token refresh.
create table if not exists taximeter.owner_plates (
  "user_id" uuid not null references auth.users (id) on delete cascade,
  "plate" text not null,
  primary key ("user_id", "plate")
);
create index if not exists owner_plates_plate on taximeter.owner_plates ("plate");

create table if not exists taximeter.trips (
  "id" bigint primary key,
  "plate" text,
  -- Money in kuruş, distances in metres.
  "fare" integer,
  "fareExtras" integer,
  "total" integer,
  "distance" integer,
  "tripNumber" integer,
  "tariffNo" integer,
  "driverNo" integer,
  "startTime" timestamptz,
  -- Null while the trip is open.
  "endTime" timestamptz,
  -- Metres driven since the end of the previous trip, this trip included.
  "distanceBetween" integer,
  "imei" text,
  "route" jsonb,
  "avgSpeed" double precision,
  "maxSpeed" double precision
);
create index if not exists trips_plate_end on taximeter.trips ("plate", "endTime");
create index if not exists trips_plate_start on taximeter.trips ("plate", "startTime");

create table if not exists taximeter.gpses (
  "id" bigint generated always as identity primary key,
  "plate" text not null,
  "latitude" double precision not null,
  "longitude" double precision not null,
  "time" timestamptz not null,
  "speed" double precision,
  "angle" double precision
);
create index if not exists gpses_plate_time on taximeter.gpses ("plate", "time");

-- One row per vehicle: the last fix it reported and its meter state (0 free, 1 rented, 2 payment,
-- 3 off).
create table if not exists taximeter.latest_session_gpses (
  "plate" text primary key,
  "latitude" double precision,
  "longitude" double precision,
  "angle" double precision,
  "speed" double precision,
  "state" integer
);

-- Totals of the trips that ended in [p_start, p_end], one row per plate that has any. "sumFare" is
-- what the passengers paid (meter fare plus extras); "sumFareExtras" the extras alone. The passive
-- distance is the empty drive before each trip. Runs with the caller's rights, so row-level security
-- keeps other owners' plates out.
create or replace function taximeter.get_by_plate_trips_sum(p_start timestamptz, p_end timestamptz, p_plates text[])
returns table (
  "plate" text,
  "totalActiveDistance" bigint,
  "totalPassiveDistance" bigint,
  "totalDistance" bigint,
  "sumFare" bigint,
  "sumFareExtras" bigint
)
language sql
stable
set search_path = ''
as $$
  select t."plate",
         coalesce(sum(t."distance"), 0)::bigint,
         coalesce(sum(greatest(coalesce(t."distanceBetween", 0) - coalesce(t."distance", 0), 0)), 0)::bigint,
         (coalesce(sum(t."distance"), 0)
           + coalesce(sum(greatest(coalesce(t."distanceBetween", 0) - coalesce(t."distance", 0), 0)), 0))::bigint,
         coalesce(sum(t."total"), 0)::bigint,
         coalesce(sum(t."fareExtras"), 0)::bigint
  from taximeter.trips t
  where t."plate" = any (p_plates)
    and t."endTime" >= p_start
    and t."endTime" <= p_end
  group by t."plate"
  order by t."plate"
$$;

grant execute on function taximeter.get_by_plate_trips_sum(timestamptz, timestamptz, text[]) to authenticated, service_role;
revoke execute on function taximeter.get_by_plate_trips_sum(timestamptz, timestamptz, text[]) from public, anon;

-- Row-level security: an owner reads the rows of the plates in his token's claim, and his own
-- plate list; writes come from the devices' service, never from the app.
alter table taximeter.owner_plates enable row level security;
alter table taximeter.trips enable row level security;
alter table taximeter.gpses enable row level security;
alter table taximeter.latest_session_gpses enable row level security;

drop policy if exists owner_plates_own_read on taximeter.owner_plates;
create policy owner_plates_own_read on taximeter.owner_plates for select to authenticated
  using ("user_id" = (select auth.uid()));

drop policy if exists trips_owner_read on taximeter.trips;
create policy trips_owner_read on taximeter.trips for select to authenticated
  using ("plate" in (select jsonb_array_elements_text(coalesce((select auth.jwt()) -> 'roziri_plates', '[]'::jsonb))));

drop policy if exists gpses_owner_read on taximeter.gpses;
create policy gpses_owner_read on taximeter.gpses for select to authenticated
  using ("plate" in (select jsonb_array_elements_text(coalesce((select auth.jwt()) -> 'roziri_plates', '[]'::jsonb))));

drop policy if exists latest_session_gpses_owner_read on taximeter.latest_session_gpses;
create policy latest_session_gpses_owner_read on taximeter.latest_session_gpses for select to authenticated
  using ("plate" in (select jsonb_array_elements_text(coalesce((select auth.jwt()) -> 'roziri_plates', '[]'::jsonb))));

grant select on taximeter.owner_plates, taximeter.trips, taximeter.gpses, taximeter.latest_session_gpses to authenticated;
grant all on taximeter.owner_plates, taximeter.trips, taximeter.gpses, taximeter.latest_session_gpses to service_role;
