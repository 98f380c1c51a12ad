import {
  AuthBlocContext,
  createHolderContext,
  Logger,
  type ProviderComponent,
  type QueryClient,
  useHolderListener,
  useOwnedHolder,
  useQueryClient,
  whenIdle,
} from 'mirvane_core';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { MovementsFilter } from '../models/movements_filter.ts';
import { PlateRepository } from '../repository/plate_repository.ts';
import { FilterCubit, MovementsFilterCubit } from './filter_cubit.ts';
import {
  FilterCubitContext,
  MovementsFilterCubitContext,
  SessionCubitContext,
  TripsSummaryCubitContext,
  VehicleStatusCubitContext,
} from './holder_contexts.ts';
import type { SessionCubit } from './session_cubit.ts';
import type { TripsSummaryCubit } from './trips_summary_cubit.ts';
import type { VehicleStatusCubit } from './vehicle_status_cubit.ts';

const log = Logger.get('Main');

/**
 * How the app-level holders are made; tests give their own. The three live holders' makers,
 * left out, are those of their own chunk.
 */
export interface AppHolderFactories {
  readonly filter: (plates: PlateRepository) => FilterCubit;
  readonly movementsFilter: () => MovementsFilterCubit;
  readonly session?: (queryClient: QueryClient) => SessionCubit;
  readonly vehicleStatus?: (queryClient: QueryClient) => VehicleStatusCubit;
  readonly tripsSummary?: (queryClient: QueryClient) => TripsSummaryCubit;
}

const defaultHolderFactories: AppHolderFactories = {
  filter: (plates) => new FilterCubit(plates),
  movementsFilter: () => new MovementsFilterCubit(MovementsFilter.today()),
};

/** The factories the providers below use. */
export const HolderFactoriesContext = createContext<AppHolderFactories>(defaultHolderFactories);

function FilterCubitProvider({ children }: { children: ReactNode }) {
  const factories = useContext(HolderFactoriesContext);
  const authBloc = AuthBlocContext.use();
  const cubit = useOwnedHolder(() => factories.filter(new PlateRepository(authBloc)));
  return <FilterCubitContext.Provider value={cubit}>{children}</FilterCubitContext.Provider>;
}

function MovementsFilterCubitProvider({ children }: { children: ReactNode }) {
  const factories = useContext(HolderFactoriesContext);
  const filter = FilterCubitContext.use();
  const cubit = useOwnedHolder(() => {
    const made = factories.movementsFilter();
    made.seed(MovementsFilter.fromFilter(filter.state));
    return made;
  });
  // A new global filter, or the same one kept by a sign-in, seeds the movements window again.
  useHolderListener(filter, (next) => cubit.seed(MovementsFilter.fromFilter(next)));
  useEffect(() => filter.onReload((kept) => cubit.seed(MovementsFilter.fromFilter(kept))), [filter, cubit]);
  return (
    <MovementsFilterCubitContext.Provider value={cubit}>{children}</MovementsFilterCubitContext.Provider>
  );
}

type LiveModule = typeof import('./live_holders.ts');

let liveModule: Promise<LiveModule> | null = null;

/** The live holders' chunk, fetched once; a failed fetch is not remembered. */
function loadLiveModule(): Promise<LiveModule> {
  liveModule ??= import('./live_holders.ts').catch((error: unknown) => {
    liveModule = null;
    throw error;
  });
  return liveModule;
}

interface Live {
  readonly session: SessionCubit;
  readonly vehicleStatus: VehicleStatusCubit;
  readonly tripsSummary: TripsSummaryCubit;
  readonly Reactions: ComponentType;
}

/**
 * Makes the live holders now if they are not yet; settles once the pages below can read them, and
 * fails when their code could not be fetched. The route guards wait on it.
 */
export const LiveHoldersGateContext = createHolderContext<() => Promise<void>>('LiveHoldersGate');

