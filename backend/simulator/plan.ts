import type { ArchiveChunk, ArchiveDay, ArchiveStop, ArchiveToll, ArchiveTrip } from './archive_writer.ts';
import {
  bearing,
  buildPath,
  CROSSINGS,
  haversine,
  type LatLng,
  near,
  type Path,
  PLACES,
  type Place,
  type Side,
} from './geo.ts';
import { createRandom, hashSeed } from './random.ts';
import {
  type DateTime,
  istanbulDate,
  istanbulDayStart,
  MICROS_PER_DAY,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
} from './time.ts';

// One plate's days, second by second: the shifts from the first drive to the return home, their
// trips, the waits at taxi stands, the meal breaks and the toll gates passed. A working day belongs
// to the date it sets out on and may run past midnight; it is drawn from its own streams (seed,
// plate, date), so it looks the same whatever day the fleet was seeded on. A calendar day is what the
// working days of its date and of the date before did between its two Istanbul midnights.

export const TaxiStates = { free: 0, rented: 1, payment: 2, off: 3 } as const;
type TaxiStateCode = (typeof TaxiStates)[keyof typeof TaxiStates];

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

function homeOf(seed: number, plate: string): Place & LatLng {
  const random = createRandom(hashSeed(seed, plate, 'home'));
  const place = random.pick(PLACES.filter((p) => !p.name.includes('Havalimanı')));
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

/**
 * Slowest average speed of a drive through red lights and traffic, m/s (the slowest seen is above
 * 20 km/h on drives of 5 km and more): what the time bounds assume.
 */
const SLOWEST_DRIVE = 18 / 3.6;
const DRIVE_SLACK = 4 * MICROS_PER_MINUTE;
/** A single shift leaves at least this long before the plate's next working day sets out. */
const REST_BEFORE_NEXT = 15 * MICROS_PER_MINUTE;

const pathLength = (path: Path) =>
  path.points.reduce((sum, p, i) => (i === 0 ? 0 : sum + haversine(path.points[i - 1] as LatLng, p)), 0);

/** A generous bound on the time that driving this many metres takes. */
const driveTime = (metres: number): DateTime =>
  Math.ceil(metres / SLOWEST_DRIVE) * MICROS_PER_SECOND + DRIVE_SLACK;

/** Longest street route from a to b on one side of the strait (see `buildPath`), metres. */
const streetsBound = (a: LatLng, b: LatLng) => 1.45 * haversine(a, b) + 1500;

/** A generous bound on the time that driving from a to b takes, whichever route it is given. */
function driveBound(a: LatLng, aSide: Side, b: LatLng, bSide: Side): DateTime {
  if (aSide === bSide) return driveTime(streetsBound(a, b));
  let metres = 0;
  for (const c of CROSSINGS) {
    const [enter, leave] = aSide === 'europe' ? [c.europe, c.asia] : [c.asia, c.europe];
    const via =
      streetsBound(a, enter) + haversine(enter, c.gate) + haversine(c.gate, leave) + streetsBound(leave, b);
    metres = Math.max(metres, via);
  }
  return driveTime(metres);
}

interface Shift {
  /** No passenger is taken after this. */
  readonly stopTaking: DateTime;
  /** The shift is back home by this instant, whatever trip it took last. */
  readonly deadline: DateTime;
  readonly driverNo: number;
}

/** The plate's working day that sets out on the Istanbul date starting at `dayStart`. */
export function planWorkDay(seed: number, vehicle: PlateIdentity, dayStart: DateTime): WorkDay {
  const random = createRandom(hashSeed(seed, vehicle.plate, istanbulDate(dayStart)));
  const home = homeOf(seed, vehicle.plate);
  const outline = outlineOf(seed, vehicle, dayStart);
  const nextStart = outlineOf(seed, vehicle, dayStart + MICROS_PER_DAY).start;
  const double = vehicle.rota === 'double';
  const track = new TrackBuilder();
  const stops: ArchiveStop[] = [];
  const tolls: ArchiveToll[] = [];
  const trips: ArchiveTrip[] = [];
  const states: StateChange[] = [];
  const dayNumber = Math.round(dayStart / MICROS_PER_DAY);

  let t = 0;
  let position: LatLng = home;
  // The current fix; `position` follows it at the end of every drive.
  let lat = home.latitude;
  let lon = home.longitude;
  let side = home.side;
  let angle = random.range(0, 360);
  // A double-shifted vehicle is never switched off: the next driver takes it over as it stands.
  let state: TaxiStateCode = double ? TaxiStates.free : TaxiStates.off;
  let odometer = 0;
  let fare = NO_FARE;
  let extra = 0;
  let tripStartOdometer = 0;
  let previousTripEndOdometer = 0;
  let tripCount = 0;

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

  /** A stop, cut at every midnight it stands through so that each day holds its own part of it. */
  function recordStop(start: DateTime, end: DateTime) {
    // A few stops are known only by their length, as some trackers report them.
    const lengthOnly = random.chance(0.1);
    for (let from = start; from < end; ) {
      const midnight = istanbulDayStart(from) + MICROS_PER_DAY;
      const to = Math.min(end, midnight);
      stops.push({
        id: vehicle.index * 100_000_000 + (dayNumber % 10_000) * 1000 + stops.length,
        start: from,
        // The part before a midnight ends at the last instant of its day.
        end: to === midnight ? midnight - 1 : lengthOnly && from === start ? null : to,
        durationMinutes: Math.round((to - from) / MICROS_PER_MINUTE),
        latitude: position.latitude,
        longitude: position.longitude,
      });
      from = to;
    }
  }

  function stand(seconds: number) {
    const start = t;
    for (let i = 0; i < seconds; i++) sample(0);
    if (seconds >= STOP_MIN_SECONDS) recordStop(start, t);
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

  function driveAlong(path: Path, to: Side) {
    drive(path);
    position = { latitude: lat, longitude: lon };
    side = to;
  }

  const cityPlaces = PLACES.filter((p) => !p.name.includes('Havalimanı'));
  const airports = PLACES.filter((p) => p.name.includes('Havalimanı'));

  /** The next round: an optional break, stand and wait, then a passenger to `destination`. */
  function nextRound(shift: Shift, hadBreak: boolean, breakAt: DateTime) {
    // Everything the round asks for is drawn first, so that it is taken only if the shift can still
    // be home by its deadline afterwards.
    const breakSeconds = !hadBreak && t >= breakAt ? random.int(30 * 60, 55 * 60) : 0;
    const standPlace = random.chance(0.55) ? random.pick(PLACES.filter((p) => p.side === side)) : undefined;
    const standPath =
      standPlace === undefined
        ? undefined
        : buildPath(position, side, near(standPlace, random), standPlace.side, random);
    const wait = random.chance(0.6) ? random.int(60, 25 * 60) : 0;
    const from = standPath?.points.at(-1) ?? position;
    const fromSide = standPlace?.side ?? side;
    const airport = random.chance(0.08);
    const destination = airport
      ? random.pick(airports)
      : random.pick(cityPlaces.filter((p) => haversine(p, from) > 2500));
    const round = {
      breakSeconds,
      standPlace,
      standPath,
      wait,
      boarding: random.int(15, 60),
      airport,
      destination,
      path: buildPath(from, fromSide, near(destination, random), destination.side, random),
      paying: random.int(30, 120),
    };
    if (fits(shift, round)) return round;
    // Late in the shift: a short fare on the way home, if there is still time for one.
    const nearby = cityPlaces.filter(
      (p) =>
        haversine(p, position) > 2500 &&
        t + driveBound(position, side, p, p.side) + driveBound(p, p.side, home, home.side) < shift.deadline,
    );
    if (nearby.length === 0) return undefined;
    const last = random.pick(nearby);
    const short = {
      ...round,
      breakSeconds: 0,
      standPlace: undefined,
      standPath: undefined,
      wait: 0,
      airport: false,
      destination: last,
      path: buildPath(position, side, near(last, random), last.side, random),
    };
    return fits(shift, short) ? short : undefined;
  }

  function fits(
    shift: Shift,
    round: {
      breakSeconds: number;
      standPath: Path | undefined;
      wait: number;
      boarding: number;
      paying: number;
      path: Path;
      destination: Place;
    },
  ): boolean {
    const end = round.path.points.at(-1) as LatLng;
    const needed =
      (round.breakSeconds + round.wait + round.boarding + round.paying) * MICROS_PER_SECOND +
      (round.standPath === undefined ? 0 : driveTime(pathLength(round.standPath))) +
      driveTime(pathLength(round.path)) +
      driveBound(end, round.destination.side, home, home.side);
    return t + needed <= shift.deadline;
  }

  function work(shift: Shift) {
    setState(TaxiStates.free);
    const breakAt = t + Math.round(random.range(4.5, 6.5) * 3600) * MICROS_PER_SECOND;
    let hadBreak = false;
    while (t < shift.stopTaking) {
      const round = nextRound(shift, hadBreak, breakAt);
      if (round === undefined) break;
      const { breakSeconds, standPlace, standPath, wait, boarding, airport, destination, path, paying } =
        round;
      if (breakSeconds > 0) {
        hadBreak = true;
        stand(breakSeconds);
      }
      if (standPlace !== undefined && standPath !== undefined) driveAlong(standPath, standPlace.side);
      if (wait > 0) stand(wait);
      // A passenger gets in.
      stand(boarding);
      setState(TaxiStates.rented);
      const tripStart = t;
      const tripStartIndex = track.length;
      tripStartOdometer = odometer;
      extra = random.chance(0.15) ? 1500 : 0;
      fare = OPENING_FARE;
      driveAlong(path, destination.side);
      fare = Math.max(fare, MINIMUM_FARE);
      setState(TaxiStates.payment);
      const tripEndIndex = track.length;
      stand(paying);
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
        driverNo: shift.driverNo,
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
    driveAlong(buildPath(position, side, home, home.side, random), home.side);
  }

  /** Waits at home, on shift, for the driver who takes over at `until`. */
  const handOverAt = (until: DateTime) => stand(Math.max(0, Math.round((until - t) / MICROS_PER_SECOND)));

  if (!outline.dayOff) {
    t = outline.start;
    if (double) {
      work({ stopTaking: outline.stopTaking, deadline: outline.stopTaking, driverNo: 1 });
      handOverAt(outline.stopTaking);
      work({ stopTaking: nextStart, deadline: nextStart, driverNo: 2 });
      handOverAt(nextStart);
    } else {
      work({
        stopTaking: outline.stopTaking,
        deadline: nextStart - REST_BEFORE_NEXT,
        driverNo: outline.driverNo,
      });
      setState(TaxiStates.off);
      sample(0);
    }
  }

  return { dayStart, track: track.build(), stops, tolls, trips, states };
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

/** Index of the first sample at or after t. */
function firstSampleFrom(track: Track, t: DateTime): number {
  let lo = 0;
  let hi = track.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((track.time[mid] as number) < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function sliceTrack(parts: readonly { track: Track; a: number; b: number }[]): Track {
  const length = parts.reduce((n, p) => n + p.b - p.a, 0);
  const out = {
    length,
    time: new Float64Array(length),
    latitude: new Float64Array(length),
    longitude: new Float64Array(length),
    speed: new Float64Array(length),
    angle: new Float64Array(length),
    state: new Uint8Array(length),
    fare: new Int32Array(length),
    fareExtra: new Int32Array(length),
  };
  let at = 0;
  for (const { track, a, b } of parts) {
    out.time.set(track.time.subarray(a, b), at);
    out.latitude.set(track.latitude.subarray(a, b), at);
    out.longitude.set(track.longitude.subarray(a, b), at);
    out.speed.set(track.speed.subarray(a, b), at);
    out.angle.set(track.angle.subarray(a, b), at);
    out.state.set(track.state.subarray(a, b), at);
    out.fare.set(track.fare.subarray(a, b), at);
    out.fareExtra.set(track.fareExtra.subarray(a, b), at);
    at += b - a;
  }
  return out;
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
