/*
 * Puts one vehicle's movements on screen: a controller made on mount loads the window and owns the
 * playback engine, and the page turns the loader's outcome into a spinner, a message, or the map
 * with its panel. Changes reach the page through the controller's `version`, which renders it
 * again; the speed gauge listens to the engine directly. The map is created at the first ready
 * outcome and then stays mounted under whatever covers it. Its port is handed to the engine as the
 * camera, and taken back when the map goes.
 */
import {
  AppLayout,
  CircleButton,
  CircleButtonSize,
  CircleButtonVariant,
  FilterButton,
  HeaderSheet,
  Icon,
  ProgressIndicator,
  useAppTheme,
  useNotifier,
  useQueryClient,
  useValueNotifier,
} from 'mirvane_core';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useToasts } from '../../../core/extensions/toast.tsx';
import type { VehicleTimeline } from '../../../core/models/vehicle_timeline.ts';
import { useNavigator } from '../../../core/router/app_navigator.ts';
import {
  MovementsFilterCubitContext,
  SessionCubitContext,
  VehicleStatusCubitContext,
} from '../../../core/state/holder_contexts.ts';
import { CollapsePanelOnBack } from '../../widget/collapse_panel_on_back.tsx';
import type { MapPort } from '../../widget/map/map_port.ts';
import { MAP_START } from '../../widget/map/map_start.ts';
import { TiledMap } from '../../widget/map/tiled_map.tsx';
import { googleTileLayer } from '../../widget/map_tiles.ts';
import { MomentarySpeedometer } from '../../widget/momentary_speedometer.tsx';
import { MovementsController, type MovementsControllerInputs } from './movements_controller.ts';
import { exportMovements } from './movements_export.ts';
import type { MovementsLoader } from './movements_loader.ts';
import { MovementsEnds, MovementsRoute, MovementsVehicle, MovementsWaits } from './movements_map.tsx';
import { MovementsPanel } from './movements_panel.tsx';
import type { PlaybackEngine } from './playback_engine.ts';
import './movements_page.css';

const MOVEMENTS_TITLE = 'Hareketler';
export const EMPTY_TEXT = 'Hareket bulunamadı';
export const FAILED_TEXT = 'Hareketler yüklenemedi';

/** How the screen reaches the back end, realtime and time; the app's own unless a test gives its own. */
export type MovementsServices = Partial<
  Pick<MovementsControllerInputs, 'makeRepository' | 'realtime' | 'frames' | 'now'>
>;
/**
 * The default object is created once, so its identity is stable. That matters because the
 * controller is rebuilt whenever the services object changes: a provider that passes a new object
 * at each render would restart loading each time.
 */
export const MovementsServicesContext = createContext<MovementsServices>({});

/** Makes the screen's logic on mount (again after a development double mount) and releases it. */
function useMovementsController(): MovementsController | null {
  const services = useContext(MovementsServicesContext);
  const filter = MovementsFilterCubitContext.use();
  const vehicleStatus = VehicleStatusCubitContext.use();
  const sessions = SessionCubitContext.use();
  const queryClient = useQueryClient();
  const [controller, setController] = useState<MovementsController | null>(null);
  useEffect(() => {
    // The services are spread first, so the filter, status, sessions and query client taken from
    // context win over keys of the same name.
    const made = new MovementsController({ ...services, filter, vehicleStatus, sessions, queryClient });
    setController(made);
    // Runs on unmount and before a rebuild for changed inputs. Clearing the state as well keeps
    // the page from going on with a disposed controller; it shows the loading state until the next
    // one is set.
    return () => {
      made.dispose();
      setController(null);
    };
  }, [filter, vehicleStatus, sessions, queryClient, services]);
  // The value is used for nothing but comparison: a new `version` renders the page again, after
  // which the loader's and engine's plain fields are read afresh. Without it, a finished load
  // would not show.
  useNotifier(controller, () => controller?.version ?? -1);
  return controller;
}

