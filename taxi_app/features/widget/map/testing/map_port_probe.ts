// A page for the browser tests of the MapLibre port, built beside the app only for those tests: it
// opens a port filling the page, over a black background and tiles from "/probe-tiles/", and hands
// it out together with the app's position type.
import { LatLng } from '../../../../core/models/lat_lng.ts';
import type { MapPort } from '../map_port.ts';
import { createMapLibrePort } from '../maplibre_port.ts';

/** What the tests find on the page's window. */
export interface MapPortProbe {
  /** Makes the map; the port is also left on the window as `port`. */
  open(): Promise<MapPort>;
  readonly LatLng: typeof LatLng;
}

async function open(): Promise<MapPort> {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;inset:0';
  document.body.append(container);
  const port = await createMapLibrePort(container, {
    center: new LatLng(41, 29),
    zoom: 12,
    minZoom: 5,
    rotation: 0,
    background: '#000000',
    tiles: { urlTemplate: `${location.origin}/probe-tiles/{z}/{x}/{y}.png`, tileSize: 256 },
  });
  (window as unknown as { port: MapPort }).port = port;
  return port;
}

(window as unknown as { mapPortProbe: MapPortProbe }).mapPortProbe = { open, LatLng };
