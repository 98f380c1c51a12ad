import { type DateTime, toCss, useAppTheme, useValueNotifier, type ValueNotifier } from 'mirvane_core';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { LatLng } from '../../../core/models/lat_lng.ts';
import { RouteRunType, type VehicleTimeline } from '../../../core/models/vehicle_timeline.ts';
import { useMapScope } from '../../widget/map/map_context.ts';
import { MapMarkerView } from '../../widget/map/map_marker.tsx';
import type { MapLine } from '../../widget/map/map_port.ts';
import { MarkerX } from '../../widget/markers/marker_x.tsx';
import { EndMarker, StartMarker } from '../../widget/markers/route_dots.tsx';
import { WaitMarker } from '../../widget/markers/wait_marker.tsx';
import type { PlaybackEngine } from './playback_engine.ts';
import { FREE_GREEN, RENTED_RED, splitIndex, startsInMola } from './route_lines.ts';

/** Wait markers show their length from this zoom on. */
const WAIT_EXPAND_ZOOM = 16;

/**
 * The route split at the playhead, run by run: the unplayed line under the played one, drawn through
 * one geometry that is handed to the map once per window; a new playhead only moves where the played line
 * ends, and only for the runs whose split sample changed.
 */
export function MovementsRoute({
  timeline,
  playhead,
}: {
  timeline: VehicleTimeline;
  playhead: ValueNotifier<DateTime | null>;
}) {
  const scope = useMapScope();
  const theme = useAppTheme();
  const ready = useMapReady();
  useEffect(() => {
    if (scope === null || !ready) return;
    const { port } = scope;
    const layers: {
      times: readonly DateTime[];
      count: number;
      unplayed: MapLine;
      played: MapLine;
      split: number;
      color: string;
      muted: string;
    }[] = [];
    for (const run of timeline.runs) {
      const count = run.points.length;
      if (count < 2) continue;
      const rented = run.type === RouteRunType.rented;
      const unplayed = port.addLine({
        width: 5,
        borderWidth: 2,
        borderColor: toCss(theme.borderColors.regular),
        cap: 'square',
      });
      const played = port.addLine(
        { width: 5, borderWidth: 1, borderColor: toCss(theme.borderColors.strong), cap: 'square' },
        unplayed,
      );
      unplayed.setPoints(run.points);
      layers.push({
        times: run.times,
        count,
        unplayed,
        played,
        split: Number.NaN,
        color: toCss(rented ? RENTED_RED : FREE_GREEN),
        muted: toCss(rented ? theme.backgroundColors.errorMuted : theme.backgroundColors.successMuted),
      });
    }
    const apply = (p: DateTime | null) => {
      for (const layer of layers) {
        const c = splitIndex(layer.times, p);
        if (c === layer.split) continue;
        const last = layer.count - 1;
        const wasAllPlayed = layer.split === last;
        const first = Number.isNaN(layer.split);
        layer.split = c;
        // The unplayed line shows while any of the run lies ahead of the playhead.
        if (first || wasAllPlayed !== (c === last)) {
          layer.unplayed.setColors([{ end: last, color: layer.muted }], c === last ? 0 : undefined);
        }
        layer.played.setColors([{ end: last, color: layer.color }], Math.max(c, 0));
      }
    };
    apply(playhead.value);
    const off = playhead.subscribe(apply);
    return () => {
      off();
      for (const layer of layers) {
        layer.played.remove();
        layer.unplayed.remove();
      }
    };
  }, [scope, ready, timeline, theme, playhead]);
  return null;
}

/** Whether the enclosing map has drawn its first frame: lines can be added only from then on. */
function useMapReady(): boolean {
  const scope = useMapScope();
  const subscribe = useCallback(
    (onChange: () => void) => scope?.port.on('ready', onChange) ?? (() => {}),
    [scope],
  );
  const read = () => scope?.port.isReady ?? false;
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether the map's zoom is at least `zoom`; renders again only when that flips. */
function useZoomAtLeast(zoom: number): boolean {
  const scope = useMapScope();
  const subscribe = useCallback(
    (onChange: () => void) => scope?.zoom.subscribe(onChange) ?? (() => {}),
    [scope],
  );
  const read = () => (scope?.zoom.value ?? 0) >= zoom;
  return useSyncExternalStore(subscribe, read, read);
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
      <MapMarkerView position={first.point} width={20} height={20} testId="movements-start">
        <StartMarker inMola={startsInMola(timeline, first.time)} />
      </MapMarkerView>
      <MapMarkerView position={last.point} width={20} height={20} testId="movements-end">
        <EndMarker />
      </MapMarkerView>
    </>
  );
}

/** Whether the notifier holds a value; renders again only when that flips. */
function useHasValue<T>(notifier: ValueNotifier<T | null>): boolean {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const read = () => notifier.value !== null;
  return useSyncExternalStore(subscribe, read, read);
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
