/**
 * Date-times of the whole system: whole microseconds since the Unix epoch (exact in a JS number
 * for about ±285 years). Local means the device's zone; a `Date` appears only where a formatter
 * needs one. Durations are microseconds too.
 */
export type DateTime = number;

export const MICROS_PER_MILLISECOND = 1000;
export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
export const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
export const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

/** The range of representable instants: ±8,640,000,000,000,000 ms around the epoch. */
export const MAX_DATE_TIME_MILLIS = 8_640_000_000_000_000;

/** Thrown for a text that is not an ISO-8601 date-time, or for fields outside the date range. */
export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message}: ${source}`);
  }
}

/** The current instant (Vitest's fake timers drive it through `Date.now`). */
export function dateTimeNow(): DateTime {
  return Date.now() * MICROS_PER_MILLISECOND;
}

/** The instant of a whole number of milliseconds since the epoch. */
export function fromMillis(ms: number): DateTime {
  return ms * MICROS_PER_MILLISECOND;
}

/** Whole milliseconds since the epoch, rounded down. */
export function toMillis(value: DateTime): number {
  return Math.floor(value / MICROS_PER_MILLISECOND);
}

/** A `Date` of the same millisecond, for Intl and the platform APIs that take one. */
export function toJsDate(value: DateTime): Date {
  return new Date(toMillis(value));
}

function checkedMillis(ms: number): number {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_TIME_MILLIS) {
    throw new RangeError(`Date-time out of range: ${ms} ms`);
  }
  return ms;
}

/**
 * The local instant of the given calendar fields. Fields out of range are normalised like the
 * calendar does it: month 13 is January of the next year, day 0 the last day of the month before.
 * Months run from 1 to 12. A wall time skipped by a daylight-saving change moves forward.
 */
export function localDateTime(
  year: number,
  month = 1,
  day = 1,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
): DateTime {
  const carryMs = Math.floor(microsecond / 1000);
  // Noon keeps the day clear of daylight-saving gaps while the date is set; the setters, unlike
  // the constructor, leave the years 0 to 99 alone.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond + carryMs);
  return checkedMillis(date.getTime()) * 1000 + (microsecond - carryMs * 1000);
}

/** The instant of the given calendar fields read as UTC; normalised like `localDateTime`. */
export function utcDateTime(
  year: number,
  month = 1,
  day = 1,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
): DateTime {
  const carryMs = Math.floor(microsecond / 1000);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond + carryMs);
  return checkedMillis(date.getTime()) * 1000 + (microsecond - carryMs * 1000);
}

/** Calendar fields of an instant; `weekday` runs from 1 (Monday) to 7 (Sunday). */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly weekday: number;
}

function fieldsOf(value: DateTime, utc: boolean): DateTimeFields {
  const ms = toMillis(value);
  const date = new Date(ms);
  const day = utc ? date.getUTCDay() : date.getDay();
  return {
    year: utc ? date.getUTCFullYear() : date.getFullYear(),
    month: (utc ? date.getUTCMonth() : date.getMonth()) + 1,
    day: utc ? date.getUTCDate() : date.getDate(),
    hour: utc ? date.getUTCHours() : date.getHours(),
    minute: utc ? date.getUTCMinutes() : date.getMinutes(),
    second: utc ? date.getUTCSeconds() : date.getSeconds(),
    millisecond: utc ? date.getUTCMilliseconds() : date.getMilliseconds(),
    microsecond: value - ms * 1000,
    weekday: day === 0 ? 7 : day,
  };
}

/** The local calendar fields of an instant. */
export function localFields(value: DateTime): DateTimeFields {
  return fieldsOf(value, false);
}

/** The UTC calendar fields of an instant. */
export function utcFields(value: DateTime): DateTimeFields {
  return fieldsOf(value, true);
}

// Date with or without separators, then optionally a time after "T" or a blank, then a zone.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** How a text without a zone designator is read. */
export type ZonelessAs = 'local' | 'utc';

/**
 * Reads an ISO-8601 date or date-time. A text with a zone designator ("Z", ±HH, ±HHMM, ±HH:MM)
 * gives that instant; a text without one is read as local time or as UTC, as `zoneless` says.
 * Fractions of a second are kept to the microsecond and cut after six digits. Fields out of
 * range are normalised. Throws `DateTimeFormatError` on anything else.
 */
export function parseIso8601(text: string, zoneless: ZonelessAs): DateTime {
  const m = isoPattern.exec(text);
  if (m === null) throw new DateTimeFormatError('Invalid date format', text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
  const millisecond = Math.floor(fraction / 1000);
  const microsecond = fraction % 1000;
  try {
    if (m[8] === undefined) {
      return zoneless === 'utc'
        ? utcDateTime(year, month, day, hour, minute, second, millisecond, microsecond)
        : localDateTime(year, month, day, hour, minute, second, millisecond, microsecond);
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
      if (m[9] === '-') offsetMinutes = -offsetMinutes;
    }
    return utcDateTime(year, month, day, hour, minute - offsetMinutes, second, millisecond, microsecond);
  } catch {
    throw new DateTimeFormatError('Time out of range', text);
  }
}

/** `parseIso8601`, with `null` in place of the error. */
export function tryParseIso8601(text: string, zoneless: ZonelessAs): DateTime | null {
  try {
    return parseIso8601(text, zoneless);
  } catch {
    return null;
  }
}

/**
 * Reads a back-end timestamp of a trip or session row: a text without a zone is UTC. Absent in,
 * absent out; a malformed text throws `DateTimeFormatError`.
 */
export function parseLocalDateTime(text: string | null | undefined): DateTime | null {
  if (text === null || text === undefined) return null;
  return parseIso8601(text, 'utc');
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function isoText(f: DateTimeFields, separator: string): string {
  const fraction = pad(f.millisecond, 3) + (f.microsecond === 0 ? '' : pad(f.microsecond, 3));
  return (
    `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}${separator}` +
    `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${fraction}`
  );
}

/**
 * The instant in UTC as the back end is sent it: "2024-05-01T10:00:00.000Z", with three more
 * digits when the value carries microseconds ("…00.000250Z").
 */
export function toApiString(value: DateTime): string {
  return `${isoText(utcFields(value), 'T')}Z`;
}

/** The local wall time as ISO-8601 without a zone: "2024-05-01T13:00:00.000" (µs when not 0). */
export function toLocalIsoString(value: DateTime): string {
  return isoText(localFields(value), 'T');
}

/** The local wall time as log lines print it: "2024-05-01 13:00:00.000" (µs when not 0). */
export function toDisplayString(value: DateTime): string {
  return isoText(localFields(value), ' ');
}

/** The local day as "yyyy-MM-dd". */
export function toDayString(value: DateTime): string {
  const f = localFields(value);
  return `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
}

