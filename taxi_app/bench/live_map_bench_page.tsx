// A page for the live map benchmarks, built beside the app only when a benchmark asks for it.
// `?n=N` shows N vehicles on the live map and moves each of them a little every 500 ms, as the
// sessions holder does; `?route=N` draws a route of N points and offers timed changes of it.
import {
  AppTheme,
  AppThemeData,
  AppThemeMode,
  BrandMode,
  browserFrames,
  Cubit,
  type FrameScheduler,
  TaxiState,
  toCss,
} from 'mirvane_core';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppColors } from '../core/extensions/app_colors.ts';
import { LatLng } from '../core/models/lat_lng.ts';
import { Session } from '../core/models/session.ts';
import type { PlateRepository } from '../core/repository/plate_repository.ts';
import { installAppServices } from '../core/service/app_services.ts';
import { FilterCubit } from '../core/state/filter_cubit.ts';
import {
  FilterCubitContext,
  SessionCubitContext,
  VehicleStatusCubitContext,
} from '../core/state/holder_contexts.ts';
import { type SessionCubit, SessionLoadStatus, type SessionState } from '../core/state/session_cubit.ts';
import {
  type VehicleStatusCubit,
  VehicleStatusLoadStatus,
  type VehicleStatusState,
} from '../core/state/vehicle_status_cubit.ts';
import { testAppServices } from '../core/testing/test_app_services.ts';
import { MapView } from '../features/page/map/map_view.tsx';
import { useMapScope } from '../features/widget/map/map_context.ts';
import type { MapLine } from '../features/widget/map/map_port.ts';
import { MAP_START } from '../features/widget/map/map_start.ts';
import { TiledMap } from '../features/widget/map/tiled_map.tsx';
import { googleTileLayer } from '../features/widget/map_tiles.ts';

/**
 * Opens `emit` to the page, so whole states can be pushed in from outside. An instance is cast to
 * the real cubit type where a context wants one, so it offers only what `Cubit` itself has.
 */
class Holder<S> extends Cubit<S> {
  set(state: S): void {
    this.emit(state);
  }
}

const params = new URLSearchParams(location.search);
const theme = AppThemeData.create(BrandMode.qorn, AppThemeMode.dark);
const tiles = params.get('tiles') ?? '';
installAppServices(testAppServices({ tiles: { light: tiles, dark: tiles } }));

/** What the benchmark reads from the page. */
interface BenchWindow {
  /** Milliseconds of each frame of the marker glides (moving every marker), while measured. */
  benchGlideMs?: number[];
  /**
   * Goes up by one after each flush, in step with `benchFlushAt`. The probe uses the count at its
   * start as the index of the first flush time to read, so the two must grow together.
   */
  benchFlushes?: number;
  benchFlushAt?: number[];
  /**
   * Undefined until the map is ready; the benchmark waits for it to appear before calling
   * anything.
   */
  routeBench?: {
    setPoints(count: number): Promise<{ callMs: number; drawnMs: number }>;
    split(at: number): Promise<{ callMs: number; drawnMs: number }>;
    recolour(): Promise<{ callMs: number; drawnMs: number }>;
    /** Hands a line set `runs` lines cut from one track of `points`, every line shown unplayed. */
    setRuns(runs: number, points: number): Promise<{ callMs: number; drawnMs: number }>;
    /** Shows `count` lines of the set from `first` on played, as a playhead crossing them does. */
    restyle(first: number, count: number): Promise<{ callMs: number; drawnMs: number }>;
  };
}
const bench = window as unknown as BenchWindow;

/** A deterministic walk: x(n+1) from x(n). */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits. Seed 7 gives
    // the state 1025555898, returned as about 0.239.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The browser's frames, with the time of each glide frame noted. */
