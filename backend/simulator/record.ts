/*
 * Cuts planned days down to one time interval and inserts what falls inside it into the taximeter
 * and tracker tables. For each day, a binary search over the track's sample times finds the new
 * fixes, while trips, stops and tolls are picked by the instant they ended or were passed. Rows of
 * all days are gathered first, then sent as one JSON parameter per table. The same pass builds the
 * events handed back to the caller, and the latest position is derived separately from the track
 * up to the interval's end.
 */
import type { PGliteInterface, Transaction } from '@electric-sql/pglite';
import type { ArchiveStop, ArchiveToll, ArchiveTrip } from './archive_writer.ts';
import { tripJson } from './archive_writer.ts';
import type { PlateDay } from './plan.ts';
import { type DateTime, MICROS_PER_MINUTE, MICROS_PER_SECOND } from './time.ts';
import { type StateChange, TaxiStates, type Track } from './track.ts';

// Writes what the vehicles' devices report into the database, for one stretch of time: GPS fixes
// into "gpses", finished trips into "trips", finished stops and passed toll gates into the tracker
// tables, and each vehicle's latest fix and meter state into "latest_session_gpses".

type Db = PGliteInterface | Transaction;

/** What happened in (from, to] for one plate: used by the live feed to broadcast it. */
export interface IntervalEvents {
  readonly plate: string;
  /** Index of the last sample at or before `to`, when the shift has begun. */
  readonly lastSample: number | undefined;
  /**
   * The new samples are the last ones up to `lastSample`: with lastSample 9 and newSamples 3 they
   * are 7, 8 and 9.
   */
  readonly newSamples: number;
  readonly states: readonly StateChange[];
  /**
   * Filled even when `RecordOptions.trips` is false and no trip is written.
   */
  readonly trips: readonly ArchiveTrip[];
}

