/*
 * Draws a loaded time window on the map: the route line, start and end pins, toll chips and long
 * waits, with the duration card and a load error above it. The map port arrives through a callback
 * and becomes ready in its own time, so the camera is fitted by an effect that waits for the port,
 * its readiness and the route. The marker layers are children of the map and take the port, zoom
 * and rotation from its scope; they draw nothing until that scope exists. Rotation is written
 * straight to the element, while zoom re-renders only the wait layer.
 */
import { Curves, DateTimeServer, useAppTheme, useValueNotifier, type ValueNotifier } from 'mirvane_core';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import endPinUrl from '../../../assets/svg/end_pin.svg?url';
import { AppColors } from '../../../core/extensions/app_colors.ts';
import { IntX } from '../../../core/extensions/int_extensions.ts';
import type { LatLng } from '../../../core/models/lat_lng.ts';
import type { TripData } from '../../../core/models/trip_data.ts';
import { AnimatedPolyline } from '../../widget/layers/animated_polyline.tsx';
import { AnimatedMapControllerExt } from '../../widget/map/fit_coordinates.ts';
import { useMapScope } from '../../widget/map/map_context.ts';
import { MapMarkerView } from '../../widget/map/map_marker.tsx';
import type { MapPort } from '../../widget/map/map_port.ts';
import { MAP_START } from '../../widget/map/map_start.ts';
import { TiledMap } from '../../widget/map/tiled_map.tsx';
import { googleTileLayer } from '../../widget/map_tiles.ts';
import { TollMarker } from '../../widget/markers/toll_marker.tsx';
import { WaitMarker } from '../../widget/markers/wait_marker.tsx';
import type { TripDetailLoad } from './trip_detail_load.ts';
import { type TripFigures, waitMarkerPlaces } from './trip_detail_model.ts';

/**
 * Shared by the first fit and by the second tap on a pin, so both end in the same view. The
 * padding keeps the route clear of what lies over the map's edges, and the zoom limit stops a very
 * short route from filling the screen.
 */
const FIT = Object.freeze({
  padding: Object.freeze({ left: 70, top: 164, right: 64, bottom: 142 }),
  maxZoom: 15,
  duration: 500,
  curve: Curves.fastOutSlowIn,
});

/** Zoom from which the wait chips show their lengths. */
const WAIT_EXPANDED_ZOOM = 16;
/** A pin counts as the camera's centre within this many degrees. */
const SAME_CENTRE = 1e-7;

/** Fits the camera to the route; fewer than two distinct points leave it where it is. */
function fitRoute(port: MapPort, points: readonly LatLng[]): void {
  void AnimatedMapControllerExt.fitCoordinates(port, points, FIT.padding, FIT.maxZoom, {
    duration: FIT.duration,
    curve: FIT.curve,
  });
}

export interface TripDetailMapProps {
  readonly trip: TripData;
  readonly figures: TripFigures;
  readonly load: TripDetailLoad;
}

/** The window on the map: route, pins, tolls and long waits, with the duration card. */
export function TripDetailMap({ figures, load }: TripDetailMapProps) {
  const theme = useAppTheme();
  // Held in state and not in a ref, because its arrival must run the fitting effect again.
  const [port, setPort] = useState<MapPort | null>(null);
  const [mapReady, setMapReady] = useState(false);
  // Once loaded this is the route's own array, the same on each render, so memos that depend on it
  // hold.
  const points = load.route?.points ?? [];
  const noRoute = points.length === 0;

  // After the load, and once the map is ready, whichever comes last.
  useEffect(() => {
    // If the map becomes ready first, the arrival of the route triggers this; if the route is
    // first, readiness does. Later renders with the same three values leave the camera where the
    // user moved it.
    if (port !== null && mapReady && load.route !== null) fitRoute(port, load.route.points);
  }, [port, mapReady, load.route]);

  const onCreated = (made: MapPort) => {
    setPort(made);
    // A port that is ready already may not send the event again, so its flag is checked before
    // listening.
    if (made.isReady) setMapReady(true);
    else made.on('ready', () => setMapReady(true));
  };

  // The error text needs a finished load, an error and no route. The duration card depends only on
  // a known window start, so it stays when the route read failed.
  const overlay = (
    <>
      {!load.loading && load.error !== null && noRoute && (
        <div className="zv-trip-map__message-band">
          <p className="zv-trip-map__message mv-ts-bodyMMedium" role="status">
            Rota yüklenemedi
          </p>
        </div>
      )}
      {figures.windowStart !== null && (
        <div className="zv-trip-duration" data-testid="trip-duration">
          <span className="zv-trip-duration__label mv-ts-headingS">Süre</span>
          <span className="zv-trip-duration__value mv-ts-headingM">{figures.durationText}</span>
        </div>
      )}
    </>
  );

  // The line takes the rented colour for a trip with a passenger and the free colour for an empty
  // drive. Without points no line is mounted, but the map itself is still shown.
  return (
    <div className="zv-trip-map" data-testid="trip-map">
      <TiledMap start={MAP_START} tiles={googleTileLayer(theme)} onCreated={onCreated} overlay={overlay}>
        {!noRoute && (
          <AnimatedPolyline
            runs={[{ points, color: figures.occupied ? AppColors.rented : AppColors.free }]}
            strokeWidth={5}
            borderStrokeWidth={1}
            borderColor={theme.backgroundColors.inverse}
            duration={6000}
            subdivisions={10}
          />
        )}
        {figures.showToll && <TollMarkers load={load} />}
        {figures.longWaits.length > 0 && <WaitMarkers figures={figures} points={points} />}
        <Pins figures={figures} load={load} />
      </TiledMap>
    </div>
  );
}

