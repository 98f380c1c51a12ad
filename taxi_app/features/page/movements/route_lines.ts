import type { AppThemeData, Color, DateTime } from 'mirvane_core';
import { AppColors } from '../../../core/extensions/app_colors.ts';
import type { LatLng } from '../../../core/models/lat_lng.ts';
import { RouteRunType, type VehicleTimeline } from '../../../core/models/vehicle_timeline.ts';

/** Played route parts and segment entries: an occupied trip red, a free drive green. */
export const RENTED_RED: Color = AppColors.rented;
export const FREE_GREEN: Color = AppColors.free;

/** One line of the route as the map draws it: widths in screen px, square caps, round joins. */
export interface RoutePolyline {
  /** The line's points: those of run `run` from index `from` to index `to`, both included. */
  readonly points: readonly LatLng[];
  /** Index of the line's run in the timeline's runs. */
  readonly run: number;
  readonly from: number;
  readonly to: number;
  readonly width: number;
  readonly color: Color;
  readonly borderWidth: number;
  readonly borderColor: Color;
  /** Whether the line is the part before the playhead. */
  readonly played: boolean;
}

/** A part of a run; its points are copied out only when asked for (the map draws the run's own). */
class RunPart implements RoutePolyline {
  constructor(
    private readonly runPoints: readonly LatLng[],
    readonly run: number,
    readonly from: number,
    readonly to: number,
    readonly played: boolean,
    readonly color: Color,
    readonly borderWidth: number,
    readonly borderColor: Color,
  ) {}

  readonly width = 5;

  get points(): readonly LatLng[] {
    return this.runPoints.slice(this.from, this.to + 1);
  }
}

/**
 * The index of the last sample at or before the playhead: −1 for no times or a playhead before the
 * first one, the last index for no playhead or one at or after the last time. Binary search.
 */
export function splitIndex(times: readonly DateTime[], playhead: DateTime | null): number {
  const n = times.length;
  if (n === 0) return -1;
  if (playhead === null || playhead >= (times[n - 1] as DateTime)) return n - 1;
  if (playhead < (times[0] as DateTime)) return -1;
  let lo = 0;
  let hi = n - 1;
  // times[lo] <= playhead < times[hi]
  while (hi - lo > 1) {
    const mid = (lo + hi) >>> 1;
    if ((times[mid] as DateTime) <= playhead) lo = mid;
    else hi = mid;
  }
  return lo;
}

/**
 * The route split at the playhead, run after run: the unplayed part (from the split sample on) and
 * then the played part (up to and including it), each only when it has two points or more, so that
 * played parts are drawn over unplayed ones and both share the sample at the split.
 */
export function routePolylines(
  theme: AppThemeData,
  timeline: VehicleTimeline,
  playhead: DateTime | null,
): RoutePolyline[] {
  const lines: RoutePolyline[] = [];
  const runs = timeline.runs;
  for (let r = 0; r < runs.length; r++) {
    const run = runs[r] as VehicleTimeline['runs'][number];
    const n = run.points.length;
    if (n < 2) continue;
    const rented = run.type === RouteRunType.rented;
    const c = splitIndex(run.times, playhead);
    const from = Math.max(c, 0);
    if (c < n - 1 && n - from >= 2) {
      const color = rented ? theme.backgroundColors.errorMuted : theme.backgroundColors.successMuted;
      lines.push(new RunPart(run.points, r, from, n - 1, false, color, 2, theme.borderColors.regular));
    }
    if (c >= 1) {
      const color = rented ? RENTED_RED : FREE_GREEN;
      lines.push(new RunPart(run.points, r, 0, c, true, color, 1, theme.borderColors.strong));
    }
  }
  return lines;
}

/** Whether a break of the timeline covers `time` (ends included). */
export function startsInMola(timeline: VehicleTimeline, time: DateTime): boolean {
  return timeline.molas.some((m) => m.start <= time && time <= m.end);
}
