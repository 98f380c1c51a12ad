/*
 * Runs the map page inside the app's page stack, with a fake map port in place of a drawn map and
 * a hand-driven clock for the frames. `setup` mounts it and returns the holders the page reads; a
 * test then pushes sessions, states or a banner into them and checks the markers, the filter, the
 * gauge and the route. The map port arrives through a promise, so the tests call `flush` after
 * `setup` and before they push anything. Several tests follow a vehicle first, since what back
 * does depends on that.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import {
  backButton,
  Level,
  ManualTime,
  PageShownProvider,
  PersistentSheet,
  type PersistentSheetState,
  TaxiState,
  useValueNotifier,
  ValueNotifier,
} from 'mirvane_core';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Session } from '../../../core/models/session.ts';
import { PageStack } from '../../../core/router/page_stack.tsx';
import { SessionLoadStatus } from '../../../core/state/session_cubit.ts';
import { VehicleStatusLoadStatus } from '../../../core/state/vehicle_status_cubit.ts';
import { capturedLogs } from '../../../core/testing/captured_logs.ts';
import { renderInApp, testApp } from '../../testing/render_in_app.tsx';
import { CollapsePanelOnBack } from '../../widget/collapse_panel_on_back.tsx';
import type { MapPortFactory } from '../../widget/map/map_port.ts';
import { fakeMapPortFactory } from '../../widget/map/testing/fake_map_port.ts';
import { BANNER_SWITCH_MS } from './banner_slot.tsx';
import { EMPTY_MAP_TEXTS, MapView } from './map_view.tsx';

afterEach(() => {
  cleanup();
  // One test below switches to fake timers and replaces a method on Element.prototype. Left in
  // place, both would reach into later tests, and the banner test waits on a real timer.
  vi.useRealTimers();
  vi.restoreAllMocks();
});
const logs = capturedLogs();

/** The map page, shown with the banner the test sets. */
function Page({
  view,
  banner,
}: {
  view: (banner: ReactNode | null) => ReactNode;
  banner: ValueNotifier<ReactNode | null>;
}) {
  // Reading the notifier here renders the page again for a new banner without a navigation, so
  // MapView stays mounted and its banner slot sees one banner change into the next.
  return view(useValueNotifier(banner));
}

const session = (plate: string, latitude: number, speed: number | null = null) =>
  new Session({ plate, latitude, longitude: 29, angle: 10, speed });

/**
 * Empties the session and state holders before the first render, so each test starts from a map
 * without vehicles and decides itself what arrives. `hidden` mounts the page as if another one lay
 * over it; a `factory` that rejects stands for a map that cannot be drawn.
 */
