import { type DateTime, defineEnum, type MemberOf, MICROS_PER_MINUTE } from 'mirvane_core';
import type { LatLng } from './lat_lng.ts';
import { chunkSampleTimes, type MovementChunk, type TimedPoint } from './movement_chunk.ts';
import type { TollPassage } from './toll_passage.ts';
import { TripData } from './trip_data.ts';
import type { VehicleStop } from './vehicle_stop.ts';

/** Whether the vehicle carried a passenger over a stretch of time; prints as "MovementType.free". */
export const MovementType = defineEnum('MovementType', ['free', 'rented']);
export type MovementType = MemberOf<typeof MovementType>;

/** The occupancy a drawable run of the track is coloured by; prints as "RouteRunType.free". */
export const RouteRunType = defineEnum('RouteRunType', ['free', 'rented']);
export type RouteRunType = MemberOf<typeof RouteRunType>;

/** A free or rented stretch with what was driven, charged and paid at toll gates over it. */
export class MovementSegment {
  readonly type: MovementType;
  readonly start: DateTime;
  readonly end: DateTime;
  /** Metres. */
  readonly distance: number;
  /** Kuruş. */
  readonly fare: number;
  /** Kuruş: the toll prices counted for the segment. */
  readonly tollTotal: number;

  constructor(f: {
    type: MovementType;
    start: DateTime;
    end: DateTime;
    distance: number;
    fare: number;
    tollTotal: number;
  }) {
    this.type = f.type;
    this.start = f.start;
    this.end = f.end;
    this.distance = f.distance;
    this.fare = f.fare;
    this.tollTotal = f.tollTotal;
  }
}

/** A piece of the track of one occupancy; always at least two points, one time per point. */
export class RouteRun {
  constructor(
    readonly type: RouteRunType,
    readonly points: readonly LatLng[],
    readonly times: readonly DateTime[],
  ) {}
}

/** A stop of the vehicle: a break when long enough, a wait otherwise. */
export class MolaStop {
  constructor(
    readonly point: LatLng,
    readonly start: DateTime,
    readonly end: DateTime,
  ) {}

  get duration(): DateTime {
    return this.end - this.start;
  }
}

/** A stretch that no movement chunk covers, during which a stop says the vehicle stood at `point`. */
export class EstimatedChunk {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime,
    readonly point: LatLng,
  ) {}
}

export class TimeSpan {
  constructor(
    readonly end: DateTime,
    readonly start: DateTime,
  ) {}
}

export class VehicleTimeline {
  readonly runs: readonly RouteRun[];
  readonly segments: readonly MovementSegment[];
  readonly molas: readonly MolaStop[];
  readonly waits: readonly MolaStop[];
  readonly track: readonly TimedPoint[];
  /** Metres. */
  readonly activeDistance: number;
  /** Metres. */
  readonly passiveDistance: number;
  /** km/h. */
  readonly avgSpeed: number;
  /** km/h. */
  readonly maxSpeed: number;
  /** Kuruş. */
  readonly extrasTotal: number;
  /** Kuruş. */
  readonly fareTotal: number;
  /** Kuruş. */
  readonly grandTotal: number;
  readonly start: DateTime | null;
  readonly end: DateTime | null;

  constructor(f: {
    runs: readonly RouteRun[];
    segments: readonly MovementSegment[];
    molas: readonly MolaStop[];
    waits: readonly MolaStop[];
    track: readonly TimedPoint[];
    activeDistance: number;
    passiveDistance: number;
    avgSpeed: number;
    maxSpeed: number;
    extrasTotal: number;
    fareTotal: number;
    grandTotal: number;
    start: DateTime | null;
    end: DateTime | null;
  }) {
    this.runs = f.runs;
    this.segments = f.segments;
    this.molas = f.molas;
    this.waits = f.waits;
    this.track = f.track;
    this.activeDistance = f.activeDistance;
    this.passiveDistance = f.passiveDistance;
    this.avgSpeed = f.avgSpeed;
    this.maxSpeed = f.maxSpeed;
    this.extrasTotal = f.extrasTotal;
    this.fareTotal = f.fareTotal;
    this.grandTotal = f.grandTotal;
    this.start = f.start;
    this.end = f.end;
  }

  get isEmpty(): boolean {
    return this.segments.length === 0 && this.runs.length === 0;
  }
}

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

export interface BuildVehicleTimelineInput {
  trips: readonly TripData[];
  chunks: readonly MovementChunk[];
  stops: readonly VehicleStop[];
  tolls: readonly TollPassage[];
  activeStart?: DateTime | null | undefined;
  now?: DateTime | null | undefined;
  isLive?: boolean | undefined;
}

