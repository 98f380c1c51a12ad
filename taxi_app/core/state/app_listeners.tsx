import {
  type AuthBloc,
  AuthBlocContext,
  Authenticated,
  type AuthState,
  Logger,
  onAppResume,
  type TaxiState,
  Unauthenticated,
  useHolderListener,
  useQueryClient,
} from 'mirvane_core';
import { useEffect, useRef, useState } from 'react';
import type { Filter } from '../models/filter.ts';
import { PlateRealtime } from '../realtime/plate_realtime.ts';
import { authenticatedRouter } from '../router/authenticated_router.ts';
import { Version } from '../service/version/version.ts';
import type { FilterCubit } from './filter_cubit.ts';
import {
  FilterCubitContext,
  SessionCubitContext,
  TripsSummaryCubitContext,
  VehicleStatusCubitContext,
} from './holder_contexts.ts';
import type { SessionCubit } from './session_cubit.ts';
import type { TripsSummaryCubit } from './trips_summary_cubit.ts';
import { platesThatBecameFree, type VehicleStatusCubit } from './vehicle_status_cubit.ts';

const log = Logger.get('Main');

interface FilterListeners {
  readonly sessions: SessionCubit;
  readonly vehicleStatus: VehicleStatusCubit;
  readonly tripsSummary: TripsSummaryCubit;
}

/**
 * A new global filter (the movements window, seeded from it by its provider, has followed it
 * already): reloads sessions, vehicle states and totals for it. None of the loads is awaited; each
 * holder drops answers a newer load overtook.
 */
function onFilter(holders: FilterListeners, filter: Filter): void {
  log.info(() => `Filter updated: ${filter.toString()}`);
  void holders.sessions.fetchSessions(filter.plates);
  void holders.vehicleStatus.watchPlates(filter.plates);
  void holders.tripsSummary.fetch(filter);
}

/**
 * The live holders' reactions, above both route tables for the whole run from the moment those
 * holders are made: to the global filter, to the vehicle states, to the return to the foreground
 * and to the sign-in state (the plates' channels).
 */
export function AppListeners() {
  const filter = FilterCubitContext.use();
  const holders: FilterListeners = {
    sessions: SessionCubitContext.use(),
    vehicleStatus: VehicleStatusCubitContext.use(),
    tripsSummary: TripsSummaryCubitContext.use(),
  };
  const latest = useRef(holders);
  latest.current = holders;
  useHolderListener(filter, (next) => onFilter(holders, next));
  // A sign-in that keeps the filter still reloads it: the loads run as for a new filter, and the
  // plates' channels, which the sign-out left closed, are joined again as they are listened to.
  useEffect(() => filter.onReload((kept) => onFilter(latest.current, kept)), [filter]);
  const authBloc = AuthBlocContext.use();
  const refreshed: RefreshedHolders = {
    filterCubit: filter,
    sessionCubit: holders.sessions,
    vehicleStatusCubit: holders.vehicleStatus,
    tripsSummaryCubit: holders.tripsSummary,
  };
  const [memory] = useState(newAppListenersMemory);
  useHolderListener(holders.vehicleStatus, (next) => _onVehicleStatus(memory, refreshed, next.states));
  useAppLifecycle(refreshed);
  useRejoinAfterTokenRefresh();
  useHolderListener(authBloc, followSignInForRealtime);
  useEffect(() => followSignInForRealtime(authBloc.state), [authBloc]);
  return null;
}

/**
 * Signed out, the plates' channels (ended by the server with the session) are not joined again;
 * signed in, they are, at once: the sign-in's own reload may have come just before this state.
 */
function followSignInForRealtime(state: AuthState): void {
  const registry = PlateRealtime.instance;
  if (state instanceof Unauthenticated) registry.rejoins = false;
  else if (state instanceof Authenticated) {
    registry.rejoins = true;
    void registry.rejoin();
  }
}

/**
 * A refreshed token may come after the server ended the plates' channels for the old one (a page
 * kept in the background past its token's lifetime): they are joined again with the new token.
 */
function useRejoinAfterTokenRefresh(): void {
  const auth = useQueryClient().client.auth;
  useEffect(() => {
    const { data } = auth.onAuthStateChange((event) => {
      // Out of the auth client's callback, which holds its lock while it tells its listeners.
      if (event === 'TOKEN_REFRESHED') setTimeout(() => void PlateRealtime.instance.rejoin(), 0);
    });
    return () => data.subscription.unsubscribe();
  }, [auth]);
}

/** The app-level holders the global reactions reload. */
export interface RefreshedHolders {
  readonly filterCubit: Pick<FilterCubit, 'state'>;
  readonly sessionCubit: Pick<SessionCubit, 'fetchSessions'>;
  readonly vehicleStatusCubit: Pick<VehicleStatusCubit, 'watchPlates'>;
  readonly tripsSummaryCubit: Pick<TripsSummaryCubit, 'fetch' | 'update'>;
}

/**
 * What a mounted `AppListeners` remembers between its reactions. It mounts once, with the live
 * holders, and keeps it for the whole run.
 */
export interface AppListenersMemory {
  /** The vehicle states the listener saw last; none until it has run once. */
  previousVehicleStates: ReadonlyMap<string, TaxiState> | null;
}

/** The memory of a listener that has heard nothing yet. */
export function newAppListenersMemory(): AppListenersMemory {
  return { previousVehicleStates: null };
}

/**
 * A plate whose taximeter turned free has just finished a trip: its totals are fetched again, for
 * that plate alone and the current period. The first states heard only set what is compared next.
 */
export function _onVehicleStatus(
  memory: AppListenersMemory,
  holders: RefreshedHolders,
  states: ReadonlyMap<string, TaxiState>,
): void {
  const previous = memory.previousVehicleStates ?? new Map<string, TaxiState>();
  for (const plate of platesThatBecameFree(previous, states)) {
    log.info(`Taxi ${plate} became free, updating trips summary`);
    void holders.tripsSummaryCubit.update(holders.filterCubit.state.copyWith({ plates: [plate] }));
  }
  memory.previousVehicleStates = new Map(states);
}

/** Back in the foreground: live data and totals for the current filter, then the update check. */
export function _onAppResume(holders: RefreshedHolders, authBloc: Pick<AuthBloc, 'state'>): void {
  log.info('App resumed, refreshing data');
  // Channels the server ended while the app was away are joined again as the loads listen anew;
  // this also catches those refused on a live socket, which the client would retry only later.
  void PlateRealtime.instance.rejoin();
  const filter = holders.filterCubit.state;
  void holders.sessionCubit.fetchSessions(filter.plates);
  void holders.vehicleStatusCubit.watchPlates(filter.plates);
  void holders.tripsSummaryCubit.fetch(filter);
  void _checkForUpdate(authBloc);
}

/** For a signed-in owner, asks the store again and opens the forced-update screen when needed. */
export async function _checkForUpdate(authBloc: Pick<AuthBloc, 'state'>): Promise<void> {
  if (!(authBloc.state instanceof Authenticated)) return;
  if (await Version.refresh()) authenticatedRouter.go('/forced-update');
}

/**
 * The refresh on return to the foreground, while the listeners are mounted: one listener, which
 * runs with the holders of the latest render.
 */
function useAppLifecycle(holders: RefreshedHolders): void {
  const authBloc = AuthBlocContext.use();
  const resume = useRef(() => {});
  resume.current = () => _onAppResume(holders, authBloc);
  useEffect(() => onAppResume(() => resume.current()), []);
}
