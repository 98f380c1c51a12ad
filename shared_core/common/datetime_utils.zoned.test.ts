/*
 * Checks reading, normalising and formatting of microsecond date-times, and the day, week and
 * month bounds built on them. Local results are compared as wall-clock text and instants as UTC
 * text, so the expected strings hold in whichever zone the tests run. The bounds that depend on
 * the current time are read under Vitest's fake clock, which has to be installed and set before
 * the getter is called. Several dates sit on clock changes, where counting in 24-hour steps would
 * go wrong.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DateTimeFormatError,
  DateTimeUtils,
  localDateTime,
  localFields,
  parseIso8601,
  parseLocalDateTime,
  toApiString,
  toDayString,
  toLocalIsoString,
  toPaddedTime,
  tryParseIso8601,
  utcDateTime,
} from './datetime_utils.ts';

const utc = (text: string) => parseIso8601(text, 'utc');
/**
 * The cast to a one-element tuple only satisfies the type checker, which rejects spreading a plain
 * array into fixed parameters; at run time the whole list is passed on.
 */
const local = (...f: number[]) => localDateTime(...(f as [number]));
/** The local wall clock of a value, without zone, to compare across zones. */
const wall = (v: number) => toLocalIsoString(v);

describe('parseIso8601', () => {
  // Each row pairs an input with its UTC text. An offset is subtracted from the minutes and left
  // to normalisation: 10:00 at +0330 becomes minute -210 of hour 10, which is 06:30. Digits after
  // the sixth of a fraction are cut, not rounded.
  it.each([
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00+03:00', '2024-05-01T07:00:00.000Z'],
    ['2024-05-01T10:00:00+0330', '2024-05-01T06:30:00.000Z'],
    ['2024-05-01T10:00:00-05', '2024-05-01T15:00:00.000Z'],
    ['2024-05-01 10:00:00 Z', '2024-05-01T10:00:00.000Z'],
    ['20240501T1000Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.123456789Z', '2024-05-01T10:00:00.123456Z'],
    ['2024-05-01T10:00:00,5z', '2024-05-01T10:00:00.500Z'],
    ['2024-05-01T10Z', '2024-05-01T10:00:00.000Z'],
    ['2024-12-31T23:59:59.999999Z', '2024-12-31T23:59:59.999999Z'],
    ['2024-13-01T00:00:00Z', '2025-01-01T00:00:00.000Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
  ])('reads %s as %s', (text, api) => {
    // The 1969 row is the value -1: rounding down gives millisecond -1 and leaves 999
    // microseconds, so the time before the epoch still prints as .999999.
    expect(toApiString(utc(text))).toBe(api);
    // A zone designator wins over the zone-less mode.
    expect(parseIso8601(text, 'local')).toBe(utc(text));
  });

  it('reads a zone-less text as UTC or as local wall time', () => {
    expect(toApiString(utc('2024-05-01T10:00:00.000250'))).toBe('2024-05-01T10:00:00.000250Z');
    expect(wall(parseIso8601('2024-05-01T10:00:00.000250', 'local'))).toBe('2024-05-01T10:00:00.000250');
    expect(wall(parseIso8601('2024-05-01', 'local'))).toBe('2024-05-01T00:00:00.000');
  });

  // The last text fits the pattern but its year lies beyond what a `Date` can hold, so it takes
  // the range check's path to the same error type; the others fail the pattern.
  it.each([
    '',
    '2024-5-1',
    '2024-05-01T',
    '2024-05-01T10:00:00ZZ',
    '2024-05-01T10:00:00+3',
    'yesterday',
    ' 2024-05-01',
    '+999999-01-01T00:00:00Z',
  ])('refuses %j', (text) => {
    expect(() => parseIso8601(text, 'utc')).toThrow(DateTimeFormatError);
    expect(tryParseIso8601(text, 'local')).toBeNull();
  });
});

describe('parseLocalDateTime', () => {
  it('reads zone-less texts as UTC and keeps offsets and microseconds', () => {
    // `Date.UTC` counts months from 0, so 4 is May; the factor 1000 turns its milliseconds into
    // microseconds.
    expect(parseLocalDateTime('2024-05-01T10:00:00')).toBe(Date.UTC(2024, 4, 1, 10) * 1000);
    expect(parseLocalDateTime('2024-05-01T10:00:00+03:00')).toBe(Date.UTC(2024, 4, 1, 7) * 1000);
    expect(parseLocalDateTime('2024-05-01T10:00:00.000001')).toBe(Date.UTC(2024, 4, 1, 10) * 1000 + 1);
    expect(parseLocalDateTime(null)).toBeNull();
    expect(parseLocalDateTime(undefined)).toBeNull();
    expect(() => parseLocalDateTime('2024-05-01X')).toThrow(DateTimeFormatError);
  });
});

describe('calendar values', () => {
  it('normalises fields out of range and keeps the years below 100', () => {
    expect(wall(local(2024, 13, 1))).toBe('2025-01-01T00:00:00.000');
    expect(wall(local(2024, 3, 0))).toBe('2024-02-29T00:00:00.000');
    expect(wall(local(2024, 1, 1, 0, 0, 0, 0, 1500))).toBe('2024-01-01T00:00:00.001500');
    // Minus one microsecond carries -1 ms and leaves 999 µs, so the fields step back over midnight
    // and the year's start. Above, 1500 carries 1 ms and leaves 500 µs.
    expect(wall(local(2024, 1, 1, 0, 0, 0, 0, -1))).toBe('2023-12-31T23:59:59.999999');
    expect(wall(local(50, 6, 15, 12))).toBe('0050-06-15T12:00:00.000');
    expect(toApiString(utcDateTime(50, 6, 15))).toBe('0050-06-15T00:00:00.000Z');
    expect(toApiString(utcDateTime(-1, 1, 1))).toBe('-000001-01-01T00:00:00.000Z');
  });

  it('gives weekdays from Monday 1 to Sunday 7', () => {
    expect(localFields(local(2024, 5, 6)).weekday).toBe(1);
    // `Date` numbers Sunday 0; it has to come out as 7, or the week's Monday would be computed a
    // week late on Sundays.
    expect(localFields(local(2024, 5, 12, 23, 59)).weekday).toBe(7);
  });

  it('formats the local day, the padded time and the API text', () => {
    const v = local(2024, 5, 1, 9, 5, 7, 3, 250);
    expect(toDayString(v)).toBe('2024-05-01');
    expect(toPaddedTime(v)).toBe('09:05');
    expect(toPaddedTime(local(2024, 5, 1))).toBe('00:00');
    expect(toPaddedTime(local(2024, 5, 1, 23, 59))).toBe('23:59');
    expect(toApiString(parseIso8601(toApiString(v), 'utc'))).toBe(toApiString(v));
    expect(toLocalIsoString(v)).toBe('2024-05-01T09:05:07.003250');
  });
});

describe('DateTimeUtils', () => {
  // Restores the real clock even after a failed test, so a frozen time cannot reach the next one.
  afterEach(() => {
    vi.useRealTimers();
  });
  // Sets the clock to local calendar fields; `Date` takes milliseconds, hence the division.
  const at = (...f: number[]) => vi.setSystemTime(new Date(local(...f) / 1000));

  it('bounds a day at 00:00:00.000000 and 23:59:59.999999 local', () => {
    const v = local(2024, 5, 1, 13, 0);
    expect(wall(DateTimeUtils.startOfDay(v))).toBe('2024-05-01T00:00:00.000');
    expect(wall(DateTimeUtils.endOfDay(v))).toBe('2024-05-01T23:59:59.999999');
    // One microsecond past the end is the next day's start, so neighbouring days neither overlap
    // nor leave a gap.
    expect(DateTimeUtils.endOfDay(v) + 1).toBe(DateTimeUtils.startOfDay(local(2024, 5, 2)));
  });

  it.each([
    // Days on which New York changes its clocks: the bounds follow the local day, 23 or 25 hours.
    [2026, 3, 8],
    [2026, 11, 1],
    [2026, 3, 29],
  ])('bounds %i-%i-%i whatever its length', (y, m, d) => {
    const v = local(y, m, d, 12);
    expect(wall(DateTimeUtils.startOfDay(v))).toBe(
      `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}T00:00:00.000`,
    );
    expect(DateTimeUtils.endOfDay(v) + 1).toBe(DateTimeUtils.startOfDay(local(y, m, d + 1)));
  });

  // On Sunday 12 May the weekday is 7, so Monday is day 12 - 6 = 6 and the week still ends on the
  // 12th, not a week later.
  it.each([
    ['a Monday', [2024, 5, 6, 8], '2024-05-06', '2024-05-12'],
    ['a Sunday', [2024, 5, 12, 23, 30], '2024-05-06', '2024-05-12'],
    ['a week over a clock change', [2026, 3, 11, 9], '2026-03-09', '2026-03-15'],
  ])('gives the week of %s', (_, now, monday, sunday) => {
    vi.useFakeTimers();
    at(...(now as number[]));
    expect(wall(DateTimeUtils.thisWeekStart)).toBe(`${monday}T00:00:00.000`);
    expect(wall(DateTimeUtils.thisWeekEnd)).toBe(`${sunday}T23:59:59.999999`);
  });

  // The month's end is day 0 of the following month. For December that is month 13, day 0, which
  // normalises to 31 December of the same year.
  it.each([
    [[2024, 12, 15], '2024-12-01', '2024-12-31'],
    [[2024, 2, 10], '2024-02-01', '2024-02-29'],
    [[2023, 2, 28], '2023-02-01', '2023-02-28'],
  ])('gives the month of %j', (now, first, last) => {
    vi.useFakeTimers();
    at(...now);
    expect(wall(DateTimeUtils.thisMonthStart)).toBe(`${first}T00:00:00.000`);
    expect(wall(DateTimeUtils.thisMonthEnd)).toBe(`${last}T23:59:59.999999`);
  });

  // Day numbers may drop below 1 here: Friday 1 March 2024 has weekday 5, so its Monday is day -3
  // of March, which is 26 February, and adding 6 gives Sunday 3 March.
  it.each([
    ['after a leap day', [2024, 3, 1, 0, 30], '2024-02-29', '2024-02-26', '2024-03-03'],
    // Late on a day of 25 hours and early after a day of 23 hours (New York), where a step of
    // 24 hours would give today or the day before yesterday.
    ['late on a long day', [2026, 11, 1, 23, 30], '2026-10-31', '2026-10-26', '2026-11-01'],
    ['early after a short day', [2026, 3, 9, 0, 30], '2026-03-08', '2026-03-09', '2026-03-15'],
  ])('gives yesterday and the week %s', (_, now, yesterday, monday, sunday) => {
    vi.useFakeTimers();
    at(...(now as number[]));
    expect(wall(DateTimeUtils.yesterdayStart)).toBe(`${yesterday}T00:00:00.000`);
    expect(wall(DateTimeUtils.yesterdayEnd)).toBe(`${yesterday}T23:59:59.999999`);
    expect(wall(DateTimeUtils.thisWeekStart)).toBe(`${monday}T00:00:00.000`);
    expect(wall(DateTimeUtils.thisWeekEnd)).toBe(`${sunday}T23:59:59.999999`);
  });
});

describe('toApiString in Istanbul', () => {
  it('prints the UTC instant of a local value', () => {
    // 13:00 at UTC+3 on 1 May 2024, whatever the zone of the run.
    const v = utc('2024-05-01T13:00:00+03:00');
    expect(toApiString(v)).toBe('2024-05-01T10:00:00.000Z');
    // Values count microseconds, so adding 250 leaves the millisecond alone and only brings out
    // the three extra digits.
    expect(toApiString(v + 250)).toBe('2024-05-01T10:00:00.000250Z');
  });
});
