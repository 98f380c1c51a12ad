/*
 * Checks a trip page's derived figures, its wait marker places and its CSV export against exact
 * expected values. The groups share one fixed day and the `at` helper, so a time reads as minutes
 * after that day's midnight. The figure tests start from one base trip and override only the
 * inputs a case is about. The marker tests also compare the two-pass search with a plain search
 * over the whole route.
 */
import { localDateTime, MICROS_PER_MINUTE, MICROS_PER_SECOND } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import { vincentyDistance } from '../../../core/models/geodesy.ts';
import { LatLng } from '../../../core/models/lat_lng.ts';
import { MovementChunk } from '../../../core/models/movement_chunk.ts';
import { TollPassage } from '../../../core/models/toll_passage.ts';
import { TripData } from '../../../core/models/trip_data.ts';
import { TripRoute } from '../../../core/models/trip_route.ts';
import { VehicleStop } from '../../../core/models/vehicle_stop.ts';
import { CsvExport } from '../../../core/service/csv_export.ts';
import {
  type TripFigureInputs,
  tripExportFileName,
  tripExportRows,
  tripFigures,
  waitMarkerPlaces,
} from './trip_detail_model.ts';

const day = localDateTime(2026, 12, 21);
/**
 * A time is a plain count of microseconds, so it can be built by addition: `at(600)` is 10:00:00
 * and `at(642, 30)` is 10:42:30.
 */
const at = (minute: number, second = 0) => day + minute * MICROS_PER_MINUTE + second * MICROS_PER_SECOND;
const place = new LatLng(41.01, 28.97);

/**
 * Money is in kuruş and distance in metres. The 42.5-minute length is not a whole number of
 * minutes, so it shows how the duration text drops the remainder.
 */
const trip = new TripData({
  id: 77,
  plate: '34ABC123',
  startTime: at(600),
  endTime: at(642, 30),
  distance: 1260,
  fare: 10000,
  fareExtras: 250,
  total: 10250,
});

/**
 * `over` is spread last so that a case's values replace the defaults. With `start` and `end` null,
 * the window falls back to the trip's own times.
 */
const inputs = (over: Partial<TripFigureInputs> = {}): TripFigureInputs => ({
  trip,
  freeWindow: false,
  start: null,
  end: null,
  route: new TripRoute([], 31.6, 70.5, null, null),
  stops: [],
  tolls: [],
  windowDistance: 0,
  ...over,
});

/**
 * The length is given as minutes and seconds from a fixed start, so `stop(29, 59)` lasts 1799
 * seconds. Passing null for `geom` makes a stop without a place.
 */
const stop = (minutes: number, seconds: number, geom: LatLng | null = place) =>
  new VehicleStop({ startTime: at(610), endTime: at(610 + minutes, seconds), geom });

describe('trip figures', () => {
  it('gives a trip its distance, speeds, duration and money, Kazanç last', () => {
    const f = tripFigures(inputs());
    // 1260 m becomes 1.3 km, the speeds 31.6 and 70.5 round to 32 and 71, and the 42.5 minutes are
    // truncated to 42.
    expect([f.distanceText, f.averageSpeedText, f.topSpeedText, f.durationText]).toEqual([
      '1.3',
      '32',
      '71',
      '42 dk',
    ]);
    expect(f.occupied).toBe(true);
    // No passages listed: the trip's extras stand for the tolls.
    expect([...f.infoRows]).toEqual([
      ['HGS', '2,50₺'],
      ['Taksimetre', '100,00₺'],
      ['Kazanç', '102,50₺'],
    ]);
  });

  it('sums an empty drive’s passages, and has no HGS row below one kuruş', () => {
    // `freeWindow` switches the distance to `windowDistance` and stops the trip's extras from
    // standing in for tolls. The explicit window from 500 to 600 wins over the trip's times, hence
    // 100 minutes, and 4049.6 m reads 4.0.
    const free = (tolls: TollPassage[]) =>
      tripFigures(inputs({ freeWindow: true, start: at(500), end: at(600), tolls, windowDistance: 4049.6 }));
    const paid = free([new TollPassage({ price: 1500 }), new TollPassage({ price: 700 })]);
    expect([...paid.infoRows]).toEqual([['HGS', '22,00₺']]);
    expect([paid.occupied, paid.distanceText, paid.durationText]).toEqual([false, '4.0', '100 dk']);
    expect(free([new TollPassage({ price: 0 })]).showToll).toBe(false);
    // The base trip still has 250 in extras, yet no row appears: an empty drive counts only its
    // passages and never gets the fare and total rows.
    expect(free([]).infoRows.size).toBe(0);
  });

  it('draws a trip without distance as not occupied', () => {
    expect(tripFigures(inputs({ trip: trip.copyWith({ distance: 0 }) })).occupied).toBe(false);
  });

  it('lists waits with a place and a length, and marks those of 30 minutes or more', () => {
    // The first two stops lie on either side of the 1800-second limit, which counts as long
    // itself. The 45-minute stop has no place and the last has no length, so both drop out before
    // the total: 1799 + 1800 = 3599 seconds.
    const f = tripFigures(inputs({ stops: [stop(29, 59), stop(30, 0), stop(45, 0, null), stop(0, 0)] }));
    expect(f.waits.map((w) => w.duration / MICROS_PER_SECOND)).toEqual([1799, 1800]);
    expect(f.longWaits.map((w) => w.duration / MICROS_PER_SECOND)).toEqual([1800]);
    expect(f.totalWait).toBe(3599 * MICROS_PER_SECOND);
  });

  it('says "- dk" without an end', () => {
    expect(tripFigures(inputs({ trip: trip.copyWith({ endTime: null }) })).durationText).toBe('- dk');
  });
});

