/*
 * Supplies the default way to build the session, vehicle status and trip summary holders, each
 * from the query client it is handed, and passes `AppListeners` on so that importers reach both
 * through one module.
 */
import type { QueryClient } from 'mirvane_core';
import { TripsRepository } from '../repository/trips_repository.ts';
import { SessionCubit } from './session_cubit.ts';
import { TripsSummaryCubit } from './trips_summary_cubit.ts';
import { VehicleStatusCubit } from './vehicle_status_cubit.ts';

export { AppListeners } from './app_listeners.tsx';

/** How the live holders are made unless the app's factories say otherwise. */
export const liveHolderFactories = {
  session: (queryClient: QueryClient) => new SessionCubit(queryClient),
  vehicleStatus: (queryClient: QueryClient) => new VehicleStatusCubit(queryClient),
  tripsSummary: (queryClient: QueryClient) => new TripsSummaryCubit(new TripsRepository(queryClient)),
};
