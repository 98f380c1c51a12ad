import {
  type DateTime,
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  optInt,
  optMap,
  optNum,
  optText,
  parseLocalDateTime,
  reqInt,
  reqText,
  toDisplayString,
  toLocalIsoString,
} from 'mirvane_core';

export interface TripDataFields {
  readonly id: number;
  readonly plate?: string | null;
  readonly fare?: number | null;
  readonly fareExtras?: number | null;
  readonly total?: number | null;
  readonly distance?: number | null;
  readonly tripNumber?: number | null;
  readonly tariffNo?: number | null;
  readonly driverNo?: number | null;
  readonly startTime?: DateTime | null;
  readonly endTime?: DateTime | null;
  readonly distanceBetween?: number | null;
  readonly imei?: string | null;
  readonly route?: JsonMap | null;
  readonly avgSpeed?: number | null;
  readonly maxSpeed?: number | null;
}

const integerColumns = [
  'fare',
  'fareExtras',
  'total',
  'distance',
  'tripNumber',
  'tariffNo',
  'driverNo',
  'distanceBetween',
] as const;

/**
 * One taximeter trip of one plate: money in kuruş, distances in metres, local times. Two trips
 * are equal when their figures, times and device agree; id, plate, route and speeds take no part.
 */
export class TripData {
  readonly id: number;
  /** "unknown" for a row without plate; null only for a trip made up without any known plate. */
  readonly plate: string | null;
  readonly fare: number | null;
  readonly fareExtras: number | null;
  readonly total: number | null;
  readonly distance: number | null;
  readonly tripNumber: number | null;
  readonly tariffNo: number | null;
  readonly driverNo: number | null;
  readonly startTime: DateTime | null;
  /** Null while the trip is still open. */
  readonly endTime: DateTime | null;
  /** Metres from the end of the previous trip to the end of this one. */
  readonly distanceBetween: number | null;
  readonly imei: string | null;
  /** The raw route object of the row, not interpreted. */
  readonly route: JsonMap | null;
  readonly avgSpeed: number | null;
  readonly maxSpeed: number | null;

  constructor(f: TripDataFields) {
    this.id = f.id;
    this.plate = f.plate === undefined ? 'unknown' : f.plate;
    this.fare = f.fare ?? null;
    this.fareExtras = f.fareExtras ?? null;
    this.total = f.total ?? null;
    this.distance = f.distance ?? null;
    this.tripNumber = f.tripNumber ?? null;
    this.tariffNo = f.tariffNo ?? null;
    this.driverNo = f.driverNo ?? null;
    this.startTime = f.startTime ?? null;
    this.endTime = f.endTime ?? null;
    this.distanceBetween = f.distanceBetween ?? null;
    this.imei = f.imei ?? null;
    this.route = f.route ?? null;
    this.avgSpeed = f.avgSpeed ?? null;
    this.maxSpeed = f.maxSpeed ?? null;
    Object.freeze(this);
  }

  /**
   * Reads one row of "trips" (keys are the column names). Throws on a wrongly typed column or a
   * malformed time; times without a zone are UTC.
   */
  static fromMap(row: JsonMap): TripData {
    const ints = {} as Record<(typeof integerColumns)[number], number | null>;
    for (const key of integerColumns) ints[key] = optInt(row, key);
    return new TripData({
      id: reqInt(row, 'id'),
      plate: optText(row, 'plate') ?? 'unknown',
      ...ints,
      startTime: parseLocalDateTime(optText(row, 'startTime')),
      endTime: parseLocalDateTime(optText(row, 'endTime')),
      imei: optText(row, 'imei'),
      route: optMap(row, 'route'),
      avgSpeed: optNum(row, 'avgSpeed'),
      maxSpeed: optNum(row, 'maxSpeed'),
    });
  }

  copyWith(changes: Partial<TripDataFields>): TripData {
    return new TripData({ ...this, ...changes });
  }

