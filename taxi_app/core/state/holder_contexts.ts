import { createHolderContext } from 'mirvane_core';
import type { FilterCubit, MovementsFilterCubit } from './filter_cubit.ts';
import type { SessionCubit } from './session_cubit.ts';
import type { TripsSummaryCubit } from './trips_summary_cubit.ts';
import type { VehicleStatusCubit } from './vehicle_status_cubit.ts';

/**
 * The app-level holders, provided once above both route tables (they outlive a sign-out); screens
 * and the entry's listeners read them with `use()`.
 */
export const FilterCubitContext = createHolderContext<FilterCubit>('FilterCubit');
export const MovementsFilterCubitContext = createHolderContext<MovementsFilterCubit>('MovementsFilterCubit');
export const SessionCubitContext = createHolderContext<SessionCubit>('SessionCubit');
export const VehicleStatusCubitContext = createHolderContext<VehicleStatusCubit>('VehicleStatusCubit');
export const TripsSummaryCubitContext = createHolderContext<TripsSummaryCubit>('TripsSummaryCubit');
