// Generated plate-days for the timeline's benchmarks and its archive-encoding property test: a
// vehicle sampled at 1 Hz in chunks of a few minutes, standing still in the gaps between some of
// them, with trips, stops and toll passages spread over the day. Deterministic from a seed.
import type { DateTime } from 'mirvane_core';
import type {
  ArchiveChunk,
  ArchiveDay,
  ArchivePoint,
  ArchiveStop,
  ArchiveToll,
  ArchiveTrip,
} from 'roziri_backend';
import { LatLng } from './lat_lng.ts';
import { MovementChunk } from './movement_chunk.ts';
import { TollPassage } from './toll_passage.ts';
import { TripData } from './trip_data.ts';
import { VehicleStop } from './vehicle_stop.ts';

const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;

export interface GeneratedDayOptions {
  /** First sample, microseconds since the epoch (whole seconds). */
  start: DateTime;
  seed?: number;
  /** Chunks with samples; a tenth as many gaps lie between them. */
  chunks?: number;
  samplesPerChunk?: number;
  trips?: number;
  stops?: number;
  tolls?: number;
  plate?: string;
  date?: string;
}

/** A small fast generator (mulberry32): the same seed gives the same day everywhere. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** By default 86,400 samples in 300 chunks, 40 trips, 100 stops and 50 toll passages. */
export function generateDay(options: GeneratedDayOptions): ArchiveDay {
  const rnd = random(options.seed ?? 1);
  const nChunks = options.chunks ?? 300;
  const perChunk = options.samplesPerChunk ?? 288;
  const nTrips = options.trips ?? 40;
  const nStops = options.stops ?? 100;
  const nTolls = options.tolls ?? 50;
  const plate = options.plate ?? '34ABC123';

  // Chunk slots of `perChunk` seconds; every eleventh slot is a gap where the vehicle stood.
  const chunks: ArchiveChunk[] = [];
  const gaps: [DateTime, DateTime][] = [];
  let t = options.start;
  let latitude = 41.0 + rnd() * 0.05;
  let longitude = 28.95 + rnd() * 0.1;
  let heading = rnd() * 2 * Math.PI;
  while (chunks.length < nChunks) {
    if ((chunks.length + gaps.length) % 11 === 10) {
      gaps.push([t, t + perChunk * SECOND]);
      t += perChunk * SECOND;
      continue;
    }
    const points: ArchivePoint[] = [];
    let maxSpeed = 0;
    let speedSum = 0;
    for (let i = 0; i < perChunk; i++) {
      const speed = 20 + rnd() * 40; // km/h
      heading += (rnd() - 0.5) * 0.3;
      const metres = speed / 3.6;
      latitude += (Math.cos(heading) * metres) / 111_320;
      longitude += (Math.sin(heading) * metres) / 84_000;
      points.push({ time: t + i * SECOND, latitude, longitude });
      if (speed > maxSpeed) maxSpeed = speed;
      speedSum += speed;
    }
    chunks.push({
      start: t,
      end: t + (perChunk - 1) * SECOND,
      points,
      distanceMeters: (speedSum / 3.6) | 0,
      averageSpeed: speedSum / perChunk,
      maxSpeed,
    });
    t += perChunk * SECOND;
  }
  const end = t;
  const span = end - options.start;

  // Trips: one in each of `nTrips` equal slices of the day, over half to most of the slice.
  const trips: ArchiveTrip[] = [];
  const slice = Math.floor(span / nTrips / SECOND) * SECOND;
  for (let i = 0; i < nTrips; i++) {
    const from = options.start + i * slice + Math.floor((rnd() * slice) / 4 / SECOND) * SECOND;
    const length = Math.floor((slice * (0.4 + rnd() * 0.3)) / SECOND) * SECOND;
    const distance = 2000 + Math.floor(rnd() * 15_000);
    const fare = 5000 + Math.floor(rnd() * 40_000);
    const fareExtras = Math.floor(rnd() * 3) * 500;
    trips.push({
      id: 1000 + i,
      plate,
      fare,
      fareExtras,
      total: fare + fareExtras,
      distance,
      tripNumber: i + 1,
      tariffNo: 1,
      driverNo: 7,
      startTime: from,
      endTime: from + length,
      distanceBetween: distance + Math.floor(rnd() * 6000),
      imei: '358000000000001',
      avgSpeed: 30 + rnd() * 10,
      maxSpeed: 60 + rnd() * 30,
    });
  }

  // Stops: one over each gap (so the track fills it from the stop), the rest short stops while driving.
  const stops: ArchiveStop[] = [];
  for (let i = 0; i < nStops; i++) {
    const gap = gaps[i];
    let from: DateTime;
    let to: DateTime;
    if (gap !== undefined) {
      [from, to] = gap;
    } else {
      from = options.start + Math.floor((rnd() * (span - 10 * MINUTE)) / SECOND) * SECOND;
      to = from + (1 + Math.floor(rnd() * 45)) * MINUTE;
    }
    // Some stops are known only by their length.
    const byLength = i % 7 === 3;
    stops.push({
      id: 500 + i,
      start: from,
      end: byLength ? null : to,
      durationMinutes: byLength ? Math.round((to - from) / MINUTE) : null,
      latitude: 41.0 + rnd() * 0.05,
      longitude: 28.95 + rnd() * 0.1,
    });
  }
  stops.sort((a, b) => a.start - b.start);

  const tolls: ArchiveToll[] = [];
  for (let i = 0; i < nTolls; i++) {
    tolls.push({
      name: i % 5 === 0 ? 'FPA Çamlıca' : 'Boğaziçi Köprüsü',
      price: 4750 + Math.floor(rnd() * 3) * 500,
      time: options.start + Math.floor((rnd() * span) / SECOND) * SECOND,
      latitude: 41.04 + rnd() * 0.01,
      longitude: 29.03 + rnd() * 0.01,
      system: i % 5 === 0 ? 'fpa' : 'main',
    });
  }
  tolls.sort((a, b) => a.time - b.time);

  return { plate, date: options.date ?? '2026-12-20', chunks, stops, tolls, trips };
}

/** The generated day as the timeline's inputs, built directly rather than read from archive text. */
export function dayInputs(day: ArchiveDay): {
  chunks: MovementChunk[];
  stops: VehicleStop[];
  tolls: TollPassage[];
  trips: TripData[];
} {
  return {
    chunks: day.chunks.map(
      (c) =>
        new MovementChunk({
          chunkStart: c.start,
          chunkEnd: c.end,
          points: c.points.map((p) => new LatLng(p.latitude, p.longitude)),
          times: c.points.map((p) => p.time),
          distanceMeters: c.distanceMeters,
          averageSpeed: c.averageSpeed,
          maxSpeed: c.maxSpeed,
        }),
    ),
    stops: day.stops.map(
      (s) =>
        new VehicleStop({
          id: s.id,
          plate: day.plate,
          startTime: s.start,
          endTime: s.end,
          durationMinutes: s.durationMinutes,
          geom: new LatLng(s.latitude, s.longitude),
        }),
    ),
    tolls: day.tolls.map(
      (t) =>
        new TollPassage({
          name: t.name,
          price: t.price,
          point: new LatLng(t.latitude, t.longitude),
          time: t.time,
        }),
    ),
    trips: day.trips.map(
      (t) =>
        new TripData({
          id: t.id,
          plate: t.plate,
          fare: t.fare,
          fareExtras: t.fareExtras,
          total: t.total,
          distance: t.distance,
          distanceBetween: t.distanceBetween,
          startTime: t.startTime,
          endTime: t.endTime,
        }),
    ),
  };
}
