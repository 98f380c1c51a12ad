/*
 * Pins how a trip row becomes a `TripData` and goes back to a map, JSON and text, and which
 * malformed rows are refused. One full row feeds both the parsing and the equality tests; the
 * latter derive variants through `copyWith` because instances are frozen. The sums over trip lists
 * and the per-plate totals build their own small inputs. Expected local times assume that the
 * process runs at UTC+3.
 */
import { DateTimeFormatError, localDateTime, parseIso8601 } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import { TripData, TripDataListX, TripTotalData } from './trip_data.ts';

const row = {
  id: 11,
  plate: '34ABC123',
  fare: 25000,
  fareExtras: 1500,
  total: 26500,
  distance: 5000,
  tripNumber: 4,
  tariffNo: 1,
  driverNo: 2,
  startTime: '2024-05-01T10:00:00',
  endTime: '2024-05-01T10:20:00.000250+03:00',
  distanceBetween: 7000,
  imei: '3569',
  route: { type: 'LineString' },
  avgSpeed: 31.5,
  maxSpeed: 70,
};

describe('TripData.fromMap', () => {
  it('reads every column; zone-less times are UTC shown in local time', () => {
    const t = TripData.fromMap(row);
    expect(t.startTime).toBe(localDateTime(2024, 5, 1, 13, 0)); // Istanbul: UTC+3
    // The explicit +03:00 wins over the UTC default: 10:20 minus three hours is 07:20Z. The 250 µs
    // must survive, so a detour through a millisecond `Date` would fail here.
    expect(t.endTime).toBe(parseIso8601('2024-05-01T07:20:00.000250Z', 'utc'));
    expect(t.toMap()).toEqual({
      ...row,
      startTime: '2024-05-01T13:00:00.000',
      endTime: '2024-05-01T10:20:00.000250',
    });
    // `toEqual` ignores key order, so the column order is compared on its own; the keys of `row`
    // must therefore stay in the order `toMap` writes them.
    expect(Object.keys(t.toMap())).toEqual(Object.keys(row));
    expect(JSON.parse(t.toJson())).toEqual(t.toMap());
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof TripData, unknown>>]>([
    ['no plate', { id: 1 }, { plate: 'unknown', fare: null, startTime: null, route: null }],
    ['a null plate', { id: 1, plate: null }, { plate: 'unknown' }],
    ['a null fare', { id: 1, fare: null }, { fare: null }],
    ['a whole real (JSON cannot tell 12.0 from 12)', { id: 1, fare: 12.0 }, { fare: 12 }],
  ])('reads %s', (_, map, expected) => {
    expect(TripData.fromMap(map)).toMatchObject(expected);
  });

  // Each case but the first has a valid id, so the failure comes from the column it names. 12.5
  // fails because fare is read as an integer, while avgSpeed may hold a fraction such as 31.5.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { plate: 'x' }],
    ['an id text', { id: '1' }],
    ['a fare of 12.5', { id: 1, fare: 12.5 }],
    ['a distance text', { id: 1, distance: '10' }],
    ['a plate number', { id: 1, plate: 34 }],
    ['a route list', { id: 1, route: [] }],
    ['a speed text', { id: 1, avgSpeed: '30' }],
    ['an imei number', { id: 1, imei: 3569 }],
  ])('fails on %s', (_, map) => {
    expect(() => TripData.fromMap(map)).toThrow(TypeError);
  });

  it('fails on a malformed time', () => {
    expect(() => TripData.fromMap({ id: 1, startTime: '1 May' })).toThrow(DateTimeFormatError);
  });
});

