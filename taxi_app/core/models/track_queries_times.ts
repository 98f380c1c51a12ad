import type { TimedPoint } from './movement_chunk.ts';

// A binary search over a long list of samples reads one object per step, each far from the last in
// memory, and then the objects of the bracket and their positions. Packed into typed arrays, the
// times of one search and the coordinates of its bracket sit in a few cache lines instead. Made once
// per list (a timeline's track never changes), and again only when the list's length changed.

const timeIndexes = new WeakMap<readonly unknown[], Float64Array>();

/** The times of a time-sorted list, packed; the list must not be changed in place except by appending. */
export function packedTimes<T extends { readonly time: number }>(list: readonly T[]): Float64Array {
  let times = timeIndexes.get(list);
  if (times === undefined || times.length !== list.length) {
    times = new Float64Array(list.length);
    for (let i = 0; i < list.length; i++) times[i] = (list[i] as T).time;
    timeIndexes.set(list, times);
  }
  return times;
}

/** The last index whose time is at or before `t`, or −1 when every time is after it. */
export function lastAtOrBefore(times: Float64Array, t: number): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((times[mid] as number) <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

export interface PackedTrack {
  readonly times: Float64Array;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
}

const trackIndexes = new WeakMap<readonly TimedPoint[], PackedTrack>();

/** Times and coordinates of a track, packed; the track must not be changed in place except by appending. */
export function packedTrack(track: readonly TimedPoint[]): PackedTrack {
  let packed = trackIndexes.get(track);
  if (packed === undefined || packed.times.length !== track.length) {
    const n = track.length;
    const times = new Float64Array(n);
    const latitudes = new Float64Array(n);
    const longitudes = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const sample = track[i] as TimedPoint;
      times[i] = sample.time;
      latitudes[i] = sample.point.latitude;
      longitudes[i] = sample.point.longitude;
    }
    packed = { times, latitudes, longitudes };
    trackIndexes.set(track, packed);
  }
  return packed;
}
