/*
 * Renders the trip detail page inside a signed-in test app and checks its Turkish texts, toasts,
 * exports and map drawing. The repository is a pair of mocks, the file saver keeps what it is
 * given in memory, and the map is a fake port where a test needs to look at it. Most tests go
 * through one helper that signs in, renders under a router and lets the load settle before
 * anything is asserted. Tests that need a wide layout, a held map port or the very first render do
 * these steps by hand. The shared trip, chunk and route details carry numbers chosen so that each
 * formatted figure can be traced back to its source.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { BreakpointOverride, localDateTime, MemoryFileSaver, MICROS_PER_MINUTE } from 'mirvane_core';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../../core/models/lat_lng.ts';
import { MovementChunk } from '../../../core/models/movement_chunk.ts';
import { TollPassage } from '../../../core/models/toll_passage.ts';
import { TripData } from '../../../core/models/trip_data.ts';
import { tripDetailState } from '../../../core/models/trip_detail_args.ts';
import { TripRoute } from '../../../core/models/trip_route.ts';
import { VehicleStop } from '../../../core/models/vehicle_stop.ts';
import type { RouteDetails, TripsRepository } from '../../../core/repository/trips_repository.ts';
import { ToastType } from '../../../core/service/toast_controller.ts';
import { deferred } from '../../../core/testing/deferred.ts';
import { renderInApp, signedInApp, type TestAppOptions } from '../../testing/render_in_app.tsx';
import type { MapPortFactory } from '../../widget/map/map_port.ts';
import { FakeMapPort, fakeMapPortFactory } from '../../widget/map/testing/fake_map_port.ts';
import { MAP_FAILED_TEXT } from '../../widget/map/tiled_map.tsx';
import { TripDetail, type TripDetailProps } from './trip_detail.tsx';

// Unmounts the page so that test ids stay unique, and puts the spied console.error back. The
// clipboard is set with defineProperty and is not restored here, so each test that copies defines
// its own.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Midnight of 21 December 2026, local time; the month counts from 1, as the exported "21.12.2026"
 * shows.
 */
const day = localDateTime(2026, 12, 21);
/**
 * Takes minutes since that midnight and gives microseconds: at(600) is 10:00 and at(630) is 10:30.
 */
const at = (minute: number) => day + minute * MICROS_PER_MINUTE;
/**
 * The distance is in metres and the amounts are in hundredths of a lira: 20000 reads as 200,00₺.
 * The total of 21500 is the fare plus the 1500 of the one toll below.
 */
const trip = new TripData({
  id: 4242,
  plate: '34ABC123',
  startTime: at(600),
  endTime: at(630),
  distance: 12_340,
  fare: 20000,
  fareExtras: 0,
  total: 21500,
});
/**
 * Both samples, 10:01 and 10:29, lie inside the trip's 10:00 to 10:30 and outside the empty
 * drive's 9:50 to 10:00. That is why one window exports rows and the other finds none.
 */
const chunk = new MovementChunk({
  chunkStart: at(600),
  chunkEnd: at(630),
  points: [new LatLng(41, 29), new LatLng(41.01, 29.01)],
  times: [at(601), at(629)],
  distanceMeters: 900,
  averageSpeed: 0,
  maxSpeed: 0,
});
/**
 * The speeds 24.6 and 61.2 must come out rounded, as 25 and 61. The window distance of 900 differs
 * from the trip's own 12340 so that a test can tell which one the panel shows. Overrides are
 * spread last and replace whole fields.
 */
const details = (over: Partial<RouteDetails> = {}): RouteDetails => ({
  chunks: [chunk],
  route: new TripRoute(chunk.points, 24.6, 61.2, chunk.points[0] ?? null, chunk.points[1] ?? null),
  stops: [],
  tolls: [new TollPassage({ name: 'Boğaz Köprüsü', price: 1500 })],
  windowDistance: 900,
  ...over,
});

/**
 * Only the two reads the page makes exist on this object; the cast hides that from the type
 * checker, so a page that starts calling another repository method fails here with a TypeError.
 */
function repositoryOf(
  answer: () => Promise<RouteDetails>,
  byId: () => Promise<TripData> = () => Promise.resolve(trip),
) {
  return {
    getTripById: vi.fn(byId),
    getTripRouteDetails: vi.fn(answer),
  } as unknown as TripsRepository & { getTripById: ReturnType<typeof vi.fn> };
}

/** The page of the saved trip 4242, read through `repository`. */
const savedTrip = (repository: TripsRepository, more: Partial<TripDetailProps> = {}) => (
  <TripDetail
    tripId={4242}
    trip={trip}
    start={null}
    end={null}
    freeWindow={false}
    repository={repository}
    {...more}
  />
);

