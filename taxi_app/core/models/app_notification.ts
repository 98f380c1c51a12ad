import {
  type DateTime,
  dateTimeNow,
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  MICROS_PER_DAY,
  optText,
  tryParseIso8601,
} from 'mirvane_core';

/**
 * A message sent to the owner. There is no stored read flag: a message counts as read once it is
 * more than a day old.
 */
export class AppNotification {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly createdAt: DateTime,
  ) {}

  get isRead(): boolean {
    return dateTimeNow() - this.createdAt > MICROS_PER_DAY;
  }

  /** Reads a row of "notifications"; "title" and "body" must be texts or null. */
  static fromMap(row: unknown): AppNotification {
    if (!isJsonMap(row)) throw new JsonTypeError('notification', 'a map', row);
    return new AppNotification(
      optText(row, 'title') ?? '',
      optText(row, 'body') ?? '',
      AppNotification.parseDate((row as JsonMap).createdAt),
    );
  }

  /** A stored time: an ISO-8601 text (a text without zone is local time); anything else is now. */
  static parseDate(value: unknown): DateTime {
    if (typeof value === 'string') return tryParseIso8601(value, 'local') ?? dateTimeNow();
    return dateTimeNow();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppNotification &&
      other.title === this.title &&
      other.body === this.body &&
      other.createdAt === this.createdAt
    );
  }
}
