/*
 * Runs the time picker's pure functions over tables of plain numbers and strings, with no dates
 * involved. Each minute or hour row is stepped once up and once down from the same start, so
 * neither direction depends on the other's result.
 */
import { describe, expect, it } from 'vitest';
import { readTyped, stepHour, stepMinute } from './time_picker_model.ts';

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
    // The comparison is by content, since readTyped builds a new object for each number it
    // accepts.
    expect(readTyped(text, max)).toEqual(read);
  });
});