/**
 * Sessions, vehicle states and totals: their code (timelines, geometry, repositories, realtime)
 * is not needed to paint the sign-in screen and comes in a chunk of its own. They are made once,
 * at start: as soon as the browser is idle after the first frame, or at once when a signed-in
 * page asks first. Each starts loading for the filter's plates as it is made. Until then the
 * pages below see none of them; only the signed-in pages read them, and their guard waits.
 */
function LiveHoldersProvider({ children }: { children: ReactNode }) {
  const factories = useContext(HolderFactoriesContext);
  const queryClient = useQueryClient();
  const filter = FilterCubitContext.use();
  const [live, setLive] = useState<Live | null>(null);
  const making = useRef<Promise<Live> | null>(null);
  const shown = useRef<{ promise: Promise<void>; resolve: () => void } | null>(null);
  shown.current ??= (() => {
    let resolve = () => {};
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    return { promise, resolve };
  })();

  const [gate] = useState(() => async (): Promise<void> => {
    making.current ??= loadLiveModule().then(
      (module) => {
        const make = { ...module.liveHolderFactories, ...definedOf(factories) };
        const plates = filter.state.plates;
        const session = make.session(queryClient);
        void session.fetchSessions(plates);
        const vehicleStatus = make.vehicleStatus(queryClient);
        void vehicleStatus.watchPlates(plates);
        const tripsSummary = make.tripsSummary(queryClient);
        void tripsSummary.fetch(filter.state);
        const made: Live = { session, vehicleStatus, tripsSummary, Reactions: module.AppListeners };
        setLive(made);
        return made;
      },
      (error: unknown) => {
        making.current = null;
        throw error;
      },
    );
    await making.current;
    await shown.current?.promise;
  });

  useEffect(
    () =>
      whenIdle(() =>
        gate().catch((error: unknown) => log.warning('The live holders could not be made yet', error)),
      ),
    [gate],
  );
  useEffect(() => {
    if (live !== null) shown.current?.resolve();
  }, [live]);
  // Closed when the app goes; the close waits a microtask, as that of the other holders.
  const unmounted = useRef(false);
  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
      queueMicrotask(() => {
        if (!unmounted.current) return;
        void making.current?.then((made) => {
          void made.session.close();
          void made.vehicleStatus.close();
          void made.tripsSummary.close();
        });
      });
    };
  }, []);

  const Reactions = live?.Reactions;
  return (
    <LiveHoldersGateContext.Provider value={gate}>
      <SessionCubitContext.Provider value={live?.session ?? null}>
        <VehicleStatusCubitContext.Provider value={live?.vehicleStatus ?? null}>
          <TripsSummaryCubitContext.Provider value={live?.tripsSummary ?? null}>
            {children}
            {Reactions === undefined ? null : <Reactions />}
          </TripsSummaryCubitContext.Provider>
        </VehicleStatusCubitContext.Provider>
      </SessionCubitContext.Provider>
    </LiveHoldersGateContext.Provider>
  );
}

/** The live holders' makers the app's factories give. */
function definedOf(factories: AppHolderFactories) {
  const { session, vehicleStatus, tripsSummary } = factories;
  return {
    ...(session === undefined ? {} : { session }),
    ...(vehicleStatus === undefined ? {} : { vehicleStatus }),
    ...(tripsSummary === undefined ? {} : { tripsSummary }),
  };
}

/**
 * The five app-level holders' providers, outermost first: the filter (read from the restored
 * sign-in), the movements window seeded from it, then sessions, vehicle states and totals, which
 * start loading for the filter's plates as they are made (see `LiveHoldersProvider`). They sit
 * above both route tables, so their state outlives sign-out and sign-in, and close when the app
 * goes. Screens read them through the contexts of `holder_contexts.ts`.
 */
export const appHolderProviders: readonly ProviderComponent[] = Object.freeze([
  FilterCubitProvider,
  MovementsFilterCubitProvider,
  LiveHoldersProvider,
]);
