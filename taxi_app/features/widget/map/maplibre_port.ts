import 'maplibre-gl/dist/maplibre-gl.css';
import {
  type GeoJSONSource,
  type GeoJSONSourceDiff,
  LngLatBounds,
  Map as MapLibreMap,
  type RasterTileSource,
  setWorkerUrl,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { Curves, EventListeners, Logger, type Unsubscribe, whenIdle } from 'mirvane_core';
import { LatLng, samePositions } from '../../../core/models/lat_lng.ts';
import type {
  CameraTarget,
  ColorStretch,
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
import { projectedProgress } from './projected_progress.ts';

/** A value of a line layer's "line-gradient" paint property: a colour ramp over the line's length. */
type LineGradient = Parameters<typeof MapLibreMap.prototype.setPaintProperty<'line-gradient'>>[2];

setWorkerUrl(workerUrl);

const log = Logger.get('MapLibrePort');

/** The library measures zoom against 512 px tiles: one level less than the app's 256 px levels. */
const ZOOM_OFFSET = 1;
const TILE_SOURCE = 'tiles';
const TRANSPARENT = 'rgba(0,0,0,0)';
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
    const first = points[0] as LatLng;
    const bounds = new LngLatBounds([first.longitude, first.latitude], [first.longitude, first.latitude]);
    for (const p of points) bounds.extend([p.longitude, p.latitude]);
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

interface PlacedMarker {
  readonly element: HTMLElement;
  longitude: number;
  latitude: number;
}

/** Where the camera looks from, for placing markers without asking the map for every one. */
interface MarkerCamera {
  /** Screen point of the centre. */
  readonly sx: number;
  readonly sy: number;
  /** World pixel of the centre, and the world's size in pixels at this zoom. */
  readonly wx: number;
  readonly wy: number;
  readonly size: number;
  readonly cos: number;
  readonly sin: number;
}

/**
 * DOM markers over the map, kept upright and centred on their positions. Each is moved by one
 * transform written when its position changes and when the camera moves, computed on the Web
 * Mercator plane from the camera of that moment (the map has no pitch); nothing is read back from
 * the layout, so a few hundred markers gliding under a moving camera stay cheap. Markers are drawn
 * by stack, and within one stack in the order they were added.
 */
class MarkerLayer {
  readonly #placed = new Set<PlacedMarker>();
  readonly #container: HTMLElement;
  readonly #ratio = globalThis.devicePixelRatio || 1;
  #camera: MarkerCamera;

  constructor(private readonly map: MapLibreMap) {
    this.#container = map.getCanvasContainer();
    // The markers' stacking stays inside the map, under whatever the page lays over it.
    this.#container.style.isolation = 'isolate';
    this.#camera = this.#readCamera();
    const all = () => {
      this.#camera = this.#readCamera();
      for (const m of this.#placed) this.#place(m);
    };
    map.on('move', all);
    map.on('resize', all);
  }

  add(element: HTMLElement, position: LatLng, stack: number): MapMarker {
    const marker: PlacedMarker = { element, longitude: position.longitude, latitude: position.latitude };
    element.classList.add('map-port-marker');
    element.style.position = 'absolute';
    element.style.left = '0';
    element.style.top = '0';
    element.style.willChange = 'transform';
    // Over the canvas (which sits at 0 in the same container) by stack, then in the order added.
    element.style.zIndex = String(1 + Math.max(0, stack));
    this.#placed.add(marker);
    this.#container.append(element);
    this.#place(marker);
    return {
      element,
      setPosition: (p) => {
        if (!this.#placed.has(marker)) return;
        marker.longitude = p.longitude;
        marker.latitude = p.latitude;
        this.#place(marker);
      },
      remove: () => {
        if (!this.#placed.delete(marker)) return;
        element.remove();
      },
    };
  }

  #readCamera(): MarkerCamera {
    const center = this.map.getCenter();
    const screen = this.map.project(center);
    const size = 512 * 2 ** this.map.getZoom();
    const angle = (-this.map.getBearing() * Math.PI) / 180;
    return {
      sx: screen.x,
      sy: screen.y,
      wx: mercatorX(center.lng) * size,
      wy: mercatorY(center.lat) * size,
      size,
      cos: Math.cos(angle),
      sin: Math.sin(angle),
    };
  }

  #place(marker: PlacedMarker): void {
    const c = this.#camera;
    let dx = mercatorX(marker.longitude) * c.size - c.wx;
    // The copy of the world nearest the centre.
    if (dx > c.size / 2) dx -= c.size;
    else if (dx < -c.size / 2) dx += c.size;
    const dy = mercatorY(marker.latitude) * c.size - c.wy;
    const r = this.#ratio;
    const x = Math.round((c.sx + dx * c.cos - dy * c.sin) * r) / r;
    const y = Math.round((c.sy + dx * c.sin + dy * c.cos) * r) / r;
    marker.element.style.transform = `translate(${x}px, ${y}px) translate(-50%, -50%)`;
  }
}

const mercatorX = (longitude: number): number => (longitude + 180) / 360;

function mercatorY(latitude: number): number {
  const s = Math.sin((Math.max(-85.0511287798, Math.min(85.0511287798, latitude)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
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

/**
 * Holds back what changes the map's style until the style has loaded. The map loads its style on its
 * first animation frame and refuses sources and layers before that ("Style is not done loading."),
 * while the port is handed out, and lines are added to it, as soon as the map exists. Held work runs
 * in the order it was given, so a line added and removed before the load is never drawn.
 */
class StyleGate {
  #held: (() => void)[] | null = [];

  constructor(map: MapLibreMap) {
    if (map.style._loaded) this.#held = null;
    else map.once('style.load', () => this.#open());
  }

  run(work: () => void): void {
    if (this.#held === null) work();
    else this.#held.push(work);
  }

  /** Drops what is still held (the map is going). */
  close(): void {
    if (this.#held !== null) this.#held = [];
  }

  #open(): void {
    const held = this.#held ?? [];
    this.#held = null;
    for (const work of held) {
      try {
        work();
      } catch (error) {
        log.warning('A change to the map failed', error);
      }
    }
  }
}

/**
 * The points of one or more lines: one GeoJSON source with its projected progress, removed with
 * the last line drawn from it.
 */
class LineGeometry {
  progress: Float64Array = new Float64Array(0);
  drawn: Promise<void> = Promise.resolve();
  #users = 0;

  constructor(
    private readonly map: MapLibreMap,
    readonly sourceId: string,
    private readonly styled: StyleGate,
  ) {
    styled.run(() => this.#add());
  }

  #add(): void {
    // MapLibre checks each added source and layer against a serialised copy of the whole style,
    // which grows with every line: over a week's route of several hundred lines that check grew
    // quadratic, most of a second. What is added here is fixed and valid, so it goes in unchecked
    // (`MapLibreLine` restyles the map once, as the map's own add methods do).
    this.map.style.addSource(
      this.sourceId,
      { type: 'geojson', lineMetrics: true, data: { type: 'FeatureCollection', features: [] } },
      UNCHECKED,
    );
  }

  retain(): void {
    this.#users++;
  }

  release(): void {
    if (--this.#users > 0) return;
    this.styled.run(() => {
      // The map may already be gone with its whole style.
      if (this.map.getSource(this.sourceId) !== undefined) this.map.removeSource(this.sourceId);
    });
  }

  /** Runs in the order of the lines' other style work, so `progress` is that of the points last handed over. */
  set(points: readonly LatLng[]): void {
    this.drawn = new Promise((resolve) =>
      this.styled.run(() => {
        this.progress = projectedProgress(points);
        const source = this.map.getSource<GeoJSONSource>(this.sourceId);
        if (source === undefined) return resolve();
        source
          .setData({ type: 'FeatureCollection', features: points.length < 2 ? [] : [lineFeature(points)] })
          .then(() => whenSourceDrawn(this.map, this.sourceId))
          .then(resolve, (error: unknown) => log.warning('A line could not be drawn', error));
      }),
    );
  }
}

const UNCHECKED = { validate: false };

function lineFeature(points: readonly LatLng[], id?: number): GeoJSON.Feature {
  return {
    type: 'Feature',
    ...(id === undefined ? {} : { id }),
    properties: {},
    geometry: { type: 'LineString', coordinates: points.map((p) => [p.longitude, p.latitude]) },
  };
}

/**
 * Resolves once the map has drawn the source as it now stands: at the first frame drawn with all of
 * its tiles loaded (or once the source or the map is gone).
 */
function whenSourceDrawn(map: MapLibreMap, sourceId: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (map.getSource(sourceId) !== undefined && !map.isSourceLoaded(sourceId)) return;
      map.off('render', check);
      map.off('remove', check);
      resolve();
    };
    map.on('render', check);
    map.on('remove', check);
    map.triggerRepaint();
  });
}

/**
 * Lines drawn from one GeoJSON source in a few styles: line i is the feature of id i, and the style
 * it shows is its feature state, which the paint of the set's two layers (borders under lines)
 * reads. A line's new style changes that feature's paint only: no geometry goes to the map's
 * worker, no tile is rebuilt. New points are handed over as a diff of the lines that changed.
 */
class MapLibreLineSet implements MapLineSet {
  #removed = false;
  /** What the map was last handed, line by line; null before the first hand-over. */
  #lines: (readonly LatLng[])[] | null = null;
  #styles: readonly LineSetStyle[];
  #drawn: Promise<void> = Promise.resolve();
  /** The cap the layers were given. */
  #cap: 'round' | 'square';

  constructor(
    private readonly map: MapLibreMap,
    private readonly id: string,
    styles: readonly LineSetStyle[],
    private readonly styled: StyleGate,
  ) {
    this.#styles = styles;
    this.#cap = styles[0]?.cap ?? 'round';
    styled.run(() => {
      map.style.addSource(
        id,
        { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
        UNCHECKED,
      );
      const layout = { 'line-cap': this.#cap, 'line-join': 'round' } as const;
      for (const part of ['border', 'line'] as const) {
        map.style.addLayer({ id: `${id}-${part}`, type: 'line', source: id, layout }, undefined, UNCHECKED);
      }
      this.#paint();
      map._update(true);
    });
  }

  setLines(lines: readonly (readonly LatLng[])[]): void {
    if (this.#removed) return;
    const before = this.#lines;
    const next = [...lines];
    if (
      before !== null &&
      next.length === before.length &&
      next.every((l, i) => samePositions(l, before[i] ?? []))
    )
      return;
    this.#lines = next;
    this.#drawn = new Promise((resolve) =>
      this.styled.run(() => {
        const source = this.map.getSource<GeoJSONSource>(this.id);
        if (source === undefined) return resolve();
        const sent =
          before === null
            ? source.setData({ type: 'FeatureCollection', features: next.map((l, i) => lineFeature(l, i)) })
            : source.updateData(lineDiff(before, next));
        sent
          .then(() => whenSourceDrawn(this.map, this.id))
          .then(resolve, (error: unknown) => log.warning('A line set could not be drawn', error));
      }),
    );
  }

  setStyles(styles: readonly LineSetStyle[]): void {
    if (this.#removed) return;
    this.#styles = [...styles];
    this.styled.run(() => {
      // A new cap lays the lines out again; the styles of one set share theirs.
      const cap = this.#styles[0]?.cap ?? 'round';
      if (cap !== this.#cap) {
        this.#cap = cap;
        this.map.setLayoutProperty(`${this.id}-border`, 'line-cap', cap);
        this.map.setLayoutProperty(`${this.id}-line`, 'line-cap', cap);
      }
      this.#paint();
    });
  }

  showLine(index: number, style: number): void {
    if (this.#removed) return;
    this.styled.run(() => this.map.setFeatureState({ source: this.id, id: index }, { style }));
  }

  whenDrawn(): Promise<void> {
    return this.#drawn;
  }

  remove(): void {
    if (this.#removed) return;
    this.#removed = true;
    this.styled.run(() => {
      if (this.map.getLayer(`${this.id}-line`) === undefined) return;
      this.map.removeLayer(`${this.id}-line`);
      this.map.removeLayer(`${this.id}-border`);
      this.map.removeSource(this.id);
    });
  }

  #paint(): void {
    const styles = this.#styles;
    const style = ['number', ['feature-state', 'style'], -1];
    // A line without a style (−1, or none given yet) is not drawn.
    const byStyle = (value: (s: LineSetStyle) => string | number, none: string | number) =>
      styles.length === 0 ? none : ['match', style, ...styles.flatMap((s, i) => [i, value(s)]), none];
    const opacity = ['case', ['>=', style, 0], 1, 0];
    const paint = (
      layer: 'border' | 'line',
      name: 'line-width' | 'line-color' | 'line-opacity',
      value: unknown,
    ) => this.map.setPaintProperty(`${this.id}-${layer}`, name, value as never);
    paint(
      'border',
      'line-width',
      byStyle((s) => s.width + 2 * s.borderWidth, 0),
    );
    paint(
      'border',
      'line-color',
      byStyle((s) => s.borderColor, TRANSPARENT),
    );
    paint('border', 'line-opacity', opacity);
    paint(
      'line',
      'line-width',
      byStyle((s) => s.width, 0),
    );
    paint(
      'line',
      'line-color',
      byStyle((s) => s.color, TRANSPARENT),
    );
    paint('line', 'line-opacity', opacity);
  }
}

/** The changes from the lines `before` to `next`: the lines whose points changed, came or went. */
function lineDiff(
  before: readonly (readonly LatLng[])[],
  next: readonly (readonly LatLng[])[],
): GeoJSONSourceDiff {
  const remove: number[] = [];
  const add: GeoJSON.Feature[] = [];
  // A line's new points keep its place among the others (the order they are drawn in).
  const update: { id: number; newGeometry: GeoJSON.Geometry }[] = [];
  for (let i = 0; i < Math.max(before.length, next.length); i++) {
    const was = before[i];
    const now = next[i];
    if (now === undefined) remove.push(i);
    else if (was === undefined) add.push(lineFeature(now, i));
    else if (!samePositions(was, now)) update.push({ id: i, newGeometry: lineFeature(now).geometry });
  }
  return { remove, add, update };
}

/** One line with a border layer under it, coloured and cut by gradients over its length. */
class MapLibreLine implements MapLine {
  #style: LineOptions;
  #removed = false;
  #hidden = true;
  /** Where the shown part begins and ends, in line progress (0 to 1), as last drawn. */
  #from = 0;
  #to = 0;

  constructor(
    private readonly map: MapLibreMap,
    private readonly id: string,
    style: LineOptions,
    readonly geometry: LineGeometry,
    private readonly styled: StyleGate,
  ) {
    this.#style = style;
    geometry.retain();
    styled.run(() => {
      // Hidden by opacity, not by visibility: MapLibre rebuilds a source's tiles whenever one of its
      // layers is shown or hidden, and skips drawing a layer of opacity 0 all the same. The opacity
      // switches at once, without the style's fade.
      const layout = { 'line-cap': style.cap ?? 'round', 'line-join': 'round' } as const;
      const hidden = { 'line-opacity': 0, 'line-opacity-transition': { duration: 0, delay: 0 } } as const;
      const addLayer = (part: 'border' | 'line', width: number) =>
        map.style.addLayer(
          {
            id: `${id}-${part}`,
            type: 'line',
            source: geometry.sourceId,
            layout,
            paint: { 'line-width': width, 'line-color': style.borderColor, ...hidden },
          },
          undefined,
          UNCHECKED,
        );
      addLayer('border', style.width + 2 * style.borderWidth);
      addLayer('line', style.width);
      map._update(true);
    });
  }

  setPoints(points: readonly LatLng[]): void {
    if (this.#removed) return;
    this.geometry.set(points);
  }

  whenDrawn(): Promise<void> {
    return this.geometry.drawn;
  }

  setColors(stretches: readonly ColorStretch[], visibleEnd?: number, visibleStart = 0): void {
    if (this.#removed) return;
    this.styled.run(() => {
      const progress = this.geometry.progress;
      const count = progress.length;
      const end = Math.min(visibleEnd ?? count - 1, count - 1);
      const to = end > 0 ? progressAt(progress, end) : 0;
      const from =
        visibleStart > 0 && count >= 2 ? progressAt(progress, Math.min(visibleStart, count - 1)) : 0;
      const show = count >= 2 && stretches.length > 0 && to > from;
      this.#setVisible(show);
      if (!show) return;
      this.#from = from;
      this.#to = to;
      this.map.setPaintProperty(
        `${this.id}-line`,
        'line-gradient',
        lineGradient(stretches, progress, to, from),
      );
      this.#drawBorder();
    });
  }

  setStyle(style: LineOptions): void {
    if (this.#removed) return;
    this.styled.run(() => {
      const before = this.#style;
      this.#style = style;
      this.map.setPaintProperty(`${this.id}-border`, 'line-width', style.width + 2 * style.borderWidth);
      this.map.setPaintProperty(`${this.id}-line`, 'line-width', style.width);
      if ((style.cap ?? 'round') !== (before.cap ?? 'round')) {
        this.map.setLayoutProperty(`${this.id}-border`, 'line-cap', style.cap ?? 'round');
        this.map.setLayoutProperty(`${this.id}-line`, 'line-cap', style.cap ?? 'round');
      }
      // The border's colour is its gradient, drawn over the shown part only.
      if (style.borderColor !== before.borderColor) {
        this.map.setPaintProperty(`${this.id}-border`, 'line-color', style.borderColor);
        if (!this.#hidden) this.#drawBorder();
      }
    });
  }

  remove(): void {
    if (this.#removed) return;
    this.#removed = true;
    this.styled.run(() => {
      if (this.map.getLayer(`${this.id}-line`) !== undefined) {
        this.map.removeLayer(`${this.id}-line`);
        this.map.removeLayer(`${this.id}-border`);
      }
    });
    this.geometry.release();
  }

  #drawBorder(): void {
    this.map.setPaintProperty(
      `${this.id}-border`,
      'line-gradient',
      rangeGradient(this.#style.borderColor, this.#from, this.#to),
    );
  }

  #setVisible(visible: boolean): void {
    if (visible === !this.#hidden) return;
    this.#hidden = !visible;
    const opacity = visible ? 1 : 0;
    this.map.setPaintProperty(`${this.id}-line`, 'line-opacity', opacity);
    this.map.setPaintProperty(`${this.id}-border`, 'line-opacity', opacity);
  }
}

/** The line progress at a point index that may fall between two points. */
function progressAt(progress: Float64Array, index: number): number {
  const i = Math.floor(index);
  const at = progress[i] as number;
  const f = index - i;
  return f === 0 || i + 1 >= progress.length ? at : at + ((progress[i + 1] as number) - at) * f;
}

/**
 * A step gradient over line progress: each stretch's colour up to its end, transparent before `from`
 * and after `cut`.
 */
function lineGradient(
  stretches: readonly ColorStretch[],
  progress: Float64Array,
  cut: number,
  from = 0,
): LineGradient {
  // Where each colour begins along the whole line, in increasing order.
  const starts: number[] = [0];
  const colors: string[] = [(stretches[0] as ColorStretch).color];
  for (let i = 1; i < stretches.length; i++) {
    const at = progress[Math.min((stretches[i - 1] as ColorStretch).end, progress.length - 1)] as number;
    const color = (stretches[i] as ColorStretch).color;
    if (at >= cut) break;
    if (at <= (starts.at(-1) as number)) {
      // The stretch before has no length: this colour takes over where that one began.
      colors[colors.length - 1] = color;
      continue;
    }
    starts.push(at);
    colors.push(color);
  }
  let first = 0;
  while (first + 1 < starts.length && (starts[first + 1] as number) <= from) first++;
  const base = from > 0 ? TRANSPARENT : (colors[0] as string);
  const steps: (string | number)[] = from > 0 ? [from, colors[first] as string] : [];
  for (let i = first + 1; i < starts.length; i++) steps.push(starts[i] as number, colors[i] as string);
  if (cut < 1) steps.push(cut, TRANSPARENT);
  // A step needs one stop at least; progress never reaches 2.
  if (steps.length === 0) steps.push(2, base);
  return ['step', ['line-progress'], base, ...steps] as LineGradient;
}

/** One colour over line progress `from` to `to`, transparent elsewhere. */
function rangeGradient(color: string, from: number, to: number): LineGradient {
  const steps: (string | number)[] = from > 0 ? [from, color] : [];
  if (to < 1) steps.push(to, TRANSPARENT);
  if (steps.length === 0) steps.push(2, color);
  return ['step', ['line-progress'], from > 0 ? TRANSPARENT : color, ...steps] as LineGradient;
}
