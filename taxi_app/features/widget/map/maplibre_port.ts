import 'maplibre-gl/dist/maplibre-gl.css';
import { LngLatBounds, Map as MapLibreMap, type RasterTileSource, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { Curves, EventListeners, Logger, type Unsubscribe, whenIdle } from 'mirvane_core';
import { LatLng } from '../../../core/models/lat_lng.ts';
import type {
  CameraTarget,
  FitOptions,
  LineOptions,
  LineSetStyle,
  MapEvents,
  MapLine,
  MapLineSet,
  MapMarker,
  MapPort,
  MapStart,
  MarkerOptions,
  MoveOptions,
  TileSource,
} from './map_port.ts';
import { LineGeometry, MapLibreLine, MapLibreLineSet } from './maplibre_lines.ts';
import { MarkerLayer } from './maplibre_markers.ts';
import { StyleGate } from './maplibre_style_gate.ts';

setWorkerUrl(workerUrl);

const log = Logger.get('MapLibrePort');

/** The library measures zoom against 512 px tiles: one level less than the app's 256 px levels. */
const ZOOM_OFFSET = 1;
const TILE_SOURCE = 'tiles';
/** A move through the port settles even if the library never reports its end. */
const MOVE_SETTLE_MARGIN_MS = 400;

/** Whether this browser can give the map the WebGL 2 context it needs. */
function hasWebGl2(): boolean {
  webGl2 ??= probeWebGl2();
  return webGl2;
}

let webGl2: boolean | null = null;

// Asked once: each probe holds a drawing context of its own until it is let go, and browsers keep
// only a few of them alive at a time, dropping the oldest (which may be a map's).
function probeWebGl2(): boolean {
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    return gl !== null;
  } catch {
    return false;
  }
}

/**
 * A removed map's drawing context is let go once the page has settled: an idle moment longer than
 * a frame, so that no frame in the making is held up, or 2 s after at the latest.
 */
const CONTEXT_RELEASE = { settledMs: 25, timeoutMs: 2000, fallbackMs: 500 } as const;

/** Makes a MapLibre map in `container`; rejects when the browser cannot draw it. */
export async function createMapLibrePort(container: HTMLElement, start: MapStart): Promise<MapPort> {
  if (!hasWebGl2()) throw new Error('WebGL 2 is not available');
  let headers = start.tiles.headers;
  const map = new MapLibreMap({
    container,
    style: {
      version: 8,
      sources: { [TILE_SOURCE]: rasterSource(start.tiles) },
      layers: [
        { id: 'background', type: 'background', paint: { 'background-color': start.background } },
        { id: TILE_SOURCE, type: 'raster', source: TILE_SOURCE },
      ],
    },
    center: [start.center.longitude, start.center.latitude],
    zoom: start.zoom - ZOOM_OFFSET,
    minZoom: start.minZoom - ZOOM_OFFSET,
    bearing: -start.rotation,
    attributionControl: false,
    maxPitch: 0,
    pitchWithRotate: false,
    touchPitch: false,
    renderWorldCopies: true,
    transformRequest: (url, resourceType) =>
      resourceType === 'Tile' && headers !== undefined && Object.keys(headers).length > 0
        ? { url, headers: { ...headers } }
        : { url },
  });
  return new MapLibrePort(map, (next) => {
    headers = next;
  });
}

function rasterSource(tiles: TileSource) {
  return { type: 'raster' as const, tiles: [tiles.urlTemplate], tileSize: tiles.tileSize };
}

class MapLibrePort implements MapPort {
  #ready = false;
  #removed = false;
  readonly #listeners = new EventListeners<MapEvents>();
  #nextLine = 1;
  readonly #markers: MarkerLayer;
  readonly #styled: StyleGate;

