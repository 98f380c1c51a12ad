import {
  AppThemeMode,
  type AuthBloc,
  AuthBlocContext,
  Authenticated,
  type AuthState,
  Logger,
  onAppResume,
  type QueryClient,
  type TaxiState,
  ThemeCubitContext,
  Unauthenticated,
  useHolderListener,
  useHolderState,
  useQueryClient,
} from 'mirvane_core';
import { type ReactNode, useEffect, useRef } from 'react';
import type { Filter } from '../models/filter.ts';
import { MovementsFilter } from '../models/movements_filter.ts';
import { authenticatedRouter } from '../router/authenticated_router.ts';
import { routeServices } from '../router/route_services.ts';
import { useAuthRouting } from '../router/routes.tsx';
import { PushNotifications } from '../service/push/push_notifications.ts';
import { Version } from '../service/version/version.ts';
import type { FilterCubit, MovementsFilterCubit } from './filter_cubit.ts';
import {
  FilterCubitContext,
  MovementsFilterCubitContext,
  SessionCubitContext,
  TripsSummaryCubitContext,
  VehicleStatusCubitContext,
} from './holder_contexts.ts';
import type { SessionCubit } from './session_cubit.ts';
import type { TripsSummaryCubit } from './trips_summary_cubit.ts';
import { platesThatBecameFree, type VehicleStatusCubit } from './vehicle_status_cubit.ts';

const log = Logger.get('Main');

interface FilterListeners {
  readonly movementsFilter: MovementsFilterCubit;
  readonly sessions: SessionCubit;
  readonly vehicleStatus: VehicleStatusCubit;
  readonly tripsSummary: TripsSummaryCubit;
}

/**
 * A new global filter: seeds the movements window from it and reloads sessions, vehicle states and
 * totals for it. None of the loads is awaited; each holder drops answers a newer load overtook.
 */
function onFilter(holders: FilterListeners, filter: Filter): void {
  log.info(() => `Filter updated: ${filter.toString()}`);
  holders.movementsFilter.seed(MovementsFilter.fromFilter(filter));
  void holders.sessions.fetchSessions(filter.plates);
  void holders.vehicleStatus.watchPlates(filter.plates);
  void holders.tripsSummary.fetch(filter);
}

/** The app's reactions to the global filter, above the route table, around the shell's app. */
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

/**
 * The other reactions that live above the route table for the whole run: the vehicle-state
 * listener, the refresh on return to the foreground, the `system` theme turned dark, the routing
 * that follows the sign-in state, and the push-token registrar.
 */
export function AppGlobals({ children }: { children: ReactNode }) {
  const authBloc = AuthBlocContext.use();
  const filterCubit = FilterCubitContext.use();
  const vehicleStatusCubit = VehicleStatusCubitContext.use();
  const refreshed: RefreshedHolders = {
    filterCubit,
    sessionCubit: SessionCubitContext.use(),
    vehicleStatusCubit,
    tripsSummaryCubit: TripsSummaryCubitContext.use(),
  };
  useHolderListener(vehicleStatusCubit, (next) => _onVehicleStatus(refreshed, next.states));
  useEffect(() => routeServices.attach({ authBloc, filterCubit }), [authBloc, filterCubit]);
  useAuthRouting();
  useAppLifecycle(refreshed);
  return <PushTokenRegistrar>{children}</PushTokenRegistrar>;
}

/** The app-level holders the global reactions reload. */
export interface RefreshedHolders {
  readonly filterCubit: Pick<FilterCubit, 'state'>;
  readonly sessionCubit: Pick<SessionCubit, 'fetchSessions'>;
  readonly vehicleStatusCubit: Pick<VehicleStatusCubit, 'watchPlates'>;
  readonly tripsSummaryCubit: Pick<TripsSummaryCubit, 'fetch' | 'update'>;
}

/** The vehicle states the listener saw last; none until it has run once. */
let previousVehicleStates: ReadonlyMap<string, TaxiState> | null = null;

/**
 * A plate whose taximeter turned free has just finished a trip: its totals are fetched again, for
 * that plate alone and the current period. The first states heard only set what is compared next.
 */
