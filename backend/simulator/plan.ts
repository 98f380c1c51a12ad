import type { ArchiveChunk, ArchiveDay, ArchiveStop, ArchiveToll, ArchiveTrip } from './archive_writer.ts';
import { bearing, buildPath, haversine, type LatLng, near, type Path, PLACES, type Place } from './geo.ts';
import { createRandom, hashSeed } from './random.ts';
import {
  type DateTime,
  istanbulDate,
  MICROS_PER_HOUR,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
} from './time.ts';

// One plate's day, second by second: the shift from the first drive to the return home, its trips,
// the waits at taxi stands, the lunch break and the toll gates it passes. Every day is drawn from its
// own stream (seed, plate, date), so a day looks the same whatever day the fleet was seeded on.

export const TaxiStates = { free: 0, rented: 1, payment: 2, off: 3 } as const;
export type TaxiStateCode = (typeof TaxiStates)[keyof typeof TaxiStates];

/** A stand at least this long is recorded as a stop. */
const STOP_MIN_SECONDS = 180;
/** Longest movement chunk, in samples (one a second). */
const CHUNK_MAX_POINTS = 900;
const OPENING_FARE = 4000;
const FARE_PER_KM = 2800;
const MINIMUM_FARE = 17_500;
const NO_FARE = -1;

/** The 1 Hz samples of a shift, in columns. */
export interface Track {
  readonly length: number;
  readonly time: Float64Array;
  readonly latitude: Float64Array;
  readonly longitude: Float64Array;
  readonly speed: Float64Array;
  readonly angle: Float64Array;
  readonly state: Uint8Array;
  /** Running fare in kuruş, -1 while the meter is not running. */
  readonly fare: Int32Array;
  readonly fareExtra: Int32Array;
}

export interface StateChange {
  readonly time: DateTime;
  readonly state: TaxiStateCode;
}

export interface PlateDay {
  readonly plate: string;
  readonly date: string;
  readonly dayStart: DateTime;
  /** Where the vehicle stands before the shift (and where it returns). */
  readonly home: LatLng;
  readonly track: Track;
  readonly chunks: readonly ArchiveChunk[];
  readonly stops: readonly ArchiveStop[];
  readonly tolls: readonly ArchiveToll[];
  /** Each trip ends when its payment is done and the vehicle is free again. */
  readonly trips: readonly ArchiveTrip[];
  readonly states: readonly StateChange[];
}

export interface PlateIdentity {
  readonly plate: string;
  /** Small number of the plate in the fleet, used to keep trip ids apart. */
  readonly index: number;
  readonly imei: string;
}

class TrackBuilder {
  length = 0;
  private cap = 4096;
  time = new Float64Array(this.cap);
  latitude = new Float64Array(this.cap);
  longitude = new Float64Array(this.cap);
  speed = new Float64Array(this.cap);
  angle = new Float64Array(this.cap);
  state = new Uint8Array(this.cap);
  fare = new Int32Array(this.cap);
  fareExtra = new Int32Array(this.cap);

  private grow() {
    this.cap *= 2;
    const g = <T extends Float64Array | Uint8Array | Int32Array>(a: T, make: new (n: number) => T) => {
      const b = new make(this.cap);
      b.set(a);
      return b;
    };
    this.time = g(this.time, Float64Array);
    this.latitude = g(this.latitude, Float64Array);
    this.longitude = g(this.longitude, Float64Array);
    this.speed = g(this.speed, Float64Array);
    this.angle = g(this.angle, Float64Array);
    this.state = g(this.state, Uint8Array);
    this.fare = g(this.fare, Int32Array);
    this.fareExtra = g(this.fareExtra, Int32Array);
  }

  push(
    t: DateTime,
    latitude: number,
    longitude: number,
    speed: number,
    angle: number,
    state: TaxiStateCode,
    fare: number,
    extra: number,
  ) {
    if (this.length === this.cap) this.grow();
    const i = this.length++;
    this.time[i] = t;
    this.latitude[i] = latitude;
    this.longitude[i] = longitude;
    this.speed[i] = speed;
    this.angle[i] = angle;
    this.state[i] = state;
    this.fare[i] = fare;
    this.fareExtra[i] = extra;
  }

