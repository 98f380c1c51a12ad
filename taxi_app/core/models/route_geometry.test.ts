/*
 * Checks the readers that turn geometry in many notations (GeoJSON-like lists and maps, WKT, hex
 * EWKB, loose texts) into positions. `parseTimedRoute` also yields times from the M value,
 * `parseWkb` yields positions alone and `parsePoint` a single position or null. Unreadable input
 * is expected to give an empty result, not an exception. Coordinate pairs in the inputs are
 * longitude first, whereas the expectations list latitude first, so a swapped pair shows up at
 * once.
 */
import { Level, Logger, type LogRecord } from 'mirvane_core';
import { afterEach, describe, expect, it } from 'vitest';
import { LatLng } from './lat_lng.ts';
import { emptyTimedRoute, parsePoint, parseTimedRoute, parseWkb } from './route_geometry.ts';
import { wkbLineString, wkbMultiPoint, wkbPoint } from './testing/wkb.ts';

const S = 1_000_000; // one second in µs
/** Route as [lat, lng] pairs and times in seconds, for readable expectations. */
const shape = (value: unknown) => {
  // Dividing by `S` turns microseconds back into the seconds in which M is written.
  const r = parseTimedRoute(value);
  return { points: r.points.map((p) => [p.latitude, p.longitude]), times: r.times.map((t) => t / S) };
};
const empty = { points: [], times: [] };

