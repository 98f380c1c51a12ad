import type { TimedPoint } from './movement_chunk.ts';

// A binary search over a long track reads one sample object per step, each far from the last in
// memory; over the times packed in one typed array the same search stays in the processor's cache.
// The packed times are made once per track (a timeline's track never changes) and made again only
// when the length of the list changed.
const packed = new WeakMap<readonly unknown[], Float64Array>();

/** The times of a time-sorted list, packed; the list must not be changed in place except by appending. */
export function packedTimes<T extends { readonly time: number }>(list: readonly T[]): Float64Array {
  let times = packed.get(list);
  if (times === undefined || times.length !== list.length) {
    times = new Float64Array(list.length);
    for (let i = 0; i < list.length; i++) times[i] = (list[i] as T).time;
    packed.set(list, times);
  }
  return times;
}

/** The packed times of a track, for the per-frame queries. */
export const trackTimes = (track: readonly TimedPoint[]): Float64Array => packedTimes(track);
