// Builds one plate's timeline from its loaded window; the pieces it is made of live beside it
// (types, stop places, the merged track, occupancy) and are re-exported here.
import type { DateTime } from 'mirvane_core';
import type { MovementChunk } from './movement_chunk.ts';
import type { TollPassage } from './toll_passage.ts';
import { TripData } from './trip_data.ts';
import type { VehicleStop } from './vehicle_stop.ts';
import { _buildRouteRuns, buildSegments } from './vehicle_timeline_occupancy.ts';
import { _molaFromStops, estimateChunksFromStops } from './vehicle_timeline_stops.ts';
import { mergeTrack, trackSample } from './vehicle_timeline_track.ts';
import { VehicleTimeline } from './vehicle_timeline_types.ts';

export { estimateChunksFromStops, mergeSpans, uncoveredSpans } from './vehicle_timeline_stops.ts';
export { buildTimeline, type ChunkSamples, samplesEntry } from './vehicle_timeline_track.ts';
export {
  EstimatedChunk,
  MolaStop,
  MovementSegment,
  MovementType,
  RouteRun,
  RouteRunType,
  TimeSpan,
  VehicleTimeline,
} from './vehicle_timeline_types.ts';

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
