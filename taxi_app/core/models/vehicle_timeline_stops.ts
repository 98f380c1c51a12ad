// What the stops say: where the vehicle stood while no chunk covers it, and its breaks and waits.
import { type DateTime, MICROS_PER_MINUTE } from 'mirvane_core';
import type { MovementChunk } from './movement_chunk.ts';
import type { VehicleStop } from './vehicle_stop.ts';
import { EstimatedChunk, MolaStop, TimeSpan } from './vehicle_timeline_types.ts';

/**
 * The stretches of each stop that no chunk covers, as places the vehicle stood. Stops keep their
 * order; the gaps of one stop come in time order.
 */
export function estimateChunksFromStops(
  chunks: readonly MovementChunk[],
  stops: readonly VehicleStop[],
): EstimatedChunk[] {
  const spans: TimeSpan[] = [];
  for (const chunk of chunks) {
    if (chunk.chunkStart < chunk.chunkEnd) spans.push(new TimeSpan(chunk.chunkEnd, chunk.chunkStart));
  }
  const merged = mergeSpans(spans);
  const result: EstimatedChunk[] = [];
  for (const stop of stops) {
    const point = stop.geom;
    if (point == null) continue;
    const from = stop.startTime;
    const to = stop.endTime ?? from + (stop.durationMinutes ?? 0) * MICROS_PER_MINUTE;
    if (!(from < to)) continue;
    // Merged spans are disjoint and sorted, so their ends rise too: jump past those that end before
    // the stop begins instead of walking them for every stop.
    const first = firstEndingAfter(merged, from);
    for (const gap of uncoveredFrom(from, to, merged, first))
      result.push(new EstimatedChunk(gap.start, gap.end, point));
  }
  return result;
}

/** Spans sorted by start, with overlapping and touching ones joined. */
export function mergeSpans(spans: readonly TimeSpan[]): TimeSpan[] {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const result: TimeSpan[] = [];
  for (const span of sorted) {
    const last = result[result.length - 1];
    if (last !== undefined && last.end >= span.start) {
      if (span.end > last.end) result[result.length - 1] = new TimeSpan(span.end, last.start);
    } else {
      result.push(span);
    }
  }
  return result;
}

/** The gaps of [start, end] that the sorted, merged spans leave open; never of zero length. */
export function uncoveredSpans(start: DateTime, end: DateTime, spans: readonly TimeSpan[]): TimeSpan[] {
  return uncoveredFrom(start, end, spans, 0);
}

function uncoveredFrom(start: DateTime, end: DateTime, spans: readonly TimeSpan[], from: number): TimeSpan[] {
  const gaps: TimeSpan[] = [];
  let cursor = start;
  for (let i = from; i < spans.length; i++) {
    const span = spans[i] as TimeSpan;
    if (cursor >= span.end) continue;
    if (span.start >= end) break;
    if (cursor < span.start) gaps.push(new TimeSpan(span.start, cursor));
    cursor = span.end;
    if (cursor >= end) break;
  }
  if (cursor < end) gaps.push(new TimeSpan(end, cursor));
  return gaps;
}

/** Index of the first span whose end is after `t` (spans disjoint and sorted). */
function firstEndingAfter(spans: readonly TimeSpan[], t: DateTime): number {
  let lo = 0;
  let hi = spans.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((spans[mid] as TimeSpan).end <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function _molaFromStops(
  stops: readonly VehicleStop[],
  { minDuration = 30 * MICROS_PER_MINUTE }: { minDuration?: DateTime } = {},
): MolaStop[] {
  const result: MolaStop[] = [];
  for (const stop of stops) {
    const point = stop.geom;
    if (point == null) continue;
    const length =
      stop.durationMinutes != null
        ? stop.durationMinutes * MICROS_PER_MINUTE
        : stop.endTime != null
          ? stop.endTime - stop.startTime
          : 0;
    if (length < minDuration) continue;
    const end = stop.endTime ?? stop.startTime + (stop.durationMinutes ?? 0) * MICROS_PER_MINUTE;
    result.push(new MolaStop(point, stop.startTime, end));
  }
  return result.sort((a, b) => a.start - b.start);
}
