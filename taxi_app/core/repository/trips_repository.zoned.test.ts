/*
 * Checks that dayRange gives one local midnight for each calendar day a period touches, both end
 * days included, across two clock changes and a month end.
 */
import { localDateTime, toDayString } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import { dayRange } from './trips_repository.ts';

// Runs in a zone with daylight saving too: a day of 23 or 25 hours is still one day, once.
describe('dayRange across daylight-saving changes', () => {
  // From 23:30 on 7 March to 00:30 on 9 March is about one day long, yet touches three dates.
  it.each([
    [
      'spring forward',
      localDateTime(2026, 3, 7, 23, 30),
      localDateTime(2026, 3, 9, 0, 30),
      ['2026-03-07', '2026-03-08', '2026-03-09'],
    ],
    [
      'fall back',
      localDateTime(2026, 10, 31, 23, 30),
      localDateTime(2026, 11, 2, 0, 30),
      ['2026-10-31', '2026-11-01', '2026-11-02'],
    ],
    [
      'a month end',
      localDateTime(2026, 2, 27, 12),
      localDateTime(2026, 3, 2, 12),
      ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'],
    ],
  ])('gives each local day once: %s', (_, start, end, days) => {
    const midnights = dayRange(start, end);
    expect(midnights.map(toDayString)).toEqual(days);
    // Steps of a fixed 24 hours would land on 23:00 or 01:00 after a clock change. Times are in
    // microseconds, hence the division by 1000 for Date.
    for (const m of midnights) expect(new Date(m / 1000).getHours()).toBe(0);
  });
});
