import type { ArchiveChunk, ArchiveDay, ArchiveStop, ArchiveToll, ArchiveTrip } from './archive_writer.ts';
import { CITY_PLACES, haversine, type LatLng, near, type Place } from './geo.ts';
import { createRandom, hashSeed } from './random.ts';
import { handOverAt, WorkDayRun, workShift } from './shift.ts';
import { type DateTime, istanbulDate, MICROS_PER_DAY, MICROS_PER_MINUTE, MICROS_PER_SECOND } from './time.ts';
import { firstSampleFrom, round1, type StateChange, sliceTrack, TaxiStates, type Track } from './track.ts';

// One plate's days, second by second: the shifts from the first drive to the return home, their
// trips, the waits at taxi stands, the meal breaks and the toll gates passed. A working day belongs
// to the date it sets out on and may run past midnight; it is drawn from its own streams (seed,
// plate, date), so it looks the same whatever day the fleet was seeded on. A calendar day is what the
// working days of its date and of the date before did between its two Istanbul midnights.

/** Longest movement chunk, in samples (one a second). */
const CHUNK_MAX_POINTS = 900;

function homeOf(seed: number, plate: string): Place & LatLng {
  const random = createRandom(hashSeed(seed, plate, 'home'));
  const place = random.pick(CITY_PLACES);
  return { ...place, ...near(place, random, 0.01) };
}

/**
 * When a plate works: "day" from the morning to the evening, "night" from the evening into the early
 * morning, "double" around the clock, by two drivers who hand the vehicle over at home every morning
 * and every evening.
 */
export type Rota = 'day' | 'night' | 'double';

export interface PlateIdentity {
  readonly plate: string;
  /** Small number of the plate in the fleet, used to keep trip ids apart. */
  readonly index: number;
  readonly imei: string;
  /** "day" unless given. */
  readonly rota?: Rota;
}

/**
 * A working day: the shifts that set out on one date, each from home and back, with everything they
 * did; they may run past midnight. A "double" working day runs from its morning handover to the next.
 */
export interface WorkDay {
  readonly dayStart: DateTime;
  readonly track: Track;
  readonly stops: readonly ArchiveStop[];
  readonly tolls: readonly ArchiveToll[];
  /** Each trip ends when its payment is done and the vehicle is free again. */
  readonly trips: readonly ArchiveTrip[];
  readonly states: readonly StateChange[];
}

/** A plate's calendar day (see `planDay`). */
export interface PlateDay extends WorkDay {
  readonly plate: string;
  readonly date: string;
  /** Where the vehicle stands between shifts. */
  readonly home: LatLng;
  readonly chunks: readonly ArchiveChunk[];
}

/** The times of a working day, drawn from a stream of their own so the day before can read them cheaply. */
interface Outline {
  readonly dayOff: boolean;
  /** When the first shift sets out. */
  readonly start: DateTime;
  /** When the shift takes no more passengers; a double day's evening handover. */
  readonly stopTaking: DateTime;
  readonly driverNo: number;
}

function outlineOf(seed: number, vehicle: PlateIdentity, dayStart: DateTime): Outline {
  const random = createRandom(hashSeed(seed, vehicle.plate, istanbulDate(dayStart), 'rota'));
  const at = (from: number, to: number) =>
    dayStart + Math.round(random.range(from, to) * 3600) * MICROS_PER_SECOND;
  switch (vehicle.rota ?? 'day') {
    case 'day':
      return {
        dayOff: random.chance(0.12),
        start: at(6.5, 9),
        stopTaking: at(18.5, 21),
        driverNo: random.int(1, 2),
      };
    case 'night':
      return {
        dayOff: random.chance(0.12),
        start: at(17, 19),
        stopTaking: at(27.5, 29),
        driverNo: random.int(1, 2),
      };
    case 'double':
      return { dayOff: false, start: at(6, 7.5), stopTaking: at(17.5, 19), driverNo: 1 };
  }
}

/** A single shift leaves at least this long before the plate's next working day sets out. */
const REST_BEFORE_NEXT = 15 * MICROS_PER_MINUTE;

/** The plate's working day that sets out on the Istanbul date starting at `dayStart`. */
export function planWorkDay(seed: number, vehicle: PlateIdentity, dayStart: DateTime): WorkDay {
  const random = createRandom(hashSeed(seed, vehicle.plate, istanbulDate(dayStart)));
  const home = homeOf(seed, vehicle.plate);
  const outline = outlineOf(seed, vehicle, dayStart);
  const nextStart = outlineOf(seed, vehicle, dayStart + MICROS_PER_DAY).start;
  const double = vehicle.rota === 'double';
  const run = new WorkDayRun(random, vehicle, home, dayStart, double);
  if (!outline.dayOff) {
    run.t = outline.start;
    if (double) {
      workShift(run, { stopTaking: outline.stopTaking, deadline: outline.stopTaking, driverNo: 1 });
      handOverAt(run, outline.stopTaking);
      workShift(run, { stopTaking: nextStart, deadline: nextStart, driverNo: 2 });
      handOverAt(run, nextStart);
    } else {
      workShift(run, {
        stopTaking: outline.stopTaking,
        deadline: nextStart - REST_BEFORE_NEXT,
        driverNo: outline.driverNo,
      });
      run.setState(TaxiStates.off);
      run.sample(0);
    }
  }
  return run.workDay();
}

