/*
 * Exercises reading one plate-day archive from plain JSON objects down to typed chunks, stops,
 * tolls and trips. The first group runs the whole reader, both in one go and in slices, and pins
 * which bad input fails the day and which is skipped. The later groups call the stop and toll
 * readers directly, where key spellings, fallbacks and clipping are easier to tabulate. Expected
 * instants come from two shared helpers that describe the same day, one as a number and one as
 * text.
 */
import { DateTimeFormatError, localDateTime, MICROS_PER_MINUTE, parseIso8601 } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import { DailyArchive } from './daily_archive.ts';
import { LatLng } from './lat_lng.ts';
import { TollPassage } from './toll_passage.ts';
import { VehicleStop } from './vehicle_stop.ts';

/**
 * The instant `iso(h, m)` must parse to, as local time. A toll row below equates `at(9, 0)` with
 * 06:00 UTC, so the expectations hold where local time is three hours ahead of UTC.
 */
const at = (h: number, m: number) => localDateTime(2024, 5, 1, h, m);
const iso = (h: number, m: number) =>
  `2024-05-01T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
/**
 * A row the trip reader accepts; cases spread it and spoil one field, so that field alone explains
 * a rejection.
 */
const trip = { id: 7, plate: '34ABC123', fare: 12000, startTime: '2024-05-01T07:00:00Z' };

describe('DailyArchive.fromJson', () => {
  it('reads chunks, stops, merged tolls by time and readable trips', () => {
    const a = DailyArchive.fromJson({
      plate: '34ABC123',
      date: '2024-05-01',
      chunks: [{ route: [[29, 41]], chunkStart: iso(10, 0), plate: 'other' }, { route: 'LINESTRING(30 42)' }],
      stops: [{ id: 3, startTime: iso(9, 0), endTime: iso(9, 20), geom: 'POINT(29 41)' }],
      tollPassages: [
        { gateName: 'A', createdAt: iso(10, 5) },
        { gateName: 'B', createdAt: iso(9, 0) },
      ],
      tollFpaPassages: [{ gateName: 'C', createdAt: iso(9, 30) }, { gateName: 'none' }],
      trips: [3, { plate: 'no id' }, trip, { ...trip, id: 8, fare: 1.5 }],
    });
    // One route is a list of pairs and the other a WKT text, and each must yield its single
    // position.
    expect(a.chunks.map((c) => c.points.length)).toEqual([1, 1]);
    expect(a.chunks[0]?.chunkStart).toBe(at(10, 0));
    // WKT puts longitude first while `LatLng` takes latitude first, so `POINT(29 41)` becomes
    // `LatLng(41, 29)`.
    expect(a.stops).toEqual([
      new VehicleStop({
        id: 3,
        plate: '34ABC123',
        startTime: at(9, 0),
        endTime: at(9, 20),
        geom: new LatLng(41, 29),
      }),
    ]);
    // Both toll lists are joined before sorting. A toll without a time sorts as 0, hence "none"
    // first, then 9:00, 9:30 and 10:05.
    expect(a.tolls.map((t) => t.name)).toEqual(['none', 'B', 'C', 'A']);
    // Three of the four entries drop out without failing the day: the number is no object, one row
    // has no id, and a fare of 1.5 is refused.
    expect(a.trips.map((t) => t.id)).toEqual([7]);
  });

  it('writes the archive plate, or the empty text, into every stop', () => {
    const stops = [{ startTime: iso(9, 0), plate: 'own' }];
    // The archive plate is spread over the item last, so even a stop's own plate is replaced by
    // the empty text.
    expect(DailyArchive.fromJson({ stops }).stops[0]?.plate).toBe('');
    // A plate that is no text counts as absent, unlike a date that is no text, which fails the
    // archive.
    expect(DailyArchive.fromJson({ plate: 5, stops }).stops[0]?.plate).toBe('');
    expect(DailyArchive.fromJson({ plate: '06X1', stops }).stops[0]?.plate).toBe('06X1');
  });

  it('reads an empty object as an empty day', () => {
    expect(DailyArchive.fromJson({})).toEqual(new DailyArchive({}));
  });

  it.each<[string, Record<string, unknown>]>([
    ['"chunks" as a text', { chunks: 'none' }],
    ['a chunk that is a number', { chunks: [{}, 3] }],
    ['a chunk with a malformed start', { chunks: [{ chunkStart: 'today' }] }],
    ['a stop that is a list', { stops: [[]] }],
    ['a stop lasting 15.5 minutes', { stops: [{ durationMinutes: 15.5 }] }],
    ['a stop whose id is a text', { stops: [{ id: '3' }] }],
    ['a toll whose name is a number', { tollPassages: [{ name: 12 }] }],
    ['a toll whose time is a number', { tollFpaPassages: [{ createdAt: 1714557600 }] }],
    ['"trips" as an object', { trips: {} }],
    ['a date that is no text', { date: 20240501 }],
  ])('fails as a whole on %s', async (_, json) => {
    expect(() => DailyArchive.fromJson(json)).toThrow();
    // The sliced reader must reject where the direct one throws; a slice of 0 ms also takes it
    // through the pauses on the way.
    await expect(DailyArchive.fromJsonInSlices(json, async () => {}, 0)).rejects.toThrow();
  });

  it('reads the same day a slice at a time, pausing between chunks once a slice has run its time', async () => {
    const json = {
      plate: '34ABC123',
      chunks: [
        { route: [[29, 41]], chunkStart: iso(10, 0) },
        { route: 'LINESTRING(30 42, 30.1 42.1)', chunkStart: iso(11, 0) },
        { route: [[29.5, 41.5]], chunkStart: iso(12, 0) },
      ],
      stops: [{ id: 3, startTime: iso(9, 0), endTime: iso(9, 20), geom: 'POINT(29 41)' }],
      tollPassages: [{ gateName: 'A', createdAt: iso(10, 5) }],
      trips: [3, trip],
    };
    let pauses = 0;
    // With a slice of 0 ms the elapsed time always suffices, so each chunk is followed by a pause,
    // the last one too: three chunks, three pauses.
    const sliced = await DailyArchive.fromJsonInSlices(json, async () => void pauses++, 0);
    expect(sliced).toEqual(DailyArchive.fromJson(json));
    expect(pauses).toBe(3);
    pauses = 0;
    // A one-minute slice is not used up by three small chunks, so `pause` is never awaited.
    await DailyArchive.fromJsonInSlices(json, async () => void pauses++, 60_000);
    expect(pauses).toBe(0);
  });
});

describe('VehicleStop', () => {
  it('reads tolerant times and a truncated id', () => {
    const s = VehicleStop.fromJson({
      id: 4.9,
      startTime: 'soon',
      endTime: '2024-05-01T10:00:00+03:00',
      durationMinutes: 15.0,
    });
    // An unreadable start becomes 0, and 10:00 at +03:00 is the same instant as 07:00 UTC.
    expect([s.id, s.plate, s.startTime, s.endTime, s.durationMinutes, s.geom]).toEqual([
      4,
      '',
      0,
      parseIso8601('2024-05-01T07:00:00Z', 'utc'),
      15,
      null,
    ]);
    // An unreadable end becomes null, not 0 as a start does, so it reads as a stop without an end.
    expect(VehicleStop.fromJson({ endTime: 'later' }).endTime).toBeNull();
  });

  const stop = (end: number | null, durationMinutes: number | null = null) =>
    new VehicleStop({ startTime: at(10, 0), endTime: end, durationMinutes, geom: new LatLng(41, 29) });

  it.each<[string, VehicleStop, number]>([
    ['its minutes before its end', stop(at(10, 20), 15), 15],
    ['end minus start', stop(at(10, 20)), 20],
    ['zero without either', stop(null), 0],
  ])('lasts %s', (_, s, minutes) => {
    // `duration` prefers the stored minutes: 15 wins although the ends lie 20 minutes apart.
    // Clipping, tested next, prefers the end instead.
    expect(s.duration).toBe(minutes * MICROS_PER_MINUTE);
  });

  it.each<[string, VehicleStop, [number, number], [number, number] | null]>([
    ['inside', stop(at(10, 30)), [at(10, 10), at(10, 20)], [at(10, 10), at(10, 20)]],
    ['around', stop(at(10, 30)), [at(9, 0), at(11, 0)], [at(10, 0), at(10, 30)]],
    ['touching its end', stop(at(10, 30)), [at(10, 30), at(11, 0)], null],
    ['the end wins over the minutes', stop(at(10, 20), 15), [at(9, 0), at(11, 0)], [at(10, 0), at(10, 20)]],
    ['minutes without end', stop(null, 15), [at(9, 0), at(11, 0)], [at(10, 0), at(10, 15)]],
    ['neither end nor minutes', stop(null), [at(9, 0), at(11, 0)], null],
  ])('clipped %s', (_, s, [from, to], expected) => {
    // A stop ending at 10:30 and a window opening at 10:30 share no time, so the result is null,
    // not a stop of zero length.
    const c = s.clippedTo(from, to);
    expect(c === null ? null : [c.startTime, c.endTime]).toEqual(expected);
    // The minutes must be cleared in a clipped stop, because `duration` would otherwise return the
    // old value in place of the new span.
    if (c !== null) expect([c.durationMinutes, c.geom, c.id, c.plate]).toEqual([null, s.geom, s.id, s.plate]);
  });
});

describe('TollPassage.fromArchiveJson', () => {
  // Flattens a passage to name, price, latitude-first pair and time, so that each table row can
  // state all four.
  const read = (json: Record<string, unknown>) => {
    const t = TollPassage.fromArchiveJson(json);
    return [t.name, t.price, t.point === null ? null : [t.point.latitude, t.point.longitude], t.time];
  };

  // Rows fix the order of fallbacks: exit before top level for names, top level before exit for
  // prices and locations. "FPA" becomes "SGS" at each occurrence with outer spaces kept, and
  // prices are cut to whole numbers, 99.9 to 99.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['nothing', {}, ['', 0, null, null]],
    [
      'flat keys',
      { gateName: 'Boğaz FPA', price: 350, gateLocation: { lat: 41, lng: 29 }, createdAt: iso(9, 0) },
      ['Boğaz SGS', 350, [41, 29], at(9, 0)],
    ],
    [
      'a blank exit name takes the top-level one',
      { exit: { gateName: '  ' }, gateName: 'FPA-FPA ' },
      ['SGS-SGS ', 0, null, null],
    ],
    ['the exit name wins', { exit: { name: 'Çıkış' }, name: 'Giriş' }, ['Çıkış', 0, null, null]],
    ['price text 12.75', { price: ' 12.75 ' }, ['', 12, null, null]],
    ['fee when price is absent', { fee: 350 }, ['', 350, null, null]],
    [
      'an unreadable price falls through',
      { price: 'free', amount: 99.9, exit: { price: 5 } },
      ['', 99, null, null],
    ],
    ['the exit price last', { exit: { price: '20' } }, ['', 20, null, null]],
    ['exit time keys', { exit: { created_at: '2024-05-01T06:00:00Z' } }, ['', 0, null, at(9, 0)]],
    [
      'an unreadable time falls through',
      { createdAt: 'x', passage_time: iso(9, 0) },
      ['', 0, null, at(9, 0)],
    ],
    ['exit location', { exit: { geom: 'POINT(29 41)' } }, ['', 0, [41, 29], null]],
    [
      'a point found deep inside the exit',
      { exit: { gate: { meta: [{ where: { lat: 41, lon: 29 } }] } } },
      ['', 0, [41, 29], null],
    ],
    [
      'a point found deep inside the object',
      { extra: [1, { coordinates: [30, 42] }] },
      ['', 0, [42, 30], null],
    ],
    [
      'top-level location before the exit',
      { location: [30, 42], exit: { location: [29, 41] } },
      ['', 0, [42, 30], null],
    ],
  ])('%s', (_, json, expected) => {
    expect(read(json)).toEqual(expected);
  });

  it('fails on a name or time that is no text', () => {
    expect(() => TollPassage.fromArchiveJson({ gateName: 3 })).toThrow(TypeError);
    expect(() => TollPassage.fromArchiveJson({ exit: { createdAt: 3 } })).toThrow(TypeError);
    // A text cut off inside its time is still a text, so no format error may escape; only values
    // of another type raise the `TypeError` above.
    expect(() => TollPassage.fromArchiveJson({ createdAt: '2024-05-01T1' })).not.toThrow(DateTimeFormatError);
  });
});
