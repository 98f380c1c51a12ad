import type { TripData } from '../../../core/models/trip_data.ts';

/**
 * One trip per id, in the order first met: the REST rows first, then the archive's. A later row
 * takes the place of a kept one only when it has an end time and the kept one has none.
 */
export function mergeTrips(first: readonly TripData[], second: readonly TripData[]): TripData[] {
  const kept = new Map<number, TripData>();
  for (const trip of [...first, ...second]) {
    const existing = kept.get(trip.id);
    if (existing === undefined || (existing.endTime === null && trip.endTime !== null))
      kept.set(trip.id, trip);
  }
  return [...kept.values()];
}
