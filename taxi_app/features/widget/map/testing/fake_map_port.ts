import { type Curve, EventListeners, type Unsubscribe } from 'mirvane_core';
import { LatLng, samePositions } from '../../../../core/models/lat_lng.ts';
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
  MapPortFactory,
  MapStart,
  MarkerOptions,
  MoveOptions,
  TileSource,
} from '../map_port.ts';

/** A camera command the fake port received, in the app's units. */
export type FakeMove =
  | { readonly kind: 'jump'; readonly camera: CameraTarget }
  | {
      readonly kind: 'ease';
      readonly camera: CameraTarget;
      readonly duration: number;
      readonly curve: Curve | undefined;
    }
  | { readonly kind: 'fit'; readonly points: readonly LatLng[]; readonly options: FitOptions };

export class FakeMarker implements MapMarker {
  removed = false;
  /** How many times the position was set after the marker was placed. */
  moves = 0;
  constructor(
    readonly element: HTMLElement,
    public position: LatLng,
    readonly stack: number,
    private readonly onRemove: (m: FakeMarker) => void,
  ) {}
  setPosition(position: LatLng): void {
    this.position = position;
    this.moves++;
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.onRemove(this);
  }
}

export class FakeLine implements MapLine {
  stretches: readonly ColorStretch[] = [];
  visibleEnd: number | undefined;
  visibleStart: number | undefined;
  removed = false;
  colorUpdates = 0;
  readonly #geometry: { points: readonly LatLng[]; uploads: number };
  constructor(
    public style: LineOptions,
    /** The line whose points this one shares, if any. */
    readonly along?: FakeLine,
  ) {
    this.#geometry = along === undefined ? { points: [], uploads: 0 } : along.#geometry;
  }
  get points(): readonly LatLng[] {
    return this.#geometry.points;
  }
  /** Calls of `setPoints` on this line's geometry (each hands it to the map anew). */
  get pointUploads(): number {
    return this.#geometry.uploads;
  }
  setPoints(points: readonly LatLng[]): void {
    this.#geometry.points = points;
    this.#geometry.uploads++;
  }
  setColors(stretches: readonly ColorStretch[], visibleEnd?: number, visibleStart?: number): void {
    this.stretches = stretches;
    this.visibleEnd = visibleEnd;
    this.visibleStart = visibleStart;
    this.colorUpdates++;
  }
  setStyle(style: LineOptions): void {
    this.style = style;
  }
  /** The fake map draws at once. */
  whenDrawn(): Promise<void> {
    return Promise.resolve();
  }
  remove(): void {
    this.removed = true;
  }
  /** Where the shown part ends, as a point index (fractional between points); 0 when nothing shows. */
  get shownEnd(): number {
    if (this.points.length < 2 || this.stretches.length === 0 || this.shownStart >= this.#end) return 0;
    return this.#end;
  }
  /** Where the shown part begins, as a point index (fractional between points). */
  get shownStart(): number {
    return Math.max(0, Math.min(this.visibleStart ?? 0, this.points.length - 1));
  }
  get #end(): number {
    return Math.max(0, Math.min(this.visibleEnd ?? this.points.length - 1, this.points.length - 1));
  }
}

/**
 * A map port that draws nothing: it keeps the camera as the last command left it, records every
 * command, marker and line, and lets the test play the map's side (`ready`, user moves, failures).
 * Moves end at once unless `holdMoves` is set; then `endMoves` ends them.
 */
/** One line of a `FakeLineSet`: its points, how often they were handed over, and its style. */
export interface FakeSetLine {
  points: readonly LatLng[];
  uploads: number;
  /** Index into the set's styles; −1 while hidden. */
  style: number;
}

export class FakeLineSet implements MapLineSet {
  readonly lines: FakeSetLine[] = [];
  /** Lines dropped by a shorter hand-over. */
  dropped = 0;
  removed = false;
  constructor(public styles: readonly LineSetStyle[]) {}
  setLines(lines: readonly (readonly LatLng[])[]): void {
    lines.forEach((points, i) => {
      const line = this.lines[i];
      if (line === undefined) this.lines.push({ points, uploads: 1, style: -1 });
      else if (!samePositions(line.points, points)) {
        line.points = points;
        line.uploads++;
      }
    });
    this.dropped += this.lines.splice(lines.length).length;
  }
  setStyles(styles: readonly LineSetStyle[]): void {
    this.styles = [...styles];
  }
  showLine(index: number, style: number): void {
    const line = this.lines[index];
    if (line !== undefined) line.style = style;
  }
  whenDrawn(): Promise<void> {
    return Promise.resolve();
  }
  remove(): void {
    this.removed = true;
  }
  /** The lines shown, each with its style. */
  get shown(): { readonly points: readonly LatLng[]; readonly style: LineSetStyle }[] {
    return this.lines.flatMap((l) => {
      const style = this.styles[l.style];
      return style === undefined || l.points.length < 2 ? [] : [{ points: l.points, style }];
    });
  }
}

export class FakeMapPort implements MapPort {
  isReady = false;
  removed = false;
  zoom: number;
  rotation: number;
  center: LatLng;
  readonly moves: FakeMove[] = [];
  readonly markers: FakeMarker[] = [];
  readonly lines: FakeLine[] = [];
  readonly lineSets: FakeLineSet[] = [];
  tiles: TileSource;
  holdMoves = false;
  #pending: (() => void)[] = [];
  readonly #listeners = new EventListeners<MapEvents>();

