// Occupancy over the timeline: free and rented segments with their tolls, and the track cut into runs.
import type { DateTime } from 'mirvane_core';
import type { LatLng } from './lat_lng.ts';
import type { TimedPoint } from './movement_chunk.ts';
import type { TollPassage } from './toll_passage.ts';
import { firstAtOrAfter, lastAtOrBefore } from './track_queries_times.ts';
import type { TripData } from './trip_data.ts';
import { MovementSegment, MovementType, RouteRun, RouteRunType } from './vehicle_timeline_types.ts';

/** Segments over kept trips (sorted by start, each with a start and an end). */
export function buildSegments(
  trips: readonly TripData[],
  tolls: readonly TollPassage[],
  trackStart: DateTime | null,
  trackEnd: DateTime | null,
): MovementSegment[] {
  const tollSum = _tollsBetween(tolls);
  const hasTolls = tolls.length > 0;
  const segments: MovementSegment[] = [];
  const free = (from: DateTime, to: DateTime, distance: number) =>
    new MovementSegment({
      type: MovementType.free,
      start: from,
      end: to,
      distance,
      fare: 0,
      tollTotal: tollSum(from, to),
    });

  const first = trips[0] as TripData;
  const firstStart = first.startTime as DateTime;
  if (trackStart !== null && firstStart > trackStart) {
    const empty = Math.max(0, (first.distanceBetween ?? 0) - (first.distance ?? 0));
    segments.push(free(trackStart, firstStart, empty));
  }

  let previous: TripData | null = null;
  for (const trip of trips) {
    const tripStart = trip.startTime as DateTime;
    const tripEnd = trip.endTime as DateTime;
    segments.push(
      new MovementSegment({
        type: MovementType.rented,
        start: tripStart,
        end: tripEnd,
        distance: trip.distance ?? 0,
        fare: trip.fare ?? 0,
        tollTotal: hasTolls ? tollSum(tripStart, tripEnd) : (trip.fareExtras ?? 0),
      }),
    );
    if (previous !== null && (previous.endTime as DateTime) < tripStart) {
      const empty = Math.max(0, (trip.distanceBetween ?? 0) - (trip.distance ?? 0));
      segments.push(free(previous.endTime as DateTime, tripStart, empty));
    }
    previous = trip;
  }

  const lastEnd = (trips[trips.length - 1] as TripData).endTime as DateTime;
  if (trackEnd !== null && trackEnd > lastEnd) segments.push(free(lastEnd, trackEnd, 0));

  segments.sort((a, b) => a.start - b.start);
  return segments;
}

/**
 * The sum of toll prices between two instants, both included. The passages are sorted once with
 * running sums, so each segment costs two binary searches instead of a walk over every passage.
 * A passage without a time lies between no instants.
 */
function _tollsBetween(tolls: readonly TollPassage[]): (from: DateTime, to: DateTime) => number {
  const timed = tolls
    .filter((t) => t.time != null)
    .sort((a, b) => (a.time as DateTime) - (b.time as DateTime));
  const times = new Float64Array(timed.length);
  const sums = new Float64Array(timed.length + 1);
  for (let i = 0; i < timed.length; i++) {
    const toll = timed[i] as TollPassage;
    times[i] = toll.time as DateTime;
    sums[i + 1] = (sums[i] as number) + toll.price;
  }
  return (from, to) => {
    if (times.length === 0) return 0;
    const lo = firstAtOrAfter(times, from);
    const hi = lastAtOrBefore(times, to) + 1;
    return hi > lo ? (sums[hi] as number) - (sums[lo] as number) : 0;
  };
}

/**
 * The track cut into runs of one occupancy; neighbouring runs share their boundary sample.
 * `trackTimes` holds the track's times, packed (and may run on past it).
 */
export function _buildRouteRuns(
  track: readonly TimedPoint[],
  trackTimes: Float64Array,
  trips: readonly TripData[],
): RouteRun[] {
  const runs: RouteRun[] = [];
  const steps = track.length - 1;
  if (steps < 1) return runs;
  // Step i (sample i to i + 1) takes the occupancy of sample i. The steps are typed first so that
  // each run's lists can be made at their final length. Whether some trip holds a sample's time is
  // asked for rising times: trips sorted by start are taken in as the time passes their start, and
  // some of those holds it exactly when the latest end among them is at or after it (written out
  // here rather than called per sample).
  const rented = new Uint8Array(steps);
  const nTrips = trips.length;
  let next = 0;
  let latestEnd = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < steps; i++) {
    const t = trackTimes[i] as number;
    while (next < nTrips) {
      const trip = trips[next] as TripData;
      if ((trip.startTime as DateTime) > t) break;
      if ((trip.endTime as DateTime) > latestEnd) latestEnd = trip.endTime as DateTime;
      next++;
    }
    rented[i] = latestEnd >= t ? 1 : 0;
  }
  let from = 0;
  while (from < steps) {
    const kind = rented[from];
    let to = from + 1;
    while (to < steps && rented[to] === kind) to++;
    // Steps from..to-1 join samples from..to.
    const length = to - from + 1;
    const points = new Array<LatLng>(length);
    const times = new Array<DateTime>(length);
    for (let i = 0; i < length; i++) {
      points[i] = (track[from + i] as TimedPoint).point;
      times[i] = trackTimes[from + i] as number;
    }
    runs.push(new RouteRun(kind === 1 ? RouteRunType.rented : RouteRunType.free, points, times));
    from = to;
  }
  return runs;
}
