import type { DateTime } from 'mirvane_core';
import type { LatLng } from './lat_lng.ts';

export interface GpsPointFields {
  readonly time: DateTime;
  readonly point: LatLng;
  readonly speed?: number | null;
}

/** One position fix of a vehicle: a row of "gpses" or a live "location_update". */
export class GpsPoint {
  /** Local time of the fix. */
  readonly time: DateTime;
  readonly point: LatLng;
  /** Speed measured by the device, km/h. */
  readonly speed: number | null;

  constructor(f: GpsPointFields) {
    this.time = f.time;
    this.point = f.point;
    this.speed = f.speed ?? null;
    Object.freeze(this);
  }
}
