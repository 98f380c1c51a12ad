// A window is built again on every live refresh over the same chunk objects, whose samples are
// remembered between builds: every build must give what a build over never-seen chunks gives.
import { describe, expect, it } from 'vitest';
import { MovementChunk } from './movement_chunk.ts';
import { sliceTripRoute } from './trip_route.ts';
import { buildVehicleTimeline } from './vehicle_timeline.ts';
import { at, chunk, ll, stop, tp, trip } from './vehicle_timeline_fixtures.ts';

const copy = (c: MovementChunk) =>
  new MovementChunk({
    chunkStart: c.chunkStart,
    chunkEnd: c.chunkEnd,
    points: c.points,
    times: c.times,
    averageSpeed: c.averageSpeed,
    maxSpeed: c.maxSpeed,
  });

function window(chunks: readonly MovementChunk[]) {
  return {
    chunks,
    trips: [trip(1, '10:02', '10:20', { distance: 900 }), trip(2, '10:40', null)],
    stops: [stop('10:25', '10:35', { geom: ll(41.5, 29.5) }), stop('09:50', '10:00')],
    tolls: [],
    now: at('10:50'),
    isLive: true,
  };
}

describe('building a window again over the same chunks', () => {
  // In order with own times; timed by spreading (no times); out of order; one repeating an instant
  // of another; empty.
  const chunks = [
    chunk([tp('10:00', 41, 29), tp('10:05', 41.01, 29), tp('10:10', 41.02, 29)]),
    new MovementChunk({
      chunkStart: at('10:12'),
      chunkEnd: at('10:18'),
      points: [ll(41.03, 29), ll(41.04, 29), ll(41.05, 29)],
      times: [],
    }),
    chunk([tp('10:30', 41.2, 29.1), tp('10:22', 41.1, 29.1), tp('10:26', 41.15, 29.1)]),
    chunk([tp('10:05', 40, 28), tp('10:38', 41.3, 29.2)]),
    chunk([]),
  ];

  it.each([
    ['in time order', chunks.filter((_, i) => i < 2)],
    ['out of order somewhere', chunks],
  ])('gives the first build’s timeline every time (%s)', (_, list) => {
    const expected = buildVehicleTimeline(window(list.map(copy)));
    for (let build = 0; build < 4; build++) expect(buildVehicleTimeline(window(list))).toEqual(expected);
  });

  it('slices trips the same before and after timelines over the chunks', () => {
    const fresh = chunks.map(copy);
    const before = sliceTripRoute(fresh, at('10:03'), at('10:27'));
    for (let build = 0; build < 3; build++) buildVehicleTimeline(window(fresh));
    expect(sliceTripRoute(fresh, at('10:03'), at('10:27'))).toEqual(before);
    expect(before.points.length).toBeGreaterThan(2);
  });
});
