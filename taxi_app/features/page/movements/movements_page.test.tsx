/*
 * Runs the whole movements page in a memory router against a stubbed trips repository and a fake
 * map, and checks what it shows while loading, when ready, when empty and after a failure.
 * `harness` seeds the filter, builds the app and returns handles to the map, the navigator and a
 * count of archive loads. Time is faked, so nothing asynchronous moves on until a test calls
 * `settle`. The later cases drive the page through its buttons and the fake map, then read the
 * resulting lines, markers and camera moves.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { BreakpointOverride, TaxiState } from 'mirvane_core';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MovementChunk } from '../../../core/models/movement_chunk.ts';
import { MovementsFilter } from '../../../core/models/movements_filter.ts';
import { chunk, stop, toll, trip } from '../../../core/models/vehicle_timeline_fixtures.ts';
import { fakeBackend } from '../../../core/repository/testing/fake_backend.ts';
import type { RouteChunks, TripsRepository } from '../../../core/repository/trips_repository.ts';
import { VehicleStatusLoadStatus } from '../../../core/state/vehicle_status_cubit.ts';
import { renderInApp, testApp } from '../../testing/render_in_app.tsx';
import {
  type FakeLine,
  type FakeLineSet,
  fakeMapPortFactory,
} from '../../widget/map/testing/fake_map_port.ts';
import { EMPTY_TEXT, FAILED_TEXT, Movements, MovementsServicesContext } from './movements_page.tsx';
import { tp } from './playback_fixtures.ts';

// A past day (the clock stands on the next one): no live tail, no state wait.
const PLATE = '34ABC123';
/**
 * `getTime()` gives milliseconds, and the factor of 1000 turns them into microseconds. Month 11 is
 * December, as months count from 0.
 */
const day = new Date(2026, 11, 21).getTime() * 1000;
const window = new MovementsFilter(PLATE, day, day, 0, 1439);
/**
 * A function rather than a constant, so each load gets fresh chunks that no earlier load can have
 * changed. The first chunk ends and the second begins at the same place, 40 minutes apart.
 */
const morning = (): MovementChunk[] => [
  chunk([tp('09:00', 41.0, 29.0), tp('09:10', 41.01, 29.01), tp('09:20', 41.02, 29.02)]),
  chunk([tp('10:00', 41.02, 29.02), tp('10:20', 41.03, 29.03), tp('10:30', 41.04, 29.04)]),
];

/**
 * `archive` supplies the route data of every load and may return it, promise it or throw; the
 * lists it leaves out become empty. `desktop` picks a width of 1280 instead of 390, the layout in
 * which the panel's details are looked for.
 */
function harness(
  archive: () => Partial<RouteChunks> | Promise<Partial<RouteChunks>>,
  { desktop = false, trips = [trip(1, '09:05', '09:15', { fare: 12_500 })] } = {},
) {
  const factory = fakeMapPortFactory();
  const app = testApp({ client: fakeBackend(() => ({ body: [] })).client, mapPorts: factory });
  const filter = app.services.holders.movementsFilter;
  // The window has to be seeded before the page is rendered, because the page builds its
  // controller from this filter as it mounts.
  filter.seed(window);
  app.vehicleStatus.set({
    states: new Map([[PLATE, TaxiState.free]]),
    loadStatus: VehicleStatusLoadStatus.success,
  });
  const { navigator, toasts } = app;
  const calls = { archive: 0 };
  const repo = {
    getTripData: async () => trips,
    getTripRouteChunks: async () => {
      // Counted before the await, so a load that is still pending or later fails is included.
      calls.archive++;
      // Calling `archive` inside this async method turns a synchronous throw into a rejected
      // promise, which is how a failed request would reach the loader.
      const a = await archive();
      return { chunks: a.chunks ?? [], stops: a.stops ?? [], tolls: a.tolls ?? [], trips: a.trips ?? [] };
    },
    getLiveGps: async () => [],
  } as unknown as TripsRepository;
  const router = createMemoryRouter([{ path: '/movements', element: <Movements /> }], {
    initialEntries: ['/movements'],
  });
  renderInApp(
    <BreakpointOverride width={desktop ? 1280 : 390}>
      <MovementsServicesContext.Provider value={{ makeRepository: () => repo }}>
        <RouterProvider router={router} />
      </MovementsServicesContext.Provider>
    </BreakpointOverride>,
    app,
  );
  // `port` is a function because the map is made only after the first load succeeds; a value read
  // here would still be undefined.
  return { filter, factory, navigator, toasts, calls, port: () => factory.ports.at(-1) };
}