  /** Markers' elements are put into `container` when given, as a real map puts them in its own. */
  constructor(
    readonly start: MapStart,
    private readonly container: HTMLElement | null = null,
  ) {
    this.zoom = start.zoom;
    this.rotation = start.rotation;
    this.center = start.center;
    this.tiles = start.tiles;
  }

  getZoom(): number {
    return this.zoom;
  }
  getRotation(): number {
    return this.rotation;
  }
  getCenter(): LatLng {
    return this.center;
  }

  jumpTo(camera: CameraTarget): void {
    this.moves.push({ kind: 'jump', camera });
    this.#apply(camera);
  }

  easeTo(camera: CameraTarget & MoveOptions): Promise<void> {
    const { duration, curve, ...target } = camera;
    this.moves.push({ kind: 'ease', camera: target, duration, curve });
    this.#apply(target);
    return this.#moveEnded();
  }

  fitPoints(points: readonly LatLng[], options: FitOptions): Promise<void> {
    if (points.length === 0) return Promise.resolve();
    this.moves.push({ kind: 'fit', points: [...points], options });
    const lat = points.reduce((s, p) => s + p.latitude, 0) / points.length;
    const lng = points.reduce((s, p) => s + p.longitude, 0) / points.length;
    this.#apply({ center: new LatLng(lat, lng), rotation: options.rotation ?? 0 });
    return this.#moveEnded();
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = new FakeMarker(options.element, options.position, options.stack ?? 0, (m) => {
      const i = this.markers.indexOf(m);
      if (i >= 0) this.markers.splice(i, 1);
      m.element.remove();
    });
    this.container?.append(options.element);
    this.markers.push(marker);
    return marker;
  }

  addLine(options: LineOptions, along?: MapLine): MapLine {
    if (along !== undefined && !(along instanceof FakeLine)) throw new Error('not a line of this map');
    const line = new FakeLine(options, along);
    this.lines.push(line);
    return line;
  }

  addLineSet(styles: readonly LineSetStyle[]): MapLineSet {
    const set = new FakeLineSet(styles);
    this.lineSets.push(set);
    return set;
  }

  setTiles(tiles: TileSource): void {
    this.tiles = tiles;
  }

  on<E extends keyof MapEvents>(event: E, listener: (payload: MapEvents[E]) => void): Unsubscribe {
    return this.#listeners.on(event, listener);
  }

  resize(): void {}

  remove(): void {
    this.removed = true;
    this.#listeners.clear();
  }

  // The map's side, played by the test.

  emit<E extends keyof MapEvents>(event: E, payload: MapEvents[E]): void {
    this.#listeners.emit(event, payload);
  }

  /** The map has drawn its first frame. */
  becomeReady(): void {
    this.isReady = true;
    this.emit('ready', undefined);
  }

  /** The user moved the map (a drag, say) and let go. */
  userMove(center: LatLng = this.center): void {
    this.center = center;
    this.emit('moveEnd', { byUser: true });
  }

  /** The user turned the map. */
  userRotate(rotation: number): void {
    this.rotation = rotation;
    this.emit('rotate', rotation);
    this.emit('moveEnd', { byUser: true });
  }

  /** Ends the moves held by `holdMoves`. */
  endMoves(): void {
    const pending = this.#pending;
    this.#pending = [];
    for (const end of pending) end();
  }

  /** The markers as the map draws them, bottom to top: by stack, then in the order they were added. */
  get drawOrder(): readonly FakeMarker[] {
    return [...this.markers].sort((a, b) => a.stack - b.stack);
  }

  /** The last camera command, if any. */
  get lastMove(): FakeMove | undefined {
    return this.moves.at(-1);
  }

  #apply(camera: CameraTarget): void {
    if (camera.center !== undefined) this.center = camera.center;
    if (camera.zoom !== undefined && camera.zoom !== this.zoom) {
      this.zoom = camera.zoom;
      this.emit('zoom', camera.zoom);
    }
    if (camera.rotation !== undefined && camera.rotation !== this.rotation) {
      this.rotation = camera.rotation;
      this.emit('rotate', camera.rotation);
    }
  }

  #moveEnded(): Promise<void> {
    return new Promise((resolve) => {
      const end = () => {
        this.emit('moveEnd', { byUser: false });
        resolve();
      };
      // A new move cuts the one under way short.
      this.endMoves();
      if (this.holdMoves) this.#pending.push(end);
      else end();
    });
  }
}

/** A map start for tests: Istanbul-ish, zoom 10, north up. */
export const TEST_MAP_START: MapStart = Object.freeze({
  center: new LatLng(41, 29),
  zoom: 10,
  minZoom: 5,
  rotation: 0,
  background: '#E0E0E0',
  tiles: { urlTemplate: 'tiles/{z}/{x}/{y}', tileSize: 256 },
});

/** A factory handing out fake ports; `ports` holds every port made, the newest last. */
export function fakeMapPortFactory(): MapPortFactory & { readonly ports: FakeMapPort[] } {
  const ports: FakeMapPort[] = [];
  const factory = async (container: HTMLElement, start: MapStart) => {
    const port = new FakeMapPort(start, container);
    ports.push(port);
    return port;
  };
  return Object.assign(factory, { ports });
}