/**
 * One vehicle's movements over the movements window: the route on a map, split at the playhead,
 * with its waits, ends and the vehicle; the player and, expanded, the window's figures and lists
 * in the panel; the export and the window's filter in the header. The map is made once and kept
 * while the window reloads.
 */
export function Movements() {
  const controller = useMovementsController();
  const loader = controller?.loader ?? null;
  // Before the effect has made a controller there is no loader, and that moment counts as loading,
  // so the first paint already has the spinner and the general title.
  const outcome = loader?.outcome ?? 'loading';
  const plate = loader?.plate ?? '';
  const title = outcome === 'loading' || plate === '' ? MOVEMENTS_TITLE : plate;
  // From the first window drawn on, the map stays while later loads come and go.
  const [mapMade, setMapMade] = useState(false);
  // Setting state while rendering is allowed here because the `!mapMade` test makes it happen
  // once; React then renders again at once with the map included. Nothing sets it back, so the map
  // outlives later loads, empty windows and failures.
  if (outcome === 'ready' && !mapMade) setMapMade(true);

  const header = <MovementsHeader title={title} loader={loader} />;
  const cover =
    outcome === 'loading' ? (
      <div className="zv-movements-cover" data-testid="movements-loading">
        <ProgressIndicator size={48} strokeWidth={4} />
      </div>
    ) : outcome === 'ready' ? null : (
      <div className="zv-movements-cover" data-testid="movements-message">
        <p className="zv-primary mv-ts-bodyLMedium">{outcome === 'empty' ? EMPTY_TEXT : FAILED_TEXT}</p>
      </div>
    );
  // The cover is laid beside the map instead of replacing it. Swapping one for the other would
  // unmount the map on each reload and lose its port and camera.
  const body = (
    <div className="zv-movements-body">
      {controller !== null && mapMade && (
        <MovementsMap controller={controller} hidden={outcome !== 'ready'} />
      )}
      {cover}
    </div>
  );
  // Left null unless the outcome is ready, so the panel, gauge and camera button disappear during
  // a reload or after a failure, even if the loader still holds a timeline.
  const timeline = outcome === 'ready' ? (loader?.timeline ?? null) : null;
  return (
    <AppLayout
      bodyPadding={{}}
      header={header}
      body={body}
      {...(controller !== null && loader !== null && timeline !== null
        ? {
            panel: (
              <CollapsePanelOnBack>
                <MovementsPanel
                  engine={controller.engine}
                  timeline={timeline}
                  tolls={loader.tolls}
                  window={loader.currentWindow}
                  timelineStart={loader.timelineStart}
                  timelineEnd={loader.timelineEnd}
                />
              </CollapsePanelOnBack>
            ),
            overlays: [
              <SpeedGauge key="gauge" engine={controller.engine} />,
              <CameraButton key="camera" engine={controller.engine} />,
            ],
          }
        : {})}
    />
  );
}

Movements.fromRoute = (): ReactNode => <Movements />;

function MovementsHeader({ title, loader }: { title: string; loader: MovementsLoader | null }) {
  const navigator = useNavigator();
  const toasts = useToasts();
  // Export needs a finished load and at least one segment. A missing timeline counts as 0 segments
  // and leaves the button disabled.
  const canExport = loader !== null && !loader.loading && (loader.timeline?.segments.length ?? 0) > 0;
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because a development double mount runs the cleanup and then this effect
    // on the same ref; with the initial value alone it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const runExport = () => {
    if (loader === null) return;
    // The window's data is read at the moment of the press, so the export gets the values of that
    // moment even if another window loads meanwhile.
    void exportMovements(
      {
        loading: loader.loading,
        timeline: loader.timeline,
        plate: loader.plate,
        chunks: loader.chunks,
        liveGps: loader.liveGps,
        window: loader.currentWindow,
        // Passed as a function, not a value, so the export can ask later whether the header is
        // still mounted.
        isShown: () => shown.current,
      },
      toasts,
    );
  };
  return (
    <HeaderSheet
      title={
        <span className="zv-one-line" data-testid="movements-title">
          {title}
        </span>
      }
      actions={[
        <span key="export" title="Dışa aktar" className="zv-movements-action">
          <FilterButton
            label="Dışa aktar"
            testId="movements-export"
            disabled={!canExport}
            onPressed={canExport ? runExport : null}
            icon={<Icon family="OstrelIcon" codePoint={59415} size={24} />}
          />
        </span>,
        <span key="gap" className="zv-movements-action-gap" />,
        <FilterButton
          key="filter"
          label="Filtre"
          testId="movements-filter"
          onPressed={() => navigator.push('/movements/filter')}
          icon={<Icon family="OstrelIcon" codePoint={59475} size={24} />}
        />,
      ]}
    />
  );
}

