import {
  type DateTime,
  type JsonMap,
  JsonTypeError,
  optNum,
  optText,
  parseLocalDateTime,
  reqText,
  strictNumberFromText,
  toApiString,
} from 'mirvane_core';
import { LatLng } from './lat_lng.ts';

export interface SessionFields {
  readonly plate: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly angle: number;
  readonly speed?: number | null;
  readonly time?: DateTime | null;
  readonly fare?: number | null;
  readonly fareExtra?: number | null;
}

/** The last known live state of one vehicle: where it is, where it heads and what its meter shows. */
export class Session {
  readonly plate: string;
  /** Degrees on WGS84. */
  readonly latitude: number;
  readonly longitude: number;
  /** Heading in degrees. */
  readonly angle: number;
  /** km/h. */
  readonly speed: number | null;
  /** Local time of the position, when a message carried one. */
  readonly time: DateTime | null;
  /** Running fare as the taximeter reports it. */
  readonly fare: number | null;
  readonly fareExtra: number | null;

  constructor(f: SessionFields) {
    this.plate = f.plate;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.angle = f.angle;
    this.speed = f.speed ?? null;
    this.time = f.time ?? null;
    this.fare = f.fare ?? null;
    this.fareExtra = f.fareExtra ?? null;
  }

  get point(): LatLng {
    return new LatLng(this.latitude, this.longitude);
  }

  /** A copy with both fare figures gone (the meter left a trip). */
  withoutFare(): Session {
    return new Session({ ...this, fare: null, fareExtra: null });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Session &&
      other.plate === this.plate &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.angle === this.angle &&
      other.speed === this.speed &&
      other.time === this.time &&
      other.fare === this.fare &&
      other.fareExtra === this.fareExtra
    );
  }

  /** The stored form; "time" is UTC with milliseconds ("2026-12-21T08:00:00.000Z") or null. */
  toMap(): Record<string, unknown> {
    return {
      plate: this.plate,
      latitude: this.latitude,
      longitude: this.longitude,
      angle: this.angle,
      speed: this.speed,
      time: this.time === null ? null : timeText(this.time),
      fare: this.fare,
      fareExtra: this.fareExtra,
    };
  }

  /**
   * Reads a session row or a stored session. Position and heading must be numbers, "speed" a number
   * or null, "time" a text (zone-less means UTC) or null; fares may come as numbers or numeric
   * texts, the extras under "fareExtra" or else "fare_extra". Throws on anything else, after
   * printing the map to the debug console.
   */
  static fromMap(map: JsonMap): Session {
    try {
      const fareExtra = map.fareExtra ?? null;
      return new Session({
        plate: reqText(map, 'plate'),
        latitude: requiredNumber(map, 'latitude'),
        longitude: requiredNumber(map, 'longitude'),
        angle: requiredNumber(map, 'angle'),
        speed: optNum(map, 'speed'),
        time: parseLocalDateTime(optText(map, 'time')),
        fare: Session.readNum(map.fare),
        fareExtra: Session.readNum(fareExtra === null ? map.fare_extra : fareExtra),
      });
    } catch (error) {
      console.debug(`Session.fromMap failed on ${safeText(map)}`);
      throw error;
    }
  }

  /**
   * The session that a live message makes of `base`: every member the message carries replaces the
   * session's value, the rest stay. Gives null when the result has no numeric position and heading
   * (a message for a vehicle not seen yet that carries no full position); throws when a member the
   * message carries has the wrong type.
   *
   * This is what reading the session's stored form with the message's members laid over it gives,
   * without the round trip through texts, except that an extras figure sent as "fare_extra" replaces
   * the session's own one instead of losing to it.
   */
  static merge(base: Session | null, payload: JsonMap, plate: string): Session | null {
    const latitude = 'latitude' in payload ? payload.latitude : base?.latitude;
    const longitude = 'longitude' in payload ? payload.longitude : base?.longitude;
    const angle = 'angle' in payload ? payload.angle : base?.angle;
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || typeof angle !== 'number') {
      const wrong = [
        ['latitude', latitude],
        ['longitude', longitude],
        ['angle', angle],
      ].find(([, v]) => v !== undefined && v !== null && typeof v !== 'number');
      if (wrong !== undefined) throw new JsonTypeError(wrong[0] as string, 'a number', wrong[1]);
      return null;
    }
    let fareExtra = base?.fareExtra ?? null;
    const extra = payload.fareExtra ?? null;
    if (extra !== null) fareExtra = Session.readNum(extra);
    else if ('fareExtra' in payload || 'fare_extra' in payload)
      fareExtra = Session.readNum(payload.fare_extra);
    return new Session({
      plate,
      latitude,
      longitude,
      angle,
      speed: 'speed' in payload ? optNum(payload, 'speed') : (base?.speed ?? null),
      time: 'time' in payload ? parseLocalDateTime(optText(payload, 'time')) : (base?.time ?? null),
      fare: 'fare' in payload ? Session.readNum(payload.fare) : (base?.fare ?? null),
      fareExtra,
    });
  }

  /** A number as it is; a text holding a plain decimal number as that number; anything else null. */
  static readNum(value: unknown): number | null {
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    if (typeof value === 'string') return strictNumberFromText(value);
    return null;
  }
}

function requiredNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new JsonTypeError(key, 'a number', value);
  return value;
}

function timeText(time: DateTime): string {
  // Stored to the millisecond: the stored form has always carried three fraction digits.
  return toApiString(Math.floor(time / 1000) * 1000);
}

function safeText(map: JsonMap): string {
  try {
    return JSON.stringify(map);
  } catch {
    return String(map);
  }
}
