-- The tracker: what the devices record during a day besides their positions (stops and toll
-- passages), and the day export that turns a recorded plate-day into the archive object the app
-- reads. Finished days are exported once into the storage bucket "tracker-chunks"; a day that is not
-- there yet (today, or a day whose export has not run) is built on request by tracker_day_export.

create schema if not exists tracker;

create table if not exists tracker.stops (
  "id" bigint primary key,
  "plate" text not null,
  "startTime" timestamptz not null,
  "endTime" timestamptz,
  "durationMinutes" integer,
  "latitude" double precision not null,
  "longitude" double precision not null
);
create index if not exists stops_plate_start on tracker.stops ("plate", "startTime");

create table if not exists tracker.toll_passages (
  "id" bigint generated always as identity primary key,
  "plate" text not null,
  "gateName" text not null,
  -- kuruş
  "price" integer not null,
  -- "fpa" passages belong to the second gate system.
  "system" text not null default 'main' check ("system" in ('main', 'fpa')),
  "passageTime" timestamptz not null,
  "latitude" double precision,
  "longitude" double precision
);
create index if not exists toll_passages_plate_time on tracker.toll_passages ("plate", "passageTime");

-- An owner reads the records of the plates in his token's "roziri_plates" claim.
alter table tracker.stops enable row level security;
alter table tracker.toll_passages enable row level security;

drop policy if exists stops_owner_read on tracker.stops;
create policy stops_owner_read on tracker.stops for select to authenticated
  using ("plate" in (select jsonb_array_elements_text(coalesce((select auth.jwt()) -> 'roziri_plates', '[]'::jsonb))));

drop policy if exists toll_passages_owner_read on tracker.toll_passages;
create policy toll_passages_owner_read on tracker.toll_passages for select to authenticated
  using ("plate" in (select jsonb_array_elements_text(coalesce((select auth.jwt()) -> 'roziri_plates', '[]'::jsonb))));

grant select on tracker.stops, tracker.toll_passages to authenticated;
grant all on tracker.stops, tracker.toll_passages to service_role;

-- The archive of one plate and one Istanbul calendar day (the fleet's zone; the day holding p_day,
-- which the app sends as the UTC text of its local midnight). Runs with the caller's rights, so the
-- row-level security of the tables it reads decides what an owner gets: another owner's plate gives
-- an archive with nothing in it.
--
-- Movement chunks are the day's GPS fixes cut at every gap of more than a minute and after 900 fixes;
-- each route is a GeoJSON line whose coordinates carry the fix time as an M value (epoch seconds).
create or replace function tracker.tracker_day_export(p_day timestamptz, p_plate text)
returns json
language sql
stable
set search_path = ''
as $$
  with day as (
    select d,
           d::timestamp at time zone 'Europe/Istanbul' as t0,
           (d + 1)::timestamp at time zone 'Europe/Istanbul' as t1
    from (select (p_day at time zone 'Europe/Istanbul')::date as d) x
  ),
  fixes as (
    select g."latitude", g."longitude", g."speed", g."time",
           lag(g."time") over w as prev_time,
           lag(g."latitude") over w as prev_lat,
           lag(g."longitude") over w as prev_lon
    from taximeter.gpses g, day
    where g."plate" = p_plate and g."time" >= day.t0 and g."time" < day.t1
    window w as (order by g."time")
  ),
  runs as (
    select f.*,
           sum(case when prev_time is null or "time" - prev_time > interval '60 seconds' then 1 else 0 end)
             over (order by "time") as run
    from fixes f
  ),
  pieces as (
    select r.*,
           (row_number() over (partition by run order by "time") - 1) as k,
           2 * 6371008.8 * asin(least(1, sqrt(
             power(sin(radians("latitude" - prev_lat) / 2), 2)
             + cos(radians(prev_lat)) * cos(radians("latitude"))
               * power(sin(radians("longitude" - prev_lon) / 2), 2)))) as step
    from runs r
  ),
  chunks as (
    select min("time") as chunk_start,
           max("time") as chunk_end,
           count(*) as n,
           json_agg(json_build_array("longitude", "latitude", extract(epoch from "time")) order by "time") as coords,
           coalesce(sum(step) filter (where k % 900 <> 0), 0) as distance,
           coalesce(avg("speed") filter (where "speed" > 0), 0) as avg_speed,
           coalesce(max("speed"), 0) as max_speed
    from pieces
    group by run, k / 900
  ),
  stops as (
    select s.* from tracker.stops s, day
    where s."plate" = p_plate and s."startTime" >= day.t0 and s."startTime" < day.t1
  ),
  tolls as (
    select p.* from tracker.toll_passages p, day
    where p."plate" = p_plate and p."passageTime" >= day.t0 and p."passageTime" < day.t1
  ),
  trips as (
    select t.* from taximeter.trips t, day
    where t."plate" = p_plate and t."startTime" < day.t1 and (t."endTime" is null or t."endTime" >= day.t0)
  )
  select json_build_object(
    'plate', p_plate,
    'date', (select to_char(d, 'YYYY-MM-DD') from day),
    'chunks', coalesce((
      select json_agg(json_build_object(
               'route', json_build_object('type', 'LineString', 'coordinates', coords),
               'chunkStart', chunk_start,
               'chunkEnd', chunk_end,
               'distanceMeters', round(distance::numeric, 1),
               'averageSpeed', round(avg_speed::numeric, 1),
               'maxSpeed', round(max_speed::numeric, 1),
               'pointCount', n) order by chunk_start)
      from chunks where n >= 2), '[]'::json),
    'stops', coalesce((
      select json_agg(json_build_object(
               'id', "id",
               'plate', "plate",
               'startTime', "startTime",
               'endTime', "endTime",
               'durationMinutes', "durationMinutes",
               'geom', json_build_object('type', 'Point', 'coordinates', json_build_array("longitude", "latitude")))
             order by "startTime")
      from stops), '[]'::json),
    'tollPassages', coalesce((
      select json_agg(json_build_object(
               'gateName', "gateName", 'price', "price", 'createdAt', "passageTime",
               'gateLocation', json_build_object('lat', "latitude", 'lng', "longitude"))
             order by "passageTime")
      from tolls where "system" = 'main'), '[]'::json),
    'tollFpaPassages', coalesce((
      select json_agg(json_build_object(
               'gateName', "gateName", 'price', "price", 'createdAt', "passageTime",
               'gateLocation', json_build_object('lat', "latitude", 'lng', "longitude"))
             order by "passageTime")
      from tolls where "system" = 'fpa'), '[]'::json),
    'trips', coalesce((select json_agg(row_to_json(trips) order by "startTime") from trips), '[]'::json)
  )
$$;

grant execute on function tracker.tracker_day_export(timestamptz, text) to authenticated, service_role;
revoke execute on function tracker.tracker_day_export(timestamptz, text) from public, anon;
