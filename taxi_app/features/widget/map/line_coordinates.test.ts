/*
 * Checks which points lineCoordinates keeps as vertices, first on small hand-made tracks with
 * exact results, then on a long wavy drive where the drawn line is measured against the samples it
 * passed over.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../core/models/lat_lng.ts';
import { lineCoordinates } from './line_coordinates.ts';

// About 1.1 m north per step of 1e-5 degrees; east steps are some 0.84 m at this latitude.
const at = (north: number, east: number) => new LatLng(41 + north * 1e-5, 29 + east * 1e-5);
/**
 * Longitude comes first in the drawn pairs, the reverse of the LatLng constructor.
 */
const pairs = (points: LatLng[]) => points.map((p) => [p.longitude, p.latitude]);
/**
 * Both ends are included and either direction works: straight(3, 1) gives the points 3, 2 and 1.
 */
const straight = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => at(from + Math.sign(to - from) * i, 0));

describe('lineCoordinates', () => {
  it.each([
    ['no points', [], []],
    ['one point', [at(0, 0)], [at(0, 0)]],
    ['a straight stretch, to its two ends', straight(0, 50), [at(0, 0), at(50, 0)]],
    ['a vehicle standing still, to one point', [at(0, 0), at(0, 0), at(0, 0)], [at(0, 0)]],
    [
      'a stop on a straight stretch, to its ends',
      [...straight(0, 5), at(5, 0), at(5, 0), ...straight(6, 9)],
      [at(0, 0), at(9, 0)],
    ],
    ['a corner, to the corner', [...straight(0, 3), at(3, 1), at(3, 2)], [at(0, 0), at(3, 0), at(3, 2)]],
    [
      'a turn back along the road, to where it turned',
      [...straight(0, 4), ...straight(3, 1)],
      [at(0, 0), at(4, 0), at(1, 0)],
    ],
    // 3e-7 degrees east of the stretch is some 2.5 cm: a vertex of its own.
    [
      'a point a few centimetres off the stretch',
      [at(0, 0), at(1, 0.03), at(2, 0)],
      [at(0, 0), at(1, 0.03), at(2, 0)],
    ],
  ])('draws %s', (_, points, drawn) => {
    // Exact equality works because kept vertices carry their sample's own coordinates, not
    // computed ones.
    expect(lineCoordinates(points)).toEqual(pairs(drawn));
  });

  it('keeps every point passed over within two centimetres of the line drawn', () => {
    // A wavy drive, each sample a metre on, with a few millimetres of sideways jitter.
    const points = Array.from({ length: 2_000 }, (_, i) =>
      at(i, Math.sin(i / 40) * 30 + ((i * 7919) % 3) * 0.005),
    );
    const drawn = lineCoordinates(points).map(([lng, lat]) => new LatLng(lat, lng));
    expect(drawn.length).toBeLessThan(points.length);
    const kx = Math.cos((41 * Math.PI) / 180) * 111_320;
    const metres = (p: LatLng) => [p.longitude * kx, p.latitude * 111_320] as const;
    // Samples and vertices run in the same order, so the segment only moves forward; the last one
    // starts at drawn.length - 2.
    let segment = 0;
    for (const p of points) {
      const [px, py] = metres(p);
      const distanceTo = (s: number) => {
        const [ax, ay] = metres(drawn[s] as LatLng);
        const [bx, by] = metres(drawn[s + 1] as LatLng);
        // Clamping to 0..1 measures to the segment itself, not to the endless line through it.
        const t = Math.max(
          0,
          Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
        );
        return Math.hypot(ax + t * (bx - ax) - px, ay + t * (by - ay) - py);
      };
      while (segment < drawn.length - 2 && distanceTo(segment) > 0.02) segment++;
      // Twice the centimetre tolerance: a passed-over point may lie a centimetre to one side of
      // the stretch's first direction, and the vertex that ends it a centimetre to the other.
      expect(distanceTo(segment)).toBeLessThanOrEqual(0.02);
    }
  });
});
