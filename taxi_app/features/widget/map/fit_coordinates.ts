import { type Curve, Curves } from 'mirvane_core';
import type { LatLng } from '../../../core/models/lat_lng.ts';
import type { MapPort, Padding } from './map_port.ts';

export interface FitCoordinatesOptions {
  /** Length of each of the two moves, ms (1 s unless given). */
  readonly duration?: number;
  readonly curve?: Curve;
}

/**
 * Camera helpers the screens share.
 *
 * `fitCoordinates`: with at least two distinct positions, turns the map back to north and, once that
 * move has ended, fits the camera to every position inside `padding`, at no more than `maxZoom`
 * (zoom not rounded to whole levels). Fewer than two distinct positions leave the camera alone.
 * Resolves when the camera has moved (or at once when it does nothing).
 */
export const AnimatedMapControllerExt = Object.freeze({
  async fitCoordinates(
    port: MapPort,
    positions: readonly LatLng[],
    padding: Padding,
    maxZoom: number,
    options: FitCoordinatesOptions = {},
  ): Promise<void> {
    if (!hasTwoDistinct(positions)) return;
    const duration = options.duration ?? 1000;
    const curve = options.curve ?? Curves.fastOutSlowIn;
    if (port.getRotation() !== 0) await port.easeTo({ rotation: 0, duration, curve });
    await port.fitPoints(positions, { padding, maxZoom, rotation: 0, duration, curve });
  },
});

function hasTwoDistinct(positions: readonly LatLng[]): boolean {
  const first = positions[0];
  if (first === undefined) return false;
  return positions.some((p) => p.latitude !== first.latitude || p.longitude !== first.longitude);
}