/** Index of the first sample later than t. */
export function samplesUpTo(track: Track, t: DateTime): number {
  // Samples before `lo` are at or before t, those from `hi` on are later. For times 10, 20, 30 and
  // t = 20: mid 1 moves lo to 2, mid 2 moves hi to 2, and the result is 2. An empty track gives 0,
  // a t past the end gives the length. Times must be ascending.
  let lo = 0;
  let hi = track.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((track.time[mid] as number) <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A stop known only by its length has a null end, so its end is estimated from the rounded
 * minutes: a 5 minute stop ends 300 seconds after its start.
 */
const stopEnd = (s: ArchiveStop) => s.end ?? s.start + (s.durationMinutes ?? 0) * MICROS_PER_MINUTE;
/**
 * Open at `from` and closed at `to`, so back-to-back intervals sharing a bound take an event on it
 * exactly once. To include an event at the very start of a day, pass one microsecond less.
 */
const inside = (t: number, from: DateTime, to: DateTime) => t > from && t <= to;
/**
 * `to_timestamp` in the queries expects seconds; the fraction is kept.
 */
const seconds = (us: DateTime) => us / MICROS_PER_SECOND;

/**
 * Both parts are on unless set to false explicitly.
 */
export interface RecordOptions {
  /** Write the finished trips (off when past trips are inserted in bulk elsewhere). */
  readonly trips?: boolean;
  /** Update "latest_session_gpses". */
  readonly latest?: boolean;
}

/**
 * Opens no transaction of its own; pass a Transaction if the inserts must succeed or fail
 * together. Fixes and tolls are inserted without a conflict clause, so intervals for the same
 * plate must not overlap.
 */
export async function recordInterval(
  db: Db,
  days: readonly PlateDay[],
  from: DateTime,
  to: DateTime,
  options: RecordOptions = {},
): Promise<IntervalEvents[]> {
  const fixes: unknown[] = [];
  const trips: unknown[] = [];
  const stops: unknown[] = [];
  const tolls: unknown[] = [];
  const events: IntervalEvents[] = [];
  for (const day of days) {
    const { track } = day;
    const first = samplesUpTo(track, from);
    const end = samplesUpTo(track, to);
    for (let i = first; i < end; i++) {
      fixes.push({
        p: day.plate,
        a: track.latitude[i],
        o: track.longitude[i],
        t: seconds(track.time[i] as number),
        s: track.speed[i],
        g: track.angle[i],
      });
    }
    const finished = day.trips.filter((x) => x.endTime !== null && inside(x.endTime, from, to));
    if (options.trips !== false) for (const trip of finished) trips.push(tripJson(trip));
    for (const s of day.stops) {
      // The estimated end only decides which interval writes the stop; the row itself keeps a null
      // end time.
      if (!inside(stopEnd(s), from, to)) continue;
      stops.push({
        id: s.id,
        plate: day.plate,
        startTime: seconds(s.start),
        endTime: s.end === null ? null : seconds(s.end),
        durationMinutes: s.durationMinutes,
        latitude: s.latitude,
        longitude: s.longitude,
      });
    }
    for (const x of day.tolls) if (inside(x.time, from, to)) tolls.push(tollRow(day.plate, x));
    events.push({
      plate: day.plate,
      lastSample: end > 0 ? end - 1 : undefined,
      newSamples: end - first,
      states: day.states.filter((s) => inside(s.time, from, to)),
      trips: finished,
    });
  }

  if (fixes.length > 0) {
    await db.query(
      `insert into taximeter.gpses ("plate", "latitude", "longitude", "time", "speed", "angle")
       select p, a, o, to_timestamp(t), s, g
       from json_to_recordset($1::json) as x(p text, a float8, o float8, t float8, s float8, g float8)`,
      [JSON.stringify(fixes)],
    );
  }
  // A night trip can belong to two days, so a row already present is left as it is.
  if (trips.length > 0) {
    await db.query(
      `insert into taximeter.trips
       select * from json_populate_recordset(null::taximeter.trips, $1::json)
       on conflict do nothing`,
      [JSON.stringify(trips)],
    );
  }
  if (stops.length > 0) {
    await db.query(
      `insert into tracker.stops ("id", "plate", "startTime", "endTime", "durationMinutes", "latitude", "longitude")
       select id, plate, to_timestamp("startTime"), to_timestamp("endTime"), "durationMinutes", latitude, longitude
       from json_to_recordset($1::json) as x(id bigint, plate text, "startTime" float8, "endTime" float8,
                                             "durationMinutes" integer, latitude float8, longitude float8)
       on conflict ("id") do nothing`,
      [JSON.stringify(stops)],
    );
  }
  if (tolls.length > 0) {
    await db.query(
      `insert into tracker.toll_passages ("plate", "gateName", "price", "system", "passageTime", "latitude", "longitude")
       select plate, "gateName", price, system, to_timestamp("passageTime"), latitude, longitude
       from json_to_recordset($1::json) as x(plate text, "gateName" text, price integer, system text,
                                             "passageTime" float8, latitude float8, longitude float8)`,
      [JSON.stringify(tolls)],
    );
  }
  // Runs for every day given, even one without new samples.
  if (options.latest !== false) {
    const latest = days
      .map((day) => latestRow(day, to))
      .filter((row): row is NonNullable<typeof row> => row !== undefined);
    if (latest.length > 0) await writeLatest(db, latest);
  }
  return events;
}

function tollRow(plate: string, x: ArchiveToll) {
  return {
    plate,
    gateName: x.name,
    price: x.price,
    system: x.system,
    passageTime: seconds(x.time),
    latitude: x.latitude,
    longitude: x.longitude,
  };
}

interface LatestRow {
  readonly plate: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly angle: number;
  readonly speed: number;
  readonly state: number;
}

/** The vehicle's last fix at or before t; before the shift it stands at home, switched off. */
function latestRow(day: PlateDay, t: DateTime): LatestRow {
  const end = samplesUpTo(day.track, t);
  // No sample yet means there is no index end - 1 to read.
  if (end === 0) {
    return {
      plate: day.plate,
      latitude: day.home.latitude,
      longitude: day.home.longitude,
      angle: 0,
      speed: 0,
      state: TaxiStates.off,
    };
  }
  const i = end - 1;
  const { track } = day;
  return {
    plate: day.plate,
    latitude: track.latitude[i] as number,
    longitude: track.longitude[i] as number,
    angle: track.angle[i] as number,
    speed: track.speed[i] as number,
    state: track.state[i] as number,
  };
}

/**
 * Each plate may appear only once in `rows`, since PostgreSQL refuses to update the same row twice
 * in one upsert. No time is compared, so the last call wins.
 */
async function writeLatest(db: Db, rows: readonly LatestRow[]): Promise<void> {
  await db.query(
    `insert into taximeter.latest_session_gpses ("plate", "latitude", "longitude", "angle", "speed", "state")
     select plate, latitude, longitude, angle, speed, state
     from json_to_recordset($1::json) as x(plate text, latitude float8, longitude float8, angle float8,
                                           speed float8, state integer)
     on conflict ("plate") do update set
       "latitude" = excluded."latitude", "longitude" = excluded."longitude", "angle" = excluded."angle",
       "speed" = excluded."speed", "state" = excluded."state"`,
    [JSON.stringify(rows)],
  );
}
