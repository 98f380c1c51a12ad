/*
 * Turns instants written in UTC into microseconds and checks the Istanbul date, the day's midnight
 * and both written forms that time.ts gives for them.
 */
import { describe, expect, it } from 'vitest';
import { istanbulDate, istanbulDayStart, toIstanbulIso, toUtcIso } from './time.ts';

// The fleet's days are Istanbul days whatever zone the server process runs in.
describe('fleet time', () => {
  it.each([
    ['just before Istanbul midnight', '2026-12-20T20:59:59.999Z', '2026-12-20', '2026-12-19T21:00:00.000Z'],
    ['at Istanbul midnight', '2026-12-20T21:00:00.000Z', '2026-12-21', '2026-12-20T21:00:00.000Z'],
    [
      'on a New York daylight-saving night',
      '2026-03-08T07:30:00.000Z',
      '2026-03-08',
      '2026-03-07T21:00:00.000Z',
    ],
  ])('puts an instant %s on its Istanbul day', (_name, iso, date, start) => {
    // Date counts milliseconds, so the factor 1000 gives microseconds. 20:59:59.999Z plus three
    // hours is 23:59:59.999, still the 20th, whose midnight is 21:00Z on the 19th.
    const us = new Date(iso).getTime() * 1000;
    expect(istanbulDate(us)).toBe(date);
    expect(toUtcIso(istanbulDayStart(us))).toBe(start);
  });

  it('writes the same instant in UTC and in Istanbul wall time, microseconds included', () => {
    const us = new Date('2026-12-21T09:00:00.123Z').getTime() * 1000 + 456;
    expect(toUtcIso(us)).toBe('2026-12-21T09:00:00.123456Z');
    expect(toIstanbulIso(us)).toBe('2026-12-21T12:00:00.123456+03:00');
  });
});