describe('wait marker places', () => {
  it('takes the nearest route point, the first of equals, and the wait’s own place without a route', () => {
    const near = new LatLng(41.0101, 28.97);
    // Same coordinates as `near` but another object, so the identity check below proves that the
    // earlier of two equal points is kept.
    const twin = new LatLng(41.0101, 28.97);
    const far = new LatLng(41.1, 28.9);
    const waits = [new VehicleStop({ startTime: at(0), durationMinutes: 40, geom: place })];
    expect(waitMarkerPlaces(waits, [far, near, twin])[0]).toBe(near);
    expect(waitMarkerPlaces(waits, [])[0]).toBe(place);
  });

  it('finds the same point as measuring every one on the ellipsoid', () => {
    const route = Array.from(
      { length: 2000 },
      (_, i) => new LatLng(40.9 + i * 0.0001 + 0.002 * Math.sin(i / 9), 28.8 + i * 0.00013),
    );
    // These waits cover places off the route, one beyond its end, and one exactly on a route
    // point. For that last one the nearest rough distance is 0, so the bound shrinks to 0 * 1.02 +
    // 2 = 2 m.
    const waits = [place, new LatLng(40.95, 28.9), new LatLng(41.2, 29.3), route[777] as LatLng].map(
      (geom) => new VehicleStop({ startTime: at(0), durationMinutes: 40, geom }),
    );
    // The reference answer, without the planar pass. It has to round to whole metres and use a
    // strict `<` as the real search does; otherwise near-ties such as 11.6 m and 12.4 m, both 12,
    // could pick different points.
    const everyPoint = (wait: VehicleStop) => {
      let best = route[0] as LatLng;
      for (const p of route) {
        if (
          Math.round(vincentyDistance(wait.geom as LatLng, p)) <
          Math.round(vincentyDistance(wait.geom as LatLng, best))
        )
          best = p;
      }
      return best;
    };
    expect(waitMarkerPlaces(waits, route)).toEqual(waits.map(everyPoint));
  });
});

describe('trip export', () => {
  // Points and times pair up by index. Against the window 10:00:00 to 10:42:30, the first sample
  // is too early and the third, at 10:43, too late, so only the middle one is exported.
  const chunk = new MovementChunk({
    chunkStart: at(599),
    chunkEnd: at(645),
    points: [new LatLng(41, 29), new LatLng(41.1234567, 29.1), new LatLng(41.2, 29.2)],
    times: [at(599), at(600, 30), at(643)],
    distanceMeters: 0,
    averageSpeed: 0,
    maxSpeed: 0,
  });

  it('writes the window’s samples in time order with the plate on top', () => {
    const rows = tripExportRows([chunk], at(600), at(642, 30), '34ABC123');
    expect(CsvExport.build(rows ?? [])).toBe(
      '34ABC123;;\r\nTarih;Enlem;Boylam\r\n21.12.2026 10:00:30;41.123457;29.100000',
    );
    // A window that catches no sample gives null, not a file holding just its headings.
    expect(tripExportRows([chunk], at(700), at(710), '34ABC123')).toBeNull();
  });

  // Each row fills the title's placeholders in order. The blank and the slash each turn into an
  // underscore, and an empty drive puts `bos_` before the number.
  it.each([
    ['34ABC123', false, 'yolculuk_34ABC123_2026-12-21_77.csv'],
    ['34 ABC/1', true, 'yolculuk_34_ABC_1_2026-12-21_bos_77.csv'],
    [null, false, 'yolculuk_unknown_2026-12-21_77.csv'],
  ])('names the file of %s (empty drive: %s) %s', (plate, free, name) => {
    expect(tripExportFileName(plate, at(600), 77, free)).toBe(name);
  });
});
