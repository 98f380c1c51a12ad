/*
 * Checks how an archive item becomes a `MovementChunk` and how `chunkSamples` gives each of its
 * points a time. The reading tests cover the choice between key spellings, the unit of
 * "routeTimes" and its fallback to the times inside the route. The sampling tests build chunks
 * directly, with fewer times than points, to show where a point's own time ends and the spread by
 * index begins.
 */
import { DateTimeFormatError, localDateTime, parseIso8601 } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import { LatLng } from './lat_lng.ts';
import { chunkSamples, MovementChunk } from './movement_chunk.ts';

const S = 1_000_000;
const at = (h: number, m: number, s = 0) => localDateTime(2024, 5, 1, h, m, s);
/**
 * Longitude comes first; the third number is a time in seconds. The second point has none, so the
 * route yields two points but one time.
 */
const route = {
  coordinates: [
    [29, 41, 60],
    [29.1, 41.1],
  ],
};

describe('MovementChunk.fromJson', () => {
  it('reads the camel-case keys, zone-less times as local', () => {
    const c = MovementChunk.fromJson({
      route,
      chunkStart: '2024-05-01T10:00:00',
      chunkEnd: '2024-05-01T10:05:00.000250+03:00',
      distanceMeters: 812.5,
      averageSpeed: 21,
      maxSpeed: 48,
      pointCount: 2,
      plate: '34ABC123',
    });
    expect(c.chunkStart).toBe(at(10, 0));
    // 10:05 at +03:00 is 07:05 UTC, and the 250 µs must survive the reading.
    expect(c.chunkEnd).toBe(parseIso8601('2024-05-01T07:05:00.000250Z', 'utc'));
    expect([c.distanceMeters, c.averageSpeed, c.maxSpeed]).toEqual([812.5, 21, 48]);
    expect(c.points).toEqual([new LatLng(41, 29), new LatLng(41.1, 29.1)]);
    expect(c.times).toEqual([60 * S]);
  });

  // A value of the wrong type counts as absent: the number 5 gives way to "chunk_start" and the
  // text "812" to "distance".
  it('takes the first key of the right kind and defaults the rest', () => {
    const c = MovementChunk.fromJson({
      chunkStart: 5,
      chunk_start: '2024-05-01T10:00:00Z',
      distanceMeters: '812',
      distance: 700,
      avg_speed: 30,
    });
    expect(c.chunkStart).toBe(parseIso8601('2024-05-01T10:00:00Z', 'utc'));
    expect(c.chunkEnd).toBe(0);
    expect([c.distanceMeters, c.averageSpeed, c.maxSpeed]).toEqual([700, 30, 0]);
    expect(c.points).toEqual([]);
  });

  // 1_714_557_600 is below 1e11 and so read as seconds, 1_714_557_601_500 as milliseconds.
  // 100.0006 s is 100000.6 ms, rounded to 100001.
  it.each<[string, unknown, number[]]>([
    [
      'seconds and milliseconds item by item',
      [1_714_557_600, 1_714_557_601_500],
      [1_714_557_600_000_000, 1_714_557_601_500_000],
    ],
    ['fractions of seconds rounded to the millisecond', [100.0004, 100.0006], [100_000_000, 100_001_000]],
    ["three entries for two points: the route's own times", [1, 2, 3], [60 * S]],
    ["a text item: the route's own times", [1, 'x'], [60 * S]],
    ["an empty list: the route's own times", [], [60 * S]],
    ['not a list', '1,2', [60 * S]],
  ])('routeTimes: %s', (_, routeTimes, times) => {
    expect(MovementChunk.fromJson({ route, routeTimes }).times).toEqual(times);
  });

  // The range is checked before the number of entries, so an excessive time throws even in a list
  // of the wrong length.
  it.each<[string, Record<string, unknown>, ErrorConstructor | typeof DateTimeFormatError]>([
    ['a malformed start', { chunkStart: '10:00' }, DateTimeFormatError],
    ['a malformed end', { chunk_end: '2024-05-01T1' }, DateTimeFormatError],
    ['a plate that is no text', { plate: 34 }, TypeError],
    ['routeTimes beyond the date range', { route, routeTimes: [1, 9e15] }, RangeError],
  ])('fails on %s', (_, json, error) => {
    expect(() => MovementChunk.fromJson(json)).toThrow(error);
  });
});

describe('chunkSamples', () => {
  const chunk = (n: number, times: number[], start = at(10, 0), end = at(10, 0, 10)) =>
    new MovementChunk({
      chunkStart: start,
      chunkEnd: end,
      points: Array.from({ length: n }, (_, i) => new LatLng(41 + i / 100, 29)),
      times,
    });
  // Sample times as seconds after 10:00, the default start.
  const times = (c: MovementChunk) => chunkSamples(c).map((s) => (s.time - at(10, 0)) / S);

  // The spread ignores own times: with point 0 at 1 s, point 1 of three still gets 10 × 1 / 2 = 5
  // s. With a span of -3 µs the middle point falls at -1.5, rounded to -2 µs.
  it.each<[string, MovementChunk, number[]]>([
    ['no points', chunk(0, []), []],
    ['one point at the start', chunk(1, []), [0]],
    ['three points spread over the chunk', chunk(3, []), [0, 5, 10]],
    ['own times first, the rest spread by index', chunk(3, [at(10, 0, 1)]), [1, 5, 10]],
    ['a time for point 0, the end for point 1', chunk(2, [at(10, 0, 3)]), [3, 10]],
    [
      'an end before the start spreads backwards, rounding away from zero',
      chunk(3, [], at(10, 0), at(10, 0) - 3),
      [0, -0.000002, -0.000003],
    ],
  ])('%s', (_, c, expected) => {
    expect(times(c)).toEqual(expected);
    expect(chunkSamples(c).map((s) => s.point)).toEqual(c.points);
  });

  it('gives a fresh list on every call', () => {
    const c = chunk(2, []);
    expect(chunkSamples(c)).not.toBe(chunkSamples(c));
  });
});