function setup({
  plates = ['34A1', '34B2'],
  factory = fakeMapPortFactory() as MapPortFactory,
  hidden = false,
} = {}) {
  const time = new ManualTime();
  const app = testApp({ plates, mapPorts: factory });
  const { sessions, vehicleStatus: states } = app;
  sessions.set({ sessions: new Map(), loadStatus: SessionLoadStatus.initial });
  states.set({ states: new Map(), loadStatus: VehicleStatusLoadStatus.initial });
  const filter = app.services.holders.filter;
  const page = (banner: ReactNode | null) =>
    hidden ? (
      // As a page kept mounted under a pushed one sees it: not shown.
      <PageShownProvider value={false}>
        <MapView banner={banner} frames={time} />
      </PageShownProvider>
    ) : (
      <MapView banner={banner} frames={time} />
    );
  const banner = new ValueNotifier<ReactNode | null>(null);
  // Home in the app's page stack, with the movements screen (its panel guarded) and its filter.
  const home = { path: '/home', element: <Page view={page} banner={banner} /> };
  // The ref callback fills this while the movements page is mounted, and React calls it with null
  // on unmount. Tests therefore read it through `sheet()` each time instead of keeping the value.
  let sheet: PersistentSheetState | null = null;
  const movements = {
    path: '/movements',
    element: (
      <PersistentSheet
        allowExpansion
        ref={(s) => {
          sheet = s;
        }}
      >
        <CollapsePanelOnBack>
          <p>panel</p>
        </CollapsePanelOnBack>
      </PersistentSheet>
    ),
  };
  // Home is the current entry with '/' behind it, so a step back that nothing holds ends at '/'.
  // That is how the tests see that the map was left.
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>start</p> },
      {
        element: <PageStack />,
        children: [home, movements, { path: '/movements/filter', element: <p>filter</p> }],
      },
    ],
    { initialEntries: ['/', '/home'], initialIndex: 1 },
  );
  renderInApp(<RouterProvider router={router} />, app);
  // Each push replaces the whole map of sessions: a plate left out of the list loses its marker,
  // and an empty list gives the empty map.
  const push = (list: Session[], loadStatus = SessionLoadStatus.success) =>
    act(() => sessions.set({ sessions: new Map(list.map((s) => [s.plate, s])), loadStatus }));
  const setBanner = (next: ReactNode | null) =>
    act(() => {
      banner.value = next;
    });
  return {
    time,
    sessions,
    states,
    filter,
    router,
    push,
    setBanner,
    factory,
    sheet: () => sheet as PersistentSheetState | null,
  };
}

/**
 * The empty async act lets the promise of the map port factory settle, and React apply what
 * follows from it, before the test goes on.
 */
const flush = () => act(async () => {});

