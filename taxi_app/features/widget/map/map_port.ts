import type { Curve, Unsubscribe } from 'mirvane_core';
import type { LatLng } from '../../../core/models/lat_lng.ts';

/**
 * The app's own view of a tiled map: everything the screens and their engines ask of a map goes
 * through this port, so that they never touch the map library and their tests run on the fake port.
 *
 * Units are the app's throughout:
 * - zoom levels are those of 256 px tiles (the library's own zoom is one less; only the adapter
 *   converts);
 * - rotation is in degrees, positive when the map is turned clockwise on screen, so a heading h
 *   (degrees clockwise from north) shows on screen at h + rotation;
 * - positions are `LatLng` (latitude first).
 */
export interface MapPort {
  /** Whether the map has drawn its first frame (`ready` has fired). */
  readonly isReady: boolean;
  /** The current zoom. */
  getZoom(): number;
  /** The current rotation, clockwise degrees. */
  getRotation(): number;
  getCenter(): LatLng;

  /** Moves the camera at once; leaves what is not given as it is. Cancels a running move. */
  jumpTo(camera: CameraTarget): void;
  /**
   * Glides the camera over `duration` ms along `curve` (linear unless given), cancelling a running
   * move. Resolves when the move ends, whether it completed or another move cut it short.
   */
  easeTo(camera: CameraTarget & MoveOptions): Promise<void>;
  /**
   * Moves the camera so that every point shows inside the padding, at no more than `maxZoom`
   * (zoom not rounded to whole levels) and with the rotation set to `rotation` (0 unless given).
   * Fewer than one point does nothing. Resolves as `easeTo` does.
   */
  fitPoints(points: readonly LatLng[], options: FitOptions): Promise<void>;

  /**
   * Places a DOM element on the map, centred on its position and kept upright. Markers of a higher
   * `stack` are drawn over those of a lower one, whatever the order they were added in; within one
   * stack, later over earlier.
   */
  addMarker(options: MarkerOptions): MapMarker;
  /**
   * Adds a line layer above the tiles and below every marker. A line may be added, drawn and removed
   * from the moment the port exists; the map draws it once it can. Given `along`, the new line is drawn
   * just over that one through the same points: the two share one geometry, which `setPoints` on
   * either of them sets for both (a route drawn twice, in two colourings, is handed over once).
   */
  addLine(options: LineOptions, along?: MapLine): MapLine;
  /**
   * Adds a set of lines above the tiles and below every marker, each shown in one of a few styles
   * and switched between them without its points being handed over again: hundreds of lines cost
   * the map one geometry. Within the set every border is drawn under every line, and the lines end
   * as the first style's `cap` says.
   */
  addLineSet(styles: readonly LineSetStyle[]): MapLineSet;
  /** Shows these raster tiles (replacing the ones shown). */
  setTiles(tiles: TileSource): void;

  /** Subscribes to a map event; the returned function unsubscribes. */
  on<E extends keyof MapEvents>(event: E, listener: (payload: MapEvents[E]) => void): Unsubscribe;

  /** Re-measures the container (after a layout change the map did not see). */
  resize(): void;
  /**
   * Removes the map: it stops moving and drawing at once, and the port does nothing afterwards. Its
   * drawing context is freed once the page is idle, so that what replaces the map paints first.
   */
  remove(): void;
}

export interface CameraTarget {
  readonly center?: LatLng;
  readonly zoom?: number;
  readonly rotation?: number;
}

export interface MoveOptions {
  /** ms */
  readonly duration: number;
  readonly curve?: Curve;
}

export interface Padding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface FitOptions extends Partial<MoveOptions> {
  readonly padding: Padding;
  readonly maxZoom: number;
  /** 0 unless given. */
  readonly rotation?: number;
}

export interface MapEvents {
  /** The map has drawn its first frame with its tiles requested. */
  readonly ready: undefined;
  /**
   * A camera move has ended. `byUser` is true for a move that the user's input made (drag, pinch,
   * rotate, wheel or double-tap zoom, keyboard), false for every move made through this port.
   */
  readonly moveEnd: { readonly byUser: boolean };
  /** The zoom changed (on every frame of a zooming move). */
  readonly zoom: number;
  /** The rotation changed (on every frame of a rotating move). */
  readonly rotate: number;
  /** Everything given to the map is drawn (tiles and lines) and nothing moves. */
  readonly idle: undefined;
  /** The map cannot draw any more (its drawing context was lost). */
  readonly failed: string;
}