/** The value's own hour and minute as "HH:mm" (9:05 gives "09:05"). */
export function toPaddedTime(value: DateTime): string {
  const f = localFields(value);
  return `${pad(f.hour, 2)}:${pad(f.minute, 2)}`;
}

/** The text forms in which instants travel to the back end and to the trip detail screen. */
export const DateTimeServer = { toApiString, toPaddedTime } as const;

/** Bounds of days, weeks and months in local time. Every getter reads the clock once. */
export class DateTimeUtils {
  private constructor() {}

  /** 00:00:00.000000 local on the local day of `date`. */
  static startOfDay(date: DateTime): DateTime {
    const f = localFields(date);
    return localDateTime(f.year, f.month, f.day);
  }

  /** 23:59:59.999999 local on the local day of `date`. */
  static endOfDay(date: DateTime): DateTime {
    const f = localFields(date);
    return localDateTime(f.year, f.month, f.day, 23, 59, 59, 999, 999);
  }

  // The day before and the week's Monday are counted in calendar days, not in 86,400-second
  // steps: across a daylight-saving change a step of 24 hours can land on the same day or two
  // days back (23:30 on a 25-hour day minus 24 hours is still that day).

  static get yesterdayStart(): DateTime {
    const f = localFields(dateTimeNow());
    return localDateTime(f.year, f.month, f.day - 1);
  }

  static get yesterdayEnd(): DateTime {
    const f = localFields(dateTimeNow());
    return localDateTime(f.year, f.month, f.day - 1, 23, 59, 59, 999, 999);
  }

  /** Monday 00:00 of the current week. */
  static get thisWeekStart(): DateTime {
    const f = localFields(dateTimeNow());
    return localDateTime(f.year, f.month, f.day - (f.weekday - 1));
  }

  /** Sunday 23:59:59.999999 of the current week. */
  static get thisWeekEnd(): DateTime {
    const f = localFields(dateTimeNow());
    return localDateTime(f.year, f.month, f.day - (f.weekday - 1) + 6, 23, 59, 59, 999, 999);
  }

  static get thisMonthStart(): DateTime {
    const f = localFields(dateTimeNow());
    return localDateTime(f.year, f.month, 1);
  }

  /** 23:59:59.999999 on the last day of the current month. */
  static get thisMonthEnd(): DateTime {
    const f = localFields(dateTimeNow());
    return localDateTime(f.year, f.month + 1, 0, 23, 59, 59, 999, 999);
  }
}
