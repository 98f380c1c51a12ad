import type { DateTime } from 'mirvane_core';
import type { LatLng } from './lat_lng.ts';

export interface TollPassageFields {
  readonly name?: string;
  readonly price?: number;
  readonly point?: LatLng | null;
  readonly time?: DateTime | null;
}

/** One passage through a toll gate. */
export class TollPassage {
  /** Gate name; empty when none. */
  readonly name: string;
  /** Kuruş. */
  readonly price: number;
  readonly point: LatLng | null;
  /** Local time of the passage. */
  readonly time: DateTime | null;

  constructor(f: TollPassageFields) {
    this.name = f.name ?? '';
    this.price = f.price ?? 0;
    this.point = f.point ?? null;
    this.time = f.time ?? null;
    Object.freeze(this);
  }
}
