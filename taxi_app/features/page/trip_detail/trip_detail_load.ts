import type { MovementChunk } from '../../../core/models/movement_chunk.ts';
import type { TollPassage } from '../../../core/models/toll_passage.ts';
import type { TripData } from '../../../core/models/trip_data.ts';
import type { TripRoute } from '../../../core/models/trip_route.ts';
import type { VehicleStop } from '../../../core/models/vehicle_stop.ts';

/** What the page has loaded: the trip and the window's route, stops, tolls and distance. */
export interface TripDetailLoad {
  readonly loading: boolean;
  readonly error: Error | null;
  readonly trip: TripData | null;
  readonly route: TripRoute | null;
  readonly chunks: readonly MovementChunk[];
  readonly tolls: readonly TollPassage[];
  readonly stops: readonly VehicleStop[];
  readonly windowDistance: number;
}
