import type { DateTime } from 'mirvane_core';
import type { LatLng } from './lat_lng.ts';
import type { MovementChunk, TimedPoint } from './movement_chunk.ts';
import { positionAt } from './track_queries.ts';
import { samplesOf, speedStats } from './vehicle_timeline.ts';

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
    const samples = samplesOf(chunk);
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i] as TimedPoint;
      if (s.time > start && s.time < end) points.push(s.point);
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

function sortedSamples(chunks: readonly MovementChunk[]): readonly TimedPoint[] {
  const all: TimedPoint[] = [];
  let sorted = true;
  let previous = Number.NEGATIVE_INFINITY;
  for (const chunk of chunks) {
    const samples = samplesOf(chunk);
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i] as TimedPoint;
      if (s.time < previous) sorted = false;
      previous = s.time;
      all.push(s);
    }
  }
  return sorted ? all : all.sort((a, b) => a.time - b.time);
}

/** Interpolated position at `t` inside the samples; none outside them (no holding at the ends). */
function _positionAt(sorted: readonly TimedPoint[], t: DateTime): LatLng | null {
  const first = sorted[0];
  if (first === undefined || t < first.time || t > (sorted[sorted.length - 1] as TimedPoint).time)
    return null;
  return positionAt(sorted, t);
}