// Neighbouring calendar days share working days, and the seed and the live feed walk the days in
// order: the last few working days are kept.
const WORK_DAYS_KEPT = 12;
const workDays = new Map<string, WorkDay>();

function workDayOf(seed: number, vehicle: PlateIdentity, dayStart: DateTime): WorkDay {
  const key = [seed, vehicle.plate, vehicle.index, vehicle.imei, vehicle.rota ?? 'day', dayStart].join('|');
  let day = workDays.get(key);
  if (day === undefined) day = planWorkDay(seed, vehicle, dayStart);
  workDays.delete(key);
  workDays.set(key, day);
  for (const old of workDays.keys()) {
    if (workDays.size <= WORK_DAYS_KEPT) break;
    workDays.delete(old);
  }
  return day;
}

/**
 * The plate's Istanbul calendar day that starts at the midnight `dayStart`: what the working day set
 * out the day before and its own did between the two midnights. Trips are listed in every day they
 * touch, with their true start and end; everything else lies in one day.
 */
export function planDay(seed: number, vehicle: PlateIdentity, dayStart: DateTime): PlateDay {
  const dayEnd = dayStart + MICROS_PER_DAY;
  const own = workDayOf(seed, vehicle, dayStart);
  // Should a working day ever run into the next one, the next one wins.
  const ownFirst = own.track.length > 0 ? (own.track.time[0] as number) : dayEnd;
  const parts = [
    {
      day: workDayOf(seed, vehicle, dayStart - MICROS_PER_DAY),
      from: dayStart,
      to: Math.min(ownFirst, dayEnd),
    },
    { day: own, from: dayStart, to: dayEnd },
  ];
  const within = (time: DateTime, p: (typeof parts)[number]) => time >= p.from && time < p.to;
  const track = sliceTrack(
    parts.map(({ day, from, to }) => ({
      track: day.track,
      a: firstSampleFrom(day.track, from),
      b: firstSampleFrom(day.track, to),
    })),
  );
  const states: StateChange[] = [];
  for (const p of parts) {
    for (const change of p.day.states) {
      if (within(change.time, p) && states.at(-1)?.state !== change.state) states.push(change);
    }
  }
  const stops = parts.flatMap((p) => p.day.stops.filter((s) => within(s.start, p)));
  const tolls = parts.flatMap((p) => p.day.tolls.filter((x) => within(x.time, p)));
  const trips = parts.flatMap((p) =>
    p.day.trips.filter((x) => x.startTime < p.to && (x.endTime === null || x.endTime >= p.from)),
  );
  return {
    plate: vehicle.plate,
    date: istanbulDate(dayStart),
    dayStart,
    home: homeOf(seed, vehicle.plate),
    track,
    chunks: chunksOf(track, stops),
    stops,
    tolls,
    trips,
    states,
  };
}

/**
 * Movement chunks: the runs of samples outside recorded stops, cut to at most CHUNK_MAX_POINTS.
 * A stop's own place fills the gap between two chunks.
 */
function chunksOf(track: Track, stops: readonly ArchiveStop[]): ArchiveChunk[] {
  const chunks: ArchiveChunk[] = [];
  const stopSpans = stops.map((s) => [
    s.start,
    s.end ?? s.start + (s.durationMinutes ?? 0) * MICROS_PER_MINUTE,
  ]);
  let s = 0;
  let begin = -1;
  const flush = (endExclusive: number) => {
    if (begin < 0) return;
    for (let a = begin; a < endExclusive; a += CHUNK_MAX_POINTS) {
      const b = Math.min(endExclusive, a + CHUNK_MAX_POINTS);
      if (b - a >= 2) chunks.push(chunkOf(track, a, b));
    }
    begin = -1;
  };
  for (let i = 0; i < track.length; i++) {
    const t = track.time[i] as number;
    while (s < stopSpans.length && (stopSpans[s]?.[1] as number) <= t) s++;
    const span = stopSpans[s];
    const inStop = span !== undefined && t >= (span[0] as number) && t < (span[1] as number);
    if (inStop) flush(i);
    else if (begin < 0) begin = i;
  }
  flush(track.length);
  return chunks;
}

function chunkOf(track: Track, a: number, b: number): ArchiveChunk {
  const points = [];
  let distance = 0;
  let speedSum = 0;
  let moving = 0;
  let maxSpeed = 0;
  for (let i = a; i < b; i++) {
    const p = {
      time: track.time[i] as number,
      latitude: track.latitude[i] as number,
      longitude: track.longitude[i] as number,
    };
    const last = points[points.length - 1];
    if (last !== undefined) distance += haversine(last, p);
    points.push(p);
    const v = track.speed[i] as number;
    if (v > 0) {
      speedSum += v;
      moving++;
    }
    maxSpeed = Math.max(maxSpeed, v);
  }
  return {
    start: points[0]?.time ?? 0,
    end: points[points.length - 1]?.time ?? 0,
    points,
    distanceMeters: Math.round(distance * 10) / 10,
    averageSpeed: moving === 0 ? 0 : round1(speedSum / moving),
    maxSpeed: round1(maxSpeed),
  };
}

/** The archive of a finished day. */
export function archiveDayOf(day: PlateDay): ArchiveDay {
  return {
    plate: day.plate,
    date: day.date,
    chunks: day.chunks,
    stops: day.stops,
    tolls: day.tolls,
    trips: day.trips,
  };
}
