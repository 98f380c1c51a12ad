/*
 * Exercises `TripsCubit` against a fake repository whose trip pages and tolls each test scripts. A
 * load asks for trips in pages of 200 rows until a short page or the page cap ends it, and reads
 * the tolls per plate through the route call. The tests check what ends up in the state, which
 * queries were made and what was logged. Deferred promises and fake timers decide when an answer
 * arrives, so overtaken, closed and unanswered loads can be played out in a fixed order.
 */
import { Level, localDateTime, MICROS_PER_MINUTE } from 'mirvane_core';
import { describe, expect, it, vi } from 'vitest';
import { Filter } from '../models/filter.ts';
import { TollPassage } from '../models/toll_passage.ts';
import { TripData } from '../models/trip_data.ts';
import { TripType } from '../models/trip_type.ts';
import type { RouteChunks, TripsRepository } from '../repository/trips_repository.ts';
import { capturedLogs } from '../testing/captured_logs.ts';
import { deferred } from '../testing/deferred.ts';
import { TripsCubit, tollTotalForWindow } from './trips_cubit.ts';

const day = localDateTime(2026, 12, 21);
/**
 * Times are microseconds, so every test time is a whole number of minutes after `day`. The default
 * filter end, `min(24 * 60) - 1`, is the last microsecond of those 24 hours.
 */
const min = (m: number) => day + m * MICROS_PER_MINUTE;
const filterOf = (plates: string[], f: { end?: number; tripType?: TripType } = {}) =>
  new Filter({
    plates,
    allPlates: plates,
    start: day,
    end: f.end ?? min(24 * 60) - 1,
    tripType: f.tripType ?? TripType.all,
  });

/**
 * `in` tells an explicit `distance: null` from an omitted one; with `??` the null would become
 * 1000 and the case of a trip without a distance would be lost.
 */
const trip = (id: number, end: number | null, f: { distance?: number | null; between?: number } = {}) =>
  new TripData({
    id,
    endTime: end,
    distance: 'distance' in f ? f.distance : 1000,
    distanceBetween: f.between ?? 0,
  });

function fakeRepository(
  pages: (from: number, plates: readonly string[]) => TripData[] | Promise<TripData[]>,
  tolls: (plate: string) => TollPassage[] | Promise<TollPassage[]> = () => [],
) {
  // Being async, the wrapper turns a throw inside `pages` into a rejected promise, the way a
  // failed query arrives. The range is the fourth and fifth argument, which the paging test reads
  // as `c[3]` and `c[4]`.
  const getTripData = vi.fn(
    async (plates: readonly string[], _s: number, _e: number | null, from: number, _to: number) =>
      pages(from, plates),
  );
  const getTripRouteChunks = vi.fn(
    async (_s: number, _e: number, plate: string): Promise<RouteChunks> => ({
      chunks: [],
      stops: [],
      trips: [],
      tolls: await tolls(plate),
    }),
  );
  return {
    repo: { getTripData, getTripRouteChunks } as unknown as TripsRepository,
    getTripData,
    getTripRouteChunks,
  };
}

/**
 * The tests compare whole lists of messages, so they hold only while each test sees just its own
 * records.
 */
const records = capturedLogs();
const logged = (level: Level) => records.filter((r) => r.level === level && r.loggerName === 'TripsCubit');