export function _onVehicleStatus(holders: RefreshedHolders, states: ReadonlyMap<string, TaxiState>): void {
  const previous = previousVehicleStates ?? new Map<string, TaxiState>();
  for (const plate of platesThatBecameFree(previous, states)) {
    log.info(`Taxi ${plate} became free, updating trips summary`);
    void holders.tripsSummaryCubit.update(holders.filterCubit.state.copyWith({ plates: [plate] }));
  }
  previousVehicleStates = new Map(states);
}

/** Forgets the vehicle states seen so far (a fresh run, for tests). */
export function resetVehicleStatusMemory(): void {
  previousVehicleStates = null;
}

/** Back in the foreground: live data and totals for the current filter, then the update check. */
export function _onAppResume(holders: RefreshedHolders, authBloc: Pick<AuthBloc, 'state'>): void {
  log.info('App resumed, refreshing data');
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

let resumeListening = false;
let resumeTarget: (() => void) | null = null;

/**
 * The reactions that live above both route tables for the whole run: the refresh on return to the
 * foreground (one listener for the process, whatever mounts and unmounts), and the `system` theme
 * mode turned into dark after one frame.
 */
export function useAppLifecycle(holders: RefreshedHolders): void {
  const authBloc = AuthBlocContext.use();
  const themeCubit = ThemeCubitContext.use();
  resumeTarget = () => _onAppResume(holders, authBloc);
  useEffect(() => {
    if (resumeListening) return;
    resumeListening = true;
    onAppResume(() => resumeTarget?.());
  }, []);

  const mode = useHolderState(themeCubit);
  useEffect(() => {
    if (mode !== AppThemeMode.system) return;
    const frame = requestAnimationFrame(() => {
      if (themeCubit.state === AppThemeMode.system) themeCubit.setDark();
    });
    return () => cancelAnimationFrame(frame);
  }, [mode, themeCubit]);
}

/**
 * Whether a change of the sign-in state makes the push registrar look again: any sign-out, a
 * sign-in after any other state, or a different owner; not the passing states in between.
 */
export function registrarShouldSync(previous: AuthState, next: AuthState): boolean {
  if (next instanceof Unauthenticated) return true;
  if (!(next instanceof Authenticated)) return false;
  if (!(previous instanceof Authenticated)) return true;
  return previous.user.id !== next.user.id;
}

interface RegisteredOwner {
  queryClient: QueryClient | null;
  userId: string | null;
}

/**
 * Writes this device's push token for the signed-in owner: after the first frame when a session
 * was restored, after each sign-in, for a new owner, and on every return to the foreground while
 * signed in. It also gives the push service the way to open the notifications screen for a tap.
 */
export function PushTokenRegistrar({ children }: { children?: ReactNode }) {
  const authBloc = AuthBlocContext.use();
  const queryClient = useQueryClient();
  const owner = useRef<RegisteredOwner>({ queryClient: null, userId: null });

  const register = () => {
    const { queryClient: client, userId } = owner.current;
    if (client !== null && userId !== null) void PushNotifications.register(client, userId);
  };
  const syncAuth = (state: AuthState) => {
    if (state instanceof Authenticated) {
      owner.current = { queryClient, userId: state.user.id };
      register();
    } else if (state instanceof Unauthenticated) {
      owner.current = { queryClient: null, userId: null };
      PushNotifications.forget();
    }
  };
  const latestSync = useRef(syncAuth);
  latestSync.current = syncAuth;
  const latestRegister = useRef(register);
  latestRegister.current = register;

  useEffect(() => {
    const handle = { mounted: true, go: (location: string) => authenticatedRouter.go(location) };
    PushNotifications.attachContext(handle);
    const frame = requestAnimationFrame(() => {
      if (handle.mounted) latestSync.current(authBloc.state);
    });
    const stopResume = onAppResume(() => latestRegister.current());
    return () => {
      handle.mounted = false;
      cancelAnimationFrame(frame);
      stopResume();
      PushNotifications.detachContext(handle);
    };
  }, [authBloc]);

  useHolderListener(authBloc, (state) => latestSync.current(state), registrarShouldSync);
  return children;
}
