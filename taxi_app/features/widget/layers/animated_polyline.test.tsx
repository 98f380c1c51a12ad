/*
 * Checks how route runs become one gradually revealed line, first through the pure helpers, then
 * through the mounted component. The component draws on a fake map port that records point
 * uploads, colours and the shown end, while a manual clock supplies its frames. Tests advance the
 * clock or rerender with other runs, then read the recorded line.
 */
import { cleanup, render } from '@testing-library/react';
import { Curves, ManualTime, toCss } from 'mirvane_core';
import { afterEach, describe, expect, it } from 'vitest';
import { LatLng } from '../../../core/models/lat_lng.ts';
import { MapScopeContext, scopeOf } from '../map/map_context.ts';
import { FakeMapPort, TEST_MAP_START } from '../map/testing/fake_map_port.ts';
import {
  AnimatedPolyline,
  colorStretches,
  densifiedCount,
  flatIndexOf,
  flattenRuns,
  type RouteRunLine,
  revealedPoints,
} from './animated_polyline.tsx';

afterEach(cleanup);

const RED = 0xffc52323;
const GREEN = 0xff4aaf57;
const p = (lat: number, lng = 29) => new LatLng(lat, lng);
const run = (color: number, ...lats: number[]): RouteRunLine => ({ points: lats.map((l) => p(l)), color });

describe('route preparation', () => {
  // Each segment is cut into 11 parts and the line's end adds one point, so 4 flat points give 3 *
  // 11 + 1 = 34. In the gap case the segment from 2 to 5 is green, the colour of the run it leads
  // into.
  it.each([
    ['one point draws nothing', [run(RED, 1)], 1, [], 0],
    ['two points become 12 densified points', [run(RED, 1, 2)], 2, [RED], 12],
    ['touching runs join without a repeated point', [run(RED, 1, 2), run(GREEN, 2, 3)], 3, [RED, GREEN], 23],
    [
      'a gap is joined in the later run’s colour',
      [run(RED, 1, 2), run(GREEN, 5, 6)],
      4,
      [RED, GREEN, GREEN],
      34,
    ],
  ])('%s', (_name, runs, points, colors, densified) => {
    const flat = flattenRuns(runs);
    expect(flat.points.length).toBe(points);
    expect(flat.segmentColors).toEqual(colors);
    expect(densifiedCount(flat.points.length, 10)).toBe(densified);
  });

  // The product is floored and anything below 2 becomes 0, as one point makes no line: 0.01 * 110
  // = 1.1 floors to 1, hence 0.
  it.each([
    [0.1, 110, 11],
    [0.01, 110, 0],
    [1, 110, 110],
    [0.5, 0, 0],
  ])('at v = %f with %i densified points, %i show', (v, densified, shown) => {
    expect(revealedPoints(v, densified)).toBe(shown);
  });

  it('densified point n lies on the flat line at n / 11, and colours group into stretches', () => {
    expect([flatIndexOf(0, 10), flatIndexOf(11, 10), flatIndexOf(16.5, 10)]).toEqual([0, 1, 1.5]);
    expect(colorStretches([RED, RED, GREEN, RED])).toEqual([
      { end: 2, color: toCss(RED) },
      { end: 3, color: toCss(GREEN) },
      { end: 4, color: toCss(RED) },
    ]);
  });
});

describe('AnimatedPolyline on the map', () => {
  function mount(runs: readonly RouteRunLine[]) {
    const time = new ManualTime();
    const port = new FakeMapPort(TEST_MAP_START);
    // One scope serves every rerender of a mount; a different port would make the component remove
    // its line and add another.
    const { scope } = scopeOf(port);
    const ui = (r: readonly RouteRunLine[]) => (
      <MapScopeContext.Provider value={scope}>
        <AnimatedPolyline runs={r} borderColor={0xff000000} frames={time} />
      </MapScopeContext.Provider>
    );
    const view = render(ui(runs));
    const line = port.lines[0];
    if (line === undefined) throw new Error('no line was added');
    return { time, port, line, rerender: (r: readonly RouteRunLine[]) => view.rerender(ui(r)), view };
  }

  // Ten segments: 111 densified points.
  const route = [run(RED, 0, 1, 2, 3, 4, 5), run(GREEN, 5, 6, 7, 8, 9, 10)];

  it('hands the geometry over once and reveals it along fast-out, slow-in over 6 s', () => {
    const { time, line } = mount(route);
    expect(line.pointUploads).toBe(1);
    expect(line.style).toEqual({ width: 5, borderWidth: 1, borderColor: toCss(0xff000000) });
    expect(line.shownEnd).toBe(0);
    time.advance(3000);
    // The last visible point has index n - 1, and 11 densified steps span one flat segment.
    const n = revealedPoints(Curves.fastOutSlowIn(3000 / 6000), 111);
    expect(line.shownEnd).toBeCloseTo((n - 1) / 11, 9);
    time.advance(3100);
    expect(line.shownEnd).toBe(10);
    expect(line.stretches).toEqual([
      { end: 5, color: toCss(RED) },
      { end: 10, color: toCss(GREEN) },
    ]);
    expect(line.pointUploads).toBe(1);
  });

  it('runs of the same shape keep the reveal; moved points are drawn without a restart; a new shape restarts', () => {
    const { time, line, rerender } = mount(route);
    time.advance(6100);
    // Fresh arrays with equal coordinates count as the same geometry, so nothing is uploaded.
    rerender(route.map((r) => ({ ...r, points: [...r.points] })));
    expect([line.pointUploads, line.shownEnd]).toEqual([1, 10]);

    // Only longitudes change, so the signature of counts and colours stays equal: the points are
    // uploaded again but the finished reveal stays at 10.
    const moved = route.map((r) => ({ ...r, points: r.points.map((q) => p(q.latitude, 30)) }));
    rerender(moved);
    expect(line.pointUploads).toBe(2);
    expect(line.points[0]?.longitude).toBe(30);
    expect(line.shownEnd).toBe(10);

    // A third run changes the signature and restarts the reveal. Its first point repeats the
    // line's end and is dropped, leaving 12 points and a final index of 11.
    rerender([...moved, { points: [p(10, 30), p(11, 30)], color: RED }]);
    expect(line.pointUploads).toBe(3);
    expect(line.shownEnd).toBe(0);
    time.advance(6100);
    expect(line.shownEnd).toBe(11);
  });

  it('removes its line when it goes', () => {
    const { view, line } = mount(route);
    view.unmount();
    expect(line.removed).toBe(true);
  });
});