describe('parseTimedRoute', () => {
  // A point without M stays in the route, so `times` may be shorter than `points`. An M of -0.0005
  // s is -0.5 ms and becomes -1 ms, hence -0.001. An M of 9e12 s is 9e15 ms, more than the 8.64e15
  // ms a JavaScript `Date` can hold. Items with fewer than two numbers are dropped while their
  // neighbours stay.
  it.each<[string, unknown, { points: number[][]; times: number[] }]>([
    ['none', null, empty],
    ['a number', 42, empty],
    // GeoJSON map and plain list of coordinates
    [
      'map, second point without M',
      {
        type: 'LineString',
        coordinates: [
          [29, 41, 60],
          [29.1, 41.1],
        ],
      },
      {
        points: [
          [41, 29],
          [41.1, 29.1],
        ],
        times: [60],
      },
    ],
    ['map whose coordinates are no list', { coordinates: '29 41' }, empty],
    [
      'list of triples',
      [
        [29, 41, 60],
        [29.1, 41.1, 61.5],
      ],
      {
        points: [
          [41, 29],
          [41.1, 29.1],
        ],
        times: [60, 61.5],
      },
    ],
    ['a number and a text', [[1, 'x']], empty],
    ['one number only: skipped', [[1]], empty],
    ['non-list items skipped', [5, 'a', [29, 41]], { points: [[41, 29]], times: [] }],
    ['third entry not a number', [[29, 41, 'a']], { points: [[41, 29]], times: [] }],
    [
      'M half a millisecond before the epoch rounds away from zero',
      [[29, 41, -0.0005]],
      { points: [[41, 29]], times: [-0.001] },
    ],
    ['M beyond the date range', [[29, 41, 9e12]], empty],
    ['longitude out of range', [[4326, 29]], empty],
    // WKT
    [
      'WKT with M',
      'LINESTRING M (29 41 60, 29.1 41.1 120)',
      {
        points: [
          [41, 29],
          [41.1, 29.1],
        ],
        times: [60, 120],
      },
    ],
    [
      'WKT with SRID, no M',
      'SRID=4326;LINESTRING(29 41,29.1   41.1)',
      {
        points: [
          [41, 29],
          [41.1, 29.1],
        ],
        times: [],
      },
    ],
    ['WKT in lower case', '  linestring m(29 41 60)  ', { points: [[41, 29]], times: [60] }],
    ['WKT one-part token skipped', 'LINESTRING(29 41, 7)', { points: [[41, 29]], times: [] }],
    ['WKT bad number', 'LINESTRING(29 4x1)', empty],
    ['WKT NaN', 'LINESTRING(29 NaN)', empty],
    ['WKT marked Z', 'LINESTRING Z (29 41 5)', empty],
    ['WKT across a line break', 'LINESTRING(29 41,\n29.1 41.1)', empty],
    ['neither hex nor WKT', 'route', empty],
  ])('%s', (_, value, expected) => {
    expect(shape(value)).toEqual(expected);
  });

  // The third number is written as M only where a case sets `m`.
  const line = [
    [29, 41, 60],
    [29.1, 41.1, 120],
  ];
  // With `count: 3` the header promises more points than the two that follow, and the result is
  // empty, not the two readable ones. In the case with both Z and M, 5 is the Z to drop and 60 the
  // time to keep. Odd digit counts cannot form whole bytes.
  it.each<[string, string, { points: number[][]; times: number[] }]>([
    [
      'little-endian with SRID and M',
      wkbLineString(line, { srid: true, m: true }),
      {
        points: [
          [41, 29],
          [41.1, 29.1],
        ],
        times: [60, 120],
      },
    ],
    [
      'big-endian without flags',
      wkbLineString(
        [
          [29, 41],
          [29.1, 41.1],
        ],
        { littleEndian: false },
      ),
      {
        points: [
          [41, 29],
          [41.1, 29.1],
        ],
        times: [],
      },
    ],
    [
      'upper-case hex with surrounding blanks',
      ` ${wkbLineString([[29, 41]]).toUpperCase()} `,
      { points: [[41, 29]], times: [] },
    ],
    [
      'Z read and dropped, M kept',
      wkbLineString([[29, 41, 5, 60]], { z: true, m: true, srid: true }),
      { points: [[41, 29]], times: [60] },
    ],
    ['geometry type 1', wkbLineString(line, { srid: true, m: true, type: 1 }), empty],
    ['count past the end', wkbLineString(line, { m: true, count: 3 }), empty],
    ['NaN as M', wkbLineString([[29, 41, Number.NaN]], { m: true }), empty],
    ['NaN as latitude', wkbLineString([[29, Number.NaN]]), empty],
    ['9 digits', '010200000', empty],
    ['11 digits', '01020000000', empty],
  ])('hex EWKB: %s', (_, hex, expected) => {
    expect(shape(hex)).toEqual(expected);
  });

  it('reads WKT numbers exactly as the platform does, short and long', () => {
    // A fixed seed makes the 3000 numbers the same in every run, so a failure can be repeated.
    let seed = 12345;
    const next = () => {
      // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so
      // the division below gives a value from 0 up to but not including 1.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const texts: string[] = [];
    for (let i = 0; i < 3000; i++) {
      // At most 99 in size, so each number is a valid longitude; the power of ten, from 0 to -6,
      // adds small values with leading zeros.
      const v = (next() - 0.5) * 198 * 10 ** -Math.floor(next() * 7);
      const digits = 1 + Math.floor(next() * 17);
      texts.push(i % 3 === 0 ? v.toExponential(digits) : i % 3 === 1 ? v.toPrecision(digits) : String(v));
    }
    // Spellings the generator does not produce, such as a plus sign, a bare point or leading
    // zeros. "179.99999999999999999" reads as exactly 180, which is still within range.
    texts.push('0', '-0.0', '+1.', '.5', '007.50', '5e-324', '179.99999999999999999', '1E2', '0.1e-5');
    const route = parseTimedRoute(`LINESTRING (${texts.map((t) => `${t} 41`).join(',')})`);
    // `Number` is the reference. A dropped point would change the length of the list, and
    // `toEqual` tells -0 from 0, so the sign of "-0.0" must survive too.
    expect(route.points.map((p) => p.longitude)).toEqual(texts.map(Number));
  });

  it('gives the one shared empty route', () => {
    // `toBe` asks for the same object, so callers may test for an empty route by identity.
    expect(parseTimedRoute('nothing')).toBe(emptyTimedRoute);
    // The list is shared by all who get the empty route; a point pushed into it would appear for
    // each of them.
    expect(Object.isFrozen(emptyTimedRoute.points)).toBe(true);
  });
});

describe('parseWkb', () => {
  const pairs = (hex: string) => parseWkb(hex).map((p) => [p.latitude, p.longitude]);
  // Each member of a multipoint carries its own byte order, so one may be big-endian and the next
  // little-endian. A plain point takes 21 bytes; the 30 digits left of the truncated one are 15
  // bytes and end inside the second coordinate.
  it.each<[string, string, number[][]]>([
    ['a point', wkbPoint([29, 41]), [[41, 29]]],
    [
      'a big-endian point with SRID and M',
      wkbPoint([29, 41, 9], { littleEndian: false, srid: true, m: true }),
      [[41, 29]],
    ],
    ['a point with Z', wkbPoint([29, 41, 100], { z: true }), [[41, 29]]],
    [
      'a line string, M skipped',
      wkbLineString(
        [
          [29, 41, 1],
          [30, 42, 2],
        ],
        { m: true },
      ),
      [
        [41, 29],
        [42, 30],
      ],
    ],
    [
      'a multipoint of mixed byte order',
      wkbMultiPoint([wkbPoint([29, 41], { littleEndian: false }), wkbPoint([30, 42])]),
      [
        [41, 29],
        [42, 30],
      ],
    ],
    ['a polygon', wkbLineString([[29, 41]], { type: 3 }), []],
    ['truncated', wkbPoint([29, 41]).slice(0, 30), []],
    ['not hex', 'POINT(29 41)', []],
  ])('%s', (_, hex, expected) => {
    expect(pairs(hex)).toEqual(expected);
  });
});

describe('parsePoint', () => {
  const records: LogRecord[] = [];
  // Listens from the moment the block is set up and returns the function that ends it.
  const stop = Logger.onRecord((r) => records.push(r));
  afterEach(() => {
    // Emptied in place, because the listener goes on pushing into this same array.
    records.length = 0;
  });

  const hex = wkbPoint([29, 41], { srid: true });
  // A comma is a decimal sign within a single value, as in "41,5", but separates the two numbers
  // of "29.1,41.2". Among alternative keys the first one present decides even if it is unreadable:
  // a "lat" of "abc" gives null although "latitude" is good. Geometries with several points give
  // their first.
  it.each<[string, unknown, [number, number] | null]>([
    ['none', null, null],
    ['a number', 42, null],
    ['WKT point', 'POINT(29 41)', [41, 29]],
    ['WKT point with SRID', 'SRID=4326;POINT (29.5 41.5)', [41.5, 29.5]],
    ['WKT point with M', 'pointm(29 41 5)', [41, 29]],
    ['WKT point marked Z after an SRID', 'SRID=4326;POINT Z (29 41 5)', null],
    ['hex EWKB', hex, [41, 29]],
    ['hex with "\\x"', `\\x${hex}`, [41, 29]],
    ['hex with "0X"', `0X${hex}`, [41, 29]],
    [
      'hex multipoint gives its first point',
      wkbMultiPoint([wkbPoint([30, 42]), wkbPoint([29, 41])]),
      [42, 30],
    ],
    ['lat text with decimal comma, lng number', { lat: '41,5', lng: 29 }, [41.5, 29]],
    ['latitude/longitude', { latitude: 41, longitude: 29 }, [41, 29]],
    ['x/y', { x: '29', y: '41' }, [41, 29]],
    ['lat alone', { lat: 41 }, null],
    ['first present key decides', { lat: 'abc', latitude: 41, lng: 29 }, null],
    ['GeoJSON point', { type: 'Point', coordinates: [29, 41] }, [41, 29]],
    [
      'nested geometry',
      {
        geometry: {
          coordinates: [
            [29, 41],
            [30, 42],
          ],
        },
      },
      [41, 29],
    ],
    ['nested text', { id: 3, location: 'POINT(29 41)' }, [41, 29]],
    ['list of texts', ['29,5', ' 41.5 '], [41.5, 29.5]],
    ['list with a non-number', [29, 'north'], null],
    ['JSON text', '{"lat": 41, "lng": 29}', [41, 29]],
    ['broken JSON with coordinates', '{coordinates: [29, 41] ', [41, 29]],
    ['broken JSON list', '[29, 41', [41, 29]],
    ['two numbers with a comma', '29.1,41.2', [41.2, 29.1]],
    ['two numbers with a blank', '29 41', [41, 29]],
    ['one number', '29', null],
    ['a date', '2024-05-01 10:00', null],
    ['blank', '   ', null],
  ])('%s', (_, value, expected) => {
    const p = parsePoint(value);
    expect(p === null ? null : [p.latitude, p.longitude]).toEqual(expected);
  });

  it('gives a position back as it is', () => {
    const p = new LatLng(41, 29);
    // The very same object is expected, not an equal copy.
    expect(parsePoint(p)).toBe(p);
  });

  it('logs a hex point that runs past its bytes and gives none', () => {
    // 15 bytes cover the byte order, type and SRID (9 bytes) but only 6 of the 8 bytes of the
    // first coordinate.
    expect(parsePoint(hex.slice(0, 30))).toBeNull();
    // Only the start of the message is fixed; the logger's name and the level must match exactly.
    expect(records.map((r) => [r.loggerName, r.level, r.message.startsWith('Parse point failed: ')])).toEqual(
      [['MovementChunk', Level.SEVERE, true]],
    );
    // Ends the listening for the whole block, so a test added after this one would collect no
    // records.
    stop();
  });
});