const timedFrames: FrameScheduler = {
  request: (callback) =>
    browserFrames.request(() => {
      const t0 = performance.now();
      callback();
      // The array exists only between the probe's start and stop; outside that the optional call
      // does nothing.
      bench.benchGlideMs?.push(performance.now() - t0);
    }),
  cancel: (handle) => browserFrames.cancel(handle),
  now: () => browserFrames.now(),
};

/**
 * Called once, at module level and not as a component, so a render cannot start a second timer or
 * reset the positions.
 */
function livePage(n: number) {
  const next = random(7);
  // The letter repeats after 26 plates, but the number keeps each plate unique: index 27 gives
  // 34BB1027. The plates are map keys, so a duplicate would lose a vehicle.
  const plates = Array.from({ length: n }, (_, i) => `34B${String.fromCharCode(65 + (i % 26))}${1000 + i}`);
  let positions = plates.map(() => ({
    lat: 40.95 + next() * 0.15,
    lng: 28.85 + next() * 0.3,
    angle: next() * 360,
  }));
  // Builds a new map with new sessions on each call, so a state already handed out is not changed
  // by a later flush.
  const sessionsOf = () =>
    new Map(
      plates.map((plate, i) => {
        const p = positions[i] as { lat: number; lng: number; angle: number };
        return [plate, new Session({ plate, latitude: p.lat, longitude: p.lng, angle: p.angle, speed: 30 })];
      }),
    );
  const sessions = new Holder<SessionState>({
    sessions: sessionsOf(),
    loadStatus: SessionLoadStatus.success,
  });
  const states = new Holder<VehicleStatusState>({
    states: new Map(plates.map((plate, i) => [plate, TaxiState.values[i % 4] as TaxiState])),
    loadStatus: VehicleStatusLoadStatus.success,
  });
  // Only `getAllPlates` is there; a call to another method of the repository would throw.
  const filter = new FilterCubit({ getAllPlates: () => plates } as unknown as PlateRepository);
  bench.benchFlushes = 0;
  bench.benchFlushAt = [];
  // Adding 360 before the remainder keeps the angle from going negative: 5 turned by -10 becomes
  // 355.
  setInterval(() => {
    // About 30 m a step: every vehicle glides for 5 s, so all of them glide at once.
    positions = positions.map((p) => ({
      lat: p.lat + (next() - 0.5) * 0.0005,
      lng: p.lng + (next() - 0.5) * 0.0005,
      angle: (p.angle + (next() - 0.5) * 20 + 360) % 360,
    }));
    // Noted before the state is set, so that a React commit made during `set` still counts as
    // coming after this flush.
    bench.benchFlushAt?.push(performance.now());
    sessions.set({ sessions: sessionsOf(), loadStatus: SessionLoadStatus.success });
    bench.benchFlushes = (bench.benchFlushes ?? 0) + 1;
  }, 500);
  return (
    <FilterCubitContext.Provider value={filter}>
      <SessionCubitContext.Provider value={sessions as unknown as SessionCubit}>
        <VehicleStatusCubitContext.Provider value={states as unknown as VehicleStatusCubit}>
          <MapView banner={null} frames={timedFrames} />
        </VehicleStatusCubitContext.Provider>
      </SessionCubitContext.Provider>
    </FilterCubitContext.Provider>
  );
}

/** A day-long track: a point a second, wandering through the city. */
function track(count: number): LatLng[] {
  // The seed is fixed, so every call walks the same way, and a longer track begins with the points
  // of a shorter one.
  const next = random(11);
  const out: LatLng[] = [];
  let lat = 41.0;
  let lng = 28.95;
  let heading = 0;
  for (let i = 0; i < count; i++) {
    heading += (next() - 0.5) * 0.3;
    lat += Math.cos(heading) * 0.00005;
    lng += Math.sin(heading) * 0.00007;
    if (lat > 41.12 || lat < 40.95) heading += Math.PI;
    if (lng > 29.2 || lng < 28.8) heading += Math.PI;
    out.push(new LatLng(lat, lng));
  }
  return out;
}

