import type { DateTime } from 'mirvane_core';
import type { LatLng } from './lat_lng.ts';

/** A route as read: its points, and the local times of those points that carried an M value. */
export interface TimedRoute {
  readonly points: readonly LatLng[];
  /** In point order; shorter than `points` when some points had no M value, empty when none did. */
  readonly times: readonly DateTime[];
}

/** The one empty route. */
export const emptyTimedRoute: TimedRoute = Object.freeze({
  points: Object.freeze([]) as readonly LatLng[],
  times: Object.freeze([]) as readonly DateTime[],
});
