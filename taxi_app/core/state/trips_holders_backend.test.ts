/*
 * Runs the trip list and the period totals against a local back end with a fixed clock and checks
 * that both tell the same story. One signed-in client is shared through a single repository, so
 * the two holders ask for the same plates and period by different queries. The list's rows are
 * then summed by hand and compared with the totals, and a last call narrows the list by trip type.
 */
import { DateTimeUtils, MICROS_PER_DAY, QueryClient } from 'mirvane_core';
import { beforeAll, describe, expect, it } from 'vitest';
import { Filter } from '../models/filter.ts';
import { TripDataListX } from '../models/trip_data.ts';
import { TripType } from '../models/trip_type.ts';
import type { AppClient } from '../repository/app_client.ts';
import { localBackend } from '../repository/testing/backend_session.ts';
import { TripsRepository } from '../repository/trips_repository.ts';
import { TripsCubit } from './trips_cubit.ts';
import { TripsSummaryCubit } from './trips_summary_cubit.ts';

// The fleet's clock stands at a midday whose two days before it every plate of the owner works, so
// the period below holds trips of each of them whatever the date the tests run on.
const FLEET_NOW = Date.UTC(2026, 11, 21, 9) * 1000;
const backend = localBackend({ days: 2, now: () => FLEET_NOW });
/**
 * Assigned in beforeAll, so it may be read only inside a test body, not while the suite is being
 * declared.
 */
let client: AppClient;
beforeAll(async () => {
  ({ client } = await backend.signIn());
});

describe('trip list and totals on the local back end', () => {
  it("lists a period's trips with their tolls, and totals that agree with them", async () => {
    const own = backend.server.fleet.owners[0]?.plates as readonly string[];
    // A plate of another owner is asked for as well: it must bring no trips, and zero tolls and
    // fares.
    const foreign = backend.server.fleet.owners[1]?.plates[0] as string;
    const plates = [...own, foreign];
    const filter = new Filter({
      plates,
      allPlates: plates,
      start: DateTimeUtils.startOfDay(FLEET_NOW) - 2 * MICROS_PER_DAY,
      end: FLEET_NOW,
      tripType: TripType.all,
    });
    const repository = new TripsRepository(new QueryClient(client));
    const trips = new TripsCubit(repository);
    const summary = new TripsSummaryCubit(repository);
    await Promise.all([trips.fetchTrips(filter), summary.fetch(filter)]);

    const all = trips.allTrips;
    expect(all.length).toBeGreaterThan(0);
    expect(trips.loadFailed).toBe(false);
    // The cast holds because fetchTrips leaves out trips without an end time.
    const ends = all.map((t) => t.endTime as number);
    expect(ends).toEqual([...ends].sort((a, b) => b - a));
    expect(new Set(all.map((t) => t.plate))).toEqual(new Set(own));
    // Null would mean that the plate's passages failed to load, so the 0 expected next for the
    // foreign plate is a real empty answer.
    for (const plate of plates) expect(trips.hgsForWindow(filter.end, plate, filter.start)).not.toBeNull();
    expect(trips.hgsForWindow(filter.end, foreign, filter.start)).toBe(0);

    expect(summary.state?.get(foreign)?.sumFare).toBe(0);
    expect(summary.sumPrice).toBe(TripDataListX.totalFare(all));
    expect(summary.sumActiveDistance).toBe(TripDataListX.totalDistance(all));

    // Only the trip type differs from the last filter, so fetchTrips filters the trips it already
    // holds and sends no query.
    await trips.fetchTrips(filter.copyWith({ tripType: TripType.active }));
    expect([...trips.state.values()].every((t) => (t.distance ?? 0) >= 1)).toBe(true);
    await trips.close();
    await summary.close();
  });
});
