import { type DateTime, MICROS_PER_MINUTE } from 'mirvane_core';
import type { LatLng } from './lat_lng.ts';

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
