// The merged track: the chunks' samples, timed once per chunk object and shared between builds, and
// the stops' places, one sample per instant. The sample objects are made here alone (see
// `trackSample`), and the loops that make them call it within this module.
import type { DateTime } from 'mirvane_core';
import type { LatLng } from './lat_lng.ts';
import { chunkSampleTimes, type MovementChunk, type TimedPoint } from './movement_chunk.ts';
import type { EstimatedChunk } from './vehicle_timeline_types.ts';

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
function trackSamples(chunk: MovementChunk): { entry: MemoEntry; shared: readonly TimedPoint[] | null } {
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

const byTime = (a: TimedPoint, b: TimedPoint) => a.time - b.time;

/**
 * One track from the chunks' samples and the stop-derived places, sorted by time with one sample per
 * instant. At an instant both have, the stop's place wins; of several movement samples at one
 * instant, the first (by chunk, then by sample order) stays.
 */
export function buildTimeline(
  chunks: readonly MovementChunk[],
  estimated: readonly EstimatedChunk[],
): TimedPoint[] {
  return mergeTrack(chunks, estimated, 0).track;
}

/**
 * `buildTimeline`, with the track's times packed beside it (entry i is `track[i].time`; `spare`
 * more entries of room), so that later passes over the track need not read them back from its
 * objects.
 */
export function mergeTrack(
  chunks: readonly MovementChunk[],
  estimated: readonly EstimatedChunk[],
  spare: number,
): { track: TimedPoint[]; times: Float64Array } {
  // Sorting the two kinds apart and merging them, stop places first at equal times, keeps exactly
  // the first entry per instant that one stable sort by (time, kind) would. The movement samples
  // nearly always arrive in time order already, which is checked chunk by chunk, and are then
  // merged straight from the chunks' times without a sort: a sample object is made only for
  // a sample the track keeps, and straight into the track.
  const entries: ChunkSamples[] = [];
  const shared: (readonly TimedPoint[] | null)[] = [];
  let ordered = true;
  let total = 0;
  let previousLast = Number.NEGATIVE_INFINITY;
  for (const chunk of chunks) {
    const { entry, shared: samples } = trackSamples(chunk);
    const n = entry.length;
    if (n === 0) continue;
    if (!entry.ordered || (entry.times[0] as number) < previousLast) ordered = false;
    previousLast = entry.times[n - 1] as number;
    entries.push(entry);
    shared.push(samples);
    total += n;
  }

  const fixed: TimedPoint[] = [];
  for (const e of estimated) fixed.push(trackSample(e.start, e.point), trackSample(e.end, e.point));
  fixed.sort(byTime);

  // Filled by index and cut to length at the end: much cheaper than growing by push at these sizes.
  const track = new Array<TimedPoint>(total + fixed.length);
  const trackTimes = new Float64Array(total + fixed.length + spare);
  let k = 0;
  const nFixed = fixed.length;
  let j = 0;
  let nextFixed = nFixed > 0 ? (fixed[0] as TimedPoint).time : Number.POSITIVE_INFINITY;
  let lastTime = Number.NaN;
  if (ordered) {
    for (let c = 0; c < entries.length; c++) {
      const { times, points, length } = entries[c] as ChunkSamples;
      const samples = shared[c] ?? null;
      // Hot loop over every sample: plain locals and indexed reads only. A sample object is taken
      // from the chunk's shared ones or made here, only for a sample the track keeps.
      for (let i = 0; i < length; i++) {
        const time = times[i] as number;
        while (nextFixed <= time) {
          if (nextFixed !== lastTime) {
            trackTimes[k] = nextFixed;
            track[k++] = fixed[j] as TimedPoint;
            lastTime = nextFixed;
          }
          j++;
          nextFixed = j < nFixed ? (fixed[j] as TimedPoint).time : Number.POSITIVE_INFINITY;
        }
        if (time !== lastTime) {
          trackTimes[k] = time;
          track[k++] = samples !== null ? (samples[i] as TimedPoint) : trackSample(time, points[i] as LatLng);
          lastTime = time;
        }
      }
    }
  } else {
    // Out of order somewhere: one stable sort of every sample keeps the chunk and sample order at
    // equal times.
    const samples = new Array<TimedPoint>(total);
    let m = 0;
    for (let c = 0; c < entries.length; c++) {
      const { times, points, length } = entries[c] as ChunkSamples;
      const own = shared[c] ?? null;
      for (let i = 0; i < length; i++)
        samples[m++] =
          own !== null ? (own[i] as TimedPoint) : trackSample(times[i] as number, points[i] as LatLng);
    }
    samples.sort(byTime);
    for (let i = 0; i < samples.length; i++) {
      const sample = samples[i] as TimedPoint;
      const time = sample.time;
      while (nextFixed <= time) {
        if (nextFixed !== lastTime) {
          trackTimes[k] = nextFixed;
          track[k++] = fixed[j] as TimedPoint;
          lastTime = nextFixed;
        }
        j++;
        nextFixed = j < nFixed ? (fixed[j] as TimedPoint).time : Number.POSITIVE_INFINITY;
      }
      if (time !== lastTime) {
        trackTimes[k] = time;
        track[k++] = sample;
        lastTime = time;
      }
    }
  }
  for (; j < nFixed; j++) {
    const place = fixed[j] as TimedPoint;
    if (place.time !== lastTime) {
      trackTimes[k] = place.time;
      track[k++] = place;
      lastTime = place.time;
    }
  }
  track.length = k;
  return { track, times: trackTimes };
}
