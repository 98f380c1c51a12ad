// Small hand-made inputs for the timeline, track query and trip route tests: times are local
// wall-clock times of one day, positions plain degrees.
import type { DateTime } from 'mirvane_core';
import { LatLng } from './lat_lng.ts';
import { MovementChunk, TimedPoint } from './movement_chunk.ts';
import { TollPassage } from './toll_passage.ts';
import { TripData } from './trip_data.ts';
import { VehicleStop } from './vehicle_stop.ts';

/** "HH:mm", "HH:mm:ss" or "HH:mm:ss.ffffff" on 2026-12-21, local time, as microseconds. */
export function at(clock: string): DateTime {
  const [hms, fraction = ''] = clock.split('.');
  const [h = 0, m = 0, s = 0] = (hms ?? '').split(':').map(Number);
  // Padding on the right keeps the decimal place: ".5" becomes "500000", half a second, and no
  // fraction gives 0. Longer fractions are not cut, so give at most six digits.
  const micros = Number(fraction.padEnd(6, '0'));
  // Months count from 0, so 11 is December. The Date gives milliseconds, hence the factor 1000
  // before the microseconds are added.
  return new Date(2026, 11, 21, h, m, s).getTime() * 1000 + micros;
}

export const ll = (latitude: number, longitude: number) => new LatLng(latitude, longitude);

export const tp = (clock: string, latitude: number, longitude: number) =>
  new TimedPoint(at(clock), ll(latitude, longitude));

/** A chunk whose samples carry their own times. */
export function chunk(
  samples: readonly TimedPoint[],
  stats: { start?: string; end?: string; averageSpeed?: number; maxSpeed?: number } = {},
): MovementChunk {
  const first = samples[0];
  const last = samples[samples.length - 1];
  // Without stats the bounds come from the first and last sample by position, not by time: samples
  // at 10:30, 10:22 and 10:26 give a start of 10:30 and an end of 10:26. An empty chunk gets 0 for
  // both bounds.
  return new MovementChunk({
    chunkStart: stats.start !== undefined ? at(stats.start) : (first?.time ?? 0),
    chunkEnd: stats.end !== undefined ? at(stats.end) : (last?.time ?? 0),
    points: samples.map((s) => s.point),
    times: samples.map((s) => s.time),
    distanceMeters: 0,
    averageSpeed: stats.averageSpeed ?? 0,
    maxSpeed: stats.maxSpeed ?? 0,
  });
}

export function stop(
  start: string,
  end: string | null,
  options: { durationMinutes?: number; geom?: LatLng | null } = {},
): VehicleStop {
  // A null geom is kept as a stop without a position; only a left-out one falls back to 41, 29,
  // which is why the test is for undefined and not `??`.
  return new VehicleStop({
    id: 0,
    plate: '34ABC123',
    startTime: at(start),
    endTime: end === null ? null : at(end),
    durationMinutes: options.durationMinutes ?? null,
    geom: options.geom === undefined ? ll(41, 29) : options.geom,
  });
}

export const toll = (clock: string | null, price: number) =>
  new TollPassage({ name: 'Gişe', price, point: null, time: clock === null ? null : at(clock) });

export function trip(
  id: number,
  start: string | null,
  end: string | null,
  figures: {
    distance?: number;
    distanceBetween?: number;
    fare?: number;
    fareExtras?: number;
    total?: number;
    plate?: string;
  } = {},
): TripData {
  // Figures left out become null and not 0, so a test can tell an unknown amount from a real zero.
  return new TripData({
    id,
    plate: figures.plate ?? '34ABC123',
    fare: figures.fare ?? null,
    fareExtras: figures.fareExtras ?? null,
    total: figures.total ?? null,
    distance: figures.distance ?? null,
    distanceBetween: figures.distanceBetween ?? null,
    startTime: start === null ? null : at(start),
    endTime: end === null ? null : at(end),
  });
}

/** A local time back as "HH:mm", with ":ss" and ".ffffff" only when they are not zero. */
export function clock(time: DateTime): string {
  const date = new Date(Math.floor(time / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  let text = `${two(date.getHours())}:${two(date.getMinutes())}`;
  // The remainder within the second, 0 to 999,999, taken from the full time because the Date above
  // has already dropped everything below a millisecond.
  const micros = time - Math.floor(time / 1_000_000) * 1_000_000;
  // Seconds are also written when only the microseconds are set, so half a second past 10:05 reads
  // "10:05:00.500000" and not "10:05.500000".
  if (date.getSeconds() !== 0 || micros !== 0) text += `:${two(date.getSeconds())}`;
  if (micros !== 0) text += `.${String(micros).padStart(6, '0')}`;
  return text;
}
