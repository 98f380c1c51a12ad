import { type DateTime, MICROS_PER_MINUTE, MICROS_PER_SECOND, roundHalfAway } from 'mirvane_core';
import { vincentyMetres } from './geodesy.ts';
import type { GpsPoint } from './gps_point.ts';
import { LatLng } from './lat_lng.ts';
import type { TimedPoint } from './movement_chunk.ts';
import { type Indexed, indexOfList, lastAtOrBefore, packedTrack } from './track_queries_times.ts';
import type { TripData } from './trip_data.ts';
import type { VehicleStop } from './vehicle_stop.ts';
import { type MovementSegment, MovementType } from './vehicle_timeline.ts';

// Playback asks these on every frame of a track of up to some hundred thousand samples: each one is
// a binary search and allocates at most the position it returns.

const DEG_TO_RAD = 0.017453292519943295;
const RENTED_GRACE = 60 * MICROS_PER_SECOND;
const FREE_DATA_WINDOW = 1200 * MICROS_PER_SECOND;
const ACTIVE_STOP_MIN = 600 * MICROS_PER_SECOND;

/**
 * Index `lo` of the bracket (lo, lo + 1) around `t`, for a track of at least two samples whose first
 * time is at or before `t`: the last sample at or before `t`, so at a sample's own time the bracket
 * starts there, except at the last sample, where it ends there.
 */
function bracketStart(times: Float64Array, t: DateTime): number {
  return Math.min(lastAtOrBefore(times, t), times.length - 2);
}

/** Where the vehicle was at `t`: interpolated between samples, held at the track's ends outside it. */
export function positionAt(track: readonly TimedPoint[], t: DateTime): LatLng | null {
  const n = track.length;
  const first = track[0];
  if (first === undefined) return null;
  if (t <= first.time || n === 1) return first.point;
  const last = track[n - 1] as TimedPoint;
  if (t >= last.time) return last.point;
  const { times, latitudes, longitudes } = packedTrack(track);
  const lo = bracketStart(times, t);
  // Linear in whole milliseconds; no wrap at the 180° meridian.
  const loTime = times[lo] as number;
  const span = Math.trunc(((times[lo + 1] as number) - loTime) / 1000);
  const f = span === 0 ? 0 : Math.trunc((t - loTime) / 1000) / span;
  if (f === 0) return (track[lo] as TimedPoint).point;
  const lat = latitudes[lo] as number;
  const lng = longitudes[lo] as number;
  return new LatLng(
    lat + ((latitudes[lo + 1] as number) - lat) * f,
    lng + ((longitudes[lo + 1] as number) - lng) * f,
  );
}

/** Which way the vehicle pointed at `t`, degrees from north in [0, 360). */
export function headingAt(track: readonly TimedPoint[], t: DateTime): number {
  const n = track.length;
  if (n < 2) return 0;
  const { times, latitudes, longitudes } = packedTrack(track);
  // Before the track its first pair counts, after it its last pair.
  const lo = t < (times[0] as number) ? 0 : bracketStart(times, t);
  return _bearing(
    latitudes[lo] as number,
    longitudes[lo] as number,
    latitudes[lo + 1] as number,
    longitudes[lo + 1] as number,
  );
}

/** The speed estimated from the track at `t`, km/h; 0 outside the track. */
export function speedAtTime(track: readonly TimedPoint[], t: DateTime): number {
  const n = track.length;
  if (n < 2) return 0;
  const { times, latitudes, longitudes } = packedTrack(track);
  if (t < (times[0] as number) || t > (times[n - 1] as number)) return 0;
  const lo = bracketStart(times, t);
  const span = Math.trunc(((times[lo + 1] as number) - (times[lo] as number)) / 1000);
  if (span <= 0) return 0;
  const metres = vincentyMetres(
    latitudes[lo] as number,
    longitudes[lo] as number,
    latitudes[lo + 1] as number,
    longitudes[lo + 1] as number,
  );
  const d = Number.isFinite(metres) ? roundHalfAway(metres) : 0;
  return (d / (span / 1000)) * 3.6;
}

