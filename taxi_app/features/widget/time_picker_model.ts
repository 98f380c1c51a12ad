import { type DateTime, localDateTime, localFields, type TimeOfDay } from 'mirvane_core';

/** The hour one step up (+1) or down (−1), round the clock. */
export function stepHour(hour: number, direction: 1 | -1): number {
  return direction === 1 ? (hour + 1) % 24 : (hour + 23) % 24;
}

/**
 * The minute one quarter-hour step up or down: up goes to the next quarter (45 to 59 give 0), down
 * to the quarter below, or from a quarter to the one before (0 gives 45). The hour is left alone.
 */
export function stepMinute(minute: number, direction: 1 | -1): number {
  const quarter = Math.floor(minute / 15) * 15;
  if (direction === 1) return (quarter + 15) % 60;
  return minute % 15 !== 0 ? quarter : (minute + 45) % 60;
}

/**
 * What a typed text in a field of at most `max` does: nothing (null) when it is empty or not a
 * number; otherwise the value it sets and, when the number was above `max`, the text the field
 * takes instead (the maximum).
 */
export function readTyped(text: string, max: number): { value: number; replaceWith: string | null } | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return value > max ? { value: max, replaceWith: String(max) } : { value, replaceWith: null };
}

export const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * `day`'s local date at the wall-clock `time` (seconds and fractions zero). Read on the wall clock,
 * not as hours added to midnight, so that a day with a daylight-saving change gives the time picked.
 */
export function atTimeOfDay(day: DateTime, time: TimeOfDay): DateTime {
  const f = localFields(day);
  return localDateTime(f.year, f.month, f.day, time.hour, time.minute);
}
