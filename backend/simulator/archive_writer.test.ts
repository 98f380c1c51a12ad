/*
 * Checks the archive writer from two sides. The first block encodes a tiny hand-written day and
 * compares the output with literals, one setting at a time; its cases pass only the settings they
 * vary, so the expected values also rest on the writer's defaults. The second block sends a
 * planned day through `encodeDayArchive` and the app's reader, once for each entry of
 * `ARCHIVE_ENCODINGS`, and expects the plan back. A new spelling in the writer therefore needs a
 * literal in the first block and an entry in that list.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DailyArchive } from 'zorvik';
import {
  ARCHIVE_ENCODINGS,
  type ArchiveDay,
  type ArchiveEncoding,
  buildDayArchive,
  DEFAULT_ENCODING,
  encodeDayArchive,
} from './archive_writer.ts';
import { archiveDayOf, planDay } from './plan.ts';

/**
 * Microseconds in a second. The fixture's times count from the epoch, so 90 * S is 00:01:30 UTC on
 * its date.
 */
const S = 1_000_000;

// Two points one minute apart, at whole degrees so the expected hex can be written out by hand.
const day: ArchiveDay = {
  plate: '34ABC123',
  date: '1970-01-01',
  chunks: [
    {
      start: 60 * S,
      end: 120 * S,
      points: [
        { time: 60 * S, latitude: 41, longitude: 29 },
        { time: 120 * S, latitude: 41, longitude: 30 },
      ],
      distanceMeters: 84_000,
      averageSpeed: 50.5,
      maxSpeed: 71,
    },
  ],
  stops: [{ id: 7, start: 120 * S, end: null, durationMinutes: 15, latitude: 41, longitude: 29 }],
  tolls: [
    { name: 'Köprü', price: 4700, time: 90 * S, latitude: 41, longitude: 29, system: 'main' },
    { name: 'Tünel', price: 12_000, time: 100 * S, latitude: 41, longitude: 29, system: 'fpa' },
  ],
  trips: [
    {
      id: 1,
      plate: '34ABC123',
      fare: 25_000,
      fareExtras: 4700,
      total: 29_700,
      distance: 84_000,
      tripNumber: 3,
      tariffNo: 1,
      driverNo: 2,
      startTime: 60 * S,
      endTime: 120 * S,
      distanceBetween: 90_000,
      imei: '350000000000001',
      avgSpeed: 50.5,
      maxSpeed: 71,
    },
  ],
};

// Little-endian IEEE doubles of 29, 30, 41, 60 and 120.
const LE = {
  29: '0000000000003D40',
  30: '0000000000003E40',
  41: '0000000000804440',
  60: '0000000000004E40',
  120: '0000000000005E40',
};

/**
 * The route of the fixture's only chunk. Without a chunk this gives undefined, so the comparison
 * fails instead of the lookup throwing.
 */
const route = (encoding: Partial<ArchiveEncoding>) =>
  (buildDayArchive(day, encoding).chunks as Record<string, unknown>[])[0]?.route;

