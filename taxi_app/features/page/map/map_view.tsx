import {
  BackStep,
  CircleButton,
  CircleButtonSize,
  CircleButtonVariant,
  type FrameScheduler,
  Icon,
  ProgressIndicator,
  toCss,
  useAppTheme,
  useBackHandler,
  useBodyCover,
  useHolderSelector,
  useHolderState,
  useNotifier,
  useOwnedHolder,
  usePageShown,
} from 'mirvane_core';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import {
  FilterCubitContext,
  SessionCubitContext,
  VehicleStatusCubitContext,
} from '../../../core/state/holder_contexts.ts';
import { SessionLoadStatus } from '../../../core/state/session_cubit.ts';
import { MapMarkerView } from '../../widget/map/map_marker.tsx';
import { MAP_START } from '../../widget/map/map_start.ts';
import { TiledMap } from '../../widget/map/tiled_map.tsx';
import { googleTileLayer } from '../../widget/map_tiles.ts';
import { MarkerX } from '../../widget/markers/marker_x.tsx';
import { MomentarySpeedometer } from '../../widget/momentary_speedometer.tsx';
import { BannerSlot } from './banner_slot.tsx';
import { CollapsibleInfoCard } from './collapsible_info_card.tsx';
import { ConnectionLostNotice } from './connection_lost_notice.tsx';
import { MapViewState } from './map_view_state.ts';
import './map_view.css';

export interface MapViewProps {
  /** Shown in the slot at the bottom (the live notification banner), or none. */
  readonly banner: ReactNode | null;
  /** Frames and clock of the marker glides; the browser's unless given. */
  readonly frames?: FrameScheduler;
}

/**
 * The live map of the selected vehicles: one marker per plate at its last known position, gliding
 * to each new one and coloured by the taximeter state. A tap follows that vehicle alone with its
 * speed gauge; show-all (or back while following) returns to every plate and fits the camera to
 * them. Until the user moves the map, every new set of positions refits the camera.
 */
export function MapView({ banner, frames }: MapViewProps) {
  const sessions = SessionCubitContext.use();
  const vehicleStatus = VehicleStatusCubitContext.use();
  const filter = FilterCubitContext.use();
  const theme = useAppTheme();
  // The header and the bottom panel lie over the map's edges: fits keep the vehicles out from under them.
  const root = useRef<HTMLDivElement>(null);
  const measureCover = useBodyCover();
  const cover = useRef(measureCover);
  cover.current = measureCover;
  const state = useOwnedHolder(
    () =>
      new MapViewState({
        sessions,
        filter,
        covered: () => cover.current(root.current),
        ...(frames ? { frames } : {}),
      }),
  );
  useNotifier(state, () => state.version);
  // Under a pushed page the map is kept but hidden: it does no frame work there.
  const shown = usePageShown();
  useLayoutEffect(() => state.setShown(shown), [state, shown]);
  const { sessions: sessionMap, loadStatus } = useHolderState(sessions);
  const taxiStates = useHolderSelector(vehicleStatus, (s) => s.states);
  const hasPlates = useHolderSelector(filter, (f) => f.allPlates.size > 0);

  // One stable tap handler per plate, so unchanged markers are not drawn again.
  const taps = useRef(new Map<string, () => void>());
  const tapFor = (plate: string) => {
    let tap = taps.current.get(plate);
    if (tap === undefined) {
      tap = () => state.zoomPlate(plate);
      taps.current.set(plate, tap);
    }
    return tap;
  };

  const selected = state.selectedPlate;
  const followed = selected === null ? undefined : sessionMap.get(selected);

  // Back while following shows every vehicle: Android's button through the back order, the
  // browser's through the page stack's history guard, which follows the same order. Hidden under
  // a pushed page (`shown` false), the handler stands down and back goes to the page on top.
  useBackHandler(
    BackStep.mapFollow,
    selected === null
      ? null
      : () => {
          state.onBack();
          return true;
        },
  );

  const overlay = (
    <>
      {sessionMap.size === 0 ? (
        <div className="map-view__empty">
          <EmptyMapContent hasPlates={hasPlates} loadStatus={loadStatus} />
        </div>
      ) : null}
      <div className="map-view__legend">
        <CollapsibleInfoCard />
      </div>
      <ConnectionLostNotice />
      {followed !== undefined ? (
        <div className="map-view__gauge">
          <MomentarySpeedometer speed={followed.speed ?? 0} {...(frames ? { frames } : {})} />
        </div>
      ) : null}
      <div className="map-view__controls">
        {sessionMap.size > 0 ? (
          <CircleButton
            variant={CircleButtonVariant.brandMuted}
            size={CircleButtonSize.medium}
            icon={<Icon family="OstrelIcon" codePoint={59458} />}
            label="Tüm araçları göster"
            testId="map-show-all"
            onPressed={() => void state.focusAll()}
          />
        ) : null}
        <BannerSlot banner={banner} />
      </div>
    </>
  );

  return (
    <div
      ref={root}
      className="map-view"
      data-testid="map-view"
      style={{ color: toCss(theme.textIconColors.primary) }}
    >
      <TiledMap
        start={MAP_START}
        tiles={googleTileLayer(theme)}
        onCreated={(port) => state.attach(port)}
        onRemoved={() => state.detach()}
        overlay={overlay}
        testId="live-map"
      >
        {[...sessionMap].map(([plate, session]) => (
          <MapMarkerView key={plate} position={state.positionOf(plate)} width={120} height={90}>
            <MarkerX
              plate={plate}
              state={taxiStates.get(plate) ?? null}
              heading={session.angle}
              onTap={tapFor(plate)}
            />
          </MapMarkerView>
        ))}
      </TiledMap>
    </div>
  );
}

export const EMPTY_MAP_TEXTS = Object.freeze({
  noVehicles: 'Bu telefon numarasına ait araç bulunamadı.',
  noPosition: 'Araç konumu bulunamadı.',
  failed: 'Araç konumu yüklenemedi.',
});

/** What an empty map shows: why there is nothing, or a spinner while positions load. */
function EmptyMapContent({
  hasPlates,
  loadStatus,
}: {
  readonly hasPlates: boolean;
  readonly loadStatus: SessionLoadStatus;
}) {
  const theme = useAppTheme();
  let text: string | null;
  if (!hasPlates) text = EMPTY_MAP_TEXTS.noVehicles;
  else if (loadStatus === SessionLoadStatus.success) text = EMPTY_MAP_TEXTS.noPosition;
  else if (loadStatus === SessionLoadStatus.failure) text = EMPTY_MAP_TEXTS.failed;
  else text = null;
  if (text === null) return <ProgressIndicator />;
  return (
    <p
      data-testid="map-empty-text"
      className="map-view__message mv-ts-bodyMMedium"
      style={{
        color: toCss(theme.textIconColors.primary),
        background: toCss(theme.backgroundColors.surface),
      }}
    >
      {text}
    </p>
  );
}
