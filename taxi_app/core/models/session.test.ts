/*
 * Exercises how a session is read from a map, written back to its stored form and combined with
 * live messages. Most cases start from one shared `base` session, which is safe to reuse because
 * the merge and copy calls build new sessions. Table rows give a payload and only the fields it
 * should affect, so `toMatchObject` ignores the rest. The last group compares the direct reading
 * of time texts with the general reader, then follows the stored text through later copies.
 */
import { parseLocalDateTime, utcDateTime } from 'mirvane_core';
import { describe, expect, it, vi } from 'vitest';
import { readTime, Session } from './session.ts';

/**
 * The time carries 125 microseconds beyond 250 ms, so a round trip through the stored form visibly
 * loses precision.
 */
const base = new Session({
  plate: '34ABC123',
  latitude: 41.01,
  longitude: 28.97,
  angle: 90,
  speed: 30,
  time: utcDateTime(2026, 12, 21, 8, 0, 0, 250, 125),
  fare: 12000,
  fareExtra: 500,
});

describe('Session', () => {
  it('stores time in UTC to the millisecond and reads its stored form back', () => {
    const map = base.toMap();
    expect(map).toEqual({
      plate: '34ABC123',
      latitude: 41.01,
      longitude: 28.97,
      angle: 90,
      speed: 30,
      time: '2026-12-21T08:00:00.250Z',
      fare: 12000,
      fareExtra: 500,
    });
    const back = Session.fromMap(map);
    // Times compare in microseconds, so the session read back equals a copy cut to 250 ms but not
    // `base` itself.
    expect(back.equals(new Session({ ...base, time: utcDateTime(2026, 12, 21, 8, 0, 0, 250) }))).toBe(true);
    expect(back.equals(base)).toBe(false);
    expect(back.point.equals(base.point)).toBe(true);
  });

  it.each([
    ['a zone-less time is UTC', { time: '2026-12-21T08:00:00' }, { time: utcDateTime(2026, 12, 21, 8) }],
    ['fares as decimal texts', { fare: '12.5', fareExtra: ' 3 ' }, { fare: 12.5, fareExtra: 3 }],
    ['a fare text that is no number', { fare: 'abc', fareExtra: '0x1A' }, { fare: null, fareExtra: null }],
    ['extras under "fare_extra"', { fare_extra: 250 }, { fareExtra: 250 }],
    ['"fareExtra" null falls back', { fareExtra: null, fare_extra: '7' }, { fareExtra: 7 }],
    ['a fare of another kind', { fare: true, speed: null }, { fare: null, speed: null }],
  ])('reads %s', (_, extra, expected) => {
    // The row is spread last over a minimal valid map, so a member it omits, such as `speed`, is
    // simply absent.
    const read = Session.fromMap({ plate: 'P', latitude: 1, longitude: 2, angle: 3, ...extra });
    expect(read).toMatchObject(expected);
  });

  it.each([
    ['no plate', { plate: undefined }],
    ['a text latitude', { latitude: '41.0' }],
    ['no angle', { angle: undefined }],
    ['a text speed', { speed: '30' }],
    ['a numeric time', { time: 1_700_000_000 }],
    ['a time that does not parse', { time: 'yesterday' }],
  ])('refuses a map with %s', (_, change) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The stored map is valid by itself, so the one changed member causes the throw. The debug
    // print comes before the rethrow, hence exactly one call.
    expect(() => Session.fromMap({ ...base.toMap(), ...change })).toThrow();
    expect(debug).toHaveBeenCalledOnce();
    debug.mockRestore();
  });
});

describe('Session.merge', () => {
  it.each([
    [
      'a location message without heading keeps the heading',
      { latitude: 41.02, longitude: 28.98, speed: 12, time: '2026-12-21T09:00:00Z' },
      { latitude: 41.02, angle: 90, speed: 12, time: utcDateTime(2026, 12, 21, 9), fare: 12000 },
    ],
    [
      'a fare message keeps the position',
      { fare: '130.5', fareExtra: 0 },
      { latitude: 41.01, fare: 130.5, fareExtra: 0 },
    ],
    ['extras sent as "fare_extra" replace the known ones', { fare_extra: 800 }, { fareExtra: 800 }],
    [
      'null members clear their values',
      { speed: null, time: null, fare: null },
      { speed: null, time: null, fare: null },
    ],
  ])('%s', (_, payload, expected) => {
    expect(Session.merge(base, payload, '34ABC123')).toMatchObject({ plate: '34ABC123', ...expected });
  });

  it('makes a session of an unseen plate only from a full position', () => {
    expect(Session.merge(null, { latitude: 1, longitude: 2 }, 'P')).toBeNull();
    expect(Session.merge(null, { fare: 100 }, 'P')).toBeNull();
    // The plate passed as argument wins over the payload's 'Q'.
    expect(Session.merge(null, { latitude: 1, longitude: 2, angle: 3, plate: 'Q' }, 'P')).toEqual(
      new Session({ plate: 'P', latitude: 1, longitude: 2, angle: 3 }),
    );
    // A member that is present but null still replaces the known 41.01. Null counts as a missing
    // position, not a wrong type, so the result is null instead of a throw.
    expect(Session.merge(base, { latitude: null }, 'P')).toBeNull();
  });

  it.each([
    ['latitude', { latitude: '41' }],
    ['speed', { speed: '30' }],
    ['time', { time: 12 }],
    ['time text', { time: 'soon' }],
  ])('throws on a wrongly typed %s', (_, payload) => {
    expect(() => Session.merge(base, payload, '34ABC123')).toThrow();
  });
});

describe('session times', () => {
  it.each([
    '2026-12-21T08:00:00.250Z',
    '2024-02-29T23:59:59.999Z',
    '2026-02-29T10:00:00.000Z',
    '2026-04-31T10:00:00.000Z',
    '2026-12-21T24:00:00.000Z',
    '0999-01-01T00:00:00.000Z',
    '2026-12-21T08:00:00.250',
    '2026-12-21T11:00:00.250+03:00',
    '2026-12-21T08:00:00.250123Z',
    '2026-12-21 08:00:00Z',
  ])('reads %s as the general reader does', (text) => {
    // Only the first two texts take the direct path. The others fail its shape or range checks, as
    // 29 February 2026 does because that month has 28 days, and go to the general reader.
    expect(readTime(text)).toBe(parseLocalDateTime(text));
  });

  it.each([
    ['the feed’s own form is stored as sent', '2026-12-21T08:00:00.250Z', '2026-12-21T08:00:00.250Z'],
    ['another zone is stored in UTC', '2026-12-21T11:00:00.250+03:00', '2026-12-21T08:00:00.250Z'],
    ['microseconds are cut', '2026-12-21T08:00:00.250999Z', '2026-12-21T08:00:00.250Z'],
    [
      'a carried-over day is stored as the day it means',
      '2026-02-29T10:00:00.000Z',
      '2026-03-01T10:00:00.000Z',
    ],
  ])('%s', (_, text, stored) => {
    const merged = Session.merge(base, { time: text }, base.plate);
    expect(merged?.toMap().time).toBe(stored);
    // Both a fare-less copy and a merge without "time" must carry the time on, whether its text
    // was kept or is formatted again from the value.
    expect(merged?.withoutFare().toMap().time).toBe(stored);
    expect(Session.merge(merged, { speed: 1 }, base.plate)?.toMap().time).toBe(stored);
  });
});
