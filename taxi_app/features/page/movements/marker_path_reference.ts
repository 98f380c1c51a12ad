// The marker path as a plain list, each pair measured on every build: the straightforward form that
// `MarkerPath` must agree with, kept for its tests and for the benchmark beside it.
import { type DateTime, roundHalfAway } from 'mirvane_core';
import type { LatLng } from '../../../core/models/lat_lng.ts';
import type { TimedPoint } from '../../../core/models/movement_chunk.ts';
import { positionAt } from '../../../core/models/track_queries.ts';
import { pairMetres } from './marker_path.ts';

export interface ListedPath {
  readonly points: LatLng[];
  readonly times: DateTime[];
  readonly distances: number[];
}

export function listedPath(track: readonly TimedPoint[], from: DateTime, to: DateTime): ListedPath {
  const a = positionAt(track, from);
  const b = positionAt(track, to);
  const points: LatLng[] = [];
  const times: DateTime[] = [];
  if (a !== null) {
    points.push(a);
    times.push(from);
  }
  for (const s of track) {
    if (s.time > from && s.time < to) {
      points.push(s.point);
      times.push(s.time);
    }
  }
  const last = points.at(-1);
  if (b !== null && !(last !== undefined && last.latitude === b.latitude && last.longitude === b.longitude)) {
    points.push(b);
    times.push(to);
  }
  const distances: number[] = [];
  for (let i = 0; i < points.length; i++) {
    const p = points[i] as LatLng;
    const q = points[i - 1];
    distances.push(
      q === undefined
        ? 0
        : (distances[i - 1] as number) + pairMetres(q.latitude, q.longitude, p.latitude, p.longitude),
    );
  }
  return { points, times, distances };
}

/** The track time `d` metres along a listed path. */
export function listedTimeAlong(path: ListedPath, d: number): DateTime {
  const { distances, times } = path;
  const total = distances.at(-1) as number;
  if (d <= 0) return times[0] as DateTime;
  if (d >= total) return times.at(-1) as DateTime;
  let i = 1;
  while ((distances[i] as number) < d) i++;
  const d0 = distances[i - 1] as number;
  const d1 = distances[i] as number;
  const k = d1 === d0 ? 0 : (d - d0) / (d1 - d0);
  const t0 = times[i - 1] as DateTime;
  return t0 + roundHalfAway(k * ((times[i] as DateTime) - t0));
}
