// The merged track: the chunks' samples and the stops' places, one sample per instant.
import type { LatLng } from './lat_lng.ts';
import type { MovementChunk, TimedPoint } from './movement_chunk.ts';
import { type ChunkSamples, trackSample, trackSamples } from './vehicle_timeline_samples.ts';
import type { EstimatedChunk } from './vehicle_timeline_types.ts';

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
