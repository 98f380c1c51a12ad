/*
 * Builds the surroundings a page needs in a component test and renders the page inside them.
 * pageServices makes one set of holders and fakes and resolves only once the sign-in bloc has left
 * its loading state; renderPage then hands that same set to the page through the contexts the
 * page's hooks read. The test keeps the set, so it can change a holder and see the page follow, or
 * read what the navigator and the toasts recorded. Make a new set for each test, because the
 * holders keep their state.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { render } from '@testing-library/react';
import {
  AppTheme,
  AppThemeData,
  AppThemeMode,
  AuthBloc,
  AuthBlocContext,
  AuthCheckRequested,
  AuthLoading,
  BrandMode,
  Cubit,
  PersistedStore,
  QueryClient,
  QueryClientProvider,
  ThemeCubit,
  ThemeCubitContext,
  useHolderState,
} from 'mirvane_core';
import type { ReactNode } from 'react';
import { MapPortFactoryContext } from '../../features/widget/map/map_context.ts';
import { fakeMapPortFactory } from '../../features/widget/map/testing/fake_map_port.ts';
import { ToastProvider } from '../extensions/toast.tsx';
import { PlateRepository } from '../repository/plate_repository.ts';
import { NavigatorProvider } from '../router/app_navigator.ts';
import { MemoryToasts } from '../service/toast_controller.ts';
import { FilterCubit } from '../state/filter_cubit.ts';
import {
  FilterCubitContext,
  SessionCubitContext,
  VehicleStatusCubitContext,
} from '../state/holder_contexts.ts';
import { type SessionCubit, SessionLoadStatus, type SessionState } from '../state/session_cubit.ts';
import {
  type VehicleStatusCubit,
  VehicleStatusLoadStatus,
  type VehicleStatusState,
} from '../state/vehicle_status_cubit.ts';
import { FakeAuth } from './fake_auth.ts';
import { RecordingNavigator } from './recording_navigator.ts';

export interface PageServices {
  /**
   * The same client that authBloc was built over, so its call counts and fire() belong to the bloc
   * under test.
   */
  readonly auth: FakeAuth;
  readonly authBloc: AuthBloc;
  readonly themeCubit: ThemeCubit;
  readonly filterCubit: FilterCubit;
  readonly navigator: RecordingNavigator;
  readonly toasts: MemoryToasts;
  readonly queryClient: QueryClient;
  /** Live sessions and meter states, empty and loaded unless a test sets them (the live map reads them). */
  readonly sessions: TestHolder<SessionState>;
  readonly vehicleStatus: TestHolder<VehicleStatusState>;
}

/** A holder a test sets by hand. */
class TestHolder<S> extends Cubit<S> {
  /**
   * Hands the state to the cubit's own emit, so components subscribed to the holder update as they
   * would with a real one.
   */
  set(state: S): void {
    this.emit(state);
  }
}

/** The holders and services a page reads, made afresh for one test; the sign-in check has run. */
export async function pageServices(
  options: { auth?: FakeAuth; themeMode?: AppThemeMode; client?: SupabaseClient } = {},
): Promise<PageServices> {
  // By default an owner is signed in with one plate; pass new FakeAuth(null) to start without a
  // session.
  const auth = options.auth ?? new FakeAuth();
  const authBloc = new AuthBloc(auth);
  await new Promise<void>((resolve) => {
    const stop = authBloc.subscribe((state) => {
      // AuthLoading is only a step on the way; the first state of another kind ends the wait,
      // whether it means signed in or signed out.
      if (state instanceof AuthLoading) return;
      stop();
      resolve();
    });
    // Added after the subscription, so the outcome cannot pass before anyone listens. If the bloc
    // never left AuthLoading, this promise would stay pending and the test would time out.
    authBloc.add(new AuthCheckRequested(false));
  });
  // Without a client option the query client wraps an empty object, so a page that really queries
  // needs its own client here. The two live holders start as loaded with empty maps, not as
  // loading.
  return {
    auth,
    authBloc,
    themeCubit: new ThemeCubit(options.themeMode ?? AppThemeMode.dark, PersistedStore.memory()),
    filterCubit: new FilterCubit(new PlateRepository(authBloc)),
    navigator: new RecordingNavigator(),
    toasts: new MemoryToasts(),
    queryClient: new QueryClient(options.client ?? ({} as SupabaseClient)),
    sessions: new TestHolder<SessionState>({ sessions: new Map(), loadStatus: SessionLoadStatus.success }),
    vehicleStatus: new TestHolder<VehicleStatusState>({
      states: new Map(),
      loadStatus: VehicleStatusLoadStatus.success,
    }),
  };
}

function Themed({ services, children }: { services: PageServices; children: ReactNode }) {
  // Subscribing here, rather than reading the mode once in renderPage, lets a theme change made by
  // the page or the test reach AppTheme without a new render call.
  const mode = useHolderState(services.themeCubit);
  return <AppTheme data={AppThemeData.create(BrandMode.qorn, mode, 'dark')}>{children}</AppTheme>;
}

/** Renders a page under the app's providers, themed by the theme holder as the shell does. */
export function renderPage(page: ReactNode, services: PageServices) {
  // The holder casts skip type checking: a page that calls a SessionCubit or VehicleStatusCubit
  // method which TestHolder lacks compiles but fails when run. Calling rerender on the result
  // replaces the whole tree, providers included.
  return render(
    <QueryClientProvider value={services.queryClient}>
      <AuthBlocContext.Provider value={services.authBloc}>
        <ThemeCubitContext.Provider value={services.themeCubit}>
          <FilterCubitContext.Provider value={services.filterCubit}>
            <SessionCubitContext.Provider value={services.sessions as unknown as SessionCubit}>
              <VehicleStatusCubitContext.Provider
                value={services.vehicleStatus as unknown as VehicleStatusCubit}
              >
                <MapPortFactoryContext.Provider value={fakeMapPortFactory()}>
                  <NavigatorProvider value={services.navigator}>
                    <Themed services={services}>
                      <ToastProvider toasts={services.toasts}>{page}</ToastProvider>
                    </Themed>
                  </NavigatorProvider>
                </MapPortFactoryContext.Provider>
              </VehicleStatusCubitContext.Provider>
            </SessionCubitContext.Provider>
          </FilterCubitContext.Provider>
        </ThemeCubitContext.Provider>
      </AuthBlocContext.Provider>
    </QueryClientProvider>,
  );
}
