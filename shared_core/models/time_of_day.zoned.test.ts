/*
 * Checks TimeOfDay's text form, its reading of a date-time, and its equality and range rules.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../common/datetime_utils.ts';
import { TimeOfDay } from './time_of_day.ts';

describe('TimeOfDay', () => {
  it.each([
    [0, 0, '00:00'],
    [9, 5, '09:05'],
    [23, 59, '23:59'],
  ])('%i:%i formats as %s', (hour, minute, text) => {
    expect(new TimeOfDay(hour, minute).format24Hour()).toBe(text);
    expect(String(new TimeOfDay(hour, minute))).toBe(text);
  });

  it('takes the local wall time of a date-time, also on a daylight-saving day', () => {
    // Clocks in most US zones change on both dates. There, 14:30 on 8 March comes 13.5 hours after
    // midnight, so counting elapsed time would give 13:30. The seconds are dropped, not rounded up
    // to 14:31.
    expect(TimeOfDay.fromDateTime(localDateTime(2026, 3, 8, 14, 30, 59, 999, 999))).toEqual(
      new TimeOfDay(14, 30),
    );
    expect(TimeOfDay.fromDateTime(localDateTime(2026, 11, 1, 23, 59))).toEqual(new TimeOfDay(23, 59));
  });

  it('compares and hashes by hour and minute, and refuses values outside a day', () => {
    const a = new TimeOfDay(7, 45);
    expect(a.equals(new TimeOfDay(7, 45))).toBe(true);
    expect(a.hashCode).toBe(new TimeOfDay(7, 45).hashCode);
    expect(a.equals(new TimeOfDay(7, 46))).toBe(false);
    expect(a.equals({ hour: 7, minute: 45 })).toBe(false);
    // Each pair breaks one rule: hour above 23, hour below 0, minute above 59, hour not whole.
    for (const [h, m] of [
      [24, 0],
      [-1, 0],
      [0, 60],
      [1.5, 0],
    ] as const) {
      expect(() => new TimeOfDay(h, m)).toThrow(RangeError);
    }
  });
});
