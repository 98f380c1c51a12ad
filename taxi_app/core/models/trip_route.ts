import type { DateTime } from 'mirvane_core';
import { LatLng } from './lat_lng.ts';
import { type MovementChunk, TimedPoint } from './movement_chunk.ts';
import { samplesEntry, speedStats } from './vehicle_timeline.ts';

/** One trip's cut of a plate's chunks: its points with interpolated ends, and its speed figures. */
export class TripRoute {
  /** The route with no points, speeds 0 and no end points. */
  static readonly empty: TripRoute = Object.freeze(new TripRoute(Object.freeze([]), 0, 0, null, null));

  constructor(
    readonly points: readonly LatLng[],
    /** km/h. */
    readonly avgSpeed: number,
    /** km/h. */
    readonly maxSpeed: number,
    /** The interpolated position at the window's start, when the chunks reach it. */
    readonly startPoint: LatLng | null,
    /** The interpolated position at the window's end, when the chunks reach it. */
    readonly endPoint: LatLng | null,
  ) {}
}

/** The positions the chunks passed through between `start` and `end`, with the positions at both. */
export function sliceTripRoute(chunks: readonly MovementChunk[], start: DateTime, end: DateTime): TripRoute {
  if (end < start) return TripRoute.empty;
  // One sorted sample list serves both end points.
  const sorted = sortedSamples(chunks);
  const startPoint = _positionAt(sorted, start);
  const endPoint = _positionAt(sorted, end);

  const points: LatLng[] = [];
  if (startPoint !== null) points.push(startPoint);
  for (const chunk of chunks) {
    const { times, points: own, ordered, length: n } = samplesEntry(chunk);
    if (n === 0) continue;
    let i = 0;
    if (ordered) {
      // The samples strictly inside the window are one run: skip to its start, stop at its end.
      if ((times[n - 1] as number) <= start || (times[0] as number) >= end) continue;
      i = firstAfter(times, n, start);
    }
    for (; i < n; i++) {
      const t = times[i] as number;
      if (t > start && t < end) points.push(own[i] as LatLng);
      else if (ordered && t >= end) break;
    }
  }
  if (endPoint !== null) {
    const last = points[points.length - 1];
    if (last === undefined || last.latitude !== endPoint.latitude || last.longitude !== endPoint.longitude) {
      points.push(endPoint);
    }
  }
  const [avgSpeed, maxSpeed] = speedStats(chunks, start, end);
  return new TripRoute(Object.freeze(points), avgSpeed, maxSpeed, startPoint, endPoint);
}

/** Index of the first time after `t` in the first `length` ascending times. */
function firstAfter(times: ArrayLike<number>, length: number, t: DateTime): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((times[mid] as number) <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

interface SortedSamples {
  readonly times: Float64Array;
  readonly points: readonly LatLng[];
}

/** Every chunk's samples in time order (stable: chunk, then sample order at equal times), packed. */
function sortedSamples(chunks: readonly MovementChunk[]): SortedSamples {
  let total = 0;
  let ordered = true;
  let previousLast = Number.NEGATIVE_INFINITY;
  for (const chunk of chunks) {
    const entry = samplesEntry(chunk);
    const n = entry.length;
    if (n === 0) continue;
    if (!entry.ordered || (entry.times[0] as number) < previousLast) ordered = false;
    previousLast = entry.times[n - 1] as number;
    total += n;
  }
  const times = new Float64Array(total);
  const points = new Array<LatLng>(total);
  if (ordered) {
    let k = 0;
    for (const chunk of chunks) {
      const entry = samplesEntry(chunk);
      for (let i = 0; i < entry.length; i++) {
        times[k] = entry.times[i] as number;
        points[k++] = entry.points[i] as LatLng;
      }
    }
    return { times, points };
  }
  const all: TimedPoint[] = [];
  for (const chunk of chunks) {
    const entry = samplesEntry(chunk);
    for (let i = 0; i < entry.length; i++)
      all.push(new TimedPoint(entry.times[i] as number, entry.points[i] as LatLng));
  }
  all.sort((a, b) => a.time - b.time);
  for (let i = 0; i < total; i++) {
    const sample = all[i] as TimedPoint;
    times[i] = sample.time;
    points[i] = sample.point;
  }
  return { times, points };
}

/** Interpolated position at `t` inside the samples; none outside them (no holding at the ends). */
function _positionAt(sorted: SortedSamples, t: DateTime): LatLng | null {
  const { times, points } = sorted;
  const n = times.length;
  if (n === 0 || t < (times[0] as number) || t > (times[n - 1] as number)) return null;
  if (n === 1) return points[0] as LatLng;
  // The bracket starts at the last sample at or before t, but never at the last sample.
  const lo = Math.min(firstAfter(times, n, t) - 1, n - 2);
  const aTime = times[lo] as number;
  const a = points[lo] as LatLng;
  const b = points[lo + 1] as LatLng;
  const span = Math.trunc(((times[lo + 1] as number) - aTime) / 1000);
  const f = span === 0 ? 0 : Math.trunc((t - aTime) / 1000) / span;
  if (f === 0) return a;
  return new LatLng(
    a.latitude + (b.latitude - a.latitude) * f,
    a.longitude + (b.longitude - a.longitude) * f,
  );
}