/** Turns one plate's loaded window into its merged track, occupancy segments, runs, stops and totals. */
export function buildVehicleTimeline(input: BuildVehicleTimelineInput): VehicleTimeline {
  const { chunks, stops, tolls } = input;
  const now = input.now ?? null;
  const activeStart = input.activeStart ?? null;
  const isLive = input.isLive ?? false;

  // Trips: finished ones stay; an open one is closed at `now` while the vehicle is live.
  const kept: TripData[] = [];
  let closedOpenTrip = false;
  for (const trip of input.trips) {
    if (trip.startTime == null) continue;
    if (trip.endTime != null) {
      kept.push(trip);
    } else if (isLive && now !== null && trip.startTime < now) {
      kept.push(trip.copyWith({ endTime: now }));
      closedOpenTrip = true;
    }
  }

  // The present activity of a live vehicle whose open trip is not loaded yet.
  if (!closedOpenTrip && activeStart !== null && now !== null) {
    let from = activeStart;
    for (const trip of kept) if ((trip.endTime as DateTime) > from) from = trip.endTime as DateTime;
    if (now > from) kept.push(syntheticTrip(input.trips[0]?.plate ?? null, from, now));
  }

  kept.sort((a, b) => (a.startTime as DateTime) - (b.startTime as DateTime));

  // Room for one more time, for the sample at `now`.
  const { track, times } = mergeTrack(chunks, estimateChunksFromStops(chunks, stops), 1);
  const last = track[track.length - 1];
  if (now !== null && last !== undefined && now > last.time) {
    times[track.length] = now;
    track.push(trackSample(now, last.point));
  }
  const start = track[0]?.time ?? null;
  const end = track[track.length - 1]?.time ?? null;

  const molas = _molaFromStops(stops);
  const waits = _molaFromStops(stops, { minDuration: 0 }).filter((m) => m.duration > 0);

  const segments = kept.length > 0 ? buildSegments(kept, tolls, start, end) : [];
  const runs = _buildRouteRuns(track, times, kept);
  const [avgSpeed, maxSpeed] = speedStats(chunks, start, end);

  let activeDistance = 0;
  let passiveDistance = 0;
  let fareTotal = 0;
  let grandTotal = 0;
  let tripExtras = 0;
  for (const trip of kept) {
    const distance = trip.distance ?? 0;
    const empty = (trip.distanceBetween ?? 0) - distance;
    activeDistance += distance;
    if (empty >= 0) passiveDistance += empty;
    fareTotal += trip.fare ?? 0;
    grandTotal += trip.total ?? 0;
    tripExtras += trip.fareExtras ?? 0;
  }
  let extrasTotal = tripExtras;
  if (tolls.length > 0) {
    extrasTotal = 0;
    for (const toll of tolls) extrasTotal += toll.price;
  }

  return new VehicleTimeline({
    runs,
    segments,
    molas,
    waits,
    // Frozen, so the track queries keep their packed index of it for good.
    track: Object.freeze(track),
    activeDistance,
    passiveDistance,
    avgSpeed,
    maxSpeed,
    extrasTotal,
    fareTotal,
    grandTotal,
    start,
    end,
  });
}

function syntheticTrip(plate: string | null, start: DateTime, end: DateTime): TripData {
  return new TripData({
    id: -1,
    plate,
    fare: 0,
    fareExtras: 0,
    total: 0,
    distance: 0,
    distanceBetween: 0,
    startTime: start,
    endTime: end,
  });
}

/** Segments over kept trips (sorted by start, each with a start and an end). */
function buildSegments(
  trips: readonly TripData[],
  tolls: readonly TollPassage[],
  trackStart: DateTime | null,
  trackEnd: DateTime | null,
): MovementSegment[] {
  const tollSum = _tollsBetween(tolls);
  const hasTolls = tolls.length > 0;
  const segments: MovementSegment[] = [];
  const free = (from: DateTime, to: DateTime, distance: number) =>
    new MovementSegment({
      type: MovementType.free,
      start: from,
      end: to,
      distance,
      fare: 0,
      tollTotal: tollSum(from, to),
    });

  const first = trips[0] as TripData;
  const firstStart = first.startTime as DateTime;
  if (trackStart !== null && firstStart > trackStart) {
    const empty = Math.max(0, (first.distanceBetween ?? 0) - (first.distance ?? 0));
    segments.push(free(trackStart, firstStart, empty));
  }

  let previous: TripData | null = null;
  for (const trip of trips) {
    const tripStart = trip.startTime as DateTime;
    const tripEnd = trip.endTime as DateTime;
    segments.push(
      new MovementSegment({
        type: MovementType.rented,
        start: tripStart,
        end: tripEnd,
        distance: trip.distance ?? 0,
        fare: trip.fare ?? 0,
        tollTotal: hasTolls ? tollSum(tripStart, tripEnd) : (trip.fareExtras ?? 0),
      }),
    );
    if (previous !== null && (previous.endTime as DateTime) < tripStart) {
      const empty = Math.max(0, (trip.distanceBetween ?? 0) - (trip.distance ?? 0));
      segments.push(free(previous.endTime as DateTime, tripStart, empty));
    }
    previous = trip;
  }

  const lastEnd = (trips[trips.length - 1] as TripData).endTime as DateTime;
  if (trackEnd !== null && trackEnd > lastEnd) segments.push(free(lastEnd, trackEnd, 0));

  segments.sort((a, b) => a.start - b.start);
  return segments;
}

