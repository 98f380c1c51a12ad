// What a built timeline is made of: occupancy kinds, segments, runs, stops and the timeline itself.
import { type DateTime, defineEnum, type MemberOf } from 'mirvane_core';
import type { LatLng } from './lat_lng.ts';
import type { TimedPoint } from './movement_chunk.ts';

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
