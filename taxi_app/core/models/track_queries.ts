import { type DateTime, MICROS_PER_MINUTE, MICROS_PER_SECOND, roundHalfAway } from 'mirvane_core';
import { vincentyDistance } from './geodesy.ts';
import type { GpsPoint } from './gps_point.ts';
import { LatLng } from './lat_lng.ts';
import type { TimedPoint } from './movement_chunk.ts';
import { packedTimes, trackTimes } from './track_queries_times.ts';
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
 * time is at or before `t`. At a sample's own time the bracket starts there, except at the last
 * sample, where it ends there.
 */
function bracketStart(track: readonly TimedPoint[], t: DateTime): number {
  const times = trackTimes(track);
  let lo = 0;
  let hi = times.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >>> 1;
    if (t < (times[mid] as number)) hi = mid;
    else lo = mid;
  }
  return lo;
}

/** Linear interpolation inside the bracket, by whole milliseconds; no wrap at the 180° meridian. */
function interpolate(lo: TimedPoint, hi: TimedPoint, t: DateTime): LatLng {
  const span = Math.trunc((hi.time - lo.time) / 1000);
  if (span === 0) return lo.point;
  const f = Math.trunc((t - lo.time) / 1000) / span;
  if (f === 0) return lo.point;
  const a = lo.point;
  const b = hi.point;
  return new LatLng(
    a.latitude + (b.latitude - a.latitude) * f,
    a.longitude + (b.longitude - a.longitude) * f,
  );
}

/** Where the vehicle was at `t`: interpolated between samples, held at the track's ends outside it. */
export function positionAt(track: readonly TimedPoint[], t: DateTime): LatLng | null {
  const n = track.length;
  const first = track[0];
  if (first === undefined) return null;
  if (t < first.time) return first.point;
  const last = track[n - 1] as TimedPoint;
  if (t > last.time) return last.point;
  if (n === 1) return first.point;
  const lo = bracketStart(track, t);
  return interpolate(track[lo] as TimedPoint, track[lo + 1] as TimedPoint, t);
}

/** Which way the vehicle pointed at `t`, degrees from north in [0, 360). */
export function headingAt(track: readonly TimedPoint[], t: DateTime): number {
  const n = track.length;
  if (n < 2) return 0;
  const first = track[0] as TimedPoint;
  if (t < first.time) return _bearing(first.point, (track[1] as TimedPoint).point);
  const last = track[n - 1] as TimedPoint;
  if (t > last.time) return _bearing((track[n - 2] as TimedPoint).point, last.point);
  const lo = bracketStart(track, t);
  return _bearing((track[lo] as TimedPoint).point, (track[lo + 1] as TimedPoint).point);
}

/** The speed estimated from the track at `t`, km/h; 0 outside the track. */
export function speedAtTime(track: readonly TimedPoint[], t: DateTime): number {
  const n = track.length;
  const first = track[0];
  if (first === undefined || n < 2 || t < first.time || t > (track[n - 1] as TimedPoint).time) return 0;
  const lo = bracketStart(track, t);
  const a = track[lo] as TimedPoint;
  const b = track[lo + 1] as TimedPoint;
  const span = Math.trunc((b.time - a.time) / 1000);
  if (span <= 0) return 0;
  const metres = vincentyDistance(a.point, b.point);
  const d = Number.isFinite(metres) ? roundHalfAway(metres) : 0;
  return (d / (span / 1000)) * 3.6;
}

/** Initial great-circle bearing from a to b, degrees in [0, 360); 0 for equal positions. */
function _bearing(a: LatLng, b: LatLng): number {
  const phi1 = a.latitude * DEG_TO_RAD;
  const phi2 = b.latitude * DEG_TO_RAD;
  const dLambda = (b.longitude - a.longitude) * DEG_TO_RAD;
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  return (theta / DEG_TO_RAD + 360) % 360;
}

interface SpeedIndex {
  length: number;
  /** For a list sorted by time: entry i is the index of the last point at or before i with a speed, or −1. */
  lastWithSpeed: Int32Array | null;
  /** The points' times, packed, for a list sorted by time. */
  times: Float64Array | null;
}

// The live tail grows by appending, and playback asks it on every frame: an index per list, rebuilt
// only when its length changed, turns the backwards walk into one binary search.
const speedIndexes = new WeakMap<readonly GpsPoint[], SpeedIndex>();

function speedIndexOf(points: readonly GpsPoint[]): SpeedIndex {
  const known = speedIndexes.get(points);
  if (known !== undefined && known.length === points.length) return known;
  let lastWithSpeed: Int32Array | null = new Int32Array(points.length);
  let latest = -1;
  for (let i = 0; i < points.length; i++) {
    const p = points[i] as GpsPoint;
    // A fix whose time could not be read sits at "now", out of order: such a list is walked.
    if (i > 0 && p.time < (points[i - 1] as GpsPoint).time) {
      lastWithSpeed = null;
      break;
    }
    if (p.speed != null) latest = i;
    lastWithSpeed[i] = latest;
  }
  const index = { length: points.length, lastWithSpeed, times: lastWithSpeed && packedTimes(points) };
  speedIndexes.set(points, index);
  return index;
}

/**
 * The speed the device itself measured at the newest point at or before `time` that carries one,
 * raised to 0 when negative; none when no such point exists. The list must not be changed in place
 * except by appending.
 */
export function measuredSpeedAtTime(points: readonly GpsPoint[], time: DateTime): number | null {
  const { lastWithSpeed, times } = speedIndexOf(points);
  let found: GpsPoint | undefined;
  if (lastWithSpeed !== null && times !== null) {
    // Last index whose time is at or before `time`.
    let lo = 0;
    let hi = times.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((times[mid] as number) <= time) lo = mid + 1;
      else hi = mid;
    }
    const at = lo > 0 ? (lastWithSpeed[lo - 1] as number) : -1;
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
