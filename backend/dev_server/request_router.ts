/*
 * Builds one request handler that tests the path from top to bottom and stops at the first match.
 * The control prefix comes ahead of the CORS step, which all later routes share. Tiles and the
 * collector receive the whole path, the other surfaces only what follows their prefix.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Collector } from './collector.ts';
import type { ServedVersion } from './control_surface.ts';
import { serveTile } from './fleet_tiles.ts';
import { type SurfaceRoute, sendEmpty, sendJson, setCors } from './http_util.ts';
import type { StandInTiles } from './tiles.ts';

// Which surface answers a request, by its path.

export interface Surfaces {
  /** The control surface, when it is served. */
  readonly control: SurfaceRoute | undefined;
  readonly auth: SurfaceRoute;
  readonly rest: SurfaceRoute;
  readonly storage: SurfaceRoute;
  readonly tiles: StandInTiles;
  readonly collector: Collector;
  readonly version: ServedVersion;
}

export function requestRouter(surfaces: Surfaces) {
  const { control, auth, rest, storage, tiles, collector, version } = surfaces;
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // `req.url` normally holds just path and query, so a base is needed to parse it; its host
    // plays no part in routing.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    // The control surface answers no other origin: it is served before, and without, CORS.
    if (control !== undefined && path.startsWith('/_dev/'))
      return control(req, res, url, path.slice('/_dev/'.length));
    setCors(req, res);
    // Answered before any route is matched, so a preflight for an unknown path gets 204, not 404.
    if (req.method === 'OPTIONS') return sendEmpty(res, 204);
    // Takes a single segment: `/auth/v1/verify/` gives `verify`, while `/auth/v1/a/b` falls
    // through to the 404.
    const authRoute = /^\/auth\/v1\/([a-z_]+)\/?$/.exec(path)?.[1];
    if (authRoute !== undefined) return auth(req, res, url, authRoute);
    if (path.startsWith('/rest/v1/')) return rest(req, res, url, path.slice('/rest/v1/'.length));
    if (path.startsWith('/storage/v1/object/'))
      return storage(req, res, url, path.slice('/storage/v1/object/'.length));
    if (path.startsWith('/tiles/')) return serveTile(res, tiles, path);
    if (path === '/collect' || path.startsWith('/collect/')) return collector.serve(req, res, path);
    // Other methods on this path end in the 404 below.
    if (path === '/app/version.json' && (req.method === 'GET' || req.method === 'HEAD')) {
      res.setHeader('Cache-Control', 'no-store');
      return sendJson(res, 200, version.current);
    }
    if (path === '/' || path === '/health')
      return sendJson(res, 200, { name: 'roziri local back end', ok: true });
    sendJson(res, 404, { message: `${req.method} ${path} is not served` });
  };
}
