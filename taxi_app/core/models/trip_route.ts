import type { DateTime } from 'mirvane_core';
import { LatLng } from './lat_lng.ts';
import type { MovementChunk, TimedPoint } from './movement_chunk.ts';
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
    const { samples, ordered } = samplesEntry(chunk);
    const n = samples.length;
    if (n === 0) continue;
    let i = 0;
    if (ordered) {
      // The samples strictly inside the window are one run: skip to its start, stop at its end.
      if ((samples[n - 1] as TimedPoint).time <= start || (samples[0] as TimedPoint).time >= end) continue;
      i = firstAfter(samples, start);
    }
    for (; i < n; i++) {
      const s = samples[i] as TimedPoint;
      if (s.time > start && s.time < end) points.push(s.point);
      else if (ordered && s.time >= end) break;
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

/** Index of the first sample after `t` in time-ordered samples. */
function firstAfter(samples: readonly TimedPoint[], t: DateTime): number {
  let lo = 0;
  let hi = samples.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((samples[mid] as TimedPoint).time <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function sortedSamples(chunks: readonly MovementChunk[]): readonly TimedPoint[] {
  let total = 0;
  let ordered = true;
  let previousLast = Number.NEGATIVE_INFINITY;
  for (const chunk of chunks) {
    const entry = samplesEntry(chunk);
    const n = entry.samples.length;
    if (n === 0) continue;
    if (!entry.ordered || (entry.samples[0] as TimedPoint).time < previousLast) ordered = false;
    previousLast = (entry.samples[n - 1] as TimedPoint).time;
    total += n;
  }
  const all = new Array<TimedPoint>(total);
  let k = 0;
  for (const chunk of chunks) {
    const samples = samplesEntry(chunk).samples;
    for (let i = 0; i < samples.length; i++) all[k++] = samples[i] as TimedPoint;
  }
  return ordered ? all : all.sort((a, b) => a.time - b.time);
}

/** Interpolated position at `t` inside the samples; none outside them (no holding at the ends). */
function _positionAt(sorted: readonly TimedPoint[], t: DateTime): LatLng | null {
  const n = sorted.length;
  const first = sorted[0];
  if (first === undefined || t < first.time || t > (sorted[n - 1] as TimedPoint).time) return null;
  if (n === 1) return first.point;
  // The bracket starts at the last sample at or before t, but never at the last sample.
  const lo = Math.min(firstAfter(sorted, t) - 1, n - 2);
  const a = sorted[lo] as TimedPoint;
  const b = sorted[lo + 1] as TimedPoint;
  const span = Math.trunc((b.time - a.time) / 1000);
  const f = span === 0 ? 0 : Math.trunc((t - a.time) / 1000) / span;
  if (f === 0) return a.point;
  return new LatLng(
    a.point.latitude + (b.point.latitude - a.point.latitude) * f,
    a.point.longitude + (b.point.longitude - a.point.longitude) * f,
  );
}
