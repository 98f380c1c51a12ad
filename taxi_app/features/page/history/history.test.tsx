/*
 * Exercises the history page inside a rendered app, with a fake sign-in, a real `TripsCubit` and a
 * back end whose answers each test sets. The first load starts before the page is rendered, and
 * its promise is handed to the test, which can look at the page while the load is pending and
 * await its end later. Results are read from the DOM and from the navigator's recorded calls.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { type DateTime, DateTimeUtils, dateTimeNow, MICROS_PER_MINUTE } from 'mirvane_core';
import { afterEach, describe, expect, it } from 'vitest';
import { TollPassage } from '../../../core/models/toll_passage.ts';
import { TripData } from '../../../core/models/trip_data.ts';
import { TripType } from '../../../core/models/trip_type.ts';
import type { RouteChunks, TripsRepository } from '../../../core/repository/trips_repository.ts';
import { TripsCubit } from '../../../core/state/trips_cubit.ts';
import { deferred } from '../../../core/testing/deferred.ts';
import { FakeAuth, owner } from '../../../core/testing/fake_auth.ts';
import { renderInApp, signedInApp } from '../../testing/render_in_app.tsx';
import { HistoryView } from './history.tsx';

afterEach(() => {
  cleanup();
});

/**
 * Read once when the module loads, so the trips of all tests lie on the same day.
 */
const today = DateTimeUtils.startOfDay(dateTimeNow());
/**
 * Times are plain microsecond numbers: `at(9, 30)` is the start of the day plus 570 minutes.
 */
const at = (hour: number, minute = 0): DateTime => today + (hour * 60 + minute) * MICROS_PER_MINUTE;
/**
 * Amounts are in hundredths and distances in metres, as the totals expected below show. `more` is
 * spread last, so it overrides the defaults.
 */
const trip = (id: number, plate: string, start: DateTime, end: DateTime, more = {}) =>
  new TripData({
    id,
    plate,
    startTime: start,
    endTime: end,
    distance: 2000,
    total: 10000,
    fareExtras: 0,
    ...more,
  });

/** A back end whose trip pages and tolls each test hands out. */
function backend() {
  // These functions are looked up at call time, so a test may replace them even after the cubit
  // has been built.
  const b = {
    trips: (): Promise<TripData[]> => Promise.resolve([]),
    tolls: (_plate: string): Promise<TollPassage[]> => Promise.resolve([]),
    tripCalls: 0,
  };
  // The cast lets a partial object stand for the repository: calling a method not listed here
  // would throw.
  const repository = {
    getTripData: () => {
      b.tripCalls++;
      return b.trips();
    },
    // Waits for the tolls of its own plate only, so a test can hold back one plate while another
    // answers.
    getTripRouteChunks: async (_s: DateTime, _e: DateTime, plate: string): Promise<RouteChunks> => ({
      chunks: [],
      stops: [],
      trips: [],
      tolls: await b.tolls(plate),
    }),
  } as unknown as TripsRepository;
  return { b, repository };
}

/**
 * Sign-in comes first, because the fetch reads the filter of the signed-in app. `first` is
 * returned inside an object: returned bare from an async function, it would be awaited, and a
 * pending load would block the test.
 */
async function openHistory(b: ReturnType<typeof backend>, plates = ['34A', '34B']) {
  const app = await signedInApp({ auth: new FakeAuth(owner(), plates) });
  const cubit = new TripsCubit(b.repository);
  const first = cubit.fetchTrips(app.services.holders.filter.state);
  renderInApp(<HistoryView filterCubit={app.services.holders.filter} tripsCubit={cubit} />, app);
  // Lets one animation frame pass inside `act`, so that work queued for it is done before the test
  // looks.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  return { app, cubit, first };
}

/**
 * Follows document order, so comparing the result also checks how the list is sorted.
 */
const keys = () => [...document.querySelectorAll('[data-key]')].map((el) => (el as HTMLElement).dataset.key);
const figure = (id: string) => screen.getByTestId(id).textContent;
const chips = () => [...screen.getByTestId('history-chips').children].map((c) => c.textContent);

