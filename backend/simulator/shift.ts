import type { ArchiveStop, ArchiveToll, ArchiveTrip } from './archive_writer.ts';
import {
  AIRPORTS,
  bearing,
  buildPath,
  CITY_PLACES,
  CROSSINGS,
  haversine,
  type LatLng,
  near,
  type Path,
  PLACES,
  type Place,
  type Side,
  type TollGate,
} from './geo.ts';
import type { PlateIdentity, WorkDay } from './plan.ts';
import type { Random } from './random.ts';
import {
  type DateTime,
  istanbulDayStart,
  MICROS_PER_DAY,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
} from './time.ts';
import { round1, type StateChange, type TaxiStateCode, TaxiStates, TrackBuilder } from './track.ts';

// A plate's shifts, second by second: the drives and waits of the vehicle, what its tracker and its
// taximeter record of them, and the rounds a shift is made of, each taken only if the shift can
// still be home by its deadline afterwards. Every draw comes from the working day's one stream, in
// the order the day lives it.

/** A stand at least this long is recorded as a stop. */
const STOP_MIN_SECONDS = 180;
const OPENING_FARE = 4000;
const FARE_PER_KM = 2800;
const MINIMUM_FARE = 17_500;
const NO_FARE = -1;

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/**
 * Slowest average speed of a drive through red lights and traffic, m/s (the slowest seen is above
 * 20 km/h on drives of 5 km and more): what the time bounds assume.
 */
const SLOWEST_DRIVE = 18 / 3.6;
const DRIVE_SLACK = 4 * MICROS_PER_MINUTE;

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

export interface Shift {
  /** No passenger is taken after this. */
  readonly stopTaking: DateTime;
  /** The shift is back home by this instant, whatever trip it took last. */
  readonly deadline: DateTime;
  readonly driverNo: number;
}

/**
 * The vehicle through one working day: the clock, the fix, the taximeter, and everything the
 * tracker records (samples, state changes, stops, tolls, trips).
 */
export class WorkDayRun {
  t = 0;
  /** Where the vehicle stands; follows the fix at the end of every drive. */
  position: LatLng;
  side: Side;
  // The current fix.
  private lat: number;
  private lon: number;
  private angle: number;
  private state: TaxiStateCode;
  private odometer = 0;
  private fare = NO_FARE;
  private extra = 0;
  private tripStartOdometer = 0;
  private previousTripEndOdometer = 0;
  private tripCount = 0;
  readonly track = new TrackBuilder();
  private readonly stops: ArchiveStop[] = [];
  private readonly tolls: ArchiveToll[] = [];
  private readonly trips: ArchiveTrip[] = [];
  private readonly states: StateChange[] = [];
  private readonly dayNumber: number;

  constructor(
    readonly random: Random,
    readonly vehicle: PlateIdentity,
    readonly home: Place & LatLng,
    readonly dayStart: DateTime,
    /** A double-shifted vehicle is never switched off: the next driver takes it over as it stands. */
    double: boolean,
  ) {
    this.position = home;
    this.lat = home.latitude;
    this.lon = home.longitude;
    this.side = home.side;
    this.angle = random.range(0, 360);
    this.state = double ? TaxiStates.free : TaxiStates.off;
    this.dayNumber = Math.round(dayStart / MICROS_PER_DAY);
  }

  setState(next: TaxiStateCode): void {
    if (next !== this.state) this.states.push({ time: this.t, state: next });
    this.state = next;
  }

  /** One second's sample at the current fix. */
  sample(speed: number): void {
    const { fare } = this;
    this.track.push(
      this.t,
      this.lat,
      this.lon,
      speed,
      this.angle,
      this.state,
      fare,
      fare === NO_FARE ? 0 : this.extra,
    );
    this.t += MICROS_PER_SECOND;
  }

  stand(seconds: number): void {
    const start = this.t;
    for (let i = 0; i < seconds; i++) this.sample(0);
    if (seconds >= STOP_MIN_SECONDS) this.recordStop(start, this.t);
  }

  /** Drives the path, to the side of the strait it ends on. */
  driveAlong(path: Path, to: Side): void {
    this.drive(path);
    this.position = { latitude: this.lat, longitude: this.lon };
    this.side = to;
  }

