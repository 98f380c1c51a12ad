import { type DateTime, roundHalfAway } from 'mirvane_core';
import type { LatLng } from './lat_lng.ts';

/** A local time and a position: one sample of a track. */
export class TimedPoint {
  constructor(
    readonly time: DateTime,
    readonly point: LatLng,
  ) {
    Object.freeze(this);
  }
}

export interface MovementChunkFields {
  readonly chunkStart: DateTime;
  readonly chunkEnd: DateTime;
  readonly points: readonly LatLng[];
  readonly times: readonly DateTime[];
  readonly distanceMeters?: number;
  readonly averageSpeed?: number;
  readonly maxSpeed?: number;
}

/**
 * One piece of a plate's recorded track. `times[i]` belongs to `points[i]`; the list may be
 * empty or shorter than `points`. Chunks compare by identity.
 */
export class MovementChunk {
  readonly chunkStart: DateTime;
  readonly chunkEnd: DateTime;
  readonly points: readonly LatLng[];
  readonly times: readonly DateTime[];
  /** Metres driven. */
  readonly distanceMeters: number;
  /** km/h. */
  readonly averageSpeed: number;
  /** km/h. */
  readonly maxSpeed: number;

  constructor(f: MovementChunkFields) {
    this.chunkStart = f.chunkStart;
    this.chunkEnd = f.chunkEnd;
    this.points = f.points;
    this.times = f.times;
    this.distanceMeters = f.distanceMeters ?? 0;
    this.averageSpeed = f.averageSpeed ?? 0;
    this.maxSpeed = f.maxSpeed ?? 0;
    Object.freeze(this);
  }
}

/**
 * One sample per point of the chunk: the point's own time where `times` has one, else a time
 * spread by index over the whole chunk (`chunkStart` + round(D × i / (n − 1)) µs). A fresh list
 * on every call: callers that need it again keep it.
 */
export function chunkSamples(chunk: MovementChunk): TimedPoint[] {
  const { points, times, chunkStart } = chunk;
  const n = points.length;
  const samples = new Array<TimedPoint>(n);
  const span = chunk.chunkEnd - chunkStart;
  for (let i = 0; i < n; i++) {
    const own = times[i];
    const time =
      own !== undefined ? own : n === 1 ? chunkStart : chunkStart + roundHalfAway((span * i) / (n - 1));
    samples[i] = new TimedPoint(time, points[i] as LatLng);
  }
  return samples;
}
