import { LatLng } from '../../../core/models/lat_lng.ts';
import type { MapStart } from './map_port.ts';

/**
 * Where every map of the app starts before it fits what it shows: Istanbul at zoom 10, north up,
 * never further out than zoom 5, on a light grey ground until the tiles arrive. The tiles follow
 * the theme, so each map adds its own.
 */
export const MAP_START: Omit<MapStart, 'tiles'> = Object.freeze({
  center: new LatLng(41.015137, 28.97953),
  zoom: 10,
  minZoom: 5,
  rotation: 0,
  background: '#E0E0E0',
});
