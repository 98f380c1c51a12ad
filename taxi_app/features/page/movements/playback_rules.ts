import {
  type DateTime,
  MICROS_PER_MILLISECOND,
  MICROS_PER_SECOND,
  roundHalfAway,
  TaxiState,
} from 'mirvane_core';
import type { GpsPoint } from '../../../core/models/gps_point.ts';
import type { TimedPoint } from '../../../core/models/movement_chunk.ts';
import { measuredSpeedAtTime, speedAtTime } from '../../../core/models/track_queries.ts';
import { MovementType, type VehicleTimeline } from '../../../core/models/vehicle_timeline.ts';

// The rules of playback that depend only on the loaded window: what the marker shows at a time, where
// a seek or a jump lands. The engine applies them on every frame, so none of them allocates.

/** The state the marker shows: rented inside a trip (a break inside it too), off in a break, else free. */
export function stateAtTime(timeline: VehicleTimeline | null, t: DateTime | null): TaxiState {
  if (t === null || timeline === null) return TaxiState.free;
  for (const s of timeline.segments) {
    if (s.type === MovementType.rented && s.start <= t && t <= s.end) return TaxiState.rented;
  }
  for (const m of timeline.molas) {
    if (m.start <= t && t <= m.end) return TaxiState.off;
  }
  return TaxiState.free;
}

export interface SpeedSources {
  readonly track: readonly TimedPoint[];
  readonly liveGps: readonly GpsPoint[];
  /** Whether the playhead is on the live end of a window that is live now. */
  readonly isFollowingLiveEnd: boolean;
  /** The live session's speed, km/h, or null without a session. */
  readonly homeSessionSpeed: number | null;
}

/**
 * The speed shown at `t`, km/h: the live session's at the live end; else the newest speed the device
 * measured at or before `t`; else the track's estimate. 0 without a time.
 */
export function speedAt(sources: SpeedSources, t: DateTime | null): number {
  if (t === null) return 0;
  if (sources.isFollowingLiveEnd && sources.homeSessionSpeed !== null) return sources.homeSessionSpeed;
  return measuredSpeedAtTime(sources.liveGps, t) ?? speedAtTime(sources.track, t);
}

/** The time a seek to `fraction` (clamped to 0..1) lands on, in whole ms; null for no or a zero-length track. */
export function seekTime(start: DateTime | null, end: DateTime | null, fraction: number): DateTime | null {
  if (start === null || end === null) return null;
  const totalMs = Math.trunc((end - start) / MICROS_PER_MILLISECOND);
  if (totalMs <= 0) return null;
  const f = Math.min(1, Math.max(0, fraction));
  return start + roundHalfAway(totalMs * f) * MICROS_PER_MILLISECOND;
}

/** `t` held within the bounds that exist. */
export function clampTime(t: DateTime, start: DateTime | null, end: DateTime | null): DateTime {
  let v = t;
  if (start !== null && v < start) v = start;
  if (end !== null && v > end) v = end;
  return v;
}

const DEAD_ZONE = MICROS_PER_SECOND;

/**
 * Where a jump from `playhead` lands: the next segment start or end more than a second ahead (else
 * the end), or the previous one more than a second behind (else the start). The playhead itself when
 * that bound is missing too.
 */
export function jumpTarget(
  timeline: VehicleTimeline,
  playhead: DateTime,
  forward: boolean,
  start: DateTime | null,
  end: DateTime | null,
): DateTime {
  let found: DateTime | null = null;
  for (const s of timeline.segments) {
    for (const b of [s.start, s.end]) {
      if (
        forward
          ? b > playhead + DEAD_ZONE && (found === null || b < found)
          : b < playhead - DEAD_ZONE && (found === null || b > found)
      ) {
        found = b;
      }
    }
  }
  return found ?? (forward ? end : start) ?? playhead;
}
