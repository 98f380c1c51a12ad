import {
  AuthBlocContext,
  type ProviderComponent,
  type QueryClient,
  useOwnedHolder,
  useQueryClient,
} from 'mirvane_core';
import { createContext, type ReactNode, useContext } from 'react';
import { MovementsFilter } from '../models/movements_filter.ts';
import { PlateRepository } from '../repository/plate_repository.ts';
import { TripsRepository } from '../repository/trips_repository.ts';
import { FilterCubit, MovementsFilterCubit } from './filter_cubit.ts';
import {
  FilterCubitContext,
  MovementsFilterCubitContext,
  SessionCubitContext,
  TripsSummaryCubitContext,
  VehicleStatusCubitContext,
} from './holder_contexts.ts';
import { SessionCubit } from './session_cubit.ts';
import { TripsSummaryCubit } from './trips_summary_cubit.ts';
import { VehicleStatusCubit } from './vehicle_status_cubit.ts';

/** How the app-level holders are made; tests give their own. */
export interface AppHolderFactories {
  readonly filter: (plates: PlateRepository) => FilterCubit;
  readonly movementsFilter: () => MovementsFilterCubit;
  readonly session: (queryClient: QueryClient) => SessionCubit;
  readonly vehicleStatus: (queryClient: QueryClient) => VehicleStatusCubit;
  readonly tripsSummary: (queryClient: QueryClient) => TripsSummaryCubit;
}

const defaultHolderFactories: AppHolderFactories = {
  filter: (plates) => new FilterCubit(plates),
  movementsFilter: () => new MovementsFilterCubit(MovementsFilter.today()),
  session: (queryClient) => new SessionCubit(queryClient),
  vehicleStatus: (queryClient) => new VehicleStatusCubit(queryClient),
  tripsSummary: (queryClient) => new TripsSummaryCubit(new TripsRepository(queryClient)),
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
  return (
    <MovementsFilterCubitContext.Provider value={cubit}>{children}</MovementsFilterCubitContext.Provider>
  );
}

function SessionCubitProvider({ children }: { children: ReactNode }) {
  const factories = useContext(HolderFactoriesContext);
  const queryClient = useQueryClient();
  const filter = FilterCubitContext.use();
  const cubit = useOwnedHolder(() => {
    const made = factories.session(queryClient);
    void made.fetchSessions(filter.state.plates);
    return made;
  });
  return <SessionCubitContext.Provider value={cubit}>{children}</SessionCubitContext.Provider>;
}

function VehicleStatusCubitProvider({ children }: { children: ReactNode }) {
  const factories = useContext(HolderFactoriesContext);
  const queryClient = useQueryClient();
  const filter = FilterCubitContext.use();
  const cubit = useOwnedHolder(() => {
    const made = factories.vehicleStatus(queryClient);
    void made.watchPlates(filter.state.plates);
    return made;
  });
  return <VehicleStatusCubitContext.Provider value={cubit}>{children}</VehicleStatusCubitContext.Provider>;
}

function TripsSummaryCubitProvider({ children }: { children: ReactNode }) {
  const factories = useContext(HolderFactoriesContext);
  const queryClient = useQueryClient();
  const filter = FilterCubitContext.use();
  const cubit = useOwnedHolder(() => {
    const made = factories.tripsSummary(queryClient);
    void made.fetch(filter.state);
    return made;
  });
  return <TripsSummaryCubitContext.Provider value={cubit}>{children}</TripsSummaryCubitContext.Provider>;
}

/**
 * The five app-level holders' providers, outermost first: the filter (read from the restored
 * sign-in), the movements window seeded from it, then sessions, vehicle states and totals, which
 * start loading for the filter's plates as they are made. They sit above both route tables, so
 * their state outlives sign-out and sign-in, and close when the app goes. Screens read them through
 * the contexts of `holder_contexts.ts`.
 */
export const appHolderProviders: readonly ProviderComponent[] = Object.freeze([
  FilterCubitProvider,
  MovementsFilterCubitProvider,
  SessionCubitProvider,
  VehicleStatusCubitProvider,
  TripsSummaryCubitProvider,
]);