/**
 * Gives back the app for its toasts and the saver for its files. The page is built by a callback
 * because the saver does not exist before this runs.
 */
async function open(
  page: (repository: TripsRepository, saver: MemoryFileSaver) => ReactNode,
  repository: TripsRepository,
  options: TestAppOptions = {},
) {
  const app = await signedInApp(options);
  const saver = new MemoryFileSaver();
  renderInApp(routed(page(repository, saver)), app);
  // One animation frame and then a microtask turn pass inside act, so that the resolved mock reads
  // and the state updates they cause are applied before the test looks at the page.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  await act(async () => {
    await Promise.resolve();
  });
  return { app, saver };
}

/** The page under a data router, which its back guard needs. */
const routed = (page: ReactNode) => (
  <RouterProvider router={createMemoryRouter([{ path: '/', element: page }])} />
);

/**
 * A function, so that each assertion reads the panel as it is at that moment.
 */
const panelText = () => screen.getByTestId('trip-panel').textContent;

describe('TripDetail', () => {
  it('shows a trip’s figures with the number to copy, and copies it', async () => {
    // The property is configurable so that the next test can define it again with a clipboard that
    // fails or is undefined.
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { app } = await open(
      (repository) => savedTrip(repository),
      repositoryOf(() => Promise.resolve(details())),
    );
    // 12340 metres shown with one decimal in kilometres is 12.3; a saved trip shows its own
    // distance, not the window's 900 metres.
    expect(panelText()).toContain('12.3km');
    expect(panelText()).toContain('25km/sa');
    expect(panelText()).toContain('61km/sa');
    const rows = [...document.querySelectorAll('.zv-trip-info__row')].map((r) => [
      r.querySelector('dt')?.textContent,
      r.querySelector('dd')?.textContent,
      (r as HTMLElement).dataset.emphasised,
    ]);
    // The order matters as well as the amounts: toll, meter, then earnings, and only the earnings
    // row is emphasised.
    expect(rows).toEqual([
      ['HGS', '15,00₺', 'false'],
      ['Taksimetre', '200,00₺', 'false'],
      ['Kazanç', '215,00₺', 'true'],
    ]);
    expect(screen.getByTestId('trip-duration').textContent).toBe('Süre30 dk');

    // The toast follows an awaited clipboard write, so the click needs an async act to let that
    // promise settle first.
    await act(async () => fireEvent.click(screen.getByTestId('trip-number')));
    expect(writeText).toHaveBeenCalledWith('4242');
    expect(app.toasts.shown).toEqual([{ message: 'Yolculuk Numarası kopyalandı', type: ToastType.initial }]);
  });

  // Two different failures must end in the same toast: a promise that rejects, and a TypeError
  // thrown when writeText is read from an undefined clipboard.
  it.each([
    ['refuses the copy', { writeText: () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) }],
    ['is missing', undefined],
  ])('tells the owner when the clipboard %s', async (_, clipboard) => {
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    const { app } = await open(
      (repository) => savedTrip(repository),
      repositoryOf(() => Promise.resolve(details())),
    );
    await act(async () => fireEvent.click(screen.getByTestId('trip-number')));
    expect(app.toasts.shown).toEqual([
      { message: 'Yolculuk Numarası kopyalanamadı', type: ToastType.danger },
    ]);
  });

  it('shows an empty drive without a number, its one HGS row not emphasised, and exports it', async () => {
    // The drive still carries a trip, which supplies the plate, while the explicit bounds 9:50 to
    // 10:00 take the place of that trip's times.
    const { app, saver } = await open(
      (repository, fileSaver) => (
        <TripDetail
          tripId={null}
          trip={trip}
          start={at(590)}
          end={at(600)}
          freeWindow
          repository={repository}
          fileSaver={fileSaver}
        />
      ),
      repositoryOf(() => Promise.resolve(details())),
    );
    expect(screen.queryByTestId('trip-number')).toBeNull();
    // Here the distance is the window's 900 metres; 12.3km would mean that the trip's own figure
    // leaked into the empty drive.
    expect(panelText()).toContain('0.9km');
    const rows = [...document.querySelectorAll('.zv-trip-info__row')];
    expect(rows.map((r) => [r.textContent, (r as HTMLElement).dataset.emphasised])).toEqual([
      ['HGS15,00₺', 'false'],
    ]);

    // The drive's window holds no sample of the chunk.
    await act(async () => fireEvent.click(screen.getByTestId('trip-export')));
    expect(app.toasts.shown.at(-1)?.message).toBe('Dışa aktarılacak konum bulunamadı.');
    // With no rows to write the export stops at the toast, so the saver must not have been called.
    expect(saver.saved).toEqual([]);
  });

  it('saves the trip’s positions and says so; a failed save says it could not', async () => {
    const { app, saver } = await open(
      (repository, fileSaver) => savedTrip(repository, { fileSaver }),
      repositoryOf(() => Promise.resolve(details())),
    );
    await act(async () => fireEvent.click(screen.getByTestId('trip-export')));
    // The name is made of the plate, the day of the window's start and the trip id.
    expect(saver.saved.map((s) => s.fileName)).toEqual(['yolculuk_34ABC123_2026-12-21_4242.csv']);
    // Checks the plate line, the column titles and the first sample, at(601), with six decimals.
    // TextDecoder drops a leading byte order mark, so this comparison would not notice one.
    expect(new TextDecoder().decode(saver.saved[0]?.bytes).split('\r\n').slice(0, 3)).toEqual([
      '34ABC123;;',
      'Tarih;Enlem;Boylam',
      '21.12.2026 10:01:00;41.000000;29.000000',
    ]);
    expect(app.toasts.shown.at(-1)).toEqual({ message: 'Dosya kaydedildi.', type: ToastType.success });

    // From here the saver fails with this error, which the page must turn into a danger toast and
    // not let escape.
    saver.answer = new Error('disk full');
    await act(async () => fireEvent.click(screen.getByTestId('trip-export')));
    expect(app.toasts.shown.at(-1)).toEqual({
      message: 'Dosya oluşturulamadı.',
      type: ToastType.danger,
    });
  });

  it('spins while a trip is read by id, and says it was not found when it cannot be', async () => {
    // Held open by hand, so that the loading state can be seen before the read fails.
    const missing = deferred<TripData>();
    const repository = repositoryOf(
      () => Promise.resolve(details()),
      () => missing.promise,
    );
    await open(
      (r) => <TripDetail tripId={9} trip={null} start={null} end={null} freeWindow={false} repository={r} />,
      repository,
    );
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    // The rejection happens inside act so that the page's error state is rendered before the next
    // assertion.
    await act(async () => {
      missing.reject(new Error('Trip 9 not found'));
      await Promise.resolve();
    });
    expect(screen.getByText('Yolculuk bulunamadı')).toBeTruthy();
  });

  it('keeps the page of a trip whose route failed, with "Rota yüklenemedi" over the map', async () => {
    // The trip is known from the props, so a failed route read must cost only the map's content
    // and not the page.
    await open(
      (repository) => savedTrip(repository),
      repositoryOf(() => Promise.reject(new Error('archive down'))),
    );
    expect(screen.getByText('Rota yüklenemedi')).toBeTruthy();
    expect(panelText()).toContain('34ABC123');
  });

  // All three cases end without a trip and without a usable id, so the load fails before it reads
  // anything. The repository handed to the helper is unused because fromRoute does not take one.
  it.each([
    ['a free route without its drive', { tripId: undefined }, undefined],
    ['a trip id that is not a number', { tripId: 'abc' }, undefined],
    ['a free route whose state is not a drive', { tripId: undefined }, { trip: { id: 'x' } }],
  ])('shows "Yolculuk bulunamadı" for %s', async (_, params, extra) => {
    await open(
      () => TripDetail.fromRoute(params, extra),
      repositoryOf(() => Promise.resolve(details())),
    );
    expect(screen.getByText('Yolculuk bulunamadı')).toBeTruthy();
  });

  it('lists the passages and the waits, latest first, in the expanded panel', async () => {
    // No end time is given; the expected texts are start plus length, so 10:05 with 29 minutes
    // ends at 10:34.
    const stop = (start: number, minutes: number) =>
      new VehicleStop({ startTime: at(start), durationMinutes: minutes, geom: new LatLng(41, 29) });
    const app = await signedInApp();
    const repository = repositoryOf(() =>
      Promise.resolve(details({ stops: [stop(605, 29), stop(615, 30)] })),
    );
    // A width of 1280 puts the panel in its expanded mode, the only one in which the toll and wait
    // lists are rendered.
    renderInApp(<BreakpointOverride width={1280}>{routed(savedTrip(repository))}</BreakpointOverride>, app);
    await act(async () => {
      await Promise.resolve();
    });
    const hgs = screen.getByTestId('detail-hgs-section');
    expect(hgs.querySelectorAll('[data-testid="toll-item"]')).toHaveLength(1);
    const waits = screen.getByTestId('detail-waits-section');
    // The stops were given as 10:05 then 10:15, and the list must turn them round.
    expect([...waits.querySelectorAll('[data-testid="wait-item-times"]')].map((w) => w.textContent)).toEqual([
      '10:15 - 10:45',
      '10:05 - 10:34',
    ]);
    // The first page has to go before the second is rendered, or the lookups by test id would find
    // two of each.
    cleanup();

    // Extras without passages: the table has HGS, the panel no passage list.
    const extras = repositoryOf(() => Promise.resolve(details({ tolls: [] })));
    renderInApp(
      <BreakpointOverride width={1280}>
        {routed(savedTrip(extras, { trip: trip.copyWith({ fareExtras: 250 }) }))}
      </BreakpointOverride>,
      await signedInApp(),
    );
    await act(async () => {
      await Promise.resolve();
    });
    // Without passages the row falls back on the trip's extras: 250 is 2,50₺.
    expect(screen.getByTestId('trip-info-table').textContent).toContain('HGS2,50₺');
    expect(screen.queryByTestId('detail-hgs-section')).toBeNull();
    // With no waits the section is still there but cannot be opened, although it asks to be
    // expanded at first.
    expect(screen.getByTestId('detail-waits-section').dataset.open).toBe('false');
  });

  it('draws the route with its toll chip, the long wait and the pins, fits it, and flies to a tapped pin', async () => {
    const factory = fakeMapPortFactory();
    // The lengths stand on either side of the limit: 29 minutes must be left out of the map and 30
    // must be drawn.
    const stops = [29, 30].map(
      (minutes, i) =>
        new VehicleStop({ startTime: at(605 + i * 40), durationMinutes: minutes, geom: new LatLng(41, 29) }),
    );
    const repository = repositoryOf(() =>
      Promise.resolve(
        details({
          stops,
          tolls: [new TollPassage({ name: 'Boğaz Köprüsü', price: 1500, point: new LatLng(41, 29) })],
        }),
      ),
    );
    renderInApp(routed(savedTrip(repository)), await signedInApp({ mapPorts: factory }));
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    await act(async () => {
      await Promise.resolve();
    });
    const port = factory.ports[0];
    if (port === undefined) throw new Error('no map was made');
    // The load is already done at this point, so readiness comes last and is what sets off the fit
    // checked below.
    await act(async () => port.becomeReady());
    expect(port.lines).toHaveLength(1);
    expect(port.lines[0]?.points).toEqual(chunk.points);
    const testIds = port.markers.map((m) => m.element.dataset.testid);
    expect(testIds.filter((t) => t === 'trip-toll-marker')).toHaveLength(1);
    // Only the wait of 30 minutes or more is on the map.
    expect(testIds.filter((t) => t === 'trip-wait-marker')).toHaveLength(1);
    expect(port.lastMove?.kind).toBe('fit');

    const end = port.markers.find((m) => m.element.dataset.testid === 'trip-end-pin');
    await act(async () => fireEvent.click(end?.element.querySelector('button') as HTMLElement));
    // The camera was not centred on the end pin, so the first tap eases to it; a tap with the
    // camera already there would fit the route instead.
    expect(port.lastMove).toMatchObject({ kind: 'ease', camera: { center: chunk.points[1], zoom: 16 } });
  });

  it('keeps the figures and the panel when drawing on the map fails', async () => {
    // The port is made as usual and throws only when the route line is added, so the failure comes
    // while drawing and not while creating the map.
    const broken: MapPortFactory = async (container, start) => {
      const port = new FakeMapPort(start, container);
      port.addLine = () => {
        throw new Error('Style is not done loading.');
      };
      return port;
    };
    // Keeps the expected error out of the test output; afterEach restores the real method.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open(
      (repository) => savedTrip(repository),
      repositoryOf(() => Promise.resolve(details())),
      { mapPorts: broken },
    );
    expect(screen.getByTestId('map-failed').textContent).toBe(MAP_FAILED_TEXT);
    expect(screen.getByTestId('trip-duration').textContent).toBe('Süre30 dk');
    expect(panelText()).toContain('34ABC123');
    expect(panelText()).toContain('12.3km');
  });

  it('reads the trip passed along by the route, and the drive’s bounds', async () => {
    // Nothing is awaited after rendering, so this sees the state before any read has answered: the
    // number can only come from the trip in the route state.
    renderInApp(
      routed(TripDetail.fromRoute({ tripId: '4242' }, tripDetailState({ trip }))),
      await signedInApp(),
    );
    expect(screen.getByText('#4242')).toBeTruthy();
    cleanup();
    renderInApp(
      routed(TripDetail.fromRoute({}, tripDetailState({ trip, gapStart: at(590), gapEnd: at(600) }))),
      await signedInApp(),
    );
    expect(screen.queryByText('#4242')).toBeNull();
    // The drive's own bounds, minutes 590 to 600, give 10 minutes; the trip's times would have
    // given 30.
    expect(screen.getByTestId('trip-duration').textContent).toBe('Süre10 dk');
  });
});
