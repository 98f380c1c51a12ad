import type { LatLng } from '../../../core/models/lat_lng.ts';

/** How far a passed-over point may lie from the drawn line: a centimetre, below a pixel at any zoom. */
const TOLERANCE_M = 0.01;
const METRES_PER_DEGREE = 111_320;
const RADIANS_PER_DEGREE = Math.PI / 180;

/**
 * The [longitude, latitude] pairs that draw `points` as a line: the same line, less the points it
 * needs no vertex for. A repeated position (a parked vehicle reports one every second) and a point
 * on the straight stretch between its neighbours, within a centimetre, are passed over; a bend, a
 * turn back and the last point are kept. A week of one vehicle's samples is some hundreds of
 * thousands of points, most on straight stretches or standing still, and every one the map is
 * handed is copied to its worker and tiled there.
 */
export function lineCoordinates(points: readonly LatLng[]): [number, number][] {
  const first = points[0];
  if (first === undefined) return [];
  const out: [number, number][] = [[first.longitude, first.latitude]];
  // Metres east and north on a plane through the first point: exact enough at this scale.
  const kx = Math.cos(first.latitude * RADIANS_PER_DEGREE) * METRES_PER_DEGREE;
  const ky = METRES_PER_DEGREE;
  // The stretch from the last kept point (ax, ay) along the unit direction (ux, uy); `reach` is how
  // far along it the points passed over went, `pending` the last of them (−1: none yet).
  let ax = first.longitude * kx;
  let ay = first.latitude * ky;
  let ux = 0;
  let uy = 0;
  let reach = 0;
  let pending = -1;
  for (let i = 1; i < points.length; i++) {
    const p = points[i] as LatLng;
    const previous = points[i - 1] as LatLng;
    if (p.latitude === previous.latitude && p.longitude === previous.longitude) continue;
    const x = p.longitude * kx;
    const y = p.latitude * ky;
    if (pending >= 0) {
      const rx = x - ax;
      const ry = y - ay;
      const along = rx * ux + ry * uy;
      if (Math.abs(rx * uy - ry * ux) <= TOLERANCE_M && along >= reach) {
        reach = along;
        pending = i;
        continue;
      }
      // The line bends (or turns back) here: the point before is a vertex, and a new stretch starts.
      const vertex = points[pending] as LatLng;
      out.push([vertex.longitude, vertex.latitude]);
      ax = vertex.longitude * kx;
      ay = vertex.latitude * ky;
    }
    // A new stretch from the last kept point towards this one. (Math.hypot is several times slower
    // than this, and a wandering line starts a stretch at nearly every point.)
    const dx = x - ax;
    const dy = y - ay;
    const length = Math.sqrt(dx * dx + dy * dy);
    ux = dx / length;
    uy = dy / length;
    reach = length;
    pending = i;
  }
  if (pending >= 0) {
    const last = points[pending] as LatLng;
    out.push([last.longitude, last.latitude]);
  }
  return out;
}
