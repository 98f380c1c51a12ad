import { type DateTime, roundHalfAway } from 'mirvane_core';
import { vincentyMetres } from '../../../core/models/geodesy.ts';
import { LatLng } from '../../../core/models/lat_lng.ts';
import type { TimedPoint } from '../../../core/models/movement_chunk.ts';
import { positionAt } from '../../../core/models/track_queries.ts';
import { lastAtOrBefore, packedTrack } from '../../../core/models/track_queries_times.ts';

// An animated move of the vehicle marker slides along the recorded track between two times. A
// move over a whole day crosses some 86,400 samples; instead of copying them and measuring every
// pair again on each seek, a path is a view onto the track: its inner samples are a range of track
// indices, and its cumulative lengths come from prefix sums of the rounded pair lengths, made once
// per track. Only the two pairs that join the interpolated ends to the track are measured afresh.
// Lookups along the path are binary searches.

/** Whole metres between two positions on WGS84; 0 when the geodesic does not converge. */
export function pairMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const d = vincentyMetres(lat1, lon1, lat2, lon2);
  return Number.isFinite(d) ? Math.round(d) : 0;
}

const prefixCache = new WeakMap<readonly TimedPoint[], Float64Array>();
/** The last track summed, to carry its sums over to a track that begins with the same samples. */
let lastSummed: {
  readonly times: Float64Array;
  readonly lats: Float64Array;
  readonly lngs: Float64Array;
  readonly sums: Float64Array;
} | null = null;

/**
 * `sums[i]` is the length from the first sample to sample i, each pair rounded to whole metres
 * before it is added. Made once per track; the track must not change in place. A live refresh
 * makes a new track that begins with the samples of the one before: their sums are carried over
 * and only the new samples are measured.
 */
export function trackPrefixSums(track: readonly TimedPoint[]): Float64Array {
  let sums = prefixCache.get(track);
  if (sums !== undefined && sums.length === track.length) return sums;
  const { times, latitudes, longitudes } = packedTrack(track);
  const n = track.length;
  sums = new Float64Array(n);
  let from = 1;
  if (lastSummed !== null) {
    const before = lastSummed;
    const limit = Math.min(n, before.times.length);
    let same = 0;
    while (
      same < limit &&
      before.times[same] === times[same] &&
      before.lats[same] === latitudes[same] &&
      before.lngs[same] === longitudes[same]
    ) {
      same++;
    }
    if (same > 1) {
      sums.set(before.sums.subarray(0, same));
      from = same;
    }
  }
  for (let i = from; i < n; i++) {
    sums[i] =
      (sums[i - 1] as number) +
      pairMetres(
        latitudes[i - 1] as number,
        longitudes[i - 1] as number,
        latitudes[i] as number,
        longitudes[i] as number,
      );
  }
  prefixCache.set(track, sums);
  lastSummed = { times, lats: latitudes, lngs: longitudes, sums };
  return sums;
}

/** Paths with fewer inner samples than this are measured pair by pair instead of from the sums. */
const DIRECT_LIMIT = 4096;

/** Cumulative rounded lengths of track samples lo..hi, from 0 at lo. */
function rangeSums(track: readonly TimedPoint[], lo: number, hi: number): Float64Array {
  const { latitudes, longitudes } = packedTrack(track);
  const out = new Float64Array(hi - lo + 1);
  for (let i = lo + 1; i <= hi; i++) {
    out[i - lo] =
      (out[i - lo - 1] as number) +
      pairMetres(
        latitudes[i - 1] as number,
        longitudes[i - 1] as number,
        latitudes[i] as number,
        longitudes[i] as number,
      );
  }
  return out;
}

/** The first index of `track` whose time is strictly after `t`. */
function firstAfter(track: readonly TimedPoint[], t: DateTime): number {
  return lastAtOrBefore(packedTrack(track).times, t) + 1;
}

/**
 * The path of one animated move: the marker's place at `from`, every track sample strictly between
 * the two times (none when the move goes back in time, which makes it a straight line), and the
 * place at `to` unless the last point is already there. Cumulative lengths start at 0 and add each
 * pair's length rounded to whole metres.
 */
export class MarkerPath {
  /** The number of points on the path. */
  readonly length: number;
  /** The path's whole length, metres. */
  readonly total: number;
  readonly reversed: boolean;

  readonly #track: readonly TimedPoint[];
  /** Cumulative lengths of track samples, entry i for sample i + `#offset`. */
  readonly #sums: Float64Array;
  readonly #offset: number;
  readonly #head: LatLng | null;
  readonly #headTime: DateTime;
  readonly #tail: LatLng | null;
  readonly #tailTime: DateTime;
  /** Track indices lo..hi (hi < lo for none) of the inner samples. */
  readonly #lo: number;
  readonly #hi: number;
  /** Where the inner samples start on the path: 1 after a head, else 0. */
  readonly #innerOffset: number;
  /** Cumulative length at the first inner sample. */
  readonly #innerBase: number;

  static readonly empty = new MarkerPath([], new Float64Array(0), 0, null, 0, null, 0, 0, -1, false);

