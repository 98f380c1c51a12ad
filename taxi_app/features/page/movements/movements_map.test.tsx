/*
 * Checks how the movements route, waits, end dots and vehicle reach a map, using a fake map port
 * that records lines, uploads and draw order. The route cases share two joined runs, a free
 * morning and a rented trip, and compare the recorded lines after a longer window or a moved
 * playhead. The fake port has to become ready before the route assertions, and renders go through
 * `act` so that effects have run when the port is read. The marker case builds the same map by
 * hand, with a stub in place of the playback engine.
 */
import { act, cleanup } from '@testing-library/react';
import {
  AppThemeData,
  AppThemeMode,
  BrandMode,
  type DateTime,
  TaxiState,
  toCss,
  ValueNotifier,
} from 'mirvane_core';
import { afterEach, describe, expect, it } from 'vitest';
import type { LatLng } from '../../../core/models/lat_lng.ts';
import type { TimedPoint } from '../../../core/models/movement_chunk.ts';
import { RouteRunType, type VehicleTimeline } from '../../../core/models/vehicle_timeline.ts';
import { renderInApp, testApp } from '../../testing/render_in_app.tsx';
import type { LineOptions } from '../../widget/map/map_port.ts';
import {
  type FakeLine,
  type FakeLineSet,
  type FakeMapPort,
  fakeMapPortFactory,
  TEST_MAP_START,
} from '../../widget/map/testing/fake_map_port.ts';
import { TiledMap } from '../../widget/map/tiled_map.tsx';
import { MovementsEnds, MovementsRoute, MovementsVehicle, MovementsWaits } from './movements_map.tsx';
import type { PlaybackEngine } from './playback_engine.ts';
import { at, mola, run, timelineOf, tp } from './playback_fixtures.ts';
import { FREE_GREEN, RENTED_RED } from './route_lines.ts';

afterEach(cleanup);

const theme = AppThemeData.create(BrandMode.qorn, AppThemeMode.dark);
/**
 * The fixture is split because `TiledMap` takes the tiles and the starting camera as separate
 * props.
 */
const { tiles, ...start } = TEST_MAP_START;

/** The route of `timeline` on a fake map; `show` hands it a new window, as a live position does. */
async function drawRoute(timeline: VehicleTimeline, playhead: ValueNotifier<DateTime | null>) {
  const factory = fakeMapPortFactory();
  // Both renders go through this one builder, so a rerender keeps the same component tree and
  // changes the `timeline` prop alone. A different tree would remount the route and hide whether
  // its lines survive a new window.
  const view = (t: VehicleTimeline) => (
    <TiledMap start={start} tiles={tiles}>
      <MovementsRoute timeline={t} playhead={playhead} />
    </TiledMap>
  );
  const { rerender } = renderInApp(view(timeline), testApp({ mapPorts: factory }));
  // The empty async `act` lets pending promises finish, so that the port exists before `ports[0]`
  // is read.
  await act(async () => {});
  const port = factory.ports[0] as FakeMapPort;
  act(() => port.becomeReady());
  return { port, show: (t: VehicleTimeline) => act(() => rerender(view(t))) };
}

const morning = [tp('09:00', 41, 29), tp('09:10', 41.01, 29.01), tp('09:20', 41.02, 29.02)];
const trip = [tp('09:20', 41.02, 29.02), tp('09:30', 41.03, 29.03), tp('09:40', 41.04, 29.04)];
/**
 * `rented` must begin with the last point of `free`, which is why its first point is dropped from
 * the track: 3 + 3 points give a track of 5. The runs keep the shared point on both sides, so
 * neighbouring lines meet, and a run made from `more` starts at the last rented point for the same
 * reason.
 */
const windowOf = (free: readonly TimedPoint[], rented: readonly TimedPoint[], more: TimedPoint[] = []) =>
  timelineOf({
    track: [...free, ...rented.slice(1), ...more],
    runs: [
      run('free', free),
      run('rented', rented),
      ...(more.length > 0 ? [run('free', [rented.at(-1) as TimedPoint, ...more])] : []),
    ],
  });