  build(): Track {
    const n = this.length;
    return {
      length: n,
      time: this.time.slice(0, n),
      latitude: this.latitude.slice(0, n),
      longitude: this.longitude.slice(0, n),
      speed: this.speed.slice(0, n),
      angle: this.angle.slice(0, n),
      state: this.state.slice(0, n),
      fare: this.fare.slice(0, n),
      fareExtra: this.fareExtra.slice(0, n),
    };
  }
}

const round1 = (x: number) => Math.round(x * 10) / 10;
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

export function homeOf(seed: number, plate: string): Place & LatLng {
  const random = createRandom(hashSeed(seed, plate, 'home'));
  const place = random.pick(PLACES.filter((p) => !p.name.includes('Havalimanı')));
  return { ...place, ...near(place, random, 0.01) };
}

/** The plate's day that starts at the Istanbul midnight `dayStart`. */
export function planDay(seed: number, vehicle: PlateIdentity, dayStart: DateTime): PlateDay {
  const date = istanbulDate(dayStart);
  const random = createRandom(hashSeed(seed, vehicle.plate, date));
  const home = homeOf(seed, vehicle.plate);
  const track = new TrackBuilder();
  const stops: ArchiveStop[] = [];
  const tolls: ArchiveToll[] = [];
  const trips: ArchiveTrip[] = [];
  const states: StateChange[] = [];
  const dayNumber = Math.round(dayStart / (24 * MICROS_PER_HOUR));

  let t = 0;
  let position: LatLng = home;
  // The current fix; `position` follows it at the end of every drive.
  let lat = home.latitude;
  let lon = home.longitude;
  let side = home.side;
  let angle = random.range(0, 360);
  let state: TaxiStateCode = TaxiStates.off;
  let odometer = 0;
  let fare = NO_FARE;
  let extra = 0;
  let tripStartOdometer = 0;

  const setState = (next: TaxiStateCode) => {
    if (next !== state) states.push({ time: t, state: next });
    state = next;
  };
  const sample = (speed: number) => {
    track.push(t, lat, lon, speed, angle, state, fare, fare === NO_FARE ? 0 : extra);
    t += MICROS_PER_SECOND;
  };
  const meter = () => {
    if (state !== TaxiStates.rented) return;
    const km = (odometer - tripStartOdometer) / 1000;
    fare = OPENING_FARE + Math.floor((FARE_PER_KM * km) / 10) * 10;
  };

  function stand(seconds: number) {
    const start = t;
    for (let i = 0; i < seconds; i++) sample(0);
    if (seconds >= STOP_MIN_SECONDS) {
      const minutes = Math.round(seconds / 60);
      // A few stops are known only by their length, as some trackers report them.
      const lengthOnly = random.chance(0.1);
      stops.push({
        id: vehicle.index * 10_000_000 + (dayNumber % 10_000) * 100 + stops.length,
        start,
        end: lengthOnly ? null : t,
        durationMinutes: minutes,
        latitude: position.latitude,
        longitude: position.longitude,
      });
    }
  }

  function drive(path: Path) {
    let speed = 0;
    let redLight = 0;
    for (let leg = 0; leg + 1 < path.points.length; leg++) {
      const from = path.points[leg] as LatLng;
      const to = path.points[leg + 1] as LatLng;
      const length = haversine(from, to);
      if (length < 0.5) continue;
      angle = round1(bearing(from, to));
      const vmax =
        length > 6000 ? random.range(70, 95) : length > 2500 ? random.range(50, 70) : random.range(30, 50);
      let done = 0;
      while (done < length) {
        if (redLight > 0) {
          redLight--;
          speed = Math.max(0, speed - 12);
        } else {
          if (random.chance(1 / 100)) redLight = random.int(8, 40);
          const target = vmax * random.range(0.75, 1);
          speed = Math.max(0, Math.min(speed + Math.max(-6, Math.min(4, target - speed)), vmax));
        }
        const step = Math.min(speed / 3.6, length - done);
        done += step;
        odometer += step;
        const f = done / length;
        // Six decimals, as a tracker reports them (about 10 cm).
        lat = round6(from.latitude + (to.latitude - from.latitude) * f);
        lon = round6(from.longitude + (to.longitude - from.longitude) * f);
        meter();
        sample(round1(speed));
      }
      if (path.gate !== undefined && leg + 1 === path.gateIndex) {
        const gate = path.gate;
        tolls.push({
          name: gate.name,
          price: gate.price,
          time: t - MICROS_PER_SECOND,
          latitude: gate.latitude,
          longitude: gate.longitude,
          system: gate.system,
        });
        // Tolls passed with a passenger are his to pay: they go onto the meter's extras.
        if (state === TaxiStates.rented) extra += gate.price;
      }
    }
  }

  function driveTo(place: Place) {
    const target = near(place, random);
    drive(buildPath(position, side, target, place.side, random));
    position = { latitude: lat, longitude: lon };
    side = place.side;
  }

  const dayOff = random.chance(0.12);
  const shiftStart = dayStart + Math.round(random.range(6.5, 9) * 3600) * MICROS_PER_SECOND;
  const shiftEnd = dayStart + Math.round(random.range(18.5, 21.5) * 3600) * MICROS_PER_SECOND;
  const breakAt = dayStart + Math.round(random.range(12, 14) * 3600) * MICROS_PER_SECOND;
  let hadBreak = false;
  let previousTripEndOdometer = 0;
  let tripCount = 0;
  const driverNo = random.int(1, 2);

  if (!dayOff) {
    t = shiftStart;
    setState(TaxiStates.free);
    while (t < shiftEnd) {
      if (!hadBreak && t >= breakAt) {
        hadBreak = true;
        stand(random.int(30 * 60, 55 * 60));
      }
      if (random.chance(0.55)) driveTo(random.pick(PLACES.filter((p) => p.side === side)));
      if (random.chance(0.6)) stand(random.int(60, 25 * 60));
      // A passenger gets in.
      stand(random.int(15, 60));
      setState(TaxiStates.rented);
      const tripStart = t;
      const tripStartIndex = track.length;
      tripStartOdometer = odometer;
      extra = random.chance(0.15) ? 1500 : 0;
      fare = OPENING_FARE;
      // Long airport runs only while the evening is young.
      const airport = random.chance(0.08) && t < dayStart + 20 * MICROS_PER_HOUR;
      const destination = airport
        ? random.pick(PLACES.filter((p) => p.name.includes('Havalimanı')))
        : random.pick(PLACES.filter((p) => !p.name.includes('Havalimanı') && haversine(p, position) > 2500));
      driveTo(destination);
      fare = Math.max(fare, MINIMUM_FARE);
      setState(TaxiStates.payment);
      const tripEndIndex = track.length;
      stand(random.int(30, 120));
      setState(TaxiStates.free);
      const tripDistance = Math.round(odometer - tripStartOdometer);
      let speedSum = 0;
      let moving = 0;
      let maxSpeed = 0;
      for (let i = tripStartIndex; i < tripEndIndex; i++) {
        const v = track.speed[i] as number;
        if (v > 0) {
          speedSum += v;
          moving++;
        }
        if (v > maxSpeed) maxSpeed = v;
      }
      tripCount++;
      trips.push({
        id: Math.round(t / MICROS_PER_SECOND) * 10 + vehicle.index,
        plate: vehicle.plate,
        fare,
        fareExtras: extra,
        total: fare + extra,
        distance: tripDistance,
        tripNumber: (dayNumber % 1000) * 100 + tripCount,
        tariffNo: airport ? 2 : 1,
        driverNo,
        startTime: tripStart,
        endTime: t,
        distanceBetween: Math.round(odometer - previousTripEndOdometer),
        imei: vehicle.imei,
        avgSpeed: moving === 0 ? 0 : round1(speedSum / moving),
        maxSpeed: round1(maxSpeed),
      });
      previousTripEndOdometer = odometer;
      fare = NO_FARE;
      extra = 0;
    }
    // A shift that ran late ends where it is, so that it never runs into the next day.
    if (t < dayStart + 23 * MICROS_PER_HOUR) driveTo(home);
    setState(TaxiStates.off);
    sample(0);
  }

  const built = track.build();
  return {
    plate: vehicle.plate,
    date,
    dayStart,
    home,
    track: built,
    chunks: chunksOf(built, stops),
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
export function chunksOf(track: Track, stops: readonly ArchiveStop[]): ArchiveChunk[] {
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
