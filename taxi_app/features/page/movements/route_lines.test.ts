/*
 * Checks how a route is cut into played and unplayed lines at the playhead, along with the break
 * test and the duration text. `splitIndex` decides the cut, and the `routePolylines` cases follow
 * from its result: -1 leaves a run all unplayed, the last index leaves it all played. Samples lie
 * a minute apart with rising latitudes, so a line's first latitude tells which sample it starts
 * from.
 */
import { AppThemeData, AppThemeMode, BrandMode } from 'mirvane_core';
import { describe, expect, it } from 'vitest';
import { formatDuration } from '../../widget/movements_formats.ts';
import { at, mola, run, timelineOf, tp } from './playback_fixtures.ts';
import { FREE_GREEN, RENTED_RED, routePolylines, splitIndex, startsInMola } from './route_lines.ts';

const theme = AppThemeData.create(BrandMode.qorn, AppThemeMode.dark);
const times = ['10:00', '10:01', '10:02'].map(at);

describe('splitIndex', () => {
  // The result is the index of the last time at or before the playhead: 10:01:30 gives 1. It is -1
  // when there is none, and a null playhead counts as past the end.
  it.each([
    ['no times', [], at('10:00'), -1],
    ['no playhead', times, null, 2],
    ['before the first time', times, at('09:59'), -1],
    ['on the first sample', times, at('10:00'), 0],
    ['between samples', times, at('10:01:30'), 1],
    ['on an inner sample', times, at('10:01'), 1],
    ['on the last sample', times, at('10:02'), 2],
    ['after the last', times, at('11:00'), 2],
  ])('%s', (_, list, playhead, expected) => {
    expect(splitIndex(list, playhead)).toBe(expected);
  });
});

describe('routePolylines', () => {
  const samples = [
    tp('10:00', 41, 29),
    tp('10:01', 41.001, 29),
    tp('10:02', 41.002, 29),
    tp('10:03', 41.003, 29),
  ];
  const rented = timelineOf({ track: samples, runs: [run('rented', samples)] });
  // Reduces each line to what the cases compare; `from` identifies the first sample and `count`
  // the number of points.
  const shape = (playhead: string | null, timeline = rented) =>
    routePolylines(theme, timeline, playhead === null ? null : at(playhead)).map((l) => ({
      played: l.played,
      color: l.color,
      from: l.points[0]?.latitude,
      count: l.points.length,
    }));

  // The split index is 1, so the unplayed line holds samples 1 to 3 and the played one 0 to 1.
  // That makes five points from four samples: sharing sample 1 leaves no gap between the lines.
  it('splits each run at the playhead, unplayed first, both sharing the split sample', () => {
    expect(shape('10:01:30')).toEqual([
      { played: false, color: theme.backgroundColors.errorMuted, from: 41.001, count: 3 },
      { played: true, color: RENTED_RED, from: 41, count: 2 },
    ]);
  });

  it('draws a run all unplayed before its first sample and all played from its last', () => {
    expect(shape('09:00')).toEqual([
      { played: false, color: theme.backgroundColors.errorMuted, from: 41, count: 4 },
    ]);
    // On the last sample the unplayed rest would be a single point, so only the played line is
    // left.
    expect(shape('10:03')).toEqual([{ played: true, color: RENTED_RED, from: 41, count: 4 }]);
    expect(shape(null)).toEqual([{ played: true, color: RENTED_RED, from: 41, count: 4 }]);
  });

  // At 10:00:30 the split index is 0, and one played point makes no line. The rented run has one
  // sample and gives none at either playhead.
  it('leaves out a played part of one point and skips runs shorter than two', () => {
    const two = samples.slice(0, 2);
    const free = timelineOf({ track: two, runs: [run('free', two), run('rented', samples.slice(3))] });
    expect(shape('10:00:30', free)).toEqual([
      { played: false, color: theme.backgroundColors.successMuted, from: 41, count: 2 },
    ]);
    expect(shape('10:01', free)).toEqual([{ played: true, color: FREE_GREEN, from: 41, count: 2 }]);
  });

  // `RouteLayers` draws the unplayed part over the played run and relies on this wider border to
  // cover it.
  it('borders unplayed lines 2 px in the regular border colour and played ones 1 px in the strong one', () => {
    const [unplayed, played] = routePolylines(theme, rented, at('10:01:30'));
    expect(unplayed).toMatchObject({ width: 5, borderWidth: 2, borderColor: theme.borderColors.regular });
    expect(played).toMatchObject({ width: 5, borderWidth: 1, borderColor: theme.borderColors.strong });
  });
});

describe('startsInMola and formatDuration', () => {
  // Both ends belong to the break.
  it('counts a break by its ends', () => {
    const timeline = timelineOf({ molas: [mola('10:00', '10:30')] });
    expect(
      [at('09:59'), at('10:00'), at('10:30'), at('10:31')].map((t) => startsInMola(timeline, t)),
    ).toEqual([false, true, true, false]);
  });

  // Durations are in microseconds. Seconds are dropped, not rounded (59 min 59 s reads 59dk), and
  // hours run past 24 without turning into days.
  it.each([
    [0, '0dk'],
    [(59 * 60 + 59) * 1e6, '59dk'],
    [3600e6, '1sa 0dk'],
    [(25 * 60 + 3) * 60e6, '25sa 3dk'],
  ])('formatDuration(%d µs) is %s', (duration, text) => {
    expect(formatDuration(duration)).toBe(text);
  });
});