  constructor(
    private readonly map: MapLibreMap,
    private readonly setHeaders: (headers: Readonly<Record<string, string>> | undefined) => void,
  ) {
    this.#markers = new MarkerLayer(map);
    this.#styled = new StyleGate(map);
    map.on('load', () => {
      this.#ready = true;
      this.#listeners.emit('ready', undefined);
    });
    map.on('moveend', (event) => {
      // Moves the library makes from input carry that input; moves made through the port do not.
      this.#listeners.emit('moveEnd', {
        byUser: event.originalEvent !== undefined && event.originalEvent !== null,
      });
    });
    map.on('idle', () => this.#listeners.emit('idle', undefined));
    map.on('zoom', () => this.#listeners.emit('zoom', this.getZoom()));
    map.on('rotate', () => this.#listeners.emit('rotate', this.getRotation()));
    map.on('webglcontextlost', () => {
      log.warning('The map lost its drawing context');
      this.#listeners.emit('failed', 'webglcontextlost');
    });
    map.on('error', (event) => log.fine(() => `Map error: ${String(event.error?.message ?? event.error)}`));
  }

  get isReady(): boolean {
    return this.#ready;
  }

  getZoom(): number {
    return this.map.getZoom() + ZOOM_OFFSET;
  }

  getRotation(): number {
    return normaliseDegrees(-this.map.getBearing());
  }

  getCenter(): LatLng {
    const c = this.map.getCenter();
    return new LatLng(c.lat, c.lng);
  }

  jumpTo(camera: CameraTarget): void {
    if (this.#removed) return;
    this.map.jumpTo(cameraOptions(camera));
  }

  easeTo(camera: CameraTarget & MoveOptions): Promise<void> {
    if (this.#removed) return Promise.resolve();
    const curve = camera.curve ?? Curves.linear;
    this.map.easeTo({ ...cameraOptions(camera), duration: camera.duration, easing: curve, essential: true });
    return this.#moveEnded(camera.duration);
  }

  fitPoints(points: readonly LatLng[], options: FitOptions): Promise<void> {
    if (this.#removed || points.length === 0) return Promise.resolve();
    // A week's route is several hundred thousand points: plain bounds, no object per point.
    let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const p of points) {
      if (p.longitude < west) west = p.longitude;
      if (p.longitude > east) east = p.longitude;
      if (p.latitude < south) south = p.latitude;
      if (p.latitude > north) north = p.latitude;
    }
    const bounds = new LngLatBounds([west, south], [east, north]);
    const duration = options.duration ?? 1000;
    this.map.fitBounds(bounds, {
      padding: options.padding,
      maxZoom: options.maxZoom - ZOOM_OFFSET,
      bearing: -(options.rotation ?? 0),
      linear: true,
      duration,
      easing: options.curve ?? Curves.fastOutSlowIn,
      essential: true,
    });
    return this.#moveEnded(duration);
  }

  addMarker(options: MarkerOptions): MapMarker {
    return this.#markers.add(options.element, options.position, options.stack ?? 0);
  }

  addLine(options: LineOptions, along?: MapLine): MapLine {
    const id = `line-${this.#nextLine++}`;
    if (along !== undefined && !(along instanceof MapLibreLine)) throw new Error('not a line of this map');
    const geometry = along?.geometry ?? new LineGeometry(this.map, id, this.#styled);
    return new MapLibreLine(this.map, id, options, geometry, this.#styled);
  }

  addLineSet(styles: readonly LineSetStyle[]): MapLineSet {
    return new MapLibreLineSet(this.map, `line-${this.#nextLine++}`, styles, this.#styled);
  }

  setTiles(tiles: TileSource): void {
    if (this.#removed) return;
    this.setHeaders(tiles.headers);
    this.#styled.run(() => this.map.getSource<RasterTileSource>(TILE_SOURCE)?.setTiles([tiles.urlTemplate]));
  }

  on<E extends keyof MapEvents>(event: E, listener: (payload: MapEvents[E]) => void): Unsubscribe {
    return this.#listeners.on(event, listener);
  }

  resize(): void {
    if (!this.#removed) this.map.resize();
  }

  remove(): void {
    if (this.#removed) return;
    this.#removed = true;
    this.#styled.close();
    this.#listeners.clear();
    // Losing the drawing context waits for the GPU to tear it down: tens of milliseconds on a slow
    // device, which would hold up the first frame of whatever replaces the map. The map goes at
    // once (it stops drawing, its workers, listeners and canvas go with it); the context, left
    // without a user, is lost once the page is idle.
    const gl = this.map.getCanvas().getContext('webgl2');
    const loseContext = gl?.getExtension('WEBGL_lose_context') ?? null;
    if (gl === null || loseContext === null) {
      this.map.remove();
      return;
    }
    const own = gl.getExtension.bind(gl);
    // The map asks its context for this extension when removed; here it is told there is none.
    gl.getExtension = ((name: string) => (name === 'WEBGL_lose_context' ? null : own(name))) as typeof own;
    try {
      this.map.remove();
    } finally {
      delete (gl as Partial<Pick<WebGL2RenderingContext, 'getExtension'>>).getExtension;
    }
    whenIdle(() => loseContext.loseContext(), CONTEXT_RELEASE);
  }

  /** Settles at the next end of a move (the one just started, or the one that cuts it short). */
  #moveEnded(duration: number): Promise<void> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        this.map.off('moveend', settle);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(settle, duration + MOVE_SETTLE_MARGIN_MS);
      this.map.on('moveend', settle);
    });
  }
}

function cameraOptions(camera: CameraTarget) {
  return {
    ...(camera.center !== undefined
      ? { center: [camera.center.longitude, camera.center.latitude] as [number, number] }
      : {}),
    ...(camera.zoom !== undefined ? { zoom: camera.zoom - ZOOM_OFFSET } : {}),
    ...(camera.rotation !== undefined ? { bearing: -camera.rotation } : {}),
  };
}

function normaliseDegrees(degrees: number): number {
  const d = degrees % 360;
  return d < 0 ? d + 360 : d === 0 ? 0 : d;
}