describe('History', () => {
  it('shows a spinner and "-" until the first answer, then the trips with the empty drives and totals', async () => {
    const { b, repository } = backend();
    const answer = deferred<TripData[]>();
    const tolls = deferred<TollPassage[]>();
    b.trips = () => answer.promise;
    // Only 34A's tolls are held back, which lets the trips appear before the toll of its empty
    // drive is known.
    b.tolls = (plate) => (plate === '34A' ? tolls.promise : Promise.resolve([]));
    const { first } = await openHistory({ b, repository });
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    expect(figure('history-total-earnings')).toBe('-');

    // The two trips of 34A leave 10:00 to 10:01 free, which becomes an item keyed after the later
    // trip, `2-free`. 34B has a single trip and so no gap.
    answer.resolve([
      trip(2, '34A', at(10, 1), at(10, 30), { fareExtras: 250 }),
      trip(1, '34A', at(9), at(10)),
      trip(3, '34B', at(9, 30), at(9, 50), { distance: 0 }),
    ]);
    // Promise callbacks run as microtasks, so awaiting a resolved promise inside `act` lets the
    // answer reach the page while the tolls are still pending.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    expect(keys()).toEqual(['2', '2-free', '1', '3']);
    // Three trips of 10000 make 300,00₺, the one extra of 250 makes 2,50₺, and 2000 + 2000 + 0
    // metres make 4.00km.
    expect(figure('history-total-earnings')).toBe('300,00₺');
    expect(figure('history-total-hgs')).toBe('2,50₺');
    expect(figure('history-total-Toplam Yol')).toBe('4.00km');
    const gap = screen.getByTestId('history-item-2-free');
    expect(gap.textContent).toContain('10:00 - 10:01');
    expect(gap.textContent).toContain('Boş');
    // The dash means not known yet, which differs from a toll of zero.
    expect(gap.querySelector('[data-testid="history-card-hgs"]')?.textContent).toBe('—');
    // A trip that did not move reads as empty, with its length.
    expect(screen.getByTestId('history-item-3').textContent).toContain('Boş20dk');

    await act(async () => {
      // The passage is 30 seconds after 10:00, inside the one-minute gap, so its 1700 shows on
      // that card as 17,00₺.
      tolls.resolve([new TollPassage({ price: 1700, time: at(10) + 30_000_000 })]);
      await first;
    });
    expect(gap.querySelector('[data-testid="history-card-hgs"]')?.textContent).toBe('17,00₺');
  });

  it('shows zeros and no list for an empty period, without a spinner', async () => {
    const world = backend();
    const { first } = await openHistory(world);
    await act(() => first);
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    expect(keys()).toEqual([]);
    // An answered but empty load gives zeros; the dash is kept for a load without an answer.
    expect(figure('history-total-earnings')).toBe('0,00₺');
    expect(figure('history-total-Dolu Yol')).toBe('0.00km');
  });

  it('tells a failed load from an empty period and loads again on "Tekrar dene"', async () => {
    const world = backend();
    world.b.trips = () => Promise.reject(new Error('network down'));
    const { first } = await openHistory(world);
    // The load's promise must resolve although the back end rejects: the failure reaches the page
    // as state, not as an exception.
    await act(() => first);
    expect(screen.getByText('Yolculuklar yüklenemedi.')).toBeTruthy();
    expect(screen.queryByTestId('history-totals')).toBeNull();

    // A pending answer keeps the retry under way long enough to see the busy button.
    const retry = deferred<TripData[]>();
    world.b.trips = () => retry.promise;
    fireEvent.click(screen.getByText('Tekrar dene'));
    expect(world.b.tripCalls).toBe(2);
    expect(screen.getByRole('button', { name: 'Tekrar dene' }).getAttribute('aria-busy')).toBe('true');
    await act(async () => {
      retry.resolve([trip(5, '34A', at(8), at(9))]);
      await Promise.resolve();
    });
    expect(screen.queryByText('Yolculuklar yüklenemedi.')).toBeNull();
    expect(keys()).toEqual(['5']);
  });

  it('shows the default filter as fixed chips and an inactive button, any other as removable chips', async () => {
    const world = backend();
    const { app, first } = await openHistory(world);
    await act(() => first);
    const button = screen.getByTestId('history-filter-button');
    expect(chips()).toEqual(['Bugün', 'Tüm araçlar', 'Tüm yol']);
    expect(button.dataset.active).toBe('false');
    // The fixed chip and the header button lead to the same screen, hence two equal pushes.
    fireEvent.click(screen.getByText('Tüm araçlar'));
    fireEvent.click(button);
    expect(app.navigator.calls).toEqual(['push /filter', 'push /filter']);

    // The holder is changed from outside React, so `act` is needed to flush the render. One plate
    // of two is chosen, so the filter no longer counts as all selected.
    act(() => {
      app.services.holders.filter.setSelectedPlates(['34A', '34B'].slice(0, 1));
      app.services.holders.filter.setTripType(TripType.passive);
    });
    expect(chips()).toEqual(['Bugün', '34A×', 'Boş yol×']);
    expect(button.dataset.active).toBe('true');
    // Removing the last chosen plate brings back all plates, not an empty choice.
    fireEvent.click(screen.getByRole('button', { name: '34A kaldır' }));
    fireEvent.click(screen.getByRole('button', { name: 'Boş yol kaldır' }));
    expect(chips()).toEqual(['Bugün', 'Tüm araçlar', 'Tüm yol']);
    expect(button.dataset.active).toBe('false');
  });

  it('opens a trip and an empty drive by pushing their detail with the trip along', async () => {
    const world = backend();
    world.b.trips = () => Promise.resolve([trip(2, '34A', at(11), at(12)), trip(1, '34A', at(9), at(10))]);
    const { app, first } = await openHistory(world);
    await act(() => first);
    fireEvent.click(screen.getByTestId('history-item-2'));
    fireEvent.click(screen.getByTestId('history-item-2-free'));
    fireEvent.click(screen.getByRole('tab', { name: 'Ana sayfa' }));
    // The empty drive's path carries no trip id, and a tab switch is recorded as `go` instead of
    // `push`.
    expect(app.navigator.calls).toEqual(['push /history/2', 'push /history/free', 'go /home']);
  });
});