  /** The sixteen columns in declaration order; times as local ISO-8601 texts without zone. */
  toMap(): Record<string, unknown> {
    const time = (t: DateTime | null) => (t === null ? null : toLocalIsoString(t));
    return {
      id: this.id,
      plate: this.plate,
      fare: this.fare,
      fareExtras: this.fareExtras,
      total: this.total,
      distance: this.distance,
      tripNumber: this.tripNumber,
      tariffNo: this.tariffNo,
      driverNo: this.driverNo,
      startTime: time(this.startTime),
      endTime: time(this.endTime),
      distanceBetween: this.distanceBetween,
      imei: this.imei,
      route: this.route,
      avgSpeed: this.avgSpeed,
      maxSpeed: this.maxSpeed,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Whether the empty drive before this trip is at least one metre. */
  get hasPassiveDistance(): boolean {
    return (this.distanceBetween ?? 0) - (this.distance ?? 0) >= 1;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TripData &&
      other.fare === this.fare &&
      other.fareExtras === this.fareExtras &&
      other.total === this.total &&
      other.distance === this.distance &&
      other.tripNumber === this.tripNumber &&
      other.tariffNo === this.tariffNo &&
      other.driverNo === this.driverNo &&
      other.startTime === this.startTime &&
      other.endTime === this.endTime &&
      other.distanceBetween === this.distanceBetween &&
      other.imei === this.imei
    );
  }

  /** The exclusive-or of the hashes of the fields that `equals` compares. */
  get hashCode(): number {
    return (
      hashOf(this.fare) ^
      hashOf(this.fareExtras) ^
      hashOf(this.total) ^
      hashOf(this.distance) ^
      hashOf(this.tripNumber) ^
      hashOf(this.tariffNo) ^
      hashOf(this.driverNo) ^
      hashOf(this.startTime) ^
      hashOf(this.endTime) ^
      hashOf(this.distanceBetween) ^
      hashOf(this.imei)
    );
  }

  toString(): string {
    const t = (v: DateTime | null) => (v === null ? 'null' : toDisplayString(v));
    return (
      `TripData(fare: ${this.fare}, fareExtras: ${this.fareExtras}, total: ${this.total}, ` +
      `distance: ${this.distance}, tripNumber: ${this.tripNumber}, tariffNo: ${this.tariffNo}, ` +
      `driverNo: ${this.driverNo}, startTime: ${t(this.startTime)}, endTime: ${t(this.endTime)}, ` +
      `distanceBetween: ${this.distanceBetween}, imei: ${this.imei})`
    );
  }
}

function hashOf(value: number | string | null): number {
  if (value === null) return 0;
  if (typeof value === 'number') {
    // Fold the two 32-bit halves so that microsecond instants keep their low bits.
    const high = Math.floor(value / 0x1_0000_0000);
    return (value | 0) ^ (high | 0);
  }
  let h = 0;
  for (let i = 0; i < value.length; i++) h = (Math.imul(h, 31) + value.charCodeAt(i)) | 0;
  return h;
}

/** Sums over a list of trips; a missing figure counts as 0. */
export const TripDataListX = {
  /** Σ `total`: what the trips earned, extras included. */
  totalFare(trips: readonly TripData[]): number {
    let sum = 0;
    for (const t of trips) sum += t.total ?? 0;
    return sum;
  },
  totalFareExtras(trips: readonly TripData[]): number {
    let sum = 0;
    for (const t of trips) sum += t.fareExtras ?? 0;
    return sum;
  },
  totalDistance(trips: readonly TripData[]): number {
    let sum = 0;
    for (const t of trips) sum += t.distance ?? 0;
    return sum;
  },
  /** Σ (`distanceBetween` − `distance`) where that is 0 or more: the empty drives. */
  totalDistancePassive(trips: readonly TripData[]): number {
    let sum = 0;
    for (const t of trips) {
      const passive = (t.distanceBetween ?? 0) - (t.distance ?? 0);
      if (passive >= 0) sum += passive;
    }
    return sum;
  },
} as const;

/** Period totals of one plate, from "get_by_plate_trips_sum". No value equality. */
export class TripTotalData {
  constructor(
    readonly plate: string,
    readonly totalActiveDistance: number,
    readonly totalPassiveDistance: number,
    readonly totalDistance: number,
    readonly sumFare: number,
    readonly sumFareExtras: number,
  ) {
    Object.freeze(this);
  }

  /** Throws without a text "plate" or on a non-integer sum; an absent sum is 0. */
  static fromMap(row: JsonMap): TripTotalData {
    if (!isJsonMap(row)) throw new JsonTypeError('(row)', 'an object', row);
    return new TripTotalData(
      reqText(row, 'plate'),
      optInt(row, 'totalActiveDistance') ?? 0,
      optInt(row, 'totalPassiveDistance') ?? 0,
      optInt(row, 'totalDistance') ?? 0,
      optInt(row, 'sumFare') ?? 0,
      optInt(row, 'sumFareExtras') ?? 0,
    );
  }

  static empty(plate: string): TripTotalData {
    return new TripTotalData(plate, 0, 0, 0, 0, 0);
  }

  toMap(): Record<string, unknown> {
    return {
      plate: this.plate,
      totalActiveDistance: this.totalActiveDistance,
      totalPassiveDistance: this.totalPassiveDistance,
      totalDistance: this.totalDistance,
      sumFareExtras: this.sumFareExtras,
      sumFare: this.sumFare,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `TripTotalData(plate: ${this.plate}, totalActiveDistance: ${this.totalActiveDistance}, ` +
      `totalPassiveDistance: ${this.totalPassiveDistance}, totalDistance: ${this.totalDistance}, ` +
      `sumFare: ${this.sumFare}, sumFareExtras: ${this.sumFareExtras})`
    );
  }
}
