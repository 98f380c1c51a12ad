import { type DateTime, localFields } from '../common/datetime_utils.ts';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** An hour and a minute of a day, without a date or a zone. */
export class TimeOfDay {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {
    if (!Number.isInteger(hour) || hour < 0 || hour > 23) throw new RangeError(`Hour out of range: ${hour}`);
    if (!Number.isInteger(minute) || minute < 0 || minute > 59) {
      throw new RangeError(`Minute out of range: ${minute}`);
    }
    Object.freeze(this);
  }

  /** The local hour and minute of a date-time. */
  static fromDateTime(dateTime: DateTime): TimeOfDay {
    const f = localFields(dateTime);
    return new TimeOfDay(f.hour, f.minute);
  }

  /** "HH:mm", 9:05 as "09:05". */
  format24Hour(): string {
    return `${pad2(this.hour)}:${pad2(this.minute)}`;
  }

  toString(): string {
    return this.format24Hour();
  }

  equals(other: unknown): boolean {
    return other instanceof TimeOfDay && other.hour === this.hour && other.minute === this.minute;
  }

  /** Equal values hash alike. */
  get hashCode(): number {
    return this.hour * 60 + this.minute;
  }
}