describe('TripData equality and text', () => {
  const t = TripData.fromMap(row);

  it('ignores id, plate, route and speeds', () => {
    const other = t.copyWith({ id: 99, plate: '06X', route: null, avgSpeed: 1, maxSpeed: 2 });
    expect(other.equals(t)).toBe(true);
    expect(other.hashCode).toBe(t.hashCode);
  });

  // Instants are plain numbers of microseconds, so adding 1 is the smallest change `equals` has to
  // notice.
  it.each<[string, TripData]>([
    ['an end 1 µs later', t.copyWith({ endTime: (t.endTime ?? 0) + 1 })],
    ['no imei', t.copyWith({ imei: null })],
    ['no fare', t.copyWith({ fare: null })],
  ])('tells %s apart', (_, other) => {
    expect(other.equals(t)).toBe(false);
  });

  it('is never equal to another kind of value, and 0 is not none', () => {
    expect(t.equals({ ...t })).toBe(false);
    // 0 and null both hash to 0, so these two trips share a hash code and only the strict
    // comparison in `equals` separates them.
    expect(new TripData({ id: 1, fare: 0 }).equals(new TripData({ id: 1 }))).toBe(false);
  });

  it('prints its figures and times', () => {
    expect(new TripData({ id: 1, fare: 100 }).toString()).toBe(
      'TripData(fare: 100, fareExtras: null, total: null, distance: null, tripNumber: null, tariffNo: null, ' +
        'driverNo: null, startTime: null, endTime: null, distanceBetween: null, imei: null)',
    );
    expect(t.toString()).toContain(
      'startTime: 2024-05-01 13:00:00.000, endTime: 2024-05-01 10:20:00.000250,',
    );
  });

  it.each<[number | null, number | null, boolean]>([
    [5000, 5000, false],
    [5001, 5000, true],
    [null, null, false],
    [1, null, true],
  ])('hasPassiveDistance of between %s and distance %s is %s', (distanceBetween, distance, expected) => {
    expect(new TripData({ id: 1, distanceBetween, distance }).hasPassiveDistance).toBe(expected);
  });
});

describe('TripDataListX', () => {
  it('sums totals, extras, distances and the non-negative empty drives', () => {
    // Trip 1 adds 7000 − 5000 = 2000 to the passive sum; trips 2 and 3 give −1000 each and are
    // skipped, since netting them would yield 0. The fare sum is 100 + 50 + 0 = 150, taken from
    // `total` rather than `fare`.
    const trips = [
      new TripData({ id: 1, distanceBetween: 7000, distance: 5000, total: 100, fare: 90, fareExtras: 10 }),
      new TripData({ id: 2, distanceBetween: 3000, distance: 4000, total: 50 }),
      new TripData({ id: 3, distance: 1000, fareExtras: 5 }),
    ];
    expect([
      TripDataListX.totalFare(trips),
      TripDataListX.totalFareExtras(trips),
      TripDataListX.totalDistance(trips),
      TripDataListX.totalDistancePassive(trips),
    ]).toEqual([150, 15, 10000, 2000]);
    expect(TripDataListX.totalFare([])).toBe(0);
  });
});

describe('TripTotalData', () => {
  it('reads zeros for missing sums and keeps its key order', () => {
    const t = TripTotalData.fromMap({ plate: '34ABC123', sumFare: 500 });
    // Comparing entries makes the order count: the map puts sumFareExtras before sumFare, while
    // `toString` below prints them the other way round.
    expect(Object.entries(t.toMap())).toEqual([
      ['plate', '34ABC123'],
      ['totalActiveDistance', 0],
      ['totalPassiveDistance', 0],
      ['totalDistance', 0],
      ['sumFareExtras', 0],
      ['sumFare', 500],
    ]);
    expect(t.toString()).toBe(
      'TripTotalData(plate: 34ABC123, totalActiveDistance: 0, totalPassiveDistance: 0, totalDistance: 0, sumFare: 500, sumFareExtras: 0)',
    );
    expect(TripTotalData.empty('06X').toMap()).toEqual({
      ...TripTotalData.fromMap({ plate: '06X' }).toMap(),
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no plate', { sumFare: 1 }],
    ['a real sum', { plate: 'x', sumFare: 1.5 }],
  ])('fails on %s', (_, map) => {
    expect(() => TripTotalData.fromMap(map)).toThrow(TypeError);
  });
});
