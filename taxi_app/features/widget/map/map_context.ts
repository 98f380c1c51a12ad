import { ValueNotifier } from 'mirvane_core';
import { createContext, useContext } from 'react';
import type { MapPort, MapPortFactory } from './map_port.ts';

/** The MapLibre map, loaded on first use so that screens without a map do not carry it. */
const mapLibreFactory: MapPortFactory = async (container, start) => {
  const { createMapLibrePort } = await import('./maplibre_port.ts');
  return createMapLibrePort(container, start);
};

/** How maps are made below this context; tests provide `fakeMapPortFactory()`. */
export const MapPortFactoryContext = createContext<MapPortFactory>(mapLibreFactory);

/**
 * The enclosing map, for the components drawn on it: its port, and its camera's zoom and rotation
 * (app units) as notifiers that change on every frame of a camera move.
 */
export interface MapScope {
  readonly port: MapPort;
  readonly zoom: ValueNotifier<number>;
  readonly rotation: ValueNotifier<number>;
}

export const MapScopeContext = createContext<MapScope | null>(null);

/** The enclosing map, or null outside one (or while it is still being made). */
export function useMapScope(): MapScope | null {
  return useContext(MapScopeContext);
}

/** A scope over a port, following its camera. Returns the scope and its unsubscribe. */
export function scopeOf(port: MapPort): { scope: MapScope; release: () => void } {
  const zoom = new ValueNotifier(port.getZoom());
  const rotation = new ValueNotifier(port.getRotation());
  const offZoom = port.on('zoom', (z) => {
    zoom.value = z;
  });
  const offRotate = port.on('rotate', (r) => {
    rotation.value = r;
  });
  return {
    scope: { port, zoom, rotation },
    release: () => {
      offZoom();
      offRotate();
      zoom.dispose();
      rotation.dispose();
    },
  };
}
