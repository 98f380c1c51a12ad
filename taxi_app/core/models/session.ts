import {
  type DateTime,
  type JsonMap,
  JsonTypeError,
  optNum,
  optText,
  parseLocalDateTime,
  reqText,
  strictNumberFromText,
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
  /** The stored text of `time`, when the text it was read from already is that form. */
  readonly #timeText: string | null;

  constructor(f: SessionFields, timeText: string | null = null) {
    this.plate = f.plate;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.angle = f.angle;
    this.speed = f.speed ?? null;
    this.time = f.time ?? null;
    this.fare = f.fare ?? null;
    this.fareExtra = f.fareExtra ?? null;
    this.#timeText = this.time === null ? null : timeText;
  }

  get point(): LatLng {
    return new LatLng(this.latitude, this.longitude);
  }

  /** A copy with both fare figures gone (the meter left a trip). */
  withoutFare(): Session {
    return new Session({ ...this, fare: null, fareExtra: null }, this.#timeText);
  }

  /** A copy with other fare figures. */
  withFare(fare: number | null, fareExtra: number | null): Session {
    return new Session({ ...this, fare, fareExtra }, this.#timeText);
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
      time: this.time === null ? null : (this.#timeText ?? timeText(this.time)),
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
      const text = optText(map, 'time');
      return new Session(
        {
          plate: reqText(map, 'plate'),
          latitude: requiredNumber(map, 'latitude'),
          longitude: requiredNumber(map, 'longitude'),
          angle: requiredNumber(map, 'angle'),
          speed: optNum(map, 'speed'),
          time: readTime(text),
          fare: Session.readNum(map.fare),
          fareExtra: Session.readNum(fareExtra === null ? map.fare_extra : fareExtra),
        },
        storedForm(text),
      );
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
    const speed = 'speed' in payload ? optNum(payload, 'speed') : (base?.speed ?? null);
    let time = base?.time ?? null;
    let text = base === null ? null : base.#timeText;
    if ('time' in payload) {
      text = optText(payload, 'time');
      time = readTime(text);
      text = storedForm(text);
    }
    const fare = 'fare' in payload ? Session.readNum(payload.fare) : (base?.fare ?? null);
    return new Session({ plate, latitude, longitude, angle, speed, time, fare, fareExtra }, text);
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

/**
 * A session time text: zone-less means UTC. The form the feed and the stored sessions use,
 * "2026-12-21T08:00:00.250Z", is read directly (it arrives for every plate twice a second); any
 * other form goes through the general reader.
 */
export function readTime(text: string | null): DateTime | null {
  if (text === null) return null;
  const ms = canonicalMillis(text);
  return ms === null ? parseLocalDateTime(text) : ms * 1000;
}

/** The text itself when it is already the stored form of the time it gives, else null. */
function storedForm(text: string | null): string | null {
  return text !== null && canonicalMillis(text) !== null ? text : null;
}

function canonicalMillis(t: string): number | null {
  if (
    t.length !== 24 ||
    t.charCodeAt(4) !== 45 || // -
    t.charCodeAt(7) !== 45 ||
    t.charCodeAt(10) !== 84 || // T
    t.charCodeAt(13) !== 58 || // :
    t.charCodeAt(16) !== 58 ||
    t.charCodeAt(19) !== 46 || // .
    t.charCodeAt(23) !== 90 // Z
  ) {
    return null;
  }
  const year = digits(t, 0, 4);
  const month = digits(t, 5, 2);
  const day = digits(t, 8, 2);
  const hour = digits(t, 11, 2);
  const minute = digits(t, 14, 2);
  const second = digits(t, 17, 2);
  const millisecond = digits(t, 20, 3);
  // Years below 1000 and fields out of range (which the general reader carries over) take the
  // general path, so this one never has to agree with it on anything but plain instants.
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || millisecond < 0)
    return null;
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
}

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The number written by `count` digits from `from`, or -1 when one of them is no digit. */
function digits(t: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const d = t.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

function timeText(time: DateTime): string {
  // Stored to the millisecond: the stored form has always carried three fraction digits. The
  // engine's own ISO form is that text, six-digit years included, and costs a fraction
  // of a general formatter, which counts when every session is stored twice a second.
  return new Date(Math.floor(time / 1000)).toISOString();
}

function safeText(map: JsonMap): string {
  try {
    return JSON.stringify(map);
  } catch {
    return String(map);
  }
}