  /** The path from `from` to `to` along `track`, whose prefix sums are `sums`. */
  static build(track: readonly TimedPoint[], from: DateTime, to: DateTime): MarkerPath {
    const a = positionAt(track, from);
    let b = positionAt(track, to);
    const lo = firstAfter(track, from);
    // Entries strictly before `to`: the last index at or before `to`, less one when it is at `to`.
    let hi = firstAfter(track, to) - 1;
    if (hi >= 0 && (track[hi] as TimedPoint).time === to) hi--;
    if (hi < lo) hi = lo - 1;
    const last = hi >= lo ? (track[hi] as TimedPoint).point : a;
    if (b !== null && last !== null && last.latitude === b.latitude && last.longitude === b.longitude) {
      b = null;
    }
    const inner = hi - lo + 1;
    // Short moves (the live glide, a nearby seek) measure their few pairs; long ones read the sums.
    const [sums, offset] =
      inner <= 0
        ? [new Float64Array(0), 0]
        : inner < DIRECT_LIMIT
          ? [rangeSums(track, lo, hi), lo]
          : [trackPrefixSums(track), 0];
    return new MarkerPath(track, sums, offset, a, from, b, to, lo, hi, to < from);
  }

  private constructor(
    track: readonly TimedPoint[],
    sums: Float64Array,
    offset: number,
    head: LatLng | null,
    headTime: DateTime,
    tail: LatLng | null,
    tailTime: DateTime,
    lo: number,
    hi: number,
    reversed: boolean,
  ) {
    this.#track = track;
    this.#sums = sums;
    this.#offset = offset;
    this.#head = head;
    this.#headTime = headTime;
    this.#tail = tail;
    this.#tailTime = tailTime;
    this.#lo = lo;
    this.#hi = hi;
    this.reversed = reversed;
    const inner = hi >= lo ? hi - lo + 1 : 0;
    this.#innerOffset = head === null ? 0 : 1;
    this.length = this.#innerOffset + inner + (tail === null ? 0 : 1);
    let base = 0;
    if (head !== null && inner > 0) {
      const p = (track[lo] as TimedPoint).point;
      base = pairMetres(head.latitude, head.longitude, p.latitude, p.longitude);
    }
    this.#innerBase = base;
    let total = inner > 0 ? base + ((sums[hi - offset] as number) - (sums[lo - offset] as number)) : 0;
    if (tail !== null) {
      const before = inner > 0 ? (track[hi] as TimedPoint).point : head;
      if (before !== null)
        total += pairMetres(before.latitude, before.longitude, tail.latitude, tail.longitude);
    }
    this.total = total;
  }

  /** The point at path index i. */
  point(i: number): LatLng {
    if (i < this.#innerOffset) return this.#head as LatLng;
    const t = this.#lo + i - this.#innerOffset;
    if (t <= this.#hi) return (this.#track[t] as TimedPoint).point;
    return this.#tail as LatLng;
  }

  /** The time at path index i. */
  time(i: number): DateTime {
    if (i < this.#innerOffset) return this.#headTime;
    const t = this.#lo + i - this.#innerOffset;
    if (t <= this.#hi) return (this.#track[t] as TimedPoint).time;
    return this.#tailTime;
  }

  /** The cumulative length at path index i, metres. */
  distance(i: number): number {
    if (i < this.#innerOffset) return 0;
    const t = this.#lo + i - this.#innerOffset;
    if (t <= this.#hi)
      return (
        this.#innerBase +
        ((this.#sums[t - this.#offset] as number) - (this.#sums[this.#lo - this.#offset] as number))
      );
    return this.total;
  }

  /** The first index i ≥ 1 with d ≤ distance(i); `length` when there is none. */
  bracket(d: number): number {
    let lo = 1;
    let hi = this.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.distance(mid) >= d) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** The marker's place `d` metres along the path; null for an empty path. */
  positionAlong(d: number): LatLng | null {
    if (this.length === 0) return null;
    if (d <= 0) return this.point(0);
    if (d >= this.total) return this.point(this.length - 1);
    const i = this.bracket(d);
    const k = this.#fraction(i, d);
    const p = this.point(i - 1);
    const q = this.point(i);
    return new LatLng(
      p.latitude + (q.latitude - p.latitude) * k,
      p.longitude + (q.longitude - p.longitude) * k,
    );
  }

  /** The track time `d` metres along the path; `fallback` for an empty path. */
  timeAlong(d: number, fallback: DateTime): DateTime {
    if (this.length === 0) return fallback;
    if (d <= 0) return this.time(0);
    if (d >= this.total) return this.time(this.length - 1);
    const i = this.bracket(d);
    const k = this.#fraction(i, d);
    const t0 = this.time(i - 1);
    return t0 + roundHalfAway(k * (this.time(i) - t0));
  }

  /**
   * The heading 5 m ahead of `d` (from 5 m before the end near it), as the planar angle between the
   * first pair of distinct points there, in [0, 360); reversed paths face the way the vehicle drove.
   * `current` when there is no such pair.
   */
  angleAlong(d: number, current: number): number {
    if (this.length < 2) return current;
    let e = d + 5;
    if (e >= this.total) e = Math.max(0, this.total - 5);
    for (let i = this.bracket(e); i < this.length; i++) {
      const p = this.point(i - 1);
      const q = this.point(i);
      if (p.latitude === q.latitude && p.longitude === q.longitude) continue;
      const [from, to] = this.reversed ? [q, p] : [p, q];
      const degrees =
        (Math.atan2(to.longitude - from.longitude, to.latitude - from.latitude) * 180) / Math.PI;
      return (degrees + 360) % 360;
    }
    return current;
  }

  #fraction(i: number, d: number): number {
    const d0 = this.distance(i - 1);
    const d1 = this.distance(i);
    return d1 === d0 ? 0 : (d - d0) / (d1 - d0);
  }
}