describe('MovementsRoute at a live position', () => {
  const next = tp('09:41', 41.05, 29.05);
  it.each([
    ['a position that extends the last run', windowOf(morning, [...trip, next]), 1],
    ['a position that starts a new run', windowOf(morning, trip, [next]), 2],
  ])('%s removes no line and hands over only the changed points', async (_, moved, changedRun) => {
    const playhead = new ValueNotifier<DateTime | null>(at('09:40'));
    const { port, show } = await drawRoute(windowOf(morning, trip), playhead);
    const set = port.lineSets[0] as FakeLineSet;
    // Upload counts are keyed by the line objects themselves, taken before the window changes, so
    // a replaced line can't pass for a kept one.
    const before = new Map(set.lines.map((l) => [l, l.uploads]));

    show(moved);
    playhead.value = moved.end;

    expect([set.removed, set.dropped, port.lines.filter((l) => l.removed)]).toEqual([false, 0, []]);
    // A line made by the new window has no earlier count and is measured from 0, so its first
    // upload counts as handed over. In the second case that is the new run at index 2, and the two
    // older runs must not appear here.
    const handed = set.lines.filter((l) => l.uploads > (before.get(l) ?? 0));
    expect(handed.map((l) => l.points)).toEqual([moved.runs[changedRun]?.points]);
    // The split stays: the playhead at the live end shows every run played, whole, and no cut.
    expect(set.shown.map((l) => ({ points: l.points, color: l.style.color }))).toEqual(
      moved.runs.map((r) => ({
        points: r.points,
        color: toCss(r.type === RouteRunType.rented ? RENTED_RED : FREE_GREEN),
      })),
    );
    expect(port.lines.filter((l) => l.shownEnd > l.shownStart)).toEqual([]);
  });
});

describe('MovementsRoute under the playhead', () => {
  it('shows the runs before it played, those after unplayed, and cuts the one it is in', async () => {
    const playhead = new ValueNotifier<DateTime | null>(at('09:30'));
    const { port } = await drawRoute(windowOf(morning, trip), playhead);
    await act(async () => {});
    const set = port.lineSets[0] as FakeLineSet;
    const cut = port.lines[0] as FakeLine;
    const look = (l: { style: LineOptions & { color?: string } }) => [l.style.color, l.style.borderWidth];
    // Both runs show played in the set; the wider unplayed line covers the trip from the playhead on.
    expect(set.shown.map(look)).toEqual([
      [toCss(FREE_GREEN), 1],
      [toCss(RENTED_RED), 1],
    ]);
    // The trip's points stand at 09:20, 09:30 and 09:40. With the playhead at 09:30 the unplayed
    // stretch runs from index 1 to the last index, 2.
    expect([
      cut.points,
      cut.shownStart,
      cut.shownEnd,
      cut.style.borderWidth,
      cut.stretches[0]?.color,
    ]).toEqual([trip.map((p) => p.point), 1, 2, 2, toCss(theme.backgroundColors.errorMuted)]);
    // Back into the morning: the trip shows unplayed whole, the cut moves to the morning's run.
    act(() => {
      // 09:15 lies between the morning's points 1 (09:10) and 2 (09:20), so the cut is expected to
      // start at index 1, the point before the playhead.
      playhead.value = at('09:15');
    });
    await act(async () => {});
    expect(set.shown.map(look)).toEqual([
      [toCss(FREE_GREEN), 1],
      [toCss(theme.backgroundColors.errorMuted), 2],
    ]);
    expect([cut.points, cut.shownStart, cut.shownEnd]).toEqual([morning.map((p) => p.point), 1, 2]);
    // Moving the playhead restyles the runs without sending their points again, so the count stays
    // at the first upload.
    expect(set.lines.map((l) => l.uploads)).toEqual([1, 1]);
  });
});

describe('the movements markers', () => {
  it('draw the waits under the route dots under the vehicle, whatever order they were made in', async () => {
    // `MovementsVehicle` and its face read just these three notifiers and `focusCamera`, so the
    // cast stands in for a whole engine. The position isn't null, which puts the vehicle on the
    // map at the first render.
    const engine = {
      positionNotifier: new ValueNotifier<LatLng | null>(trip[2]?.point ?? null),
      taxiStateNotifier: new ValueNotifier<TaxiState | null>(TaxiState.free),
      angleNotifier: new ValueNotifier(0),
      focusCamera: () => {},
    } as unknown as PlaybackEngine;
    const factory = fakeMapPortFactory();
    const view = (t: VehicleTimeline) => (
      <TiledMap start={start} tiles={tiles}>
        {t.molas.length > 0 && <MovementsWaits timeline={t} />}
        <MovementsEnds timeline={t} />
        <MovementsVehicle engine={engine} plate="34ABC123" />
      </TiledMap>
    );
    // The vehicle is placed first; a reload brings the dots and a wait.
    const { rerender } = renderInApp(view(timelineOf({})), testApp({ mapPorts: factory }));
    await act(async () => {});
    const port = factory.ports[0] as FakeMapPort;
    act(() => rerender(view(timelineOf({ track: trip, molas: [mola('09:25', '10:00')] }))));
    expect(port.drawOrder.map((m) => m.element.dataset.testid)).toEqual([
      'movements-wait-marker',
      'movements-start',
      'movements-end',
      'movements-vehicle',
    ]);
  });
});
