import {
  type DateTime,
  type JsonMap,
  MAX_DATE_TIME_MILLIS,
  optText,
  parseIso8601,
  roundHalfAway,
} from 'mirvane_core';
import type { LatLng } from './lat_lng.ts';
import { parseTimedRoute } from './route_geometry.ts';

/** A local time and a position: one sample of a track. */
export class TimedPoint {
  constructor(
    readonly time: DateTime,
    readonly point: LatLng,
  ) {}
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

  /**
   * Reads one item of an archive's "chunks". Geometry is read tolerantly (unreadable: no points);
   * throws on a malformed time text, a non-text "plate" or a "routeTimes" value out of range.
   */
  static fromJson(map: JsonMap): MovementChunk {
    const route = parseTimedRoute(map.route);
    const times = routeTimes(map.routeTimes, route.points.length) ?? route.times;
    const chunkStart = parseTs(firstText(map, 'chunkStart', 'chunk_start'));
    const chunkEnd = parseTs(firstText(map, 'chunkEnd', 'chunk_end'));
    const distanceMeters = firstNum(map, 'distanceMeters', 'distance') ?? 0;
    const averageSpeed = firstNum(map, 'averageSpeed', 'avg_speed') ?? 0;
    const maxSpeed = firstNum(map, 'maxSpeed', 'max_speed') ?? 0;
    optText(map, 'plate');
    return new MovementChunk({
      chunkStart,
      chunkEnd,
      points: route.points,
      times,
      distanceMeters,
      averageSpeed,
      maxSpeed,
    });
  }
}

function firstText(map: JsonMap, key: string, alias: string): string | null {
  const v = map[key];
  if (typeof v === 'string') return v;
  const w = map[alias];
  return typeof w === 'string' ? w : null;
}

function firstNum(map: JsonMap, key: string, alias: string): number | null {
  const v = map[key];
  if (typeof v === 'number') return v;
  const w = map[alias];
  return typeof w === 'number' ? w : null;
}

/** An archive time: zone-less texts are local; none is the epoch; a malformed text throws. */
function parseTs(text: string | null): DateTime {
  return text === null ? 0 : parseIso8601(text, 'local');
}

/**
 * Per-point times of "routeTimes": items below 1e11 are epoch seconds, others milliseconds.
 * Null unless it is a non-empty list of numbers of exactly `expected` entries.
 */
function routeTimes(value: unknown, expected: number): DateTime[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  for (const item of value) if (typeof item !== 'number') return null;
  const times = (value as readonly number[]).map((item) => {
    const ms = roundHalfAway(item < 100_000_000_000 ? item * 1000 : item);
    if (Math.abs(ms) > MAX_DATE_TIME_MILLIS) throw new RangeError(`"routeTimes": time out of range: ${item}`);
    return ms * 1000;
  });
  return times.length === expected ? times : null;
}

// A local alias: the dev server's and test runner's module transforms make each use of an
// imported name a property read, which counts once per sample.
const roundHalf = roundHalfAway;

/**
 * One sample per point of the chunk: the point's own time where `times` has one, else a time
 * spread by index over the whole chunk (`chunkStart` + round(D × i / (n − 1)) µs). A fresh list
 * on every call: callers that need it again keep it.
 */
export function chunkSamples(chunk: MovementChunk): TimedPoint[] {
  const { points } = chunk;
  const times = chunkSampleTimes(chunk);
  const n = times.length;
  const samples = new Array<TimedPoint>(n);
  for (let i = 0; i < n; i++) samples[i] = new TimedPoint(times[i] as number, points[i] as LatLng);
  return samples;
}

/** The times of `chunkSamples`: entry i is the time of the sample of point i. */
export function chunkSampleTimes(chunk: MovementChunk): DateTime[] {
  const { points, times, chunkStart } = chunk;
  const n = points.length;
  const result = new Array<DateTime>(n);
  const span = chunk.chunkEnd - chunkStart;
  for (let i = 0; i < n; i++) {
    const own = times[i];
    result[i] = own !== undefined ? own : n === 1 ? chunkStart : chunkStart + roundHalf((span * i) / (n - 1));
  }
  return result;
}
