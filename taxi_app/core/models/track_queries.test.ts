/*
 * Pins down the exact results of the queries that playback asks about a vehicle at one instant:
 * its position, heading, speeds, whether a segment is still running, and when the present activity
 * began. Clock texts are turned into microsecond times, and the expected values sit mostly on
 * boundaries, where a changed comparison or truncation shows first. The position, heading and
 * speed queries keep an index per list object between calls. Tests on that index therefore query a
 * list, change the same array in place and query again, and that order is what exercises the
 * renewal of the index.
 */
import { describe, expect, it } from 'vitest';
import { GpsPoint } from './gps_point.ts';
import {
  headingAt,
  isMovementCurrent,
  measuredSpeedAtTime,
  positionAt,
  resolveActiveLoadedStart,
  speedAtTime,
} from './track_queries.ts';
import { MovementSegment, MovementType } from './vehicle_timeline.ts';
import { at, ll, stop, tp, trip } from './vehicle_timeline_fixtures.ts';

describe('positionAt', () => {
  // The second bracket changes longitude only: at 10:12:30, 2.5 of its 10 minutes have passed, so
  // f is 0.25 and the longitude is 29.2 + 0.4 × 0.25 = 29.3.
  const track = [tp('10:00', 41.0, 29.0), tp('10:10', 41.2, 29.2), tp('10:20', 41.2, 29.6)];

  it.each([
    { name: 'halfway between two samples', t: '10:05', want: [41.1, 29.1] },
    { name: 'a quarter into the second bracket', t: '10:12:30', want: [41.2, 29.3] },
    { name: 'before the track, held at its start', t: '09:00', want: [41.0, 29.0] },
    { name: 'after the track, held at its end', t: '11:00', want: [41.2, 29.6] },
    { name: 'at a sample', t: '10:10', want: [41.2, 29.2] },
    { name: 'at the last sample', t: '10:20', want: [41.2, 29.6] },
  ])('$name', ({ t, want }) => {
    const p = positionAt(track, at(t));
    expect(p?.latitude).toBeCloseTo(want[0] as number, 12);
    expect(p?.longitude).toBeCloseTo(want[1] as number, 12);
  });

  // The array object and its length stay the same, so only the identity check on each element can
  // tell that the packed coordinates are out of date. Without it the second answer would still be
  // 41.1.
  it('follows a track refilled in place with as many samples', () => {
    const live = [tp('10:00', 41.0, 29.0), tp('10:10', 41.2, 29.2)];
    expect(positionAt(live, at('10:05'))?.latitude).toBeCloseTo(41.1, 12);
    live.splice(0, 2, tp('10:00', 40.0, 28.0), tp('10:10', 40.2, 28.2));
    expect(positionAt(live, at('10:05'))?.latitude).toBeCloseTo(40.1, 12);
  });

  it('gives none on an empty track and the one sample of a one-sample track at any time', () => {
    expect(positionAt([], at('10:00'))).toBeNull();
    // One sample has no bracket to interpolate in, so the query must return before it reads a
    // second one.
    const one = [tp('10:00', 41, 29)];
    for (const t of ['09:00', '10:00', '11:00']) expect(positionAt(one, at(t))).toEqual(ll(41, 29));
  });

  it('interpolates by whole milliseconds: samples half a millisecond apart give the earlier', () => {
    // The 500 µs span truncates to 0 ms, which makes f 0 instead of dividing by zero. In the
    // second track the span is 4 ms and the 1900 µs elapsed truncate to 1 ms, so f is 0.25 and the
    // latitude 41.25, not the 41.475 that untruncated microseconds would give.
    const close = [tp('10:00:00.000000', 41, 29), tp('10:00:00.000500', 42, 30)];
    expect(positionAt(close, at('10:00:00.000400'))).toEqual(ll(41, 29));
    const ms = [tp('10:00:00.000000', 41, 29), tp('10:00:00.004000', 42, 30)];
    expect(positionAt(ms, at('10:00:00.001900'))?.latitude).toBeCloseTo(41.25, 12);
  });
});

describe('headingAt', () => {
  // The arctangent yields −90° for west; adding 360 and taking the remainder by 360 gives 270 and
  // leaves north at 0. Equal positions give atan2(0, 0), which is 0.
  it.each([
    { name: 'east on the equator', from: [0, 0], to: [0, 1], want: 90 },
    { name: 'north', from: [0, 0], to: [1, 0], want: 0 },
    { name: 'west', from: [0, 1], to: [0, 0], want: 270 },
    { name: 'south', from: [1, 0], to: [0, 0], want: 180 },
    { name: 'standing still', from: [41, 29], to: [41, 29], want: 0 },
  ])('$name gives $want', ({ from, to, want }) => {
    const track = [
      tp('10:00', from[0] as number, from[1] as number),
      tp('10:01', to[0] as number, to[1] as number),
    ];
    expect(headingAt(track, at('10:00:30'))).toBeCloseTo(want, 9);
  });

  it('uses the end pairs outside the track and 0 on fewer than two samples', () => {
    // East first, then north, so the answer shows which pair was used. At 11:00 the search finds
    // index 2, which is limited to 1 so that a following sample exists.
    const track = [tp('10:00', 0, 0), tp('10:01', 0, 1), tp('10:02', 1, 1)];
    expect(headingAt(track, at('09:00'))).toBeCloseTo(90, 9);
    expect(headingAt(track, at('10:01:30'))).toBeCloseTo(0, 9);
    expect(headingAt(track, at('11:00'))).toBeCloseTo(0, 9);
    expect(headingAt([tp('10:00', 0, 0)], at('10:00'))).toBe(0);
    expect(headingAt([], at('10:00'))).toBe(0);
  });
});