describe('archive writer', () => {
  it('stores gzip of the JSON archive', () => {
    const bytes = encodeDayArchive(day, ARCHIVE_ENCODINGS[1]);
    // The two bytes that open every gzip stream.
    expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
    expect(JSON.parse(gunzipSync(bytes).toString('utf8'))).toEqual(
      buildDayArchive(day, ARCHIVE_ENCODINGS[1]),
    );
  });

  // Positions put longitude first, then latitude, then the measure in seconds: the point at 60 * S
  // with latitude 41 and longitude 29 becomes 29 41 60. Turning `measures` off drops the third
  // number, which is why `triples` yields pairs here.
  it.each<[string, Partial<ArchiveEncoding>, unknown]>([
    [
      'GeoJSON with M',
      {},
      {
        type: 'LineString',
        coordinates: [
          [29, 41, 60],
          [30, 41, 120],
        ],
      },
    ],
    [
      'coordinate pairs',
      { geometry: 'triples', measures: false },
      [
        [29, 41],
        [30, 41],
      ],
    ],
    [
      'little-endian EWKB with SRID and M',
      { geometry: 'ewkb' },
      `0102000060E610000002000000${LE[29]}${LE[41]}${LE[60]}${LE[30]}${LE[41]}${LE[120]}`,
    ],
    [
      'big-endian WKB without SRID or M',
      { geometry: 'ewkb', byteOrder: 'big', srid: false, measures: false },
      '000000000200000002403D0000000000004044800000000000403E0000000000004044800000000000',
    ],
    ['WKT LINESTRING M', { geometry: 'wkt' }, 'SRID=4326;LINESTRING M (29 41 60, 30 41 120)'],
    ['WKT without SRID or M', { geometry: 'wkt', srid: false, measures: false }, 'LINESTRING (29 41, 30 41)'],
  ])('writes a route as %s', (_name, encoding, expected) => {
    expect(route(encoding)).toEqual(expected);
  });

  // One instant in each unit and zone: 60 * S microseconds is 60 in seconds, 60_000 in
  // milliseconds, 00:01 in UTC and 03:01 at +03:00.
  it('writes chunk keys, route times and time texts in each spelling', () => {
    const camel = buildDayArchive(day, { routeTimes: 'seconds' });
    expect((camel.chunks as unknown[])[0]).toMatchObject({
      chunkStart: '1970-01-01T00:01:00.000Z',
      chunkEnd: '1970-01-01T00:02:00.000Z',
      distanceMeters: 84_000,
      averageSpeed: 50.5,
      maxSpeed: 71,
      pointCount: 2,
      routeTimes: [60, 120],
    });
    // The snake spelling is more than a change of case: `distanceMeters` becomes `distance` and
    // `averageSpeed` becomes `avg_speed`, while `routeTimes` keeps its name.
    const snake = buildDayArchive(day, { chunkKeys: 'snake', zone: 'offset', routeTimes: 'milliseconds' });
    expect((snake.chunks as unknown[])[0]).toMatchObject({
      chunk_start: '1970-01-01T03:01:00.000+03:00',
      chunk_end: '1970-01-01T03:02:00.000+03:00',
      distance: 84_000,
      avg_speed: 50.5,
      max_speed: 71,
      point_count: 2,
      routeTimes: [60_000, 120_000],
    });
    // Trip rows keep the table's own shape, always in UTC.
    expect((snake.trips as readonly Record<string, unknown>[])[0]).toMatchObject({
      startTime: '1970-01-01T00:01:00.000Z',
      endTime: '1970-01-01T00:02:00.000Z',
    });
  });

  // The fixture's stop and tolls share one position, so a single expected value serves both lists.
  // Named fields can come in either order, but the array, WKT, binary and text forms all put
  // longitude 29 before latitude 41. The `bytea` form is lower-case hex behind a literal backslash
  // and x, unlike the upper-case `ewkb`.
  it.each<[ArchiveEncoding['pointForm'], Partial<ArchiveEncoding>, unknown]>([
    ['latLng', {}, { lat: 41, lng: 29 }],
    ['latitudeLongitude', {}, { latitude: 41, longitude: 29 }],
    ['geojson', {}, { type: 'Point', coordinates: [29, 41] }],
    ['nested', {}, { geometry: { type: 'Point', coordinates: [29, 41] } }],
    ['pair', {}, [29, 41]],
    ['wkt', {}, 'SRID=4326;POINT(29 41)'],
    ['ewkb', {}, `0101000020E6100000${LE[29]}${LE[41]}`],
    ['bytea', { srid: false }, `\\x0101000000${LE[29]}${LE[41]}`.toLowerCase()],
    ['text', {}, '29,41'],
  ])('writes stop and toll locations as %s', (pointForm, extra, expected) => {
    const archive = buildDayArchive(day, { pointForm, ...extra });
    expect((archive.stops as Record<string, unknown>[])[0]?.geom).toEqual(expected);
    expect((archive.tollPassages as Record<string, unknown>[])[0]?.gateLocation).toEqual(expected);
  });

  // Tünel is the toll with system `fpa`, so it lands in `tollFpaPassages`, where `tollForm` sets
  // its keys. Its time of 100 * S reads 00:01:40.
  it.each<[ArchiveEncoding['tollForm'], unknown]>([
    [
      'flat',
      {
        gateName: 'Tünel',
        price: 12_000,
        gateLocation: { lat: 41, lng: 29 },
        createdAt: '1970-01-01T00:01:40.000Z',
      },
    ],
    [
      'exit',
      {
        exit: { name: 'Tünel', geom: { lat: 41, lng: 29 } },
        fee: 12_000,
        created_at: '1970-01-01T00:01:40.000Z',
      },
    ],
    [
      'plain',
      {
        name: 'Tünel',
        amount: 12_000,
        exitGatePoint: { lat: 41, lng: 29 },
        passageTime: '1970-01-01T00:01:40.000Z',
      },
    ],
    [
      'nested',
      {
        exit: { gateName: 'Tünel', location: { lat: 41, lng: 29 }, price: 12_000 },
        passage_time: '1970-01-01T00:01:40.000Z',
      },
    ],
  ])('writes a toll passage of the second gate system in the %s shape', (tollForm, expected) => {
    const archive = buildDayArchive(day, { tollForm });
    expect(archive.tollFpaPassages).toEqual([expected]);
    // The name sits under a different key in each shape, so the passage is searched as JSON text.
    // The one-element list also proves that Tünel was not written here as well.
    expect((archive.tollPassages as Record<string, unknown>[]).map((t) => JSON.stringify(t))).toEqual([
      expect.stringContaining('Köprü'),
    ]);
  });

  // An open stop keeps its null end beside its length: the writer does not work out 00:17 from the
  // 00:02 start and the 15 minutes.
  it('writes stops with their plate and their end or length', () => {
    const flat = buildDayArchive(day);
    expect((flat.stops as unknown[])[0]).toEqual({
      id: 7,
      plate: '34ABC123',
      startTime: '1970-01-01T00:02:00.000Z',
      endTime: null,
      durationMinutes: 15,
      geom: { lat: 41, lng: 29 },
    });
  });

  // The round trip below covers only what `ARCHIVE_ENCODINGS` contains, so this test keeps the
  // list from losing a form.
  it('offers encodings that together use every geometry, point form and spelling, each with point times', () => {
    const seen = (key: keyof ArchiveEncoding) => new Set(ARCHIVE_ENCODINGS.map((e) => e[key]));
    expect(seen('geometry')).toEqual(new Set(['geojson', 'triples', 'ewkb', 'wkt']));
    expect(seen('pointForm')).toEqual(
      new Set(['latLng', 'latitudeLongitude', 'geojson', 'nested', 'pair', 'wkt', 'ewkb', 'bytea', 'text']),
    );
    expect(seen('tollForm')).toEqual(new Set(['flat', 'exit', 'plain', 'nested']));
    for (const key of ['chunkKeys', 'zone', 'byteOrder', 'srid', 'measures'] as const) {
      // These settings have two values each, so two distinct ones means both are used; the key is
      // passed as the message to name the setting that fails.
      expect(seen(key).size, key).toBe(2);
    }
    expect(seen('routeTimes')).toEqual(new Set(['none', 'seconds', 'milliseconds']));
    // Without measures the geometry carries no time per point, so such an encoding must write
    // `routeTimes`, or the reader could not give the times back.
    expect(ARCHIVE_ENCODINGS.every((e) => e.measures || e.routeTimes !== 'none')).toBe(true);
    // Identity, not equality: the first entry must be the default object itself.
    expect(ARCHIVE_ENCODINGS[0]).toBe(DEFAULT_ENCODING);
  });
});