/** Initial great-circle bearing from (lat1, lng1) to (lat2, lng2), degrees in [0, 360); 0 for equal positions. */
function _bearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * DEG_TO_RAD;
  const phi2 = lat2 * DEG_TO_RAD;
  const dLambda = (lng2 - lng1) * DEG_TO_RAD;
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  return (theta / DEG_TO_RAD + 360) % 360;
}

interface SpeedIndex {
  /** For a list sorted by time: entry i is the index of the last point at or before i with a speed, or −1. */
  lastWithSpeed: Int32Array | null;
  /** The points' times, packed, for a list sorted by time. */
  times: Float64Array | null;
}

// Playback asks the live tail on every frame: an index per list turns the backwards walk into one
// binary search. It is made again whenever the list holds other points (see `indexOfList`).
const speedIndexes = new WeakMap<readonly GpsPoint[], Indexed<SpeedIndex>>();

function buildSpeedIndex(points: readonly GpsPoint[]): SpeedIndex {
  const lastWithSpeed = new Int32Array(points.length);
  const times = new Float64Array(points.length);
  let latest = -1;
  for (let i = 0; i < points.length; i++) {
    const p = points[i] as GpsPoint;
    // A fix whose time could not be read sits at "now", out of order: such a list is walked.
    if (i > 0 && p.time < (times[i - 1] as number)) return { lastWithSpeed: null, times: null };
    if (p.speed != null) latest = i;
    lastWithSpeed[i] = latest;
    times[i] = p.time;
  }
  return { lastWithSpeed, times };
}

/**
 * The speed the device itself measured at the newest point at or before `time` that carries one,
 * raised to 0 when negative; none when no such point exists.
 */
export function measuredSpeedAtTime(points: readonly GpsPoint[], time: DateTime): number | null {
  const { lastWithSpeed, times } = indexOfList(speedIndexes, points, buildSpeedIndex);
  let found: GpsPoint | undefined;
  if (lastWithSpeed !== null && times !== null) {
    const last = lastAtOrBefore(times, time);
    const at = last >= 0 ? (lastWithSpeed[last] as number) : -1;
    found = at >= 0 ? points[at] : undefined;
  } else {
    for (let i = points.length - 1; i >= 0; i--) {
      const p = points[i] as GpsPoint;
      if (p.time <= time && p.speed != null) {
        found = p;
        break;
      }
    }
  }
  if (found === undefined || found.speed == null) return null;
  return Math.max(0, found.speed);
}

/**
 * Whether a segment is still going on: a trip until a minute after its end, a free drive while the
 * last data is within twenty minutes of `now` either way.
 */
export function isMovementCurrent(
  segment: MovementSegment | null | undefined,
  now: DateTime,
  lastData: DateTime | null | undefined,
): boolean {
  if (segment == null || lastData == null) return false;
  if (now < segment.start) return false;
  if (segment.type === MovementType.rented) return now <= segment.end + RENTED_GRACE;
  const d = now - lastData;
  return d >= -FREE_DATA_WINDOW && d <= FREE_DATA_WINDOW;
}

/**
 * When the present activity began: the end of the latest stop of at least ten minutes after the
 * latest finished trip, else that trip's end, else `fallback`. Nothing ending after `now` counts.
 */
export function resolveActiveLoadedStart(
  fallback: DateTime,
  now: DateTime,
  stops: readonly VehicleStop[],
  trips: readonly TripData[],
): DateTime {
  let tripEnd: DateTime | null = null;
  for (const trip of trips) {
    const end = trip.endTime;
    if (end != null && end <= now && (tripEnd === null || end > tripEnd)) tripEnd = end;
  }
  let stopEnd: DateTime | null = null;
  for (const stop of stops) {
    const end = stop.endTime;
    if (end == null || end > now) continue;
    const length =
      stop.durationMinutes != null ? stop.durationMinutes * MICROS_PER_MINUTE : end - stop.startTime;
    if (length < ACTIVE_STOP_MIN) continue;
    if (tripEnd !== null && !(end > tripEnd)) continue;
    if (stopEnd === null || end > stopEnd) stopEnd = end;
  }
  return stopEnd ?? tripEnd ?? fallback;
}
