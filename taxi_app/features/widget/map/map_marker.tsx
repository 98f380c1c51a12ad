import type { ValueNotifier } from 'mirvane_core';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { LatLng } from '../../../core/models/lat_lng.ts';
import { useMapScope } from './map_context.ts';
import type { MapMarker } from './map_port.ts';

export interface MapMarkerViewProps {
  /** A fixed position, or a notifier the marker follows on every change without rendering. */
  readonly position: LatLng | ValueNotifier<LatLng>;
  /** The marker's box in px, centred on the position. */
  readonly width: number;
  readonly height: number;
  /** Where the marker is drawn among the others (see `MapPort.addMarker`); 0 unless given. */
  readonly stack?: number;
  readonly children: ReactNode;
  readonly testId?: string;
}

function isNotifier(p: LatLng | ValueNotifier<LatLng>): p is ValueNotifier<LatLng> {
  return 'subscribe' in p;
}

/**
 * A React component placed on the enclosing map as a marker: a box of the given size centred on its
 * position and kept upright while the map turns. Nothing is drawn outside a map.
 */
export function MapMarkerView({ position, width, height, stack = 0, children, testId }: MapMarkerViewProps) {
  const scope = useMapScope();
  const [element] = useState(() => document.createElement('div'));
  const marker = useRef<MapMarker | null>(null);
  const port = scope?.port ?? null;
  const latestPosition = useRef(position);
  latestPosition.current = position;

  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  if (testId !== undefined) element.dataset.testid = testId;

  useEffect(() => {
    if (port === null) return;
    const at = latestPosition.current;
    const start = isNotifier(at) ? at.value : at;
    const placed = port.addMarker({ element, position: start, stack });
    marker.current = placed;
    return () => {
      placed.remove();
      marker.current = null;
    };
  }, [port, element, stack]);

  useEffect(() => {
    // A marker placed later starts at the latest position and is moved through the ref.
    if (!isNotifier(position)) {
      marker.current?.setPosition(position);
      return;
    }
    marker.current?.setPosition(position.value);
    return position.subscribe((p) => marker.current?.setPosition(p));
  }, [position]);

  return port === null ? null : createPortal(children, element);
}