/**
 * The stretches of each stop that no chunk covers, as places the vehicle stood. Stops keep their
 * order; the gaps of one stop come in time order.
 */
export function estimateChunksFromStops(
  chunks: readonly MovementChunk[],
  stops: readonly VehicleStop[],
): EstimatedChunk[] {
  const spans: TimeSpan[] = [];
  for (const chunk of chunks) {
    if (chunk.chunkStart < chunk.chunkEnd) spans.push(new TimeSpan(chunk.chunkEnd, chunk.chunkStart));
  }
  const merged = mergeSpans(spans);
  const result: EstimatedChunk[] = [];
  for (const stop of stops) {
    const point = stop.geom;
    if (point == null) continue;
    const from = stop.startTime;
    const to = stop.endTime ?? from + (stop.durationMinutes ?? 0) * MICROS_PER_MINUTE;
    if (!(from < to)) continue;
    // Merged spans are disjoint and sorted, so their ends rise too: jump past those that end before
    // the stop begins instead of walking them for every stop.
    const first = firstEndingAfter(merged, from);
    for (const gap of uncoveredFrom(from, to, merged, first))
      result.push(new EstimatedChunk(gap.start, gap.end, point));
  }
  return result;
}

/** Spans sorted by start, with overlapping and touching ones joined. */
export function mergeSpans(spans: readonly TimeSpan[]): TimeSpan[] {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const result: TimeSpan[] = [];
  for (const span of sorted) {
    const last = result[result.length - 1];
    if (last !== undefined && last.end >= span.start) {
      if (span.end > last.end) result[result.length - 1] = new TimeSpan(span.end, last.start);
    } else {
      result.push(span);
    }
  }
  return result;
}

/** The gaps of [start, end] that the sorted, merged spans leave open; never of zero length. */
export function uncoveredSpans(start: DateTime, end: DateTime, spans: readonly TimeSpan[]): TimeSpan[] {
  return uncoveredFrom(start, end, spans, 0);
}

function uncoveredFrom(start: DateTime, end: DateTime, spans: readonly TimeSpan[], from: number): TimeSpan[] {
  const gaps: TimeSpan[] = [];
  let cursor = start;
  for (let i = from; i < spans.length; i++) {
    const span = spans[i] as TimeSpan;
    if (cursor >= span.end) continue;
    if (span.start >= end) break;
    if (cursor < span.start) gaps.push(new TimeSpan(span.start, cursor));
    cursor = span.end;
    if (cursor >= end) break;
  }
  if (cursor < end) gaps.push(new TimeSpan(end, cursor));
  return gaps;
}

