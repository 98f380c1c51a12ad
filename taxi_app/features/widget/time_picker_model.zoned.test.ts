/*
 * Checks the time picker's functions in two parts: the step and typing rules on plain values, and
 * the joining of a picked time to a day through the core library's local date functions. The
 * second part goes out and back: it builds a local date, sets the time, then reads the local
 * fields again.
 */
import { localDateTime, localFields, TimeOfDay } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import { atTimeOfDay, readTyped, stepHour, stepMinute } from './time_picker_model.ts';

describe('time picker steps', () => {
  it.each<[number, number, number]>([
    // minute, up, down
    [7, 15, 0],
    [0, 15, 45],
    [59, 0, 45],
    [15, 30, 0],
    [44, 45, 30],
    [45, 0, 30],
  ])('minute %i goes up to %i and down to %i', (minute, up, down) => {
    expect(stepMinute(minute, 1)).toBe(up);
    expect(stepMinute(minute, -1)).toBe(down);
  });

  it.each<[number, number, number]>([
    [23, 0, 22],
    [0, 1, 23],
    [12, 13, 11],
  ])('hour %i goes up to %i and down to %i', (hour, up, down) => {
    expect(stepHour(hour, 1)).toBe(up);
    expect(stepHour(hour, -1)).toBe(down);
  });

  it.each<[string, number, ReturnType<typeof readTyped>]>([
    ['75', 59, { value: 59, replaceWith: '59' }],
    ['30', 23, { value: 23, replaceWith: '23' }],
    ['7', 23, { value: 7, replaceWith: null }],
    ['07', 59, { value: 7, replaceWith: null }],
    ['', 59, null],
    ['x', 59, null],
  ])('typing %j into a field of at most %i', (text, max, read) => {
    expect(readTyped(text, max)).toEqual(read);
  });
});

describe('a picked time on its day', () => {
  it.each<[string, [number, number, number], [number, number]]>([
    ['an ordinary day', [2025, 3, 5], [14, 30]],
    ['the day clocks go forward where they do', [2025, 3, 9], [14, 30]],
    ['the day clocks go back where they do', [2025, 11, 2], [23, 59]],
    ['midnight', [2025, 3, 30], [0, 0]],
  ])('%s keeps the wall-clock time', (_, [y, m, d], [hour, minute]) => {
    // The day starts at 22:10:05 with 123 ms and 456 µs, so any part carried over from the old
    // time would show up in the zeros expected below.
    const value = atTimeOfDay(localDateTime(y, m, d, 22, 10, 5, 123, 456), new TimeOfDay(hour, minute));
    // Only the fields listed here are compared; others that localFields may return are ignored.
    expect(localFields(value)).toMatchObject({
      year: y,
      month: m,
      day: d,
      hour,
      minute,
      second: 0,
      millisecond: 0,
      microsecond: 0,
    });
  });
});
