import type { LatLng } from '../../../core/models/lat_lng.ts';

/**
 * For each point of a line, the share of the line's length up to it, measured on the Web Mercator
 * plane the map draws on (where a map's "line progress" is measured), 0 at the first point and 1 at
 * the last. A line of no length gives 0 everywhere but 1 at its end.
 */
export function projectedProgress(points: readonly LatLng[]): Float64Array {
  const n = points.length;
  const out = new Float64Array(n);
  if (n === 0) return out;
  let total = 0;
  let px = 0;
  let py = 0;
  for (let i = 0; i < n; i++) {
    const p = points[i] as LatLng;
    const x = p.longitude / 360;
    const s = Math.sin((p.latitude * Math.PI) / 180);
    const y = Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
    if (i > 0) total += Math.hypot(x - px, y - py);
    out[i] = total;
    px = x;
    py = y;
  }
  if (total === 0) {
    out.fill(0);
    out[n - 1] = 1;
    return out;
  }
  for (let i = 0; i < n; i++) out[i] = (out[i] as number) / total;
  out[n - 1] = 1;
  return out;
}