/**
 * Advancing the fake clock asynchronously runs timers as well as the promises between them, and
 * `act` applies the React updates they cause.
 */
const settle = (ms = 50) => act(() => vi.advanceTimersByTimeAsync(ms));
const title = () => screen.getByTestId('movements-title').textContent;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 22, 12, 0));
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the page's own cleanup
  // clears its timers on the same clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('the movements page', () => {
  it('shows the spinner under "Hareketler" while loading, then the map and the player under the plate', async () => {
    // `release` does nothing until the repository has asked for the archive and the promise has
    // replaced it. The `settle` before the call to `release` is therefore needed, or the load
    // would never end.
    let release = () => {};
    const h = harness(() => new Promise((resolve) => (release = () => resolve({ chunks: morning() }))));
    await settle();
    expect(title()).toBe('Hareketler');
    expect(screen.getByTestId('movements-loading')).toBeTruthy();
    release();
    await settle();
    expect(title()).toBe(PLATE);
    expect(screen.queryByTestId('movements-loading')).toBeNull();
    expect(screen.getByTestId('player')).toBeTruthy();
    // 10:30 is the last point of the second chunk: a freshly loaded window puts the playhead at
    // its end.
    expect(screen.getByTestId('player-clock').textContent).toBe('10:30');
    expect(h.factory.ports).toHaveLength(1);
  });

  it.each([
    ['an empty window', () => ({}), EMPTY_TEXT],
    [
      'a failed load',
      () => {
        throw new Error('offline');
      },
      FAILED_TEXT,
    ],
  ])('shows %s as its message, without a panel', async (_, archive, text) => {
    // The harness supplies one trip by default; it is taken out here so that neither case has any
    // trip data to show.
    harness(archive, { trips: [] });
    await settle();
    expect(screen.getByTestId('movements-message').textContent).toBe(text);
    expect(screen.queryByTestId('player')).toBeNull();
    expect(title()).toBe(PLATE);
  });

  it('keeps one map through a reload and fits the new window once it is ready', async () => {
    const h = harness(() => ({ chunks: morning() }));
    await settle();
    // The page holds back `onMapReady` until the port reports ready, so no fit is expected without
    // this call.
    act(() => h.port()?.becomeReady());
    const fits = () => h.port()?.moves.filter((m) => m.kind === 'fit').length;
    expect(fits()).toBe(1);
    // Applying another window starts a second load. The port count staying at 1 shows that the map
    // was kept, while the second fit shows that the camera still went to the new window.
    act(() => h.filter.apply(new MovementsFilter(PLATE, day, day, 60, 1439)));
    await settle();
    expect(h.factory.ports).toHaveLength(1);
    expect(fits()).toBe(2);
    expect(h.calls.archive).toBe(2);
  });

  it('marks the map once it has drawn the route of the window loaded last', async () => {
    const h = harness(() => ({ chunks: morning() }));
    await settle();
    const drawn = () => screen.getByTestId('movements-map').getAttribute('data-route-drawn');
    expect(drawn()).toBe('true');
    act(() => h.filter.apply(new MovementsFilter(PLATE, day, day, 60, 1439)));
    // Checked before `settle`, so the new load hasn't finished: the flag must drop as soon as the
    // window changes, not when the next route arrives.
    expect(drawn()).toBe('false');
    await settle();
    expect(drawn()).toBe('true');
  });

  it('draws each run played or unplayed, and the run under the playhead unplayed from the playhead on', async () => {
    const h = harness(() => ({ chunks: morning() }));
    await settle();
    // The lines go onto the map at once, each run's points handed over once; the map draws them when it can.
    expect(screen.getByTestId('movements-map').dataset.routeDrawn).toBe('true');
    const set = h.port()?.lineSets[0] as FakeLineSet;
    const cut = h.port()?.lines[0] as FakeLine;
    // With a single run, the checks of the last run below would say nothing about the runs before
    // it.
    expect(set.lines.length).toBeGreaterThan(1);
    expect(set.lines.map((l) => l.uploads)).toEqual(set.lines.map(() => 1));
    expect([...set.styles.map((s) => s.cap), cut.style.cap]).toEqual([
      ...set.styles.map(() => 'square'),
      'square',
    ]);
    // The playhead stands at the end: every run played whole, nothing unplayed.
    expect(set.shown.map((l) => [l.points, l.style.borderWidth])).toEqual(
      set.lines.map((l) => [l.points, 1]),
    );
    expect(cut.shownEnd).toBe(0);
    fireEvent.click(screen.getByTestId('player-jump-back'));
    await settle(200);
    // Jumped back to where the last run begins: it shows unplayed whole, and nothing is cut.
    const last = set.lines.at(-1);
    expect(set.shown.at(-1)).toEqual({
      points: last?.points,
      style: expect.objectContaining({ borderWidth: 2 }),
    });
    expect(cut.shownEnd).toBe(0);
    // The runs' points went to the map once; only their styles changed.
    expect(set.lines.map((l) => l.uploads)).toEqual(set.lines.map(() => 1));
  });

  it('opens the wait markers at zoom 16, closes them below, and shows only the player in a compact panel', async () => {
    const h = harness(() => ({
      chunks: morning(),
      stops: [stop('09:20', '10:00', { durationMinutes: 40 })],
    }));
    await settle();
    const port = h.port();
    const wait = () =>
      port?.markers.find((m) => m.element.dataset.testid === 'movements-wait-marker')?.element;
    expect(wait()?.querySelector('[data-testid="wait-marker-icon-only"]')).not.toBeNull();
    // Exactly 16 must already open the marker, as the threshold is inclusive, and 15.9 must close
    // it again. The wait from 09:20 to 10:00 lasts 40 minutes, hence "40dk".
    act(() => port?.jumpTo({ zoom: 16 }));
    expect(wait()?.querySelector('[data-testid="wait-marker-duration"]')?.textContent).toBe('40dk');
    act(() => port?.jumpTo({ zoom: 15.9 }));
    expect(wait()?.querySelector('[data-testid="wait-marker-icon-only"]')).not.toBeNull();
    expect(screen.getByTestId('player')).toBeTruthy();
    expect(screen.queryByTestId('movements-stats')).toBeNull();
  });

  it('follows the vehicle from its marker and from the camera button, and fits when follow goes off', async () => {
    const h = harness(() => ({ chunks: morning() }));
    await settle();
    const port = h.port();
    act(() => port?.becomeReady());
    const vehicle = port?.markers.find((m) => m.element.dataset.testid === 'movements-vehicle');
    // Index 2 of the second chunk is the 10:30 point, where the playhead stands after loading.
    expect(vehicle?.position).toEqual(morning()[1]?.points[2]);
    // The icon's code point tells the follow state: `CameraButton` draws 59458 while following and
    // 59467 otherwise.
    const camera = () => screen.getByTestId('movements-camera').querySelector('svg')?.dataset.codePoint;
    expect(camera()).toBe('59467');
    // The tap on the marker goes through `engine.focusCamera`, a different path from the camera
    // button's `toggleCameraMode`, and both must end in the same follow state.
    act(() => (vehicle?.element.querySelector('[data-testid="marker-x"]') as HTMLElement | null)?.click());
    expect(camera()).toBe('59458');
    expect(port?.lastMove).toMatchObject({ kind: 'jump', camera: { zoom: 16 } });
    fireEvent.click(screen.getByTestId('movements-camera'));
    expect(camera()).toBe('59467');
    expect(port?.lastMove?.kind).toBe('fit');
  });

  it('exports from the header, pushes the window filter, and lists the window in the expanded panel', async () => {
    const h = harness(
      () => ({
        chunks: morning(),
        tolls: [toll('09:07', 4750)],
        stops: [stop('09:20', '10:00', { durationMinutes: 40 })],
      }),
      { desktop: true },
    );
    await settle();
    fireEvent.click(screen.getByTestId('movements-filter'));
    // The app's navigator records the push while the memory router stays on the movements route,
    // so the page is still there for the checks that follow.
    expect(h.navigator.calls).toEqual(['push /movements/filter']);
    expect(screen.getByTestId('movements-stats').textContent).toContain('Yol');
    expect(screen.getByTestId('hgs-section')).toBeTruthy();
    expect(screen.getByTestId('movements-money').textContent).toContain('Kazanç');
    expect(screen.getAllByTestId('movement-item').length).toBeGreaterThan(0);
    expect((screen.getByTestId('movements-export') as HTMLButtonElement).disabled).toBe(false);
  });
});