describe('TripsCubit.fetchTrips', () => {
  // Ids and end minutes both start at `from`, so no two pages share a trip and the sizes simply
  // add up.
  const full = (from: number) => Array.from({ length: 200 }, (_, i) => trip(from + i, min(from + i)));

  it.each([
    ['a page of 199 ends the load', [199], ['0-199']],
    ['a full page asks for the next one', [200, 0], ['0-199', '200-399']],
    ['a full page then a short one', [200, 5], ['0-199', '200-399']],
  ])('%s', async (_, sizes, ranges) => {
    // `from / 200` is the page number: 200 picks `sizes[1]`. A page beyond the table would give
    // `slice(0, undefined)`, a full page, so one query too many shows up in the ranges.
    const { repo, getTripData } = fakeRepository((from) => full(from).slice(0, sizes[from / 200]));
    const cubit = new TripsCubit(repo);
    await cubit.fetchTrips(filterOf(['A']));
    expect(getTripData.mock.calls.map((c) => `${c[3]}-${c[4]}`)).toEqual(ranges);
    expect(cubit.state.size).toBe(sizes.reduce((a, b) => a + b, 0));
    expect(logged(Level.WARNING)).toEqual([]);
  });

  it('stops after 50 full pages with one warning and keeps the 10,000 rows', async () => {
    // The repository never runs short, so only the cap can end this load: 50 pages of 200 make the
    // 10,000 rows.
    const { repo, getTripData } = fakeRepository((from) => full(from));
    const cubit = new TripsCubit(repo);
    const filter = filterOf(['A', 'B']);
    await cubit.fetchTrips(filter);
    expect(getTripData).toHaveBeenCalledTimes(50);
    expect(cubit.state.size).toBe(10_000);
    expect(logged(Level.WARNING).map((r) => r.message)).toEqual([
      `fetchTrips hit the 50 page cap for ${filter}`,
    ]);
  });

  it("keeps every trip, also two plates' ending in the same second, latest end first; open trips left out", async () => {
    const { repo } = fakeRepository((from) =>
      from > 0 ? [] : [trip(1, min(10)), trip(2, min(30)), trip(3, null), trip(4, min(10)), trip(5, min(20))],
    );
    const cubit = new TripsCubit(repo);
    await cubit.fetchTrips(filterOf(['A', 'B']));
    // Trips 1 and 4 both end at minute 10 and both stay, which keying the state by end time would
    // prevent. Trip 3 has no end and is missing.
    expect([...cubit.state].map(([id, t]) => [id, t.endTime])).toEqual([
      [2, min(30)],
      [5, min(20)],
      [4, min(10)],
      [1, min(10)],
    ]);
    expect(cubit.allTrips.map((t) => t.id)).toEqual([2, 5, 4, 1]);
    expect(cubit.loading).toBe(false);
    expect(cubit.loadFailed).toBe(false);
  });

  it('lists a trip read twice (rows shifted between pages) once', async () => {
    // Ids run from 1000 down to 801. The second page repeats 801 and adds 700, so 202 rows read
    // become 201 trips.
    const first = Array.from({ length: 200 }, (_, i) => trip(1000 - i, min(500 - i)));
    const { repo } = fakeRepository((from) =>
      from === 0 ? first : [trip(801, min(301)), trip(700, min(200))],
    );
    const cubit = new TripsCubit(repo);
    await cubit.fetchTrips(filterOf(['A']));
    expect(cubit.state.size).toBe(201);
    expect(cubit.allTrips.at(-1)?.id).toBe(700);
  });

  it('applies a new trip type to the loaded trips without a query', async () => {
    const trips = [
      trip(1, min(1), { distance: null }),
      trip(2, min(2), { distance: 0, between: 10 }),
      trip(3, min(3), { distance: 1 }),
      trip(4, min(4), { distance: 5000, between: 5000 }),
      trip(5, min(5), { distance: 5000, between: 5001 }),
    ];
    const { repo, getTripData } = fakeRepository(() => trips);
    const cubit = new TripsCubit(repo);
    const filter = filterOf(['A']);
    await cubit.fetchTrips(filter);
    const ids = () => [...cubit.state.values()].map((t) => t.id);
    expect(ids()).toEqual([5, 4, 3, 2, 1]);
    await cubit.fetchTrips(filter.copyWith({ tripType: TripType.active }));
    // Active takes the trips with a distance above zero, so 1 counts, while 0 and null do not.
    expect(ids()).toEqual([5, 4, 3]);
    await cubit.fetchTrips(filter.copyWith({ tripType: TripType.passive }));
    // Trip 5 (5001 between against 5000) is passive as well as active; trip 4, with 5000 against
    // 5000, is only active. Trip 1 is in neither list.
    expect(ids()).toEqual([5, 2]);
    expect(cubit.allTrips).toHaveLength(5);
    expect(getTripData).toHaveBeenCalledTimes(1);
  });

  it('shows no trips after a failed page, says the load failed, and still loads the tolls', async () => {
    const { repo, getTripRouteChunks } = fakeRepository(
      (from) => {
        if (from > 0) throw new Error('network down');
        return full(0);
      },
      () => [new TollPassage({ price: 700, time: min(5) })],
    );
    const cubit = new TripsCubit(repo);
    const states: boolean[] = [];
    cubit.subscribe((s) => states.push(s.loadFailed));
    await cubit.fetchTrips(filterOf(['A'], { end: min(600) }));
    // The first page did arrive with 200 trips, yet none is shown: a partly read period would pass
    // for a complete one.
    expect(cubit.state.size).toBe(0);
    expect(cubit.loadFailed).toBe(true);
    // Both emissions already carry the failure, so a subscriber sees no state in which the empty
    // list looks like a good answer.
    expect(states).toEqual([true, true]);
    expect(logged(Level.SEVERE).map((r) => r.message)).toEqual(['fetchTrips failed: Error: network down']);
    expect(getTripRouteChunks).toHaveBeenCalledWith(day, min(600), 'A');
    // The window's end comes first and its start last, with the plate between them.
    expect(cubit.hgsForWindow(min(600), 'A', day)).toBe(700);
  });

  it('fails a page that gets no answer within 12 s, as an unreachable back end leaves it', async () => {
    // Fake timers must be in place before the load starts, or its deadline would run on the real
    // clock.
    vi.useFakeTimers();
    try {
      const { repo } = fakeRepository(() => new Promise<TripData[]>(() => {}));
      const cubit = new TripsCubit(repo);
      const load = cubit.fetchTrips(filterOf(['A']));
      await vi.advanceTimersByTimeAsync(11_999);
      expect(cubit.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await load;
      expect([cubit.loading, cubit.loadFailed]).toEqual([false, true]);
      expect(logged(Level.SEVERE).map((r) => r.message)).toEqual([
        'fetchTrips failed: DeadlineError: no answer within 12 s',
      ]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('queries again when the same filter is asked for after a failed load (a retry)', async () => {
    let down = true;
    const { repo, getTripData } = fakeRepository(() => {
      if (down) throw new Error('network down');
      return [trip(1, min(1))];
    });
    const cubit = new TripsCubit(repo);
    await cubit.fetchTrips(filterOf(['A']));
    expect(cubit.loadFailed).toBe(true);
    down = false;
    // This filter is a new object with equal contents, so it is the earlier failure that makes the
    // holder query again.
    await cubit.fetchTrips(filterOf(['A']));
    expect(getTripData).toHaveBeenCalledTimes(2);
    expect(cubit.loadFailed).toBe(false);
    expect(cubit.state.loadFailed).toBe(false);
    expect(cubit.state.size).toBe(1);
    // Once loaded, the same filter again only filters anew.
    await cubit.fetchTrips(filterOf(['A'], { tripType: TripType.active }));
    expect(getTripData).toHaveBeenCalledTimes(2);
  });

  it('drops the answers of a load overtaken by a newer one, and of a closed holder', async () => {
    const slow = deferred<TripData[]>();
    const { repo } = fakeRepository((_, plates) => (plates[0] === 'A' ? slow.promise : [trip(9, min(9))]));
    const cubit = new TripsCubit(repo);
    const first = cubit.fetchTrips(filterOf(['A']));
    expect(cubit.loading).toBe(true);
    await cubit.fetchTrips(filterOf(['B']));
    // The answer for A comes after B's load has finished; trip 9 must remain alone.
    slow.resolve([trip(1, min(1))]);
    await first;
    expect([...cubit.state.values()].map((t) => t.id)).toEqual([9]);

    const late = deferred<TripData[]>();
    const closing = new TripsCubit(fakeRepository(() => late.promise).repo);
    const emitted = vi.fn();
    closing.subscribe(emitted);
    const load = closing.fetchTrips(filterOf(['A']));
    await closing.close();
    late.resolve([trip(1, min(1))]);
    await load;
    // Not even the start of a load reaches a subscriber, so the count stays at zero.
    expect(emitted).not.toHaveBeenCalled();
  });

  it('sums the tolls of a window per plate; none for a plate whose tolls failed or are not loaded', async () => {
    const { repo } = fakeRepository(
      () => [],
      (plate) => {
        if (plate === 'B') throw new Error('archive gone');
        // Each price is double the one before, so a total shows which passages were counted: 300
        // can only be 100 and 200. The passage without a time falls in no window.
        return [
          new TollPassage({ price: 100, time: min(10) }),
          new TollPassage({ price: 200, time: min(20) }),
          new TollPassage({ price: 400, time: min(21) }),
          new TollPassage({ price: 800, time: null }),
        ];
      },
    );
    const cubit = new TripsCubit(repo);
    expect(cubit.hgsForWindow(min(20), 'A', min(10))).toBeNull();
    await cubit.fetchTrips(filterOf(['A', 'B']));
    expect(cubit.hgsForWindow(min(20), 'A', min(10))).toBe(300);
    // Zero means the tolls are known and none fell in the window; null means they are unknown,
    // because B's load failed and C was not asked for.
    expect(cubit.hgsForWindow(min(9), 'A', min(0))).toBe(0);
    expect(cubit.hgsForWindow(min(20), 'B', min(10))).toBeNull();
    expect(cubit.hgsForWindow(min(20), 'C', min(10))).toBeNull();
    expect(logged(Level.WARNING).map((r) => r.message)).toEqual([
      'HGS data could not be loaded for B: Error: archive gone',
    ]);
  });
});

describe('tollTotalForWindow', () => {
  it('counts the passages inside the window, its ends included', () => {
    // Price equals minute, so 45 is 10 + 15 + 20, both ends counted.
    const tolls = [5, 10, 15, 20, 25].map((m) => new TollPassage({ price: m, time: min(m) }));
    expect(tollTotalForWindow(tolls, min(20), min(10))).toBe(45);
    expect(tollTotalForWindow([], min(20), min(10))).toBe(0);
  });
});
