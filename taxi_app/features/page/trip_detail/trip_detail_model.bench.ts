// Placing a trip detail's long waits on its route: each wait walks every route point with a
// Vincenty distance, so a long trip's waits cost a visible pause. The page places them once per
// load (memoised on the route and the waits), never on a camera change; these figures say what
// that one placement costs, and what a re-render that reuses it costs.
import { localDateTime, MICROS_PER_MINUTE } from 'mirvane_core';
import { bench, describe } from 'vitest';
import { LatLng } from '../../../core/models/lat_lng.ts';
import { VehicleStop } from '../../../core/models/vehicle_stop.ts';
import { waitMarkerPlaces } from './trip_detail_model.ts';

const day = localDateTime(2026, 12, 21);

/** A route of `n` points at 1 Hz through the city, and `waits` long waits beside it. */
function longTrip(n: number, waits: number) {
  const points: LatLng[] = [];
  for (let i = 0; i < n; i++) {
    const t = i / n;
    points.push(
      new LatLng(40.98 + 0.1 * t + 0.004 * Math.sin(i / 40), 28.85 + 0.2 * t + 0.004 * Math.cos(i / 55)),
    );
  }
  const stops: VehicleStop[] = [];
  for (let w = 0; w < waits; w++) {
    const at = points[Math.floor(((w + 0.5) / waits) * n)] as LatLng;
    stops.push(
      new VehicleStop({
        startTime: day + w * 60 * MICROS_PER_MINUTE,
        durationMinutes: 35,
        geom: new LatLng(at.latitude + 0.0003, at.longitude - 0.0002),
      }),
    );
  }
  return { points, stops };
}

// A two-hour trip (7,200 fixes) with 4 long waits, and a whole shift (36,000 fixes) with 12.
const twoHours = longTrip(7_200, 4);
const shift = longTrip(36_000, 12);

// The page's memo: the same route and waits give back the same placement.
let memo: { points: readonly LatLng[]; waits: readonly VehicleStop[]; places: LatLng[] } | null = null;
function placedOnce(points: readonly LatLng[], waits: readonly VehicleStop[]): LatLng[] {
  if (memo?.points !== points || memo.waits !== waits)
    memo = { points, waits, places: waitMarkerPlaces(waits, points) };
  return memo.places;
}

describe('wait markers of a trip detail', () => {
  bench('place 4 waits on a 7,200-point trip', () => {
    waitMarkerPlaces(twoHours.stops, twoHours.points);
  });
  bench('place 12 waits on a 36,000-point shift', () => {
    waitMarkerPlaces(shift.stops, shift.points);
  });
  bench('a camera change on the shift, placement kept (memoised)', () => {
    placedOnce(shift.points, shift.stops);
  });
});
