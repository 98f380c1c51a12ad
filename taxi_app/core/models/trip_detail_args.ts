import type { DateTime } from 'mirvane_core';
import { TripData, type TripDataFields } from './trip_data.ts';

/** What opens the detail of an empty drive: the trip after it and the drive's bounds. */
export class TripDetailArgs {
  constructor(
    /** The trip that follows the drive; its plate and id name the drive. */
    readonly trip: TripData,
    /** The previous trip's end. */
    readonly gapStart: DateTime,
    /** The next trip's start, or null. */
    readonly gapEnd: DateTime | null,
  ) {}
}

/**
 * The route state that carries a trip (and, for an empty drive, its bounds) to the detail page.
 * The browser keeps a route's state as a structured clone, so it travels as plain fields.
 */
export interface TripDetailState {
  readonly trip: TripDataFields;
  readonly gapStart?: DateTime | null;
  readonly gapEnd?: DateTime | null;
}

export function tripDetailState(args: {
  trip: TripData;
  gapStart?: DateTime | null;
  gapEnd?: DateTime | null;
}): TripDetailState {
  const { id, plate, fare, fareExtras, total, distance, tripNumber, tariffNo, driverNo } = args.trip;
  const { startTime, endTime, distanceBetween, imei, route, avgSpeed, maxSpeed } = args.trip;
  return {
    trip: {
      id,
      plate,
      fare,
      fareExtras,
      total,
      distance,
      tripNumber,
      tariffNo,
      driverNo,
      startTime,
      endTime,
      distanceBetween,
      imei,
      route,
      avgSpeed,
      maxSpeed,
    },
    ...(args.gapStart === undefined ? {} : { gapStart: args.gapStart }),
    ...(args.gapEnd === undefined ? {} : { gapEnd: args.gapEnd }),
  };
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isOptionalNumber = (value: unknown) => value === undefined || value === null || isTime(value);

/** The trip a route state carries, or null when it carries none that can be read. */
export function tripFromState(state: unknown): TripData | null {
  if (typeof state !== 'object' || state === null) return null;
  const fields = (state as { trip?: unknown }).trip;
  if (typeof fields !== 'object' || fields === null) return null;
  const f = fields as Record<string, unknown>;
  if (typeof f.id !== 'number' || !Number.isInteger(f.id)) return null;
  if (!isOptionalNumber(f.startTime) || !isOptionalNumber(f.endTime)) return null;
  if (f.plate !== undefined && f.plate !== null && typeof f.plate !== 'string') return null;
  return new TripData(f as unknown as TripDataFields);
}

/** The empty drive a route state carries, or null without a trip and a start of the drive. */
export function tripDetailArgsFromState(state: unknown): TripDetailArgs | null {
  const trip = tripFromState(state);
  if (trip === null) return null;
  const { gapStart, gapEnd } = state as { gapStart?: unknown; gapEnd?: unknown };
  if (!isTime(gapStart)) return null;
  return new TripDetailArgs(trip, gapStart, isTime(gapEnd) ? gapEnd : null);
}
