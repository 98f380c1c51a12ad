/*
 * Drives the period totals holder through a faked repository whose answers the tests resolve,
 * reject or hold back. The cases cover what the sums are before any answer, after an empty one and
 * after a failure, and which answer wins when loads and single-plate refreshes overlap. Much of it
 * turns on the difference between null, which means nothing is known, and 0, which is a known
 * total. Order matters in the overlapping cases: a refresh must be started after the load it is
 * meant to wait for.
 */
import { Level, localDateTime } from 'mirvane_core';
import { describe, expect, it, vi } from 'vitest';
import { Filter } from '../models/filter.ts';
import { TripTotalData } from '../models/trip_data.ts';
import { TripType } from '../models/trip_type.ts';
import type { TripsRepository } from '../repository/trips_repository.ts';
import { capturedLogs } from '../testing/captured_logs.ts';
import { deferred } from '../testing/deferred.ts';
import { TripsSummaryCubit } from './trips_summary_cubit.ts';

/**
 * The period is one local day up to its last microsecond. Tests that need another period override
 * the start with copyWith.
 */
const filter = (...plates: string[]) =>
  new Filter({
    plates,
    allPlates: plates,
    start: localDateTime(2026, 12, 21),
    end: localDateTime(2026, 12, 21, 23, 59, 59, 999, 999),
    tripType: TripType.all,
  });
// plate, active, passive, fare (extras included), extras
const totals = (plate: string, active: number, passive: number, fare: number, extras: number) =>
  new TripTotalData(plate, active, passive, active + passive, fare, extras);

/**
 * The fake passes on only the plates, so an answer cannot depend on the period, and it returns
 * whatever rows it is given, even for plates that were not asked for. The cast is needed because
 * just this one repository method exists.
 */
function holderOver(answer: (plates: readonly string[]) => Promise<TripTotalData[]>) {
  const getTripTotalData = vi.fn(async (plates: readonly string[]) => answer(plates));
  return new TripsSummaryCubit({ getTripTotalData } as unknown as TripsRepository);
}

/**
 * The order is fixed, as the expectations compare whole lists: price, extras, fare without extras,
 * then active, passive and total distance.
 */
const sums = (c: TripsSummaryCubit) => [
  c.sumPrice,
  c.sumExtra,
  c.sumFare,
  c.sumActiveDistance,
  c.sumPassiveDistance,
  c.sumTotalDistance,
];

const records = capturedLogs();

