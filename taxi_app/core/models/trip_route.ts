import type { DateTime } from 'mirvane_core';
import { LatLng } from './lat_lng.ts';
import { type MovementChunk, TimedPoint } from './movement_chunk.ts';
import { type ChunkSamples, samplesEntry, speedStats } from './vehicle_timeline.ts';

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

/** Samples in time order, read by index. */
interface SortedSamples {
  readonly length: number;
  timeAt(i: number): number;
  pointAt(i: number): LatLng;
  /** Index of the first sample after `t`. */
  firstAfter(t: DateTime): number;
}

/** Samples packed into one list each of times and points. */
class PackedSamples implements SortedSamples {
  constructor(
    readonly times: Float64Array,
    readonly points: readonly LatLng[],
  ) {}

  get length(): number {
    return this.times.length;
  }

  timeAt(i: number): number {
    return this.times[i] as number;
  }

  pointAt(i: number): LatLng {
    return this.points[i] as LatLng;
  }

  firstAfter(t: DateTime): number {
    return firstAfter(this.times, this.times.length, t);
  }
}

/**
 * The chunks' own samples, read in place as one list when they are in time order across chunks:
 * an end point needs two searches, not a copy of every sample.
 */
class ChunkedSamples implements SortedSamples {
  /** Index in the whole list of each chunk's first sample. */
  private readonly offsets: number[] = [];

  constructor(
    private readonly entries: readonly ChunkSamples[],
    readonly length: number,
  ) {
    let offset = 0;
    for (const entry of entries) {
      this.offsets.push(offset);
      offset += entry.length;
    }
  }

  /** The chunk holding index i. */
  private chunkOf(i: number): number {
    let lo = 0;
    let hi = this.offsets.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if ((this.offsets[mid] as number) <= i) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  timeAt(i: number): number {
    const c = this.chunkOf(i);
    return (this.entries[c] as ChunkSamples).times[i - (this.offsets[c] as number)] as number;
  }

  pointAt(i: number): LatLng {
    const c = this.chunkOf(i);
    return (this.entries[c] as ChunkSamples).points[i - (this.offsets[c] as number)] as LatLng;
  }

  firstAfter(t: DateTime): number {
    // The first chunk whose last sample is after t holds the answer.
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const entry = this.entries[mid] as ChunkSamples;
      if ((entry.times[entry.length - 1] as number) <= t) lo = mid + 1;
      else hi = mid;
    }
    if (lo === this.entries.length) return this.length;
    const entry = this.entries[lo] as ChunkSamples;
    return (this.offsets[lo] as number) + firstAfter(entry.times, entry.length, t);
  }
}

/** Every chunk's samples in time order (stable: chunk, then sample order at equal times). */
function sortedSamples(chunks: readonly MovementChunk[]): SortedSamples {
  const entries: ChunkSamples[] = [];
  let total = 0;
  let ordered = true;
  let previousLast = Number.NEGATIVE_INFINITY;
  for (const chunk of chunks) {
    const entry = samplesEntry(chunk);
    const n = entry.length;
    if (n === 0) continue;
    if (!entry.ordered || (entry.times[0] as number) < previousLast) ordered = false;
    previousLast = entry.times[n - 1] as number;
    entries.push(entry);
    total += n;
  }
  if (ordered) return new ChunkedSamples(entries, total);
  const all: TimedPoint[] = [];
  for (const entry of entries) {
    for (let i = 0; i < entry.length; i++)
      all.push(new TimedPoint(entry.times[i] as number, entry.points[i] as LatLng));
  }
  all.sort((a, b) => a.time - b.time);
  const times = new Float64Array(total);
  const points = new Array<LatLng>(total);
  for (let i = 0; i < total; i++) {
    const sample = all[i] as TimedPoint;
    times[i] = sample.time;
    points[i] = sample.point;
  }
  return new PackedSamples(times, points);
}

/** Interpolated position at `t` inside the samples; none outside them (no holding at the ends). */
function _positionAt(sorted: SortedSamples, t: DateTime): LatLng | null {
  const n = sorted.length;
  if (n === 0 || t < sorted.timeAt(0) || t > sorted.timeAt(n - 1)) return null;
  if (n === 1) return sorted.pointAt(0);
  // The bracket starts at the last sample at or before t, but never at the last sample.
  const lo = Math.min(sorted.firstAfter(t) - 1, n - 2);
  const aTime = sorted.timeAt(lo);
  const a = sorted.pointAt(lo);
  const b = sorted.pointAt(lo + 1);
  const span = Math.trunc((sorted.timeAt(lo + 1) - aTime) / 1000);
  const f = span === 0 ? 0 : Math.trunc((t - aTime) / 1000) / span;
  if (f === 0) return a;
  return new LatLng(
    a.latitude + (b.latitude - a.latitude) * f,
    a.longitude + (b.longitude - a.longitude) * f,
  );
}
