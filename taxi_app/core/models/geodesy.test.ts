import { describe, expect, it } from 'vitest';
import { vincentyDistance, vincentyMetres } from './geodesy.ts';
import { LatLng } from './lat_lng.ts';

const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

describe('vincentyDistance', () => {
  it.each([
    // Flinders Peak to Buninyong, the worked example of Geoscience Australia (GRS80, which
    // differs from WGS84 by far less than a millimetre over this line).
    [
      'Flinders Peak – Buninyong',
      dms(-37, 57, 3.7203),
      dms(144, 25, 29.5244),
      dms(-37, 39, 10.1561),
      dms(143, 55, 35.3839),
      54_972.271,
      0.001,
    ],
    // A quarter meridian of WGS84 and one degree along the equator (a · π / 180).
    ['equator to pole', 0, 0, 90, 0, 10_001_965.729, 0.001],
    ['one degree of the equator', 0, 0, 0, 1, 111_319.491, 0.001],
  ])('%s', (_, lat1, lon1, lat2, lon2, metres, within) => {
    expect(Math.abs(vincentyMetres(lat1, lon1, lat2, lon2) - metres)).toBeLessThanOrEqual(within);
    expect(Math.abs(vincentyMetres(lat2, lon2, lat1, lon1) - metres)).toBeLessThanOrEqual(within);
  });

  it('gives 0 for equal points and NaN when nearly antipodal points do not converge', () => {
    expect(vincentyDistance(new LatLng(41, 29), new LatLng(41, 29))).toBe(0);
    expect(vincentyMetres(0, 0, 0.5, 179.7)).toBeNaN();
  });

  it('measures short city hops to the millimetre', () => {
    // 10 m north at 41°: 10 m over the meridian's radius of curvature there.
    const e2 = (2 - 1 / 298.257223563) / 298.257223563;
    const m = (6_378_137 * (1 - e2)) / (1 - e2 * Math.sin((41 * Math.PI) / 180) ** 2) ** 1.5;
    const d = vincentyMetres(41, 29, 41 + (10 / m) * (180 / Math.PI), 29);
    expect(d).toBeCloseTo(10, 3);
  });
});