describe('MapView', () => {
  // The plates are looked at before the load status: with no plates registered, even a successful
  // load says that there are no vehicles. With plates, success and failure have a text each, and
  // another status shows the spinner, marked here by a null text.
  it.each([
    ['no plates registered', [], SessionLoadStatus.success, EMPTY_MAP_TEXTS.noVehicles],
    ['positions loading', ['34A1'], SessionLoadStatus.loading, null],
    ['no position found', ['34A1'], SessionLoadStatus.success, EMPTY_MAP_TEXTS.noPosition],
    ['positions failed', ['34A1'], SessionLoadStatus.failure, EMPTY_MAP_TEXTS.failed],
  ])('an empty map with %s says so, without the show-all button', async (_name, plates, status, text) => {
    const { push } = setup({ plates });
    await flush();
    push([], status);
    if (text === null) expect(screen.getByTestId('progress-indicator')).toBeDefined();
    else expect(screen.getByTestId('map-empty-text').textContent).toBe(text);
    expect(screen.queryByTestId('map-show-all')).toBeNull();
  });

  it('puts one marker per session, coloured by its state; a tap follows it with the gauge', async () => {
    const { push, states, filter, factory } = setup();
    await flush();
    push([session('34A1', 41, 63), session('34B2', 41.1)]);
    // 34A1 alone gets a taximeter state. 34B2 is missing from the map, so MapView passes null for
    // it and its marker reads 'none'.
    act(() =>
      states.set({
        states: new Map([['34A1', TaxiState.rented]]),
        loadStatus: VehicleStatusLoadStatus.success,
      }),
    );
    const markers = screen.getAllByTestId('marker-x');
    expect(markers.map((m) => [m.dataset.plate, m.dataset.state])).toEqual([
      ['34A1', 'rented'],
      ['34B2', 'none'],
    ]);
    const port = (factory as ReturnType<typeof fakeMapPortFactory>).ports[0];
    expect(port?.markers.map((m) => m.position.latitude)).toEqual([41, 41.1]);
    expect(screen.queryByTestId('momentary-speedometer')).toBeNull();

    // The marker's button carries the plate in spaced form, while the filter and the sessions keep
    // it as '34A1'.
    fireEvent.click(screen.getByRole('button', { name: '34 A 1' }));
    expect([...filter.state.plates]).toEqual(['34A1']);
    expect(screen.getByTestId('momentary-speed-value').textContent).toBe('63');
    fireEvent.click(screen.getByTestId('map-show-all'));
    expect(filter.state.plates.size).toBe(2);
    expect(screen.queryByTestId('momentary-speedometer')).toBeNull();
  });

  it('a followed vehicle without a speed shows 0', async () => {
    const { push } = setup();
    await flush();
    push([session('34A1', 41)]);
    fireEvent.click(screen.getByRole('button', { name: '34 A 1' }));
    expect(screen.getByTestId('momentary-speed-value').textContent).toBe('0');
  });

  it('back while following shows all again; with nothing followed, back leaves the map', async () => {
    const { push, router, filter } = setup();
    await flush();
    push([session('34A1', 41), session('34B2', 41.1)]);
    fireEvent.click(screen.getByRole('button', { name: '34 A 1' }));
    // The first step back is held by the page stack's guard and spent on showing all, so the path
    // stays '/home'. With nothing followed any more, the second step goes through.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/home');
    expect(filter.state.plates.size).toBe(2);
    expect(screen.queryByTestId('momentary-speedometer')).toBeNull();
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/');
  });

  it('under pushed pages, the browser back goes panel, page, followed vehicle, page, with one blocker at a time', async () => {
    vi.useFakeTimers();
    // Taken before the spy goes in: calling the method by name inside the mock would call the mock
    // again without end. The mock gives the sheet's column a box of 360 × 120 px and leaves other
    // elements their own measurement.
    const realRect = Element.prototype.getBoundingClientRect;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.classList.contains('mv-persistent-sheet__column')) return new DOMRect(0, 0, 360, 120);
      return realRect.call(this);
    });
    const warn = vi.spyOn(console, 'warn');
    const { push, router, filter, sheet } = setup();
    await flush();
    push([session('34A1', 41), session('34B2', 41.1)]);
    fireEvent.click(screen.getByRole('button', { name: '34 A 1' }));
    // Runs 400 ms of fake time after each step so that timed changes are over before the next one;
    // the async form also lets promises run in between.
    const settle = () => act(() => vi.advanceTimersByTimeAsync(400));
    // `depth` travels in the history state and counts the pages over home: 1 for the movements, 2
    // for the filter on top of them.
    const to = async (path: string, depth: number) => {
      await act(() => router.navigate(path, { state: { depth } }));
      await settle();
    };
    const back = async () => {
      await act(() => router.navigate(-1));
      await settle();
    };
    // The path, the number of selected plates (1 while following, 2 when all are shown) and the
    // sheet's state, or 'gone' once its page is unmounted.
    const at = () => [
      router.state.location.pathname,
      filter.state.plates.size,
      sheet()?.sheetState ?? 'gone',
    ];

    // The stack is built as home with a followed vehicle, the movements with an expanded panel,
    // then the filter page. Five steps back undo it from the top: filter page, panel, movements
    // page, followed vehicle, home. Two of them, the panel and the vehicle, leave the path as it
    // was.
    await to('/movements', 1);
    act(() => sheet()?.snapTo('expanded'));
    await settle();
    await to('/movements/filter', 2);
    await back();
    expect(at()).toEqual(['/movements', 1, 'expanded']);
    await back();
    expect(at()).toEqual(['/movements', 1, 'defaultState']);
    await back();
    expect(at()).toEqual(['/home', 1, 'gone']);
    await back();
    expect(at()).toEqual(['/home', 2, 'gone']);
    await back();
    expect(router.state.location.pathname).toBe('/');
    // React Router warns on the console when more than one blocker is active at a time. The panel
    // and the followed vehicle both want to hold back here, so no such warning may appear.
    expect(warn.mock.calls.filter(([text]) => String(text).includes('blocker'))).toEqual([]);
  });

  it("Android's back button shows all while following, and passes when nothing is followed", async () => {
    const { push, filter } = setup();
    await flush();
    push([session('34A1', 41), session('34B2', 41.1)]);
    expect(backButton.dispatch()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '34 A 1' }));
    // `act` does not hand back the callback's result directly, so the answer of `dispatch` is
    // carried out in a variable. True means that a handler took the press.
    let taken = false;
    act(() => {
      taken = backButton.dispatch();
    });
    expect(taken).toBe(true);
    expect(filter.state.plates.size).toBe(2);
    expect(backButton.dispatch()).toBe(false);
  });

  it('hidden under a pushed page, it keeps still and leaves back presses to the page on top', async () => {
    const { push, router, factory, time } = setup({ hidden: true });
    await flush();
    push([session('34A1', 41), session('34B2', 41.1)]);
    const port = (factory as ReturnType<typeof fakeMapPortFactory>).ports[0];
    const placed = port?.markers.map((m) => m.moves);
    time.advance(1000);
    push([session('34A1', 41.001), session('34B2', 41.1)]);
    time.advance(1000);
    expect(port?.moves).toEqual([]);
    expect(port?.markers.map((m) => m.moves)).toEqual(placed);
    // On a shown page this tap would make the next back press show every vehicle. Here neither the
    // button nor the browser's back is held, so a single step leaves for '/'.
    fireEvent.click(screen.getByRole('button', { name: '34 A 1' }));
    expect(backButton.dispatch()).toBe(false);
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/');
  });

  it('switches in a banner of another message and keeps the same message in place', async () => {
    const { setBanner } = setup();
    await flush();
    expect(screen.queryByTestId('map-banner')).toBeNull();
    // The key tells the messages apart. With the same key the DOM element stays the same one and
    // just its content changes; with another key a new element comes in beside the leaving one.
    setBanner(<p key="1">first</p>);
    const shown = screen.getByTestId('map-banner');
    expect(shown.textContent).toBe('first');
    expect(shown.className).toContain('map-view__banner--in');
    // A new element for the same message (home rendering again) updates it in place.
    setBanner(<p key="1">first, again</p>);
    expect(screen.getByTestId('map-banner')).toBe(shown);
    expect(shown.textContent).toBe('first, again');
    expect(screen.queryByTestId('map-banner-leaving')).toBeNull();
    // Another message switches in while the one it replaces folds away, and then goes.
    setBanner(<p key="2">second</p>);
    expect(screen.getByTestId('map-banner')).not.toBe(shown);
    expect(screen.getByTestId('map-banner').textContent).toBe('second');
    expect(screen.getByTestId('map-banner-leaving').textContent).toBe('first, again');
    // This test runs on real timers, so it waits out the switch itself, with 50 ms to spare.
    await act(() => new Promise((resolve) => setTimeout(resolve, BANNER_SWITCH_MS + 50)));
    expect(screen.queryByTestId('map-banner-leaving')).toBeNull();
    // Dismissed, it folds away too.
    setBanner(null);
    expect(screen.queryByTestId('map-banner')).toBeNull();
    expect(screen.getByTestId('map-banner-leaving').textContent).toBe('second');
  });

  it('says "Harita yüklenemedi." when the map cannot be drawn, and the rest still works', async () => {
    const { push } = setup({
      factory: () => Promise.reject(new Error('WebGL 2 is not available')),
    });
    await flush();
    expect(screen.getByTestId('map-failed').textContent).toBe('Harita yüklenemedi.');
    expect(
      logs.some((r) => r.level === Level.WARNING && r.message.includes('WebGL 2 is not available')),
    ).toBe(true);
    push([session('34A1', 41)]);
    // A click without a pointerDown before it has no pointer type, so the card toggles and opens.
    // The show-all button depends on there being sessions, not on a drawn map.
    fireEvent.click(screen.getByTestId('map-legend'));
    expect(screen.getByTestId('map-legend').getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByTestId('map-show-all')).toBeDefined();
  });
});
