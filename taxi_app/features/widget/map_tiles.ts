import type { AppThemeData } from 'mirvane_core';
import { appServices } from '../../core/service/app_services.ts';
import type { TileUrls } from '../../core/service/tile_urls.ts';
import type { TileSource } from './map/map_port.ts';

/** The path and query of the tile host's light raster tiles, after the host. */
const LIGHT_TILE_PATH =
  '/maps/vt/pb=!1m4!1m3!1i{z}!2i{x}!3i{y}!2m3!1e0!2sm!3i1!3m8!2sen!3sus!5e1105!12m4!1e68!2m2!1sset!2sRoadmap!4e0!5m1!1e0';
/** The same for dark tiles. */
const DARK_TILE_PATH =
  '/maps/vt/pb=!1m4!1m3!1i{z}!2i{x}!3i{y}!2m3!1e0!2sm!3i1!3m8!2sen!3sus!5e1105!12m4!1e68!2m2!1sset!2sRoadmapDark!4e0!5m1!1e0';

/** The templates for a tile host: HTTPS, the host, and the fixed paths above. */
export function tileUrlsForHost(host: string): TileUrls {
  return { light: `https://${host}${LIGHT_TILE_PATH}`, dark: `https://${host}${DARK_TILE_PATH}` };
}

/**
 * The raster base map of every map in the app: 256 px tiles, dark when the theme resolves to dark
 * (a dark mode, or the system mode on a dark platform), light otherwise. No attribution is shown.
 */
export function googleTileLayer(
  theme: Pick<AppThemeData, 'isDark'>,
  urls: TileUrls = appServices().tiles,
): TileSource {
  return { urlTemplate: theme.isDark ? urls.dark : urls.light, tileSize: 256 };
}
