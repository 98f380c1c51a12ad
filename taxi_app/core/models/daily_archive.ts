import type { MovementChunk } from './movement_chunk.ts';
import type { TollPassage } from './toll_passage.ts';
import type { TripData } from './trip_data.ts';
import type { VehicleStop } from './vehicle_stop.ts';

export interface DailyArchiveFields {
  readonly chunks?: readonly MovementChunk[];
  readonly stops?: readonly VehicleStop[];
  readonly tolls?: readonly TollPassage[];
  readonly trips?: readonly TripData[];
}

/** One plate-day of recorded track: chunks, stops, toll passages (by time) and trips. */
export class DailyArchive {
  readonly chunks: readonly MovementChunk[];
  readonly stops: readonly VehicleStop[];
  readonly tolls: readonly TollPassage[];
  readonly trips: readonly TripData[];

  constructor(f: DailyArchiveFields) {
    this.chunks = f.chunks ?? [];
    this.stops = f.stops ?? [];
    this.tolls = f.tolls ?? [];
    this.trips = f.trips ?? [];
    Object.freeze(this);
  }
}
