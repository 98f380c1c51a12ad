import {
  type DateTime,
  type JsonMap,
  MICROS_PER_MINUTE,
  optInt,
  optNum,
  optText,
  tryParseIso8601,
} from 'mirvane_core';
import type { LatLng } from './lat_lng.ts';
import { parsePoint } from './route_geometry.ts';

export interface VehicleStopFields {
  readonly id?: number;
  readonly plate?: string;
  readonly startTime: DateTime;
  readonly endTime?: DateTime | null;
  readonly durationMinutes?: number | null;
  readonly geom?: LatLng | null;
}

/** A stop of the vehicle known to the back end. */
export class VehicleStop {
  readonly id: number;
  readonly plate: string;
  readonly startTime: DateTime;
  readonly endTime: DateTime | null;
  /** Length in whole minutes. */
  readonly durationMinutes: number | null;
  /** Where the vehicle stood. */
  readonly geom: LatLng | null;

  constructor(f: VehicleStopFields) {
    this.id = f.id ?? 0;
    this.plate = f.plate ?? '';
    this.startTime = f.startTime;
    this.endTime = f.endTime ?? null;
    this.durationMinutes = f.durationMinutes ?? null;
    this.geom = f.geom ?? null;
    Object.freeze(this);
  }

  /**
   * Reads one item of an archive's "stops". Throws on a non-number "id", a non-text "plate" or a
   * non-integer "durationMinutes"; an unreadable start is the epoch, an unreadable end none.
   */
  static fromJson(map: JsonMap): VehicleStop {
    const id = optNum(map, 'id');
    return new VehicleStop({
      id: id === null ? 0 : Math.trunc(id),
      plate: optText(map, 'plate') ?? '',
      startTime: archiveTime(map.startTime) ?? 0,
      endTime: archiveTime(map.endTime),
      durationMinutes: optInt(map, 'durationMinutes'),
      geom: parsePoint(map.geom),
    });
  }

  /** In microseconds: `durationMinutes` when set, else end − start when the end is known, else 0. */
  get duration(): number {
    if (this.durationMinutes !== null) return this.durationMinutes * MICROS_PER_MINUTE;
    if (this.endTime !== null) return this.endTime - this.startTime;
    return 0;
  }

  /**
   * The part of the stop inside [start, end], without `durationMinutes`; null when nothing of
   * positive length is left. The end is `endTime`, or start + `duration` without one.
   */
  clippedTo(start: DateTime, end: DateTime): VehicleStop | null {
    const ownEnd = this.endTime ?? this.startTime + this.duration;
    const s = this.startTime < start ? start : this.startTime;
    const e = ownEnd > end ? end : ownEnd;
    if (!(e > s)) return null;
    return new VehicleStop({ id: this.id, plate: this.plate, startTime: s, endTime: e, geom: this.geom });
  }
}

/** A time inside an archive: a readable ISO-8601 text (zone-less is local), else none. */
export function archiveTime(value: unknown): DateTime | null {
  return typeof value === 'string' ? tryParseIso8601(value, 'local') : null;
}
