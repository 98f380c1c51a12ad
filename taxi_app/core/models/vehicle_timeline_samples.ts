// The samples of a movement chunk, timed once per chunk object and shared between builds.
import type { DateTime } from 'mirvane_core';
import type { LatLng } from './lat_lng.ts';
import { chunkSampleTimes, type MovementChunk, type TimedPoint } from './movement_chunk.ts';

export interface ChunkSamples {
  /**
   * The time of each sample: entry i (below `length`) belongs to `points[i]`, as `chunkSamples`
   * would time it. Often the chunk's own `times`, which may run on past its points.
   */
  readonly times: readonly number[];
  /** The chunk's own points. */
  readonly points: readonly LatLng[];
  /** How many samples: as many as points. */
  readonly length: number;
  /** Whether the samples' times never fall. */
  readonly ordered: boolean;
}

interface MemoEntry extends ChunkSamples {
  /** Whether a timeline was built over the chunk before. */
  built: boolean;
  /** The sample objects, kept once the chunk comes back for a second timeline. */
  samples: TimedPoint[] | null;
}

// Chunks are immutable and the same archive chunks come back on every live refresh of a window, so
// the times of their samples are worked out once per chunk object (usually they are the chunk's own
// times, so nothing is copied). The sample objects a track is made of are kept only for a chunk that
// comes back for a second timeline (a refreshed window). Held here from the first sight, the objects
// of chunks built over once would survive every young-generation collection until a full one (the
// collector counts a weak map's values as reachable until then), which made a first build several
// times dearer than a refresh.
const samplesMemo = new WeakMap<MovementChunk, MemoEntry>();

function memoEntry(chunk: MovementChunk): MemoEntry {
  let entry = samplesMemo.get(chunk);
  if (entry === undefined) {
    const { points } = chunk;
    const length = points.length;
    const times = coversAll(chunk.times, length) ? chunk.times : chunkSampleTimes(chunk);
    entry = { times, points, length, ordered: isAscending(times, length), built: false, samples: null };
    samplesMemo.set(chunk, entry);
  }
  return entry;
}

/** The memoised sample times of a chunk with its points and whether they are in time order; not to be modified. */
export function samplesEntry(chunk: MovementChunk): ChunkSamples {
  return memoEntry(chunk);
}

/** The sample objects of a chunk for a track: shared from its second timeline on, else null (make fresh ones). */
export function trackSamples(chunk: MovementChunk): {
  entry: ChunkSamples;
  shared: readonly TimedPoint[] | null;
} {
  const entry = memoEntry(chunk);
  if (entry.samples === null && entry.built) entry.samples = samplesFrom(entry);
  entry.built = true;
  return { entry, shared: entry.samples };
}

function samplesFrom({ times, points, length }: ChunkSamples): TimedPoint[] {
  const samples = new Array<TimedPoint>(length);
  for (let i = 0; i < length; i++) samples[i] = trackSample(times[i] as number, points[i] as LatLng);
  return samples;
}

/**
 * A sample of a track: a `TimedPoint` record of its two fields, made by this one object literal
 * rather than by `new TimedPoint`. A track keeps all its samples, a week some 600,000, and V8
 * learns from the first collections that objects of a literal outlive them and allocates them in
 * the old generation from then on, where a constructed object is copied through the young
 * generation first: in Node and Chromium that copying made a first build of a week three to four
 * times dearer than one sort of its samples. Every sample of a track comes from here, so the track
 * queries see one object shape.
 */
export function trackSample(time: DateTime, point: LatLng): TimedPoint {
  return { time, point };
}

/** Whether the first `length` times are all there: then they are the samples' times as they are. */
function coversAll(times: readonly DateTime[], length: number): boolean {
  if (times.length < length) return false;
  for (let i = 0; i < length; i++) if (times[i] === undefined) return false;
  return true;
}

function isAscending(times: readonly number[], length: number): boolean {
  for (let i = 1; i < length; i++) {
    if ((times[i] as number) < (times[i - 1] as number)) return false;
  }
  return true;
}