// The distance is rounded to whole metres before the division, so 11.06 m in one second counts as
// 11 m, or 39.6 km/h. That is why the expected values are 11 and 33 times 3.6, checked to nine
// decimals.
describe('speedAtTime', () => {
  // Along the equator's meridian: 0.0001° of latitude is 11.06 m, 0.0003° 33.17 m.
  const track = [tp('10:00:00', 0, 0), tp('10:00:01', 0.0001, 0), tp('10:00:02', 0.0004, 0)];

  it.each([
    { name: 'inside the first bracket', t: '10:00:00.500000', want: 11 * 3.6 },
    { name: 'at the first sample', t: '10:00:00', want: 11 * 3.6 },
    { name: 'at a sample, the bracket starting there', t: '10:00:01', want: 33 * 3.6 },
    { name: 'at the last sample, the bracket ending there', t: '10:00:02', want: 33 * 3.6 },
    { name: 'before the track', t: '09:59:59', want: 0 },
    { name: 'after the track', t: '10:00:02.000001', want: 0 },
  ])('$name', ({ t, want }) => {
    expect(speedAtTime(track, at(t))).toBeCloseTo(want, 9);
  });

  it('is 0 on tracks too short to measure', () => {
    expect(speedAtTime([], at('10:00'))).toBe(0);
    expect(speedAtTime([tp('10:00', 41, 29)], at('10:00'))).toBe(0);
    // A span of 900 µs truncates to 0 ms, and the query answers 0 rather than an infinite speed.
    const close = [tp('10:00:00.000000', 41, 29), tp('10:00:00.000900', 42, 30)];
    expect(speedAtTime(close, at('10:00:00.000100'))).toBe(0);
  });
});

describe('measuredSpeedAtTime', () => {
  const gps = (clock: string, speed: number | null) =>
    new GpsPoint({ time: at(clock), point: ll(41, 29), speed });
  // Sorted by time, so the index is used: its entries for the last point with a speed are 0, 1, 1,
  // 3, 3. At 10:02 the search finds index 2, whose entry 1 gives 30; at 12:00 entry 3 gives −5,
  // raised to 0.
  const points = [
    gps('09:58', 20),
    gps('10:00', 30),
    gps('10:01', null),
    gps('10:03', -5),
    gps('10:04', null),
  ];

  // Null means that no measured speed exists yet, and must stay distinct from the 0 that a
  // negative speed becomes.
  it.each([
    { t: '10:02', want: 30 },
    { t: '10:00', want: 30 },
    { t: '09:59:59', want: 20 },
    { t: '09:57', want: null },
    { t: '10:03', want: 0 },
    { t: '12:00', want: 0 },
  ])('at $t gives $want', ({ t, want }) => {
    expect(measuredSpeedAtTime(points, at(t))).toBe(want);
  });

  it('sees points appended to the list and reads out-of-order lists from the newest point back', () => {
    const live = [gps('10:00', 30)];
    expect(measuredSpeedAtTime(live, at('10:10'))).toBe(30);
    live.push(gps('10:05', 45));
    expect(measuredSpeedAtTime(live, at('10:10'))).toBe(45);

    // A fix whose time could not be read stands at "now", ahead of later ones.
    const unordered = [gps('10:00', 30), gps('12:00', 99), gps('10:05', null), gps('10:06', 50)];
    // The 10:05 fix follows one at 12:00, so no index is built and the list is walked from its
    // end. At 10:05:30 the walk passes 10:06 and 12:00 as too late and 10:05 as lacking a speed,
    // and stops at 30.
    expect(measuredSpeedAtTime(unordered, at('10:05:30'))).toBe(30);
    expect(measuredSpeedAtTime(unordered, at('10:10'))).toBe(50);
    expect(measuredSpeedAtTime([], at('10:10'))).toBeNull();
  });

  /** The backward walk, the definition every answer must equal. */
  const walked = (list: readonly GpsPoint[], t: number) => {
    for (let i = list.length - 1; i >= 0; i--) {
      const p = list[i] as GpsPoint;
      if (p.time <= t && p.speed != null) return Math.max(0, p.speed);
    }
    return null;
  };

  // Each change keeps the length at two, so length alone never reveals it. The last one swaps the
  // fixes, leaving 10:03 before 10:00, which moves the list from the index to the walk.
  it.each<[string, (list: GpsPoint[]) => void]>([
    [
      'emptied and refilled with as many later fixes',
      (l) => l.splice(0, l.length, gps('10:05', 10), gps('10:06', 11)),
    ],
    ['with one fix replaced', (l) => l.splice(1, 1, gps('10:02', 90))],
    ['sorted in place after an out-of-order fix', (l) => l.splice(0, 2, l[1] as GpsPoint, l[0] as GpsPoint)],
  ])('answers as the walk does for a list %s', (_, change) => {
    const live = [gps('10:00', 70), gps('10:03', 80)];
    // This query must come before the change: it stores the index that the later answers must not
    // reuse. After the replacement, for instance, a stale index would give 70 at 10:02:30 instead
    // of 90.
    expect(measuredSpeedAtTime(live, at('10:04'))).toBe(80);
    change(live);
    for (const t of ['10:00', '10:02:30', '10:04', '10:05', '10:06'])
      expect(measuredSpeedAtTime(live, at(t))).toBe(walked(live, at(t)));
  });
});

