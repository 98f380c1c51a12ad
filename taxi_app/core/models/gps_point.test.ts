/*
 * Checks how a row or a broadcast becomes a `GpsPoint` and how a list of fixes folds into one
 * chunk. The reader tests inject a fixed clock, so a time that falls back to now can be compared
 * exactly. The chunk tests put most fixes on one meridian near 41°, where metres turn into
 * latitude by a single factor and the expected speeds can be worked out by hand.
 */
import { localDateTime } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import { vincentyMetres } from './geodesy.ts';
import { buildChunkFromGps, GpsPoint } from './gps_point.ts';
import { LatLng } from './lat_lng.ts';

/**
 * Wall-clock time on the day used in the texts below, as a number of microseconds: `at(10, 0) +
 * 999` is less than a millisecond later.
 */
const at = (h: number, m: number, s = 0, ms = 0) => localDateTime(2024, 5, 1, h, m, s, ms);
const NOW = at(12, 0);
const now = () => NOW;
/** Degrees of latitude that make `metres` northwards at 41°. */
const north = (metres: number) => metres / 111_053.3;

describe('GpsPoint readers', () => {
  // The "Z" case equals local 10:00 only where the local zone is three hours ahead of UTC on that
  // day.
  it.each<[string, Record<string, unknown>, [number, number, number, number | null]]>([
    [
      'a zone-less time is local',
      { time: '2024-05-01T10:00:00', latitude: 41, longitude: 29, speed: 30 },
      [at(10, 0), 41, 29, 30],
    ],
    [
      'an offset is kept',
      { time: '2024-05-01T07:00:00Z', latitude: 41, longitude: 29 },
      [at(10, 0), 41, 29, null],
    ],
    [
      'an unreadable time is now',
      { time: 'x', latitude: 41, longitude: 29, angle: 90, plate: '34' },
      [NOW, 41, 29, null],
    ],
    ['a missing time is now', { latitude: 41, longitude: 29, speed: null }, [NOW, 41, 29, null]],
  ])('row: %s', (_, row, expected) => {
    const g = GpsPoint.fromJson(row, now);
    expect([g.time, g.point.latitude, g.point.longitude, g.speed]).toEqual(expected);
  });

  // `??` passes over null and undefined only, so a number in "lastTime" ends the search and gives
  // now.
  it.each<[string, Record<string, unknown>, number]>([
    ['lastTime', { lastTime: '2024-05-01T10:00:00', last_time: '2024-05-01T11:00:00' }, at(10, 0)],
    ['last_time', { last_time: '2024-05-01T11:00:00', lastGPSAt: '2024-05-01T09:00:00' }, at(11, 0)],
    ['lastGPSAt', { lastGPSAt: '2024-05-01T09:00:00' }, at(9, 0)],
    ['a number is not a time', { lastTime: 1714557600 }, NOW],
    ['an unreadable text', { lastTime: 'yesterday' }, NOW],
  ])('broadcast time from %s', (_, payload, time) => {
    expect(GpsPoint.fromBroadcast({ latitude: 41, longitude: 29, ...payload }, now).time).toBe(time);
  });

  // "angle" and "plate" are not stored, yet a wrong type there still rejects the whole row.
  it.each<[string, Record<string, unknown>]>([
    ['no latitude', { longitude: 29 }],
    ['a text latitude', { latitude: '41', longitude: 29 }],
    ['a text speed', { latitude: 41, longitude: 29, speed: '30' }],
    ['a text angle', { latitude: 41, longitude: 29, angle: 'N' }],
    ['a numeric plate', { latitude: 41, longitude: 29, plate: 34 }],
  ])('fails on %s', (_, row) => {
    expect(() => GpsPoint.fromJson(row, now)).toThrow(TypeError);
    expect(() => GpsPoint.fromBroadcast(row, now)).toThrow(TypeError);
  });
});

describe('buildChunkFromGps', () => {
  const fix = (time: number, metresNorth: number, speed: number | null = null) =>
    new GpsPoint({ time, point: new LatLng(41 + north(metresNorth), 29), speed });

  // 10 m in 1 s is 10 / 1 × 3.6 = 36 km/h. A gap of 999 µs truncates to 0 ms and a backward gap is
  // negative, so both give 0. In the case of positive speeds the hops are 10, 0, 20 and 0 m with
  // speeds 36, 0, -3 and 0: all 30 m count, but only 36 enters the average.
  it.each<[string, GpsPoint[], [number, number, number]]>([
    ['no fixes', [], [0, 0, 0]],
    ['one fix', [fix(at(10, 0), 0)], [0, 0, 0]],
    ['10 m in 1 s without device speeds', [fix(at(10, 0), 0), fix(at(10, 0, 1), 10)], [10, 36, 36]],
    ['the later fix carries the speed', [fix(at(10, 0), 0, 99), fix(at(10, 0, 1), 10, 50)], [10, 50, 50]],
    ['a gap under 1 ms gives speed 0', [fix(at(10, 0), 0), fix(at(10, 0) + 999, 10)], [10, 0, 0]],
    ['a fix out of order is kept where it is', [fix(at(10, 0, 2), 0), fix(at(10, 0), 10)], [10, 0, 0]],
    [
      'only positive speeds count for average and maximum',
      [
        fix(at(10, 0), 0),
        fix(at(10, 0, 1), 10),
        fix(at(10, 0, 2), 10, 0),
        fix(at(10, 0, 4), 30, -3),
        fix(at(10, 0, 5), 30),
      ],
      [30, 36, 36],
    ],
    [
      'an antipodal hop counts as no distance',
      [
        new GpsPoint({ time: at(10, 0), point: new LatLng(0, 0) }),
        new GpsPoint({ time: at(10, 0, 1), point: new LatLng(0.5, 179.7) }),
      ],
      [0, 0, 0],
    ],
  ])('%s', (_, fixes, [distance, average, max]) => {
    const c = buildChunkFromGps(fixes, at(9, 0), at(11, 0));
    expect([c.distanceMeters, c.averageSpeed, c.maxSpeed]).toEqual([distance, average, max]);
    // Every fix keeps its place, even one out of order, and the bounds are those passed in, not
    // the first and last fix.
    expect([c.chunkStart, c.chunkEnd, c.points, c.times]).toEqual([
      at(9, 0),
      at(11, 0),
      fixes.map((f) => f.point),
      fixes.map((f) => f.time),
    ]);
  });

  it('rounds every hop to whole metres before summing', () => {
    // Two hops of 10.4 m round to 10 each and give 20; rounding the sum of 20.8 would give 21.
    const fixes = [fix(at(10, 0), 0), fix(at(10, 0, 10), 10.4), fix(at(10, 0, 20), 20.8)];
    const hop = vincentyMetres(41, 29, 41 + north(10.4), 29);
    expect(hop).toBeCloseTo(10.4, 1);
    expect(buildChunkFromGps(fixes, at(10, 0), at(10, 0, 20)).distanceMeters).toBe(20);
  });
});
