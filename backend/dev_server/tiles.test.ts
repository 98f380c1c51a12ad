/*
 * Tests the tile service from the outside: a tile is requested by path, its PNG is decoded, and
 * the pixel at a known latitude and longitude is compared with the expected colour. The first
 * group shares one service with a single road, so its roads and cache carry over between tests.
 * Track simplification is tested directly on plain coordinates.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createStandInTiles, simplify, worldX, worldY } from './tiles.ts';

/** The RGB of one pixel of a stand-in tile (they are written unfiltered). */
function pixel(png: Buffer, x: number, y: number): string {
  // The encoder writes a single IDAT chunk, whose length is the four bytes before its type.
  const idat = png.indexOf('IDAT');
  const length = png.readUInt32BE(idat - 4);
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + length));
  // Each row is a filter byte plus 768 colour bytes, so pixel (2, 1) starts at 769 + 1 + 6 = 776.
  const at = y * (1 + 256 * 3) + 1 + x * 3;
  return [...raw.subarray(at, at + 3)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The tile holding a position, and the pixel of the position in it. */
function locate(latitude: number, longitude: number, z: number) {
  const fx = worldX(longitude) * 2 ** z;
  const fy = worldY(latitude) * 2 ** z;
  const x = Math.floor(fx);
  const y = Math.floor(fy);
  return { x, y, px: Math.floor((fx - x) * 256), py: Math.floor((fy - y) * 256) };
}

const SEA = { light: 'aad3df', dark: '1b2636' };
const LAND = { light: 'f2efe9', dark: '2b2e34' };

describe('stand-in tiles', () => {
  const road = [
    { latitude: 41.03, longitude: 28.98 },
    { latitude: 41.03, longitude: 28.99 },
  ];
  const tiles = createStandInTiles(() => [road]);

  it.each([
    ['the Black Sea', 42.6, 31.5, SEA],
    ['the middle of Anatolia', 39.5, 33.5, LAND],
    ['the Sea of Marmara', 40.75, 28.5, SEA],
  ] as const)('draws %s in both looks', (_place, lat, lng, colour) => {
    const { x, y, px, py } = locate(lat, lng, 10);
    for (const look of ['light', 'dark'] as const) {
      const png = tiles.tileFor(`/tiles/${look}/10/${x}/${y}.png`);
      expect(png).toBeDefined();
      expect(pixel(png as Buffer, px, py)).toBe(colour[look]);
    }
  });

  it("draws the fleet's streets over the land, and keeps what it drew", () => {
    // Halfway along the road, whose 3 px width at zoom 15 covers this pixel fully, leaving no land
    // colour blended in.
    const { x, y, px, py } = locate(41.03, 28.985, 15);
    const png = tiles.tileFor(`/tiles/light/15/${x}/${y}.png`) as Buffer;
    expect(pixel(png, px, py)).toBe('ffffff');
    // toBe compares identity, so an equal but redrawn buffer would fail.
    expect(tiles.tileFor(`/tiles/light/15/${x}/${y}.png`)).toBe(png);
  });

  // In order: y beyond the two rows of zoom 1, an unknown look, a zoom above 22, and coordinates
  // that are not digits.
  it.each([
    '/tiles/light/1/2/0.png',
    '/tiles/sepia/1/0/0.png',
    '/tiles/light/23/0/0.png',
    '/tiles/light/a/b/c.png',
  ])('refuses %s', (path) => {
    expect(tiles.tileFor(path)).toBeUndefined();
  });
});

describe('track simplification', () => {
  it('keeps the corners of a track and drops the points along its straight legs', () => {
    const xs = [0, 1, 2, 3, 3, 3, 3.0000001];
    const ys = [0, 0, 0, 0, 1, 2, 3];
    // Point 3 lies about 2.12 from the line between the ends and is kept; points 4 and 5 then
    // deviate by under 1e-7, far below the tolerance.
    expect(simplify(xs, ys, 1e-3)).toEqual([0, 3, 6]);
  });
});