describe('isMovementCurrent', () => {
  const segment = (type: MovementType, start: string, end: string) =>
    new MovementSegment({ type, start: at(start), end: at(end), distance: 0, fare: 0, tollTotal: 0 });
  const rented = segment(MovementType.rented, '09:30', '10:00');
  const free = segment(MovementType.free, '09:30', '10:00');

  // Both limits are inclusive. A trip is judged by its own end, so data from 09:00 does not matter
  // to it, yet null data makes even a trip not current. A free drive is judged by the distance
  // between now and the data, in either direction, and its end is not consulted.
  it.each([
    { name: 'a trip a minute after its end', segment: rented, now: '10:01:00', last: '09:00', want: true },
    {
      name: 'a trip just past that minute',
      segment: rented,
      now: '10:01:00.001000',
      last: '10:01',
      want: false,
    },
    {
      name: 'a free drive twenty minutes after its last data',
      segment: free,
      now: '10:20:00',
      last: '10:00',
      want: true,
    },
    { name: 'a free drive a second later', segment: free, now: '10:20:01', last: '10:00', want: false },
    {
      name: 'a free drive whose data lies twenty minutes ahead',
      segment: free,
      now: '09:40',
      last: '10:00',
      want: true,
    },
    {
      name: 'a free drive whose data lies further ahead',
      segment: free,
      now: '09:40',
      last: '10:00:00.000001',
      want: false,
    },
    { name: 'before the segment starts', segment: rented, now: '09:29', last: '09:29', want: false },
    { name: 'without data', segment: free, now: '10:00', last: null, want: false },
    { name: 'without a segment', segment: null, now: '10:00', last: '10:00', want: false },
  ])('$name: $want', ({ segment, now, last, want }) => {
    expect(isMovementCurrent(segment, at(now), last === null ? null : at(last))).toBe(want);
  });
});

describe('resolveActiveLoadedStart', () => {
  const fallback = at('08:00');
  const now = at('11:00');
  const finished = trip(1, '09:30', '10:00');

  // The latest finished trip is found first, and a stop counts only if it ends strictly after
  // that. From 10:25 to 10:40 is 15 minutes and passes the ten-minute minimum; from 10:31 is 9 and
  // fails. A given durationMinutes overrides the clock difference, but cannot replace a missing
  // end. Among stops that qualify the latest end wins, not the longest stop or the first listed.
  it.each([
    {
      name: 'a long stop after the latest trip',
      stops: [stop('10:25', '10:40')],
      trips: [finished],
      want: '10:40',
    },
    { name: 'a short stop after it', stops: [stop('10:31', '10:40')], trips: [finished], want: '10:00' },
    {
      name: 'a stop whose minutes say it was long enough',
      stops: [stop('10:39', '10:40', { durationMinutes: 10 })],
      trips: [finished],
      want: '10:40',
    },
    {
      name: 'a stop ending with the trip',
      stops: [stop('09:00', '10:00')],
      trips: [finished],
      want: '10:00',
    },
    { name: 'a stop ending after now', stops: [stop('10:30', '11:30')], trips: [finished], want: '10:00' },
    {
      name: 'a trip ending after now',
      stops: [],
      trips: [finished, trip(2, '10:30', '11:10')],
      want: '10:00',
    },
    {
      name: 'a long stop and no trip',
      stops: [stop('09:00', '09:20'), stop('07:00', '07:40')],
      trips: [],
      want: '09:20',
    },
    {
      name: 'a stop without an end',
      stops: [stop('10:10', null, { durationMinutes: 30 })],
      trips: [],
      want: '08:00',
    },
    { name: 'nothing', stops: [], trips: [], want: '08:00' },
  ])('$name gives $want', ({ stops, trips, want }) => {
    expect(resolveActiveLoadedStart(fallback, now, stops, trips)).toBe(at(want));
  });
});
