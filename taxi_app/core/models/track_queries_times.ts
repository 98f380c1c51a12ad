import type { TimedPoint } from './movement_chunk.ts';

// A binary search over a long list of samples reads one object per step, each far from the last in
// memory, and then the objects of the bracket and their positions. Packed into typed arrays, the
// times of one search and the coordinates of its bracket sit in a few cache lines instead.

export interface Indexed<I> {
  /** The elements the index was made from; null for a list that was frozen then (it cannot change). */
  readonly elements: readonly unknown[] | null;
  readonly index: I;
}

/**
 * The index of a list, made once and kept with it while the list holds the same elements. A frozen
 * list (a timeline's track) keeps its index for good. Any other list may be changed in every way
 * (emptied and refilled, sorted, an element replaced), so it is compared with the elements its
 * index was made from, one identity check each, which is far cheaper than reading the samples again:
 * an index never answers for elements the list no longer holds.
 */
export function indexOfList<T, I>(
  cache: WeakMap<readonly T[], Indexed<I>>,
  list: readonly T[],
  build: (list: readonly T[]) => I,
): I {
  const known = cache.get(list);
  if (known !== undefined && holdsSame(known.elements, list)) return known.index;
  const index = build(list);
  cache.set(list, { elements: Object.isFrozen(list) ? null : list.slice(), index });
  return index;
}

function holdsSame(elements: readonly unknown[] | null, list: readonly unknown[]): boolean {
  if (elements === null) return true;
  if (elements.length !== list.length) return false;
  // From the end: a list that grew or was refilled differs there first.
  for (let i = elements.length - 1; i >= 0; i--) if (elements[i] !== list[i]) return false;
  return true;
}

/** The first index whose time is at or after `t`, or `times.length` when every time is before it. */
export function firstAtOrAfter(times: Float64Array, t: number): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((times[mid] as number) < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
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

const trackIndexes = new WeakMap<readonly TimedPoint[], Indexed<PackedTrack>>();

/** Times and coordinates of a track, packed. */
export function packedTrack(track: readonly TimedPoint[]): PackedTrack {
  return indexOfList(trackIndexes, track, packTrack);
}

function packTrack(track: readonly TimedPoint[]): PackedTrack {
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
  return { times, latitudes, longitudes };
}
