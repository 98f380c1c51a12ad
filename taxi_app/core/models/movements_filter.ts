import {
  type DateTime,
  DateTimeUtils,
  dateTimeNow,
  localDateTime,
  localFields,
  MICROS_PER_MILLISECOND,
  toLocalIsoString,
} from 'mirvane_core';
import type { Filter } from './filter.ts';

const LAST_MINUTE = 1439;

/** Minute `minute` of the local day that starts at `date`, on the wall clock. */
function atMinute(date: DateTime, minute: number): DateTime {
  const f = localFields(date);
  return localDateTime(f.year, f.month, f.day, Math.floor(minute / 60), minute % 60);
}

function minuteOfDay(time: DateTime): number {
  const f = localFields(time);
  return f.hour * 60 + f.minute;
}

/** The four fields of a window that `copyWith` and the filter screen change. */
export interface MovementsFilterChanges {
  readonly endDate: DateTime;
  readonly endMinute: number;
  readonly startDate: DateTime;
  readonly startMinute: number;
}

/** The movements screen's window: one plate, from a minute of one day to a minute of another. */
export class MovementsFilter {
  constructor(
    /** The empty text when no plate is chosen. */
    readonly plate: string,
    /** Local midnight of the first day. */
    readonly startDate: DateTime,
    /** Local midnight of the last day. */
    readonly endDate: DateTime,
    /** 0 to 1439. */
    readonly startMinute: number,
    /** 0 to 1439. */
    readonly endMinute: number,
  ) {
    Object.freeze(this);
  }

  /** No plate, the whole of today. */
  static today(): MovementsFilter {
    const today = DateTimeUtils.startOfDay(dateTimeNow());
    return new MovementsFilter('', today, today, 0, LAST_MINUTE);
  }

  /** The global filter's first selected plate and its period, to the minute. */
  static fromFilter(filter: Filter): MovementsFilter {
    const first = filter.plates.values().next();
    return new MovementsFilter(
      first.done === true ? '' : first.value,
      DateTimeUtils.startOfDay(filter.start),
      DateTimeUtils.startOfDay(filter.end),
      minuteOfDay(filter.start),
      minuteOfDay(filter.end),
    );
  }

  /** The window's first instant. */
  get start(): DateTime {
    return atMinute(this.startDate, this.startMinute);
  }

  /** The window's last instant: the whole of its last minute, to 59.999 seconds. */
  get end(): DateTime {
    return atMinute(this.endDate, this.endMinute) + 59_999 * MICROS_PER_MILLISECOND;
  }

  copyWith(changes: Partial<MovementsFilterChanges>): MovementsFilter {
    return new MovementsFilter(
      this.plate,
      changes.startDate ?? this.startDate,
      changes.endDate ?? this.endDate,
      changes.startMinute ?? this.startMinute,
      changes.endMinute ?? this.endMinute,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MovementsFilter &&
      other.plate === this.plate &&
      other.startDate === this.startDate &&
      other.endDate === this.endDate &&
      other.startMinute === this.startMinute &&
      other.endMinute === this.endMinute
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const c of this.plate) h = (Math.imul(h, 31) + (c.codePointAt(0) ?? 0)) | 0;
    for (const n of [this.startDate, this.endDate, this.startMinute, this.endMinute]) {
      h = (Math.imul(h, 31) + (n % 2147483647)) | 0;
    }
    return h;
  }

  toString(): string {
    return (
      `MovementsFilter(${this.plate}, ${toLocalIsoString(this.startDate)}..${toLocalIsoString(this.endDate)}, ` +
      `${this.startMinute}..${this.endMinute})`
    );
  }
}