/** Index of the first span whose end is after `t` (spans disjoint and sorted). */
function firstEndingAfter(spans: readonly TimeSpan[], t: DateTime): number {
  let lo = 0;
  let hi = spans.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((spans[mid] as TimeSpan).end <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const byTime = (a: TimedPoint, b: TimedPoint) => a.time - b.time;

/**
 * A sample of a track: a `TimedPoint` record of its two fields, made by this one object literal
 * rather than by `new TimedPoint`. A track keeps all its samples, a week some 600,000, and V8
 * learns from the first collections that objects of a literal outlive them and allocates them in
 * the old generation from then on, where a constructed object is copied through the young
 * generation first: in Node and Chromium that copying made a first build of a week three to four
 * times dearer than one sort of its samples. Every sample of a track comes from here, so the track
 * queries see one object shape.
 */
function trackSample(time: DateTime, point: LatLng): TimedPoint {
  return { time, point };
}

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
function mergeTrack(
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

function _molaFromStops(
  stops: readonly VehicleStop[],
  { minDuration = 30 * MICROS_PER_MINUTE }: { minDuration?: DateTime } = {},
): MolaStop[] {
  const result: MolaStop[] = [];
  for (const stop of stops) {
    const point = stop.geom;
    if (point == null) continue;
    const length =
      stop.durationMinutes != null
        ? stop.durationMinutes * MICROS_PER_MINUTE
        : stop.endTime != null
          ? stop.endTime - stop.startTime
          : 0;
    if (length < minDuration) continue;
    const end = stop.endTime ?? stop.startTime + (stop.durationMinutes ?? 0) * MICROS_PER_MINUTE;
    result.push(new MolaStop(point, stop.startTime, end));
  }
  return result.sort((a, b) => a.start - b.start);
}

/**
 * The sum of toll prices between two instants, both included. The passages are sorted once with
 * running sums, so each segment costs two binary searches instead of a walk over every passage.
 * A passage without a time lies between no instants.
 */
function _tollsBetween(tolls: readonly TollPassage[]): (from: DateTime, to: DateTime) => number {
  const timed = tolls
    .filter((t) => t.time != null)
    .sort((a, b) => (a.time as DateTime) - (b.time as DateTime));
  const times = new Float64Array(timed.length);
  const sums = new Float64Array(timed.length + 1);
  for (let i = 0; i < timed.length; i++) {
    const toll = timed[i] as TollPassage;
    times[i] = toll.time as DateTime;
    sums[i + 1] = (sums[i] as number) + toll.price;
  }
  const firstAtOrAfter = (t: DateTime) => {
    let lo = 0;
    let hi = times.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((times[mid] as number) < t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const firstAfter = (t: DateTime) => {
    let lo = 0;
    let hi = times.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((times[mid] as number) <= t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return (from, to) => {
    if (times.length === 0) return 0;
    const lo = firstAtOrAfter(from);
    const hi = firstAfter(to);
    return hi > lo ? (sums[hi] as number) - (sums[lo] as number) : 0;
  };
}

/**
 * The track cut into runs of one occupancy; neighbouring runs share their boundary sample.
 * `trackTimes` holds the track's times, packed (and may run on past it).
 */
function _buildRouteRuns(
  track: readonly TimedPoint[],
  trackTimes: Float64Array,
  trips: readonly TripData[],
): RouteRun[] {
  const runs: RouteRun[] = [];
  const steps = track.length - 1;
  if (steps < 1) return runs;
  // Step i (sample i to i + 1) takes the occupancy of sample i. The steps are typed first so that
  // each run's lists can be made at their final length. Whether some trip holds a sample's time is
  // asked for rising times: trips sorted by start are taken in as the time passes their start, and
  // some of those holds it exactly when the latest end among them is at or after it (written out
  // here rather than called per sample).
  const rented = new Uint8Array(steps);
  const nTrips = trips.length;
  let next = 0;
  let latestEnd = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < steps; i++) {
    const t = trackTimes[i] as number;
    while (next < nTrips) {
      const trip = trips[next] as TripData;
      if ((trip.startTime as DateTime) > t) break;
      if ((trip.endTime as DateTime) > latestEnd) latestEnd = trip.endTime as DateTime;
      next++;
    }
    rented[i] = latestEnd >= t ? 1 : 0;
  }
  let from = 0;
  while (from < steps) {
    const kind = rented[from];
    let to = from + 1;
    while (to < steps && rented[to] === kind) to++;
    // Steps from..to-1 join samples from..to.
    const length = to - from + 1;
    const points = new Array<LatLng>(length);
    const times = new Array<DateTime>(length);
    for (let i = 0; i < length; i++) {
      points[i] = (track[from + i] as TimedPoint).point;
      times[i] = trackTimes[from + i] as number;
    }
    runs.push(new RouteRun(kind === 1 ? RouteRunType.rented : RouteRunType.free, points, times));
    from = to;
  }
  return runs;
}

/**
 * Overlap-weighted average of the chunks' average speeds over [start, end], weighted by whole
 * milliseconds of overlap, and the largest chunk maximum (from 0).
 */
export function speedStats(
  chunks: readonly MovementChunk[],
  start: DateTime | null,
  end: DateTime | null,
): [avgSpeed: number, maxSpeed: number] {
  if (start === null || end === null) return [0, 0];
  let weights = 0;
  let weighted = 0;
  let max = 0;
  for (const chunk of chunks) {
    const from = chunk.chunkStart > start ? chunk.chunkStart : start;
    const to = chunk.chunkEnd < end ? chunk.chunkEnd : end;
    if (!(to > from)) continue;
    const w = Math.trunc((to - from) / 1000);
    weights += w;
    weighted += chunk.averageSpeed * w;
    if (chunk.maxSpeed > max) max = chunk.maxSpeed;
  }
  return [weights === 0 ? 0 : weighted / weights, max];
}