export interface MarkerOptions {
  /** The element to show; the marker centres it on `position`. */
  readonly element: HTMLElement;
  readonly position: LatLng;
  /** Where the marker is drawn among the others: 0 (the bottom) unless given; never below 0. */
  readonly stack?: number;
}

/** A marker placed by `addMarker`. */
export interface MapMarker {
  readonly element: HTMLElement;
  /** Moves the marker; cheap enough for every frame. */
  setPosition(position: LatLng): void;
  remove(): void;
}

export interface LineOptions {
  /** Line width in screen px. */
  readonly width: number;
  /** Width of the border drawn around the line on each side, px; 0 for none. */
  readonly borderWidth: number;
  /** CSS colour of the border. */
  readonly borderColor: string;
  /** How the line's two ends are drawn; round unless given. */
  readonly cap?: 'round' | 'square';
}

/**
 * A line layer: one continuous line through its points, coloured in stretches. The geometry is
 * handed to the map only by `setPoints`; colouring and how much of the line shows change without
 * it, so a long track can be recoloured or revealed cheaply on every frame.
 */
export interface MapLine {
  /** The line's points in drawing order; fewer than 2 draws nothing. */
  setPoints(points: readonly LatLng[]): void;
  /**
   * The colours along the line and how much of it shows. Stretch i runs from the end of stretch
   * i − 1 (point 0 for the first) to point `stretches[i].end`; the line shows from point
   * `visibleStart` (0 unless given) up to point `visibleEnd` (the last unless given) and nothing
   * before or after. Both may fall between two points: 12.5 is half way from point 12 to point 13.
   */
  setColors(stretches: readonly ColorStretch[], visibleEnd?: number, visibleStart?: number): void;
  setStyle(style: LineOptions): void;
  /** Resolves once the map has drawn the points last handed over (or the map is gone). */
  whenDrawn(): Promise<void>;
  remove(): void;
}

/** A style of a line set: a line's look, its colour with it. */
export interface LineSetStyle extends LineOptions {
  /** CSS colour of the line. */
  readonly color: string;
}

/** Lines of a few styles, drawn from one geometry (see `MapPort.addLineSet`). */
export interface MapLineSet {
  /**
   * Line i runs through `lines[i]`. Only the lines whose points changed are handed to the map;
   * lines past the end of `lines` are removed. A line of fewer than 2 points draws nothing, and a
   * new line shows nothing until `showLine` gives it a style.
   */
  setLines(lines: readonly (readonly LatLng[])[]): void;
  /** The styles the lines are shown in, by index. */
  setStyles(styles: readonly LineSetStyle[]): void;
  /** Shows line `index` in style `style` (an index into the styles); −1 hides it. Cheap for every frame. */
  showLine(index: number, style: number): void;
  /** Resolves once the map has drawn the lines last handed over (or the map is gone). */
  whenDrawn(): Promise<void>;
  remove(): void;
}

export interface ColorStretch {
  /** Index of the stretch's last point. */
  readonly end: number;
  /** CSS colour. */
  readonly color: string;
}

/** Raster tiles on the zoom/x/y scheme. */
export interface TileSource {
  /** URL template with {z}, {x} and {y}. */
  readonly urlTemplate: string;
  /** Edge of one tile in px. */
  readonly tileSize: number;
  /** Headers to send with every tile request, where the platform lets the app set them. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** How a map starts. */
export interface MapStart {
  readonly center: LatLng;
  readonly zoom: number;
  readonly minZoom: number;
  readonly rotation: number;
  /** CSS colour drawn where no tile is. */
  readonly background: string;
  readonly tiles: TileSource;
}

/**
 * Makes a map inside `container`. Fails (rejects) when the platform cannot draw maps, for example
 * without WebGL.
 */
export type MapPortFactory = (container: HTMLElement, start: MapStart) => Promise<MapPort>;