describe('a planned day read back by the app', () => {
  // Months count from zero, so this is 14 December 2026, 21:00 UTC, which is midnight on the 15th
  // at +03:00. The factor 1000 turns milliseconds into microseconds.
  const planned = planDay(
    3,
    { plate: '34KDV789', index: 2, imei: '350000000000002' },
    Date.UTC(2026, 11, 14, 21) * 1000,
  );
  // A morning's worth of chunks keeps the fixture small; stops, tolls and trips stay whole.
  const day = { ...archiveDayOf(planned), chunks: planned.chunks.slice(0, 6) };

  // One test per encoding, with its settings in the title, so a failure shows which combination
  // broke.
  it.each(ARCHIVE_ENCODINGS.map((encoding) => ({ encoding, label: JSON.stringify(encoding) })))(
    'gives back the plan from $label',
    ({ encoding }) => {
      // The reader gets only the parsed JSON, never the encoding, so it must recognise each shape
      // from the data. It also returns the two toll lists as one in time order, which is why the
      // expected tolls are sorted below.
      const archive = DailyArchive.fromJson(
        JSON.parse(gunzipSync(encodeDayArchive(day, encoding)).toString('utf8')),
      );
      expect(
        archive.chunks.map((c) => [c.chunkStart, c.chunkEnd, c.distanceMeters, c.averageSpeed, c.maxSpeed]),
      ).toEqual(day.chunks.map((c) => [c.start, c.end, c.distanceMeters, c.averageSpeed, c.maxSpeed]));
      // Times are compared exactly in microseconds, although the archive holds them in seconds or
      // milliseconds.
      expect(archive.chunks.flatMap((c) => c.times)).toEqual(
        day.chunks.flatMap((c) => c.points.map((p) => p.time)),
      );
      expect(archive.chunks.flatMap((c) => c.points.map((p) => [p.latitude, p.longitude]))).toEqual(
        day.chunks.flatMap((c) => c.points.map((p) => [p.latitude, p.longitude])),
      );
      // A location the reader could not parse would show up as undefined coordinates and fail the
      // comparison.
      expect(
        archive.stops.map((s) => [
          s.id,
          s.startTime,
          s.endTime,
          s.durationMinutes,
          s.geom?.latitude,
          s.geom?.longitude,
        ]),
      ).toEqual(day.stops.map((s) => [s.id, s.start, s.end, s.durationMinutes, s.latitude, s.longitude]));
      // Gate names keep their own spelling, except that the reader writes "FPA" as "SGS".
      expect(
        archive.tolls.map((t) => [t.name, t.price, t.time, t.point?.latitude, t.point?.longitude]),
      ).toEqual(
        [...day.tolls]
          .sort((a, b) => a.time - b.time)
          .map((t) => [t.name.replaceAll('FPA', 'SGS'), t.price, t.time, t.latitude, t.longitude]),
      );
      // Trips carry the same field names on both sides.
      const tripRow = (t: (typeof day.trips)[number] | (typeof archive.trips)[number]) => [
        t.id,
        t.startTime,
        t.endTime,
        t.fare,
        t.fareExtras,
        t.total,
        t.distanceBetween,
      ];
      // The same function builds the rows on both sides, so a field added to it is compared
      // without further changes.
      expect(archive.trips.map(tripRow)).toEqual(day.trips.map(tripRow));
    },
  );
});