describe('TripsSummaryCubit', () => {
  it('knows no sums before the first answer, except a fare of 0', () => {
    const cubit = holderOver(async () => []);
    expect(cubit.state).toBeNull();
    // sumFare treats both missing sums as 0 and so gives 0 - 0, while the other getters pass the
    // null on.
    expect(sums(cubit)).toEqual([null, null, 0, null, null, null]);
  });

  it('knows no sums for a filter without plates, also after totals of plates', async () => {
    const cubit = holderOver(async () => [totals('A', 1000, 300, 5000, 400)]);
    // Without plates the load clears the state and returns before it reaches the repository, so
    // the totals of A offered here are never applied.
    await cubit.fetch(filter());
    expect(sums(cubit)).toEqual([null, null, 0, null, null, null]);
    await cubit.fetch(filter('A'));
    expect(cubit.sumPrice).toBe(5000);
    await cubit.fetch(filter());
    expect([cubit.state, ...sums(cubit)]).toEqual([null, null, null, 0, null, null, null]);
  });

  it('shows no totals while those of other plates load, but keeps them while a new period of the same plates does', async () => {
    // The holder reads this variable at each call, so load must put a new deferred in place before
    // it calls fetch.
    let answer = deferred<TripTotalData[]>();
    const cubit = holderOver(() => answer.promise);
    const load = (f: Filter) => {
      answer = deferred<TripTotalData[]>();
      return cubit.fetch(f);
    };
    const both = load(filter('A', 'B'));
    answer.resolve([totals('A', 1, 0, 100, 0), totals('B', 1, 0, 200, 0)]);
    await both;
    const nextPeriod = load(filter('A', 'B').copyWith({ start: localDateTime(2026, 12, 20) }));
    // Still 100 + 200 from the earlier period: the plates are the same, so the load leaves the
    // totals standing until its own answer arrives.
    expect(cubit.sumPrice).toBe(300);
    answer.resolve([totals('A', 1, 0, 10, 0), totals('B', 1, 0, 20, 0)]);
    await nextPeriod;
    const oneTaxi = load(filter('A'));
    // The clearing happens before the load's first await, so it is visible as soon as fetch has
    // been called.
    expect([cubit.state, cubit.sumPrice]).toEqual([null, null]);
    answer.resolve([totals('A', 1, 0, 10, 0)]);
    await oneTaxi;
    expect(cubit.sumPrice).toBe(10);
  });

  it('sums the plates of an answer, leaving out a negative empty distance', async () => {
    const cubit = holderOver(async () => [
      totals('A', 1000, 300, 5000, 400),
      totals('B', 2000, -50, 7000, 100),
    ]);
    await cubit.fetch(filter('A', 'B'));
    expect([...(cubit.state ?? [])].map(([plate, t]) => [plate, t.sumFare])).toEqual([
      ['A', 5000],
      ['B', 7000],
    ]);
    // Price 5000 + 7000 = 12000, less extras of 400 + 100 = 500, gives 11500. Passive distance
    // counts B's -50 as 0, so it is 300 rather than 250, and the total is 3000 + 300 = 3300.
    expect(sums(cubit)).toEqual([12_000, 500, 11_500, 3000, 300, 3300]);
    expect(cubit.state?.loadFailed).toBe(false);
  });

  it('keeps the last totals on a failed load and says it failed; a failed first load still knows no sums', async () => {
    let fail = true;
    const cubit = holderOver(async () => {
      if (fail) throw new Error('timeout');
      return [totals('A', 1, 2, 3, 1)];
    });
    await cubit.fetch(filter('A'));
    // The state is now an empty map marked as failed, not null. The sums stay null because no
    // answer has been applied yet.
    expect(cubit.state?.loadFailed).toBe(true);
    expect(sums(cubit)).toEqual([null, null, 0, null, null, null]);
    fail = false;
    await cubit.fetch(filter('A'));
    fail = true;
    await cubit.fetch(filter('A'));
    expect(cubit.state?.loadFailed).toBe(true);
    // The fare comes from the second load: the plates did not change, so the third one copied the
    // existing entries into its failed state.
    expect(cubit.sumPrice).toBe(3);
    expect(records.filter((r) => r.level === Level.SEVERE).map((r) => r.message)).toEqual([
      'fetchTripTotals failed: Error: timeout',
      'fetchTripTotals failed: Error: timeout',
    ]);
  });

  it('keeps the zero sums of an answer without rows when the next load fails', async () => {
    let fail = false;
    const cubit = holderOver(async () => {
      if (fail) throw new Error('timeout');
      // An answer without rows still counts as an answer, which is why its sums are 0 and not
      // null.
      return [];
    });
    await cubit.fetch(filter('A'));
    fail = true;
    await cubit.fetch(filter('A'));
    expect(cubit.state?.loadFailed).toBe(true);
    expect(sums(cubit)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('drops the answer of a load overtaken by a newer one', async () => {
    const month = deferred<TripTotalData[]>();
    // The number of plates picks the answer: two plates get the one held back, a single plate gets
    // its totals at once.
    const cubit = holderOver((plates) =>
      plates.length === 2 ? month.promise : Promise.resolve([totals('A', 1, 1, 10, 0)]),
    );
    const slow = cubit.fetch(filter('A', 'B'));
    await cubit.fetch(filter('A'));
    // By now a newer fetch has moved the generation on, so these rows are dropped. Applied, they
    // would make the price 1800 instead of 10.
    month.resolve([totals('A', 9, 9, 900, 0), totals('B', 9, 9, 900, 0)]);
    await slow;
    expect(cubit.sumPrice).toBe(10);
  });

  it("merges one plate's fresh totals, unless a load started meanwhile; a failed refresh is only logged", async () => {
    const answers = new Map<string, () => Promise<TripTotalData[]>>();
    // Answers are looked up by the joined plates at call time, so replacing an entry changes the
    // next call and leaves one already running alone.
    const cubit = holderOver((plates) => (answers.get(plates.join()) as () => Promise<TripTotalData[]>)());
    answers.set('A,B', async () => [totals('A', 1, 0, 100, 0), totals('B', 1, 0, 200, 0)]);
    await cubit.fetch(filter('A', 'B'));

    answers.set('B', async () => [totals('B', 1, 0, 250, 0)]);
    await cubit.update(filter('B'));
    // The merge replaces B's row and keeps A's, and setting an existing key leaves the map's order
    // as it was.
    expect([...(cubit.state ?? [])].map(([p, t]) => `${p}:${t.sumFare}`)).toEqual(['A:100', 'B:250']);

    const stale = deferred<TripTotalData[]>();
    answers.set('B', () => stale.promise);
    const refresh = cubit.update(filter('B'));
    answers.set('A,B', async () => [totals('A', 1, 0, 10, 0), totals('B', 1, 0, 20, 0)]);
    // This fetch starts after the refresh and so outdates it: B stays at 20 when the 999 arrives,
    // and the price is 10 + 20 = 30.
    await cubit.fetch(filter('A', 'B'));
    stale.resolve([totals('B', 1, 0, 999, 0)]);
    await refresh;
    expect(cubit.sumPrice).toBe(30);

    answers.set('B', async () => {
      throw new Error('offline');
    });
    // Callers do not wait for a refresh, so a rejection would go unhandled. It has to resolve and
    // leave only a warning.
    await expect(cubit.update(filter('B'))).resolves.toBeUndefined();
    expect(cubit.sumPrice).toBe(30);
    expect(records.filter((r) => r.level === Level.WARNING).map((r) => r.message)).toEqual([
      'updateTripTotals failed: Error: offline',
    ]);
  });
});

describe('TripsSummaryCubit, a plate turning free while the totals of the selection load', () => {
  // The selection's own answer sums to 100 + 200 + 300 = 600. With B refreshed to 700 it becomes
  // 100 + 700 + 300 = 1100.
  const fleet = [totals('A', 1, 0, 100, 0), totals('B', 1, 0, 200, 0), totals('C', 1, 0, 300, 0)];
  type Step = 'selection answers' | 'selection fails' | 'refresh answers';

  // Shown before: none, or the totals of A alone, or those of A, B and C for the day before.
  it.each<[string, readonly string[] | null, Step[], number | null]>([
    ['other plates, the refresh answering first', ['A'], ['refresh answers', 'selection answers'], 1100],
    ['other plates, the selection answering first', ['A'], ['selection answers', 'refresh answers'], 1100],
    ['other plates whose load fails', ['A'], ['refresh answers', 'selection fails'], null],
    ['the first plates, whose load fails', null, ['refresh answers', 'selection fails'], null],
    // The totals kept are those of the day before; the refresh is of the new day.
    [
      'a new day of the same plates, whose load fails',
      ['A', 'B', 'C'],
      ['refresh answers', 'selection fails'],
      600,
    ],
  ])('%s', async (_, before, steps, expected) => {
    const load = deferred<TripTotalData[]>();
    const refresh = deferred<TripTotalData[]>();
    let selection: Promise<TripTotalData[]> = Promise.resolve(fleet);
    // A request for B alone is the refresh. Any other request gets the promise that selection
    // holds at that moment: the ready fleet for the earlier load, the deferred one afterwards.
    const cubit = holderOver((plates) => (plates.join() === 'B' ? refresh.promise : selection));
    if (before !== null)
      await cubit.fetch(filter(...before).copyWith({ start: localDateTime(2026, 12, 20) }));
    selection = load.promise;
    const fetching = cubit.fetch(filter('A', 'B', 'C'));
    // Must follow the fetch: update takes the running load and its generation when it is called,
    // and waits for that load before merging.
    const updating = cubit.update(filter('B'));
    const seen: Array<number | null> = [];
    for (const step of steps) {
      if (step === 'selection answers') load.resolve(fleet);
      if (step === 'selection fails') load.reject(new Error('timeout'));
      if (step === 'refresh answers') refresh.resolve([totals('B', 1, 0, 700, 0)]);
      // A timer runs only after the pending promise callbacks, so the holder has finished reacting
      // to this step before its sum is noted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      seen.push(cubit.sumPrice);
    }
    await Promise.all([fetching, updating]);
    // One plate's figures never stand for the selection, not even for a moment.
    expect(seen).not.toContain(700);
    expect(cubit.sumPrice).toBe(expected);
  });
});