  /** The meter starts for a passenger who has just got in. */
  startTrip(): void {
    this.tripStartOdometer = this.odometer;
    this.extra = this.random.chance(0.15) ? 1500 : 0;
    this.fare = OPENING_FARE;
  }

  /** The meter's fare at the end of the ride, never below the minimum. */
  endRide(): void {
    this.fare = Math.max(this.fare, MINIMUM_FARE);
  }

  /**
   * Records the trip whose ride covered the samples `rideStart` to `rideEnd` (excluded), from `start`
   * to now, and stops the meter.
   */
  recordTrip(shift: Shift, airport: boolean, start: DateTime, rideStart: number, rideEnd: number): void {
    const { fare, extra, odometer, vehicle } = this;
    const tripDistance = Math.round(odometer - this.tripStartOdometer);
    let speedSum = 0;
    let moving = 0;
    let maxSpeed = 0;
    for (let i = rideStart; i < rideEnd; i++) {
      const v = this.track.speed[i] as number;
      if (v > 0) {
        speedSum += v;
        moving++;
      }
      if (v > maxSpeed) maxSpeed = v;
    }
    this.tripCount++;
    this.trips.push({
      id: Math.round(this.t / MICROS_PER_SECOND) * 10 + vehicle.index,
      plate: vehicle.plate,
      fare,
      fareExtras: extra,
      total: fare + extra,
      distance: tripDistance,
      tripNumber: (this.dayNumber % 1000) * 100 + this.tripCount,
      tariffNo: airport ? 2 : 1,
      driverNo: shift.driverNo,
      startTime: start,
      endTime: this.t,
      distanceBetween: Math.round(odometer - this.previousTripEndOdometer),
      imei: vehicle.imei,
      avgSpeed: moving === 0 ? 0 : round1(speedSum / moving),
      maxSpeed: round1(maxSpeed),
    });
    this.previousTripEndOdometer = odometer;
    this.fare = NO_FARE;
    this.extra = 0;
  }

  /** Everything recorded, as the working day it was. */
  workDay(): WorkDay {
    const { dayStart, stops, tolls, trips, states } = this;
    return { dayStart, track: this.track.build(), stops, tolls, trips, states };
  }

  private meter(): void {
    if (this.state !== TaxiStates.rented) return;
    const km = (this.odometer - this.tripStartOdometer) / 1000;
    this.fare = OPENING_FARE + Math.floor((FARE_PER_KM * km) / 10) * 10;
  }

  /** A stop, cut at every midnight it stands through so that each day holds its own part of it. */
  private recordStop(start: DateTime, end: DateTime): void {
    // A few stops are known only by their length, as some trackers report them.
    const lengthOnly = this.random.chance(0.1);
    for (let from = start; from < end; ) {
      const midnight = istanbulDayStart(from) + MICROS_PER_DAY;
      const to = Math.min(end, midnight);
      this.stops.push({
        id: this.vehicle.index * 100_000_000 + (this.dayNumber % 10_000) * 1000 + this.stops.length,
        start: from,
        // The part before a midnight ends at the last instant of its day.
        end: to === midnight ? midnight - 1 : lengthOnly && from === start ? null : to,
        durationMinutes: Math.round((to - from) / MICROS_PER_MINUTE),
        latitude: this.position.latitude,
        longitude: this.position.longitude,
      });
      from = to;
    }
  }

  /** Second by second along the path: speeds up to its legs' limits, red lights, tolls at its gate. */
  private drive(path: Path): void {
    const { random } = this;
    let speed = 0;
    let redLight = 0;
    for (let leg = 0; leg + 1 < path.points.length; leg++) {
      const from = path.points[leg] as LatLng;
      const to = path.points[leg + 1] as LatLng;
      const length = haversine(from, to);
      if (length < 0.5) continue;
      this.angle = round1(bearing(from, to));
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
        this.odometer += step;
        const f = done / length;
        // Six decimals, as a tracker reports them (about 10 cm).
        this.lat = round6(from.latitude + (to.latitude - from.latitude) * f);
        this.lon = round6(from.longitude + (to.longitude - from.longitude) * f);
        this.meter();
        this.sample(round1(speed));
      }
      if (path.gate !== undefined && leg + 1 === path.gateIndex) this.passToll(path.gate);
    }
  }

  private passToll(gate: TollGate): void {
    this.tolls.push({
      name: gate.name,
      price: gate.price,
      time: this.t - MICROS_PER_SECOND,
      latitude: gate.latitude,
      longitude: gate.longitude,
      system: gate.system,
    });
    // Tolls passed with a passenger are his to pay: they go onto the meter's extras.
    if (this.state === TaxiStates.rented) this.extra += gate.price;
  }
}

