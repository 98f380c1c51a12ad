import type { Map as MapLibreMap } from 'maplibre-gl';
import type { LatLng } from '../../../core/models/lat_lng.ts';
import type { MapMarker } from './map_port.ts';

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
export class MarkerLayer {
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
