/*
 * Checks the playback rules against small hand-made timelines and tracks: the state at a time, the
 * speed at a time, and where a seek or a jump lands. The rules take all they need as arguments, so
 * no test sets up or clears shared state. Times are clock strings turned into microsecond values.
 * Most cases sit on or right beside a limit, because that is where the rules choose between two
 * answers.
 */
import { TaxiState } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import { GpsPoint } from '../../../core/models/gps_point.ts';
import { at, ll, mola, segment, straightTrack, timelineOf } from './playback_fixtures.ts';
import { jumpTarget, seekTime, speedAt, stateAtTime } from './playback_rules.ts';

describe('stateAtTime', () => {
  // The first break lies inside the trip and the second after the last segment, so trips and
  // breaks compete only between 10:15 and 10:45.
  const timeline = timelineOf({
    segments: [segment('free', '09:00', '10:00'), segment('rented', '10:00', '11:00')],
    molas: [mola('10:15', '10:45'), mola('11:30', '12:00')],
  });
  // 10:30 is in both a trip and a break and reads rented because trips are searched first. 11:00
  // still counts since ends are included.
  it.each([
    ['a break inside a trip', '10:30', TaxiState.rented],
    ['a trip end', '11:00', TaxiState.rented],
    ['a break outside trips', '11:45', TaxiState.off],
    ['a free drive', '09:30', TaxiState.free],
    ['outside every segment', '13:00', TaxiState.free],
  ])('%s', (_, clock, state) => {
    expect(stateAtTime(timeline, at(clock))).toBe(state);
  });
  it('is free without a time or a timeline', () => {
    expect(stateAtTime(timeline, null)).toBe(TaxiState.free);
    expect(stateAtTime(null, at('10:30'))).toBe(TaxiState.free);
  });
});

describe('speedAt', () => {
  // 0.0001° a second north-east is about 13.6 m/s, some 50 km/h.
  const track = straightTrack('10:00', 120);
  const point = (clock: string, speed: number | null) =>
    new GpsPoint({ point: ll(41, 29), time: at(clock), speed });
  // The entry without a speed is there to be passed over: at 10:00:25 the answer is 30, from
  // 10:00:10.
  const liveGps = [point('10:00:10', 30), point('10:00:20', null), point('10:00:30', 55)];
  const base = { track, liveGps, isFollowingLiveEnd: false, homeSessionSpeed: 12 };
  it.each([
    ['the session at the live end', { isFollowingLiveEnd: true }, '10:00:25', 12],
    ['the newest measured speed at or before the time', {}, '10:00:25', 30],
    ['a measured speed at its own time', {}, '10:00:30', 55],
    ['the track estimate before any measured speed', {}, '10:00:05', 50.4],
    [
      'the measured speed at the live end without a session',
      { isFollowingLiveEnd: true, homeSessionSpeed: null },
      '10:00:25',
      30,
    ],
  ])('%s', (_, over, clock, kmh) => {
    // Zero digits means within 0.5 km/h, enough room for the estimate computed from the track.
    expect(speedAt({ ...base, ...over }, at(clock))).toBeCloseTo(kmh, 0);
  });
  // The missing time is checked before the live session, so its 12 km/h is not shown.
  it('is 0 without a time', () => {
    expect(speedAt({ ...base, isFollowingLiveEnd: true }, null)).toBe(0);
  });
});

describe('seekTime', () => {
  const start = at('10:00');
  const end = at('12:00');
  // Fractions outside 0..1 are clamped first. Half of 7,200,000 ms is 3,600,000 ms, hence 11:00.
  it.each([
    [-0.2, '10:00'],
    [0, '10:00'],
    [0.5, '11:00'],
    [1, '12:00'],
    [1.7, '12:00'],
  ])('fraction %d lands on %s', (fraction, clock) => {
    expect(seekTime(start, end, fraction)).toBe(at(clock));
  });
  it('ignores a track of zero length or without bounds', () => {
    expect(seekTime(start, start, 0.5)).toBeNull();
    // 999 µs truncates to 0 ms, so this counts as zero length too.
    expect(seekTime(start, start + 999, 0.5)).toBeNull();
    expect(seekTime(null, end, 0.5)).toBeNull();
  });
});

describe('jumpTarget', () => {
  // The boundaries are 10:00, 10:30 (shared by both segments) and 11:00.
  const timeline = timelineOf({
    segments: [segment('free', '10:00', '10:30'), segment('rented', '10:30', '11:00')],
  });
  const start = at('09:00');
  const end = at('12:00');
  // The comparison is strict: from 10:29:59 the limit is exactly 10:30:00, so 10:30 is skipped and
  // 11:00 found. Backward from 10:30:01.000001 the limit is one microsecond past 10:30, which is
  // enough to land on it.
  it.each([
    ['forward past the dead zone', '10:00:00.5', true, '10:30'],
    ['backward inside the dead zone', '10:00:00.5', false, '09:00'],
    ['backward from a boundary', '10:30', false, '10:00'],
    ['backward just past the dead zone', '10:30:01.000001', false, '10:30'],
    ['forward from the last boundary', '11:00', true, '12:00'],
    ['forward a second before a boundary', '10:29:59', true, '11:00'],
  ])('%s', (_, playhead, forward, clock) => {
    expect(jumpTarget(timeline, at(playhead), forward, start, end)).toBe(at(clock));
  });
  // No boundary lies after 11:00 and the end is null, so the playhead itself comes back.
  it('stays where it is without the bound it would fall back to', () => {
    expect(jumpTarget(timeline, at('11:00'), true, start, null)).toBe(at('11:00'));
  });
});
