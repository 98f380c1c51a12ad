import { type DateTime, localFields, MICROS_PER_HOUR, MICROS_PER_MINUTE } from 'mirvane_core';

// The movements screen's shared text formats ("HH:mm", "dd.MM.yyyy"), in local time. The player and
// the panel's entries use them; the trip history card reuses `formatDuration`.

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local clock time as "HH:mm". */
export function timeText(time: DateTime): string {
  const f = localFields(time);
  return `${pad2(f.hour)}:${pad2(f.minute)}`;
}

/** The local day as "dd.MM.yyyy". */
export function dateText(time: DateTime): string {
  const f = localFields(time);
  return `${pad2(f.day)}.${pad2(f.month)}.${String(f.year).padStart(4, '0')}`;
}

/**
 * A length of time as whole minutes "dk" below an hour, else hours "sa " and minutes "dk": 59 min
 * 59 s gives "59dk", 1 h gives "1sa 0dk", 25 h 3 min gives "25sa 3dk". `duration` is in µs.
 */
export function formatDuration(duration: number): string {
  const hours = Math.trunc(duration / MICROS_PER_HOUR);
  const minutes = Math.trunc(duration / MICROS_PER_MINUTE);
  if (hours < 1) return `${minutes}dk`;
  return `${hours}sa ${((minutes % 60) + 60) % 60}dk`;
}
