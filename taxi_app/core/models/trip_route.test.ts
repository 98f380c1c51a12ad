/*
 * Checks the cut of a trip out of two adjoining ten-minute chunks: its points, interpolated ends
 * and speed figures. The window table varies where the ends fall, and the later tests cover the
 * speed weighting, a window that ends before it starts and unsorted chunks. They share the same
 * two chunks, whose samples fix the expected positions.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from './lat_lng.ts';
import { sliceTripRoute, TripRoute } from './trip_route.ts';
import { at, chunk, tp } from './vehicle_timeline_fixtures.ts';

/**
 * Interpolation leaves floating-point residue, so coordinates are rounded to nine decimals before
 * the exact comparison; null stays null to show a missing end.
 */
const pairs = (points: readonly (LatLng | null)[]) =>
  points.map((p) => (p === null ? null : [Number(p.latitude.toFixed(9)), Number(p.longitude.toFixed(9))]));

describe('sliceTripRoute', () => {
  const chunks = [
    chunk([tp('10:00', 41.0, 29.0), tp('10:10', 41.1, 29.1)], { averageSpeed: 30, maxSpeed: 40 }),
    chunk([tp('10:10', 41.1, 29.1), tp('10:20', 41.2, 29.2)], { averageSpeed: 60, maxSpeed: 80 }),
  ];

  // 10:05 lies halfway between two samples, so its latitude is 41.0 + 0.1 × 0.5 = 41.05. The 10:10
  // sample belongs to both chunks and appears twice; only an end point equal to the last listed
  // position is dropped.
  it.each([
    {
      name: 'a window inside the chunks, each chunk giving its own samples',
      from: '10:05',
      to: '10:15',
      start: [41.05, 29.05],
      end: [41.15, 29.15],
      points: [
        [41.05, 29.05],
        [41.1, 29.1],
        [41.1, 29.1],
        [41.15, 29.15],
      ],
    },
    {
      name: 'an end on a sample lists that position once',
      from: '10:05',
      to: '10:20',
      start: [41.05, 29.05],
      end: [41.2, 29.2],
      points: [
        [41.05, 29.05],
        [41.1, 29.1],
        [41.1, 29.1],
        [41.2, 29.2],
      ],
    },
    {
      name: 'a start before the samples gives no start point',
      from: '09:00',
      to: '10:05',
      start: null,
      end: [41.05, 29.05],
      points: [
        [41.0, 29.0],
        [41.05, 29.05],
      ],
    },
    {
      name: 'a window after the samples gives no points at all',
      from: '11:00',
      to: '12:00',
      start: null,
      end: null,
      points: [],
    },
    {
      name: 'an empty window on a sample',
      from: '10:00',
      to: '10:00',
      start: [41.0, 29.0],
      end: [41.0, 29.0],
      points: [[41.0, 29.0]],
    },
  ])('$name', ({ from, to, start, end, points }) => {
    const route = sliceTripRoute(chunks, at(from), at(to));
    expect(pairs([route.startPoint, route.endPoint])).toEqual([start, end]);
    expect(pairs(route.points)).toEqual(points);
    expect(Object.isFrozen(route.points)).toBe(true);
  });

  it('weights the chunks’ speeds by their overlap with the window', () => {
    const route = sliceTripRoute(chunks, at('10:05'), at('10:20'));
    // Five minutes at 30 and ten at 60 give 750 / 15 = 50, where a plain mean of the chunks would
    // give 45.
    expect(route.avgSpeed).toBeCloseTo((30 * 5 + 60 * 10) / 15, 12);
    expect(route.maxSpeed).toBe(80);
  });

  it('gives the shared empty route for a window that ends before it starts', () => {
    expect(sliceTripRoute(chunks, at('10:15'), at('10:05'))).toBe(TripRoute.empty);
    expect(TripRoute.empty).toMatchObject({
      points: [],
      avgSpeed: 0,
      maxSpeed: 0,
      startPoint: null,
      endPoint: null,
    });
    expect(Object.isFrozen(TripRoute.empty.points)).toBe(true);
  });

  it('interpolates the ends across chunks that arrive out of order', () => {
    // Reverse a copy, as `reverse` works in place and `chunks` is shared. The 10:00 sample now
    // follows the 10:20 one, which forces `sliceTripRoute` to sort before it interpolates.
    const reversed = [...chunks].reverse();
    const route = sliceTripRoute(reversed, at('10:05'), at('10:15'));
    expect(pairs([route.startPoint, route.endPoint])).toEqual([
      [41.05, 29.05],
      [41.15, 29.15],
    ]);
  });
});
