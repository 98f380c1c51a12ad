// Hand-made windows for the playback and movements screen tests: times are local wall-clock times of
// 21 December 2026 (see `at`), positions plain degrees.
import type { DateTime } from 'mirvane_core';
import { TimedPoint } from '../../../core/models/movement_chunk.ts';
import {
  MolaStop,
  MovementSegment,
  MovementType,
  RouteRun,
  RouteRunType,
  VehicleTimeline,
} from '../../../core/models/vehicle_timeline.ts';
import { at, ll, tp } from '../../../core/models/vehicle_timeline_fixtures.ts';

export { at, ll, tp };

export const segment = (
  type: 'free' | 'rented',
  start: string,
  end: string,
  figures: { distance?: number; fare?: number; tollTotal?: number } = {},
) =>
  new MovementSegment({
    type: type === 'rented' ? MovementType.rented : MovementType.free,
    start: at(start),
    end: at(end),
    distance: figures.distance ?? 0,
    fare: figures.fare ?? 0,
    tollTotal: figures.tollTotal ?? 0,
  });

export const mola = (start: string, end: string, latitude = 41, longitude = 29) =>
  new MolaStop(ll(latitude, longitude), at(start), at(end));

/** A run over the given samples. */
export const run = (type: 'free' | 'rented', samples: readonly TimedPoint[]) =>
  new RouteRun(
    type === 'rented' ? RouteRunType.rented : RouteRunType.free,
    samples.map((s) => s.point),
    samples.map((s) => s.time),
  );

/** A window with the given parts; its bounds are the track's first and last times. */
export function timelineOf(parts: {
  track?: readonly TimedPoint[];
  segments?: readonly MovementSegment[];
  molas?: readonly MolaStop[];
  waits?: readonly MolaStop[];
  runs?: readonly RouteRun[];
  figures?: Partial<
    Record<
      | 'activeDistance'
      | 'passiveDistance'
      | 'avgSpeed'
      | 'maxSpeed'
      | 'extrasTotal'
      | 'fareTotal'
      | 'grandTotal',
      number
    >
  >;
}): VehicleTimeline {
  const track = parts.track ?? [];
  const segments = parts.segments ?? [];
  return new VehicleTimeline({
    runs: parts.runs ?? (track.length >= 2 ? [run('free', track)] : []),
    segments,
    molas: parts.molas ?? [],
    waits: parts.waits ?? [],
    track,
    activeDistance: 0,
    passiveDistance: 0,
    avgSpeed: 0,
    maxSpeed: 0,
    extrasTotal: 0,
    fareTotal: 0,
    grandTotal: 0,
    ...parts.figures,
    start: track[0]?.time ?? segments[0]?.start ?? null,
    end: track.at(-1)?.time ?? segments.at(-1)?.end ?? null,
  });
}

/** `count` samples one second apart from `start`, heading north-east by 0.0001° a step. */
export function straightTrack(start: string, count: number, lat = 41, lng = 29): TimedPoint[] {
  const t0: DateTime = at(start);
  const out: TimedPoint[] = [];
  for (let i = 0; i < count; i++) {
    out.push(new TimedPoint(t0 + i * 1_000_000, ll(lat + i * 0.0001, lng + i * 0.0001)));
  }
  return out;
}
