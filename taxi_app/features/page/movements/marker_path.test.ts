/*
 * Compares `MarkerPath` with a plain list that measures every pair again, then checks single
 * lookups against numbers worked out by hand. The first two tests build both forms from the same
 * track and times and expect exact equality. The short shared track has too few samples to use the
 * prefix sums, so a separate drive of two hours is made to reach them. The remaining tests cover
 * direction, heading, standing samples and paths of one or no points.
 */
import { MICROS_PER_SECOND } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import { TimedPoint } from '../../../core/models/movement_chunk.ts';
import { MarkerPath } from './marker_path.ts';
import { listedPath, listedTimeAlong } from './marker_path_reference.ts';
import { at, ll, straightTrack, tp } from './playback_fixtures.ts';

// Stands still from 10:00:03 to 10:00:06, then goes on.
const track = [
  ...straightTrack('10:00:00', 4),
  tp('10:00:04', 41.0003, 29.0003),
  tp('10:00:05', 41.0003, 29.0003),
  tp('10:00:06', 41.0003, 29.0003),
  tp('10:00:07', 41.0008, 29.0003),
  tp('10:00:09', 41.0012, 29.0001),
];

/**
 * Reads the path index by index through its accessors, giving the shape `listedPath` returns, so
 * one deep comparison covers head, inner samples and tail.
 */
function listedOf(path: MarkerPath) {
  const points = [];
  const times = [];
  const distances = [];
  for (let i = 0; i < path.length; i++) {
    points.push(path.point(i));
    times.push(path.time(i));
    distances.push(path.distance(i));
  }
  return { points, times, distances };
}

