/**
 * A position in degrees on WGS84. Kept apart from the map's own type, which refuses |lat| > 90.
 * Read-only by type; not frozen, since a day holds about 86,400 of them and freezing is costly.
 */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(latitude:${this.latitude}, longitude:${this.longitude})`;
  }
}

/** Whether both degrees are finite and within ±90 latitude and ±180 longitude. */
export function isValidPosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The same positions in the same order (the same list, or equal degrees one by one). */
export function samePositions(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i] as LatLng;
    const q = b[i] as LatLng;
    if (p !== q && (p.latitude !== q.latitude || p.longitude !== q.longitude)) return false;
  }
  return true;
}