/** Content that turns with the map (the toll chips lie on the road). */
function TurnsWithMap({ rotation, children }: { rotation: ValueNotifier<number>; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const turn = (degrees: number) => {
      // The style is set directly, so turning the map does not render React content for each step.
      // At zero degrees the transform is removed.
      if (box.current !== null) box.current.style.transform = degrees === 0 ? '' : `rotate(${degrees}deg)`;
    };
    // Applies the present rotation first, so a chip mounted on an already turned map lies right
    // before the next change.
    turn(rotation.value);
    // What subscribe returns serves as the effect's cleanup and ends the subscription on unmount.
    return rotation.subscribe(turn);
  }, [rotation]);
  return (
    <div ref={box} style={{ width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}

/**
 * A passage without a point gets no chip here but still appears in the panel's list. The bridge
 * look is chosen by name: "Boğaz Köprüsü" in lower case contains "köprü".
 */
function TollMarkers({ load }: { load: TripDetailLoad }) {
  const scope = useMapScope();
  if (scope === null) return null;
  return load.tolls.map((toll, i) =>
    toll.point === null ? null : (
      // biome-ignore lint/suspicious/noArrayIndexKey: passages carry no id; the list changes only with a load
      <MapMarkerView key={i} position={toll.point} width={120} height={26} testId="trip-toll-marker">
        <TurnsWithMap rotation={scope.rotation}>
          <TollMarker
            label={IntX.toCompactCurrency(toll.price)}
            opacity={1}
            isBridge={toll.name.toLowerCase().includes('köprü')}
          />
        </TurnsWithMap>
      </MapMarkerView>
    ),
  );
}

/** The long waits, each on the route point nearest to it, expanded from zoom 16 on. */
function WaitMarkers({ figures, points }: { figures: TripFigures; points: readonly LatLng[] }) {
  const scope = useMapScope();
  // Placing a wait walks the whole route: once per load, not per camera change.
  const places = useMemo(() => waitMarkerPlaces(figures.longWaits, points), [figures.longWaits, points]);
  if (scope === null) return null;
  return (
    <WaitMarkerLayer zoom={scope.zoom} places={places} durations={figures.longWaits.map((w) => w.duration)} />
  );
}

/**
 * A component of its own so that the zoom is subscribed to only once the scope exists, and a zoom
 * change renders just these markers.
 */
function WaitMarkerLayer({
  zoom,
  places,
  durations,
}: {
  zoom: ValueNotifier<number>;
  /**
   * Places and durations are matched by index, so both must keep the order of the long waits.
   */
  places: readonly LatLng[];
  durations: readonly number[];
}) {
  // At zoom 15.9 the chips are still short; at exactly 16 they show their lengths.
  const expanded = useValueNotifier(zoom) >= WAIT_EXPANDED_ZOOM;
  return places.map((place, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: one marker per wait of this load, in its order
    <MapMarkerView key={i} position={place} width={100} height={68} testId="trip-wait-marker">
      <WaitMarker duration={durations[i] ?? 0} expanded={expanded} />
    </MapMarkerView>
  ));
}

function TimeChip({ time }: { time: number }) {
  return <span className="zv-time-chip mv-ts-bodyMBold">{DateTimeServer.toPaddedTime(time)}</span>;
}

/** Start and end pins with their times; a tap goes to the pin, a second one shows the whole route. */
function Pins({ figures, load }: { figures: TripFigures; load: TripDetailLoad }) {
  const scope = useMapScope();
  const route = load.route;
  const points = route?.points ?? [];
  // The route's own start point is preferred, then the first of its points; the end works the same
  // way from the other side. If either is missing, neither pin is drawn.
  const start = route?.startPoint ?? points[0] ?? null;
  const end = route?.endPoint ?? points.at(-1) ?? null;
  if (scope === null || start === null || end === null) return null;
  const { port } = scope;
  const tap = (pin: LatLng) => {
    // Asked at the moment of the tap, so a camera that the user has dragged away counts as
    // elsewhere.
    const centre = port.getCenter();
    // A small tolerance and not equality, since the centre can come back from the map with a
    // rounding difference.
    const there =
      Math.abs(centre.latitude - pin.latitude) < SAME_CENTRE &&
      Math.abs(centre.longitude - pin.longitude) < SAME_CENTRE;
    // With a pin at 41.01, 29.01 the first tap eases there at zoom 16; the next finds no
    // difference and fits the whole route. After a drag in between, the tap eases to the pin
    // again.
    if (there) fitRoute(port, points);
    else void port.easeTo({ center: pin, zoom: 16, duration: 500, curve: Curves.fastOutSlowIn });
  };
  // The start time is a second marker on the same point, so its larger box does not shift the
  // small start button. The end pin holds its time and button in one marker.
  return (
    <>
      <MapMarkerView position={start} width={20} height={20} testId="trip-start-pin">
        <button type="button" className="zv-start-pin" aria-label="Başlangıç" onClick={() => tap(start)} />
      </MapMarkerView>
      {figures.windowStart !== null && (
        <MapMarkerView position={start} width={96} height={32}>
          <span className="zv-time-chip-box zv-time-chip-box--above">
            <TimeChip time={figures.windowStart} />
          </span>
        </MapMarkerView>
      )}
      <MapMarkerView position={end} width={180} height={144} testId="trip-end-pin">
        <span className="zv-end-pin">
          {figures.windowEnd !== null && <TimeChip time={figures.windowEnd} />}
          <button type="button" className="zv-end-pin__button" aria-label="Bitiş" onClick={() => tap(end)}>
            <img src={endPinUrl} alt="" width={28} height={32} draggable={false} />
          </button>
        </span>
      </MapMarkerView>
    </>
  );
}
