import { Logger, useHolderListener } from 'mirvane_core';
import type { ReactNode } from 'react';
import type { Filter } from '../models/filter.ts';
import { MovementsFilter } from '../models/movements_filter.ts';
import type { MovementsFilterCubit } from './filter_cubit.ts';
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

export interface FilterListeners {
  readonly movementsFilter: MovementsFilterCubit;
  readonly sessions: SessionCubit;
  readonly vehicleStatus: VehicleStatusCubit;
  readonly tripsSummary: TripsSummaryCubit;
}

/**
 * A new global filter: seeds the movements window from it and reloads sessions, vehicle states and
 * totals for it. None of the loads is awaited; each holder drops answers a newer load overtook.
 */
export function onFilter(holders: FilterListeners, filter: Filter): void {
  log.info(() => `Filter updated: ${filter.toString()}`);
  holders.movementsFilter.seed(MovementsFilter.fromFilter(filter));
  void holders.sessions.fetchSessions(filter.plates);
  void holders.vehicleStatus.watchPlates(filter.plates);
  void holders.tripsSummary.fetch(filter);
}

/** The app's reactions that sit above both route tables, around the shell's app. */
export function AppListeners({ children }: { children: ReactNode }) {
  const filter = FilterCubitContext.use();
  const holders: FilterListeners = {
    movementsFilter: MovementsFilterCubitContext.use(),
    sessions: SessionCubitContext.use(),
    vehicleStatus: VehicleStatusCubitContext.use(),
    tripsSummary: TripsSummaryCubitContext.use(),
  };
  useHolderListener(filter, (next) => onFilter(holders, next));
  return children;
}