/**
 * Stays mounted while `hidden`, which only marks the element. The route, waits and dots need a
 * timeline that isn't empty, while the vehicle is outside that condition because it draws nothing
 * until the engine has a position.
 */
function MovementsMap({ controller, hidden }: { controller: MovementsController; hidden: boolean }) {
  const theme = useAppTheme();
  const { engine, loader } = controller;
  const onCreated = useCallback(
    (port: MapPort) => {
      // The camera is assigned before `onMapReady`, so the engine already has a port when it hears
      // that the map is ready.
      engine.camera = port;
      if (port.isReady) engine.onMapReady();
      else {
        // A port that isn't ready yet reports later. The listener removes itself first, so the
        // engine is told once for this port.
        const off = port.on('ready', () => {
          off();
          engine.onMapReady();
        });
      }
    },
    [engine],
  );
  const onRemoved = useCallback(() => {
    // Drops the reference once the map is gone, so the engine doesn't go on steering a removed
    // port.
    engine.camera = null;
  }, [engine]);
  // Compared with `drawn` by identity. After a reload the loader has a new timeline object while
  // `drawn` still holds the old one, so `data-route-drawn` stays false until the route reports the
  // new object through `onDrawn`.
  const timeline = loader.timeline;
  // The window whose whole route the map has drawn: once it shows, the map says so with `data-route-drawn`.
  const [drawn, setDrawn] = useState<VehicleTimeline | null>(null);
  return (
    <div
      className="zv-movements-map"
      data-hidden={hidden}
      data-route-drawn={!hidden && timeline !== null && drawn === timeline}
      data-testid="movements-map"
    >
      <TiledMap start={MAP_START} tiles={googleTileLayer(theme)} onCreated={onCreated} onRemoved={onRemoved}>
        {timeline !== null && !timeline.isEmpty && (
          <>
            <MovementsRoute timeline={timeline} playhead={engine.playheadTimeNotifier} onDrawn={setDrawn} />
            {timeline.molas.length > 0 && <MovementsWaits timeline={timeline} />}
            <MovementsEnds timeline={timeline} />
          </>
        )}
        <MovementsVehicle engine={engine} plate={loader.plate} />
      </TiledMap>
    </div>
  );
}

/**
 * A component of its own so that a change of speed during playback renders the gauge and not the
 * whole page.
 */
function SpeedGauge({ engine }: { engine: PlaybackEngine }) {
  const speed = useValueNotifier(engine.speedNotifier);
  return (
    <div className="zv-movements-gauge">
      <MomentarySpeedometer speed={speed} />
    </div>
  );
}

/**
 * Has no subscription: `followCamera` is a plain read, so the icon and label change when the page
 * renders again. Code that changes the follow state must therefore lead to a new controller
 * `version`.
 */
function CameraButton({ engine }: { engine: PlaybackEngine }) {
  return (
    <div className="zv-movements-camera">
      <CircleButton
        variant={CircleButtonVariant.brandMuted}
        size={CircleButtonSize.medium}
        label={engine.followCamera ? 'Aracı takip etmeyi bırak' : 'Aracı takip et'}
        testId="movements-camera"
        onPressed={() => engine.toggleCameraMode()}
        icon={<Icon family="OstrelIcon" codePoint={engine.followCamera ? 59458 : 59467} />}
      />
    </div>
  );
}
