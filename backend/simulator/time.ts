// Instants are whole microseconds since the epoch. The fleet drives in Istanbul, whose offset has
// been a constant +03:00 since 2016, so its calendar days are computed without the process zone.

export type DateTime = number;

export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
export const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
export const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;
const ISTANBUL_OFFSET = 3 * MICROS_PER_HOUR;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function fields(us: DateTime) {
  const ms = Math.floor(us / 1000);
  const d = new Date(ms);
  return { d, micros: us - ms * 1000 };
}

function fraction(d: Date, micros: number): string {
  return `.${pad(d.getUTCMilliseconds(), 3)}${micros === 0 ? '' : pad(micros, 3)}`;
}

function wall(d: Date): string {
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "2026-12-21T09:00:00.000Z", with three more digits when the instant carries microseconds. */
export function toUtcIso(us: DateTime): string {
  const { d, micros } = fields(us);
  return `${wall(d)}${fraction(d, micros)}Z`;
}

/** The same instant written as Istanbul wall time with its offset: "2026-12-21T12:00:00.000+03:00". */
export function toIstanbulIso(us: DateTime): string {
  const { d, micros } = fields(us + ISTANBUL_OFFSET);
  return `${wall(d)}${fraction(d, micros)}+03:00`;
}

/** Istanbul midnight of the day holding `us`. */
export function istanbulDayStart(us: DateTime): DateTime {
  const local = us + ISTANBUL_OFFSET;
  return local - (((local % MICROS_PER_DAY) + MICROS_PER_DAY) % MICROS_PER_DAY) - ISTANBUL_OFFSET;
}

/** "yyyy-MM-dd" of the Istanbul day holding `us`. */
export function istanbulDate(us: DateTime): string {
  const { d } = fields(us + ISTANBUL_OFFSET);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}