const RENTED = toCss(AppColors.rented);
const FREE = toCss(AppColors.free);

function RouteBench() {
  const scope = useMapScope();
  // The setup runs during render, once the map scope is there. The second check keeps later
  // renders from adding the lines again.
  if (scope !== null && bench.routeBench === undefined) {
    const port = scope.port;
    const line: MapLine = port.addLine({ width: 5, borderWidth: 1, borderColor: '#000000' });
    // The order of the styles matters: `showLine` picks them by index, 0 for unplayed and 1 for
    // played.
    const set = port.addLineSet([
      { width: 5, borderWidth: 2, borderColor: '#707275', color: '#7A2A2A', cap: 'square' },
      { width: 5, borderWidth: 1, borderColor: '#FFFFFF', color: '#C52323', cap: 'square' },
    ]);
    // Set by `setPoints` and read by `split` and `recolour`, so `setPoints` has to come first.
    let count = 0;
    let hue = 0;
    const idle = () =>
      new Promise<void>((resolve) => {
        const off = port.on('idle', () => {
          off();
          resolve();
        });
      });
    const timed = async (change: () => void) => {
      // Listens before the change is made, so an idle event that follows quickly is not missed.
      const drawn = idle();
      const t0 = performance.now();
      change();
      const callMs = performance.now() - t0;
      await drawn;
      return { callMs, drawnMs: performance.now() - t0 };
    };
    bench.routeBench = {
      setPoints: (n) =>
        timed(() => {
          count = n;
          line.setPoints(track(n));
          // Ends are point indexes, so the last one is `n - 1`: 86399 for 86,400 points.
          line.setColors([{ end: n - 1, color: RENTED }]);
        }),
      split: (at) =>
        timed(() =>
          line.setColors([
            { end: at, color: RENTED },
            { end: count - 1, color: FREE },
          ]),
        ),
      recolour: () =>
        timed(() => {
          // Moves every stretch to another hue on each call, so no call repeats the colours of the
          // one before.
          hue = (hue + 40) % 360;
          // The ends are spread evenly and rounded: with 86,400 points the first is 432 and the
          // last exactly 86399.
          const stretches = Array.from({ length: 200 }, (_, i) => ({
            end: Math.round(((i + 1) * (count - 1)) / 200),
            color: `hsl(${(hue + i * 7) % 360} 70% 50%)`,
          }));
          line.setColors(stretches);
        }),
      setRuns: (runs, points) => {
        // Made before the timing starts, so `callMs` covers only the calls to the map.
        const all = track(points);
        const each = Math.ceil(points / runs);
        return timed(() => {
          line.setColors([]);
          set.setLines(Array.from({ length: runs }, (_, r) => all.slice(r * each, (r + 1) * each + 1)));
          for (let r = 0; r < runs; r++) set.showLine(r, 0);
        });
      },
      restyle: (first, count) =>
        timed(() => {
          // Changes only which style a line shows; no geometry is handed over again.
          for (let r = first; r < first + count; r++) set.showLine(r, 1);
        }),
    };
  }
  return null;
}

function routePage() {
  // `RouteBench` has to sit inside the map, where it finds the map scope.
  return (
    <TiledMap start={MAP_START} tiles={googleTileLayer(theme)}>
      <RouteBench />
    </TiledMap>
  );
}

const n = Number(params.get('n') ?? '0');
/**
 * Only the presence of `route` counts and its value is not read; the number of points comes with
 * `setPoints`. Without `route` or `n` the page is a live map with no vehicles.
 */
const content = params.has('route') ? routePage() : livePage(n);
const router = createMemoryRouter([{ path: '*', element: <div style={{ height: '100vh' }}>{content}</div> }]);
const root = document.getElementById('root');
if (root === null) throw new Error('no #root');
createRoot(root).render(
  <AppTheme data={theme}>
    <RouterProvider router={router} />
  </AppTheme>,
);