/** One round of a shift: an optional break, a stand and a wait, then a passenger to `destination`. */
interface Round {
  readonly breakSeconds: number;
  readonly standPlace: Place | undefined;
  readonly standPath: Path | undefined;
  readonly wait: number;
  readonly boarding: number;
  readonly airport: boolean;
  readonly destination: Place;
  readonly path: Path;
  readonly paying: number;
}

/** Whether the shift is still home by its deadline after the round. */
function roundFits(run: WorkDayRun, shift: Shift, round: Round): boolean {
  const { home } = run;
  const end = round.path.points.at(-1) as LatLng;
  const needed =
    (round.breakSeconds + round.wait + round.boarding + round.paying) * MICROS_PER_SECOND +
    (round.standPath === undefined ? 0 : driveTime(pathLength(round.standPath))) +
    driveTime(pathLength(round.path)) +
    driveBound(end, round.destination.side, home, home.side);
  return run.t + needed <= shift.deadline;
}

/**
 * The next round of the shift, or none when no round is home in time. Everything the round asks for
 * is drawn first, so that it is taken only if the shift can still be home by its deadline afterwards.
 */
function nextRound(run: WorkDayRun, shift: Shift, hadBreak: boolean, breakAt: DateTime): Round | undefined {
  const { random, position, side, home, t } = run;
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
    ? random.pick(AIRPORTS)
    : random.pick(CITY_PLACES.filter((p) => haversine(p, from) > 2500));
  const round: Round = {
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
  if (roundFits(run, shift, round)) return round;
  // Late in the shift: a short fare on the way home, if there is still time for one.
  const nearby = CITY_PLACES.filter(
    (p) =>
      haversine(p, position) > 2500 &&
      t + driveBound(position, side, p, p.side) + driveBound(p, p.side, home, home.side) < shift.deadline,
  );
  if (nearby.length === 0) return undefined;
  const last = random.pick(nearby);
  const short: Round = {
    ...round,
    breakSeconds: 0,
    standPlace: undefined,
    standPath: undefined,
    wait: 0,
    airport: false,
    destination: last,
    path: buildPath(position, side, near(last, random), last.side, random),
  };
  return roundFits(run, shift, short) ? short : undefined;
}

/** A passenger gets in, rides to the round's destination and pays; the trip is recorded. */
function carryPassenger(run: WorkDayRun, shift: Shift, round: Round): void {
  run.stand(round.boarding);
  run.setState(TaxiStates.rented);
  const start = run.t;
  const rideStart = run.track.length;
  run.startTrip();
  run.driveAlong(round.path, round.destination.side);
  run.endRide();
  run.setState(TaxiStates.payment);
  const rideEnd = run.track.length;
  run.stand(round.paying);
  run.setState(TaxiStates.free);
  run.recordTrip(shift, round.airport, start, rideStart, rideEnd);
}

/** One shift: rounds while it takes passengers and has time for them, then the drive home. */
export function workShift(run: WorkDayRun, shift: Shift): void {
  run.setState(TaxiStates.free);
  const breakAt = run.t + Math.round(run.random.range(4.5, 6.5) * 3600) * MICROS_PER_SECOND;
  let hadBreak = false;
  while (run.t < shift.stopTaking) {
    const round = nextRound(run, shift, hadBreak, breakAt);
    if (round === undefined) break;
    if (round.breakSeconds > 0) {
      hadBreak = true;
      run.stand(round.breakSeconds);
    }
    if (round.standPlace !== undefined && round.standPath !== undefined) {
      run.driveAlong(round.standPath, round.standPlace.side);
    }
    if (round.wait > 0) run.stand(round.wait);
    carryPassenger(run, shift, round);
  }
  const { home } = run;
  run.driveAlong(buildPath(run.position, run.side, home, home.side, run.random), home.side);
}

/** Waits at home, on shift, for the driver who takes over at `until`. */
export function handOverAt(run: WorkDayRun, until: DateTime): void {
  run.stand(Math.max(0, Math.round((until - run.t) / MICROS_PER_SECOND)));
}
