import { type DateTime, useAppTheme, useNotifier, useValueNotifier, type ValueNotifier } from 'mirvane_core';
import { useEffect, useRef, useState } from 'react';
import type { LatLng } from '../../../core/models/lat_lng.ts';
import type { VehicleTimeline } from '../../../core/models/vehicle_timeline.ts';
import { useMapScope } from '../../widget/map/map_context.ts';
import { MapMarkerView } from '../../widget/map/map_marker.tsx';
import { MarkerX } from '../../widget/markers/marker_x.tsx';
import { EndMarker, StartMarker } from '../../widget/markers/route_dots.tsx';
import { WaitMarker } from '../../widget/markers/wait_marker.tsx';
import type { PlaybackEngine } from './playback_engine.ts';
import { RouteLayers } from './route_layers.ts';
import { startsInMola } from './route_lines.ts';

/** Wait markers show their length from this zoom on. */
const WAIT_EXPAND_ZOOM = 16;

/**
 * How the markers stack, bottom to top, whatever order a reload makes them in: the waits, the start
 * and end dots, the vehicle.
 */
const MarkerStack = { wait: 0, dot: 1, vehicle: 2 } as const;

/**
 * The route split at the playhead (see `RouteLayers`): its lines stay on the map for as long as the
 * map, through new windows and themes; a new playhead only moves where the parts of the runs end.
 */
export function MovementsRoute({
  timeline,
  playhead,
  onDrawn,
}: {
  timeline: VehicleTimeline;
  playhead: ValueNotifier<DateTime | null>;
  /** Called with the timeline once the map has drawn its whole route. */
  onDrawn?: (timeline: VehicleTimeline) => void;
}) {
  const scope = useMapScope();
  const theme = useAppTheme();
  const [layers, setLayers] = useState<RouteLayers | null>(null);
  useEffect(() => {
    if (scope === null) return;
    const drawn = new RouteLayers(scope.port);
    setLayers(drawn);
    return () => {
      drawn.remove();
      setLayers(null);
    };
  }, [scope]);
  const drawnRef = useRef(onDrawn);
  drawnRef.current = onDrawn;
  useEffect(() => {
    if (layers === null) return;
    let current = true;
    void layers.show(theme, timeline, playhead.value).then(() => {
      if (current) drawnRef.current?.(timeline);
    });
    const off = playhead.subscribe((p) => layers.draw(p));
    return () => {
      current = false;
      off();
    };
  }, [layers, theme, timeline, playhead]);
  return null;
}

/** Whether the map's zoom is at least `zoom`; renders again only when that flips. */
function useZoomAtLeast(zoom: number): boolean {
  const scope = useMapScope();
  return useNotifier(scope?.zoom ?? null, () => (scope?.zoom.value ?? 0) >= zoom);
}

/** The window's long waits, opened to show their length once the map is zoomed in to 16. */
export function MovementsWaits({ timeline }: { timeline: VehicleTimeline }) {
  const expanded = useZoomAtLeast(WAIT_EXPAND_ZOOM);
  return (
    <>
      {timeline.molas.map((m) => (
        <MapMarkerView
          key={m.start}
          position={m.point}
          width={100}
          height={68}
          stack={MarkerStack.wait}
          testId="movements-wait-marker"
        >
          <WaitMarker duration={m.end - m.start} expanded={expanded} />
        </MapMarkerView>
      ))}
    </>
  );
}

/** The start and end dots of the track. */
export function MovementsEnds({ timeline }: { timeline: VehicleTimeline }) {
  const first = timeline.track[0];
  const last = timeline.track.at(-1);
  if (first === undefined || last === undefined) return null;
  return (
    <>
      <MapMarkerView
        position={first.point}
        width={20}
        height={20}
        stack={MarkerStack.dot}
        testId="movements-start"
      >
        <StartMarker inMola={startsInMola(timeline, first.time)} />
      </MapMarkerView>
      <MapMarkerView
        position={last.point}
        width={20}
        height={20}
        stack={MarkerStack.dot}
        testId="movements-end"
      >
        <EndMarker />
      </MapMarkerView>
    </>
  );
}

/** Whether the notifier holds a value; renders again only when that flips. */
function useHasValue<T>(notifier: ValueNotifier<T | null>): boolean {
  return useNotifier(notifier, () => notifier.value !== null);
}

/** The vehicle on the map at the playhead: it moves without rendering; its face follows heading and state. */
export function MovementsVehicle({ engine, plate }: { engine: PlaybackEngine; plate: string }) {
  const placed = useHasValue(engine.positionNotifier);
  if (!placed) return null;
  return (
    <MapMarkerView
      position={engine.positionNotifier as ValueNotifier<LatLng>}
      width={120}
      height={90}
      stack={MarkerStack.vehicle}
      testId="movements-vehicle"
    >
      <VehicleFace engine={engine} plate={plate} />
    </MapMarkerView>
  );
}

function VehicleFace({ engine, plate }: { engine: PlaybackEngine; plate: string }) {
  const state = useValueNotifier(engine.taxiStateNotifier);
  const heading = useValueNotifier(engine.angleNotifier);
  return <MarkerX onTap={() => engine.focusCamera()} plate={plate} state={state} heading={heading} />;
}