describe('MarkerPath', () => {
  it('holds the same points, times and lengths as measuring every pair', () => {
    const s = MICROS_PER_SECOND;
    const t0 = at('10:00:00');
    // Seconds from the first sample: before the track (-2), after its end at 9 (12), exactly on
    // samples and between them. Pairing each bound with each also gives moves back in time and
    // moves of no duration.
    const bounds = [-2, 0, 0.5, 1, 3, 3.5, 5, 6.25, 7, 8.5, 9, 12].map((x) => t0 + x * s);
    for (const from of bounds) {
      for (const to of bounds) {
        const path = MarkerPath.build(track, from, to);
        const reference = listedPath(track, from, to);
        expect(listedOf(path)).toEqual(reference);
        // Exact equality is fair because pairs are rounded to whole metres before adding, so sums
        // taken by subtraction carry no floating point error.
        expect(path.total).toBe(reference.distances.at(-1));
        // These fall in the first metre, in the middle and just before the end. On a path of
        // length 0 they take the early returns instead of the search.
        for (const d of [0.3, path.total / 3, path.total / 2, path.total - 0.1]) {
          expect(path.timeAlong(d, 0)).toBe(listedTimeAlong(reference, d));
        }
      }
    }
  });

  it('reads long moves from the track sums, carried over to a track that grew at its end', () => {
    // A wavy drive of two hours at 1 Hz, then the same drive with ten minutes more and one sample moved.
    const wave = (i: number) =>
      new TimedPoint(
        at('08:00') + i * MICROS_PER_SECOND,
        ll(41 + i * 0.00007, 29 + Math.sin(i / 40) * 0.002),
      );
    // Both ranges below hold more than 4096 inner samples (7169 in the shorter one), so `build`
    // reads the prefix sums.
    const long = Array.from({ length: 7200 }, (_, i) => wave(i));
    const grown = Array.from({ length: 7800 }, (_, i) => wave(i));
    // The moved sample lies past the 7200 that both drives share, so the sums of those are still
    // carried over and the change shows only in the newly measured part.
    grown[7500] = new TimedPoint(grown[7500]?.time as number, ll(41.6, 29.01));
    // The first pass measures the whole drive, the second extends its sums from sample 7200, and
    // the third finds the first array's own sums in the cache.
    for (const t of [long, grown, long]) {
      for (const [from, to] of [
        [at('08:00:00.5'), at('09:59:30')],
        [at('07:00'), at('11:00')],
      ] as const) {
        const path = MarkerPath.build(t, from, to);
        const reference = listedPath(t, from, to);
        expect(path.total).toBe(reference.distances.at(-1));
        for (const i of [1, 2, 100, 3000, path.length - 2])
          expect(path.distance(i)).toBe(reference.distances[i]);
      }
    }
  });

  it('follows the recorded points forward and goes back in a straight line facing the way driven', () => {
    const forward = MarkerPath.build(track, at('10:00:00.5'), at('10:00:02.5'));
    // The place at 0.5 s, the samples at 1 s and 2 s, and the place at 2.5 s.
    expect(forward.length).toBe(4);
    expect(forward.reversed).toBe(false);
    expect(forward.angleAlong(0, 123)).toBeCloseTo(45, 6);

    const back = MarkerPath.build(track, at('10:00:09'), at('10:00:00'));
    expect(back.length).toBe(2);
    expect(back.reversed).toBe(true);
    expect([back.point(0), back.point(1)]).toEqual([ll(41.0012, 29.0001), ll(41, 29)]);
    // The straight line runs south-west; the marker keeps facing north-east, where it drove.
    const heading = back.angleAlong(back.total / 2, 123);
    // With the pair swapped the angle is atan2(0.0001, 0.0012), about 4.8 degrees; unswapped it
    // would be about 184.8.
    expect(heading).toBeGreaterThan(0);
    expect(heading).toBeLessThan(90);
  });

  it('looks up along the path at its ends, inside a pair and over a pair of equal points', () => {
    const path = MarkerPath.build(track, at('10:00:02'), at('10:00:08'));
    const total = path.total;
    expect(path.positionAlong(-1)).toEqual(path.point(0));
    expect(path.positionAlong(total + 1)).toEqual(path.point(path.length - 1));
    expect(path.timeAlong(0, 0)).toBe(at('10:00:02'));
    expect(path.timeAlong(total, 0)).toBe(at('10:00:08'));
    // The first pair runs from the sample at 2 s to the one at 3 s, so half its length gives k =
    // 0.5: latitude 41.00025 and time 2.5 s.
    const half = path.distance(1) / 2;
    const p = path.positionAlong(half);
    expect(p?.latitude).toBeCloseTo(41.00025, 9);
    expect(path.timeAlong(half, 0)).toBe(at('10:00:02.5'));
    // The standing samples share one cumulative length: the first of them brackets it, at its own time.
    const standing = path.distance(1);
    expect(path.distance(4)).toBe(standing);
    expect(path.timeAlong(standing, 0)).toBe(at('10:00:03'));
    // From the standing samples the heading looks past the equal pairs, to the drive north.
    expect(path.angleAlong(standing, 123)).toBeCloseTo(0, 6);
  });

  it('is one point for a seek to the same time and empty without a track', () => {
    // Both ends fall on the same place, so the tail is dropped and only the head stays.
    const same = MarkerPath.build(track, at('10:00:01.5'), at('10:00:01.5'));
    expect(same.length).toBe(1);
    expect(same.positionAlong(0)?.latitude).toBeCloseTo(41.00015, 9);
    expect(same.angleAlong(0, 77)).toBe(77);
    const none = MarkerPath.build([], at('10:00'), at('11:00'));
    expect(none.length).toBe(0);
    expect(none.positionAlong(3)).toBeNull();
    expect(none.timeAlong(3, 42)).toBe(42);
    // The head takes the place of the only sample, which then follows as an inner sample. Only the
    // tail is dropped for being equal to the point before it, so two points remain.
    expect(MarkerPath.build([new TimedPoint(at('10:00'), ll(41, 29))], at('09:00'), at('11:00')).length).toBe(
      2,
    );
  });
});
