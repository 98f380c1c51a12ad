import {
  type AuthBloc,
  ChangeNotifier,
  Logger,
  type QueryClient,
  type Unsubscribe,
  useEndAfterUnmount,
  useNotifier,
  whenIdle,
} from 'mirvane_core';
import { type ComponentType, type ReactNode, useEffect } from 'react';
import { MovementsFilter } from '../models/movements_filter.ts';
import { PlateRepository } from '../repository/plate_repository.ts';
import { appServices } from '../service/app_services.ts';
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

/** Sessions, vehicle states and totals, and the reactions that come with them. */
export interface LiveHolders {
  readonly session: SessionCubit;
  readonly vehicleStatus: VehicleStatusCubit;
  readonly tripsSummary: TripsSummaryCubit;
  readonly Reactions: ComponentType;
}

/**
 * The five app-level holders, made once at start-up above both route tables, so their state
 * outlives sign-out and sign-in: the filter (read from the restored sign-in) and the movements
 * window seeded from it, at once; then sessions, vehicle states and totals, whose code (timelines,
 * geometry, repositories, realtime) is not needed to paint the sign-in screen and comes in a chunk
 * of its own. Those three are made as soon as the browser is idle after the first frame, or at
 * once when a signed-in page asks first; each starts loading for the filter's plates as it is
 * made. Screens read all five through the contexts of `holder_contexts.ts`.
 */
export class AppHolders extends ChangeNotifier {
  readonly filter: FilterCubit;
  readonly movementsFilter: MovementsFilterCubit;
  #live: LiveHolders | null = null;
  #making: Promise<LiveHolders> | null = null;
  #shown: { readonly promise: Promise<void>; resolve(): void };
  readonly #stops: Unsubscribe[];

  readonly #factories: AppHolderFactories;

  constructor(
    authBloc: AuthBloc,
    private readonly queryClient: QueryClient,
    options: {
      readonly factories?: AppHolderFactories;
      /** The live holders, when they are made already (tests give their own). */
      readonly live?: LiveHolders;
    } = {},
  ) {
    super();
    const factories = options.factories ?? defaultHolderFactories;
    this.#factories = factories;
    this.#live = options.live ?? null;
    if (this.#live !== null) this.#making = Promise.resolve(this.#live);
    const filter = factories.filter(new PlateRepository(authBloc));
    const window = factories.movementsFilter();
    window.seed(MovementsFilter.fromFilter(filter.state));
    this.filter = filter;
    this.movementsFilter = window;
    // A new global filter, or the same one kept by a sign-in, seeds the movements window again.
    this.#stops = [
      filter.subscribe((next) => window.seed(MovementsFilter.fromFilter(next))),
      filter.onReload((kept) => window.seed(MovementsFilter.fromFilter(kept))),
    ];
    let resolve = () => {};
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    this.#shown = { promise, resolve };
  }

  /** The live holders, once made. */
  get live(): LiveHolders | null {
    return this.#live;
  }

  /**
   * Makes the live holders now if they are not yet; settles once the pages below can read them
   * (see `shown`), and fails when their code could not be fetched. The route guards wait on it.
   */
  async makeLive(): Promise<void> {
    this.#making ??= loadLiveModule().then(
      (module) => {
        const make = { ...module.liveHolderFactories, ...definedOf(this.#factories) };
        const plates = this.filter.state.plates;
        const session = make.session(this.queryClient);
        void session.fetchSessions(plates);
        const vehicleStatus = make.vehicleStatus(this.queryClient);
        void vehicleStatus.watchPlates(plates);
        const tripsSummary = make.tripsSummary(this.queryClient);
        void tripsSummary.fetch(this.filter.state);
        const made: LiveHolders = { session, vehicleStatus, tripsSummary, Reactions: module.AppListeners };
        this.#live = made;
        this.notify();
        return made;
      },
      (error: unknown) => {
        this.#making = null;
        throw error;
      },
    );
    await this.#making;
    await this.#shown.promise;
  }

  /** Told by the provider once it has rendered the live holders for the pages below. */
  shown(): void {
    if (this.#live !== null) this.#shown.resolve();
  }

  /** Ends all five (the live ones once made), without waiting for any of them. */
  close(): void {
    for (const stop of this.#stops.splice(0)) stop();
    void this.filter.close();
    void this.movementsFilter.close();
    void this.#making?.then((made) => {
      void made.session.close();
      void made.vehicleStatus.close();
      void made.tripsSummary.close();
    });
  }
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

const closeHolders = (holders: AppHolders) => holders.close();

/**
 * Provides the app services' holders to everything below, from the first render; the live ones
 * once they are made, with their reactions. Makes those when the browser is first idle, and closes
 * all of them when the app goes (the close waits a microtask, as the shell's holders do, so a
 * development double mount keeps them).
 */
export function AppHoldersProvider({ children }: { children: ReactNode }) {
  const holders = appServices().holders;
  const live = useNotifier(holders, () => holders.live);

  useEffect(
    () =>
      whenIdle(() =>
        holders
          .makeLive()
          .catch((error: unknown) => log.warning('The live holders could not be made yet', error)),
      ),
    [holders],
  );
  useEffect(() => {
    if (live !== null) holders.shown();
  }, [holders, live]);
  useEndAfterUnmount(holders, closeHolders);

  const Reactions = live?.Reactions;
  return (
    <FilterCubitContext.Provider value={holders.filter}>
      <MovementsFilterCubitContext.Provider value={holders.movementsFilter}>
        <SessionCubitContext.Provider value={live?.session ?? null}>
          <VehicleStatusCubitContext.Provider value={live?.vehicleStatus ?? null}>
            <TripsSummaryCubitContext.Provider value={live?.tripsSummary ?? null}>
              {children}
              {Reactions === undefined ? null : <Reactions />}
            </TripsSummaryCubitContext.Provider>
          </VehicleStatusCubitContext.Provider>
        </SessionCubitContext.Provider>
      </MovementsFilterCubitContext.Provider>
    </FilterCubitContext.Provider>
  );
}
