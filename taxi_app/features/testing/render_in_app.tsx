import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  type AnySchemaClient,
  AppTheme,
  AppThemeData,
  type AppThemeMode,
  AuthInitial,
  AuthLoading,
  type AuthState,
  BrandMode,
  Cubit,
  type OverlayContext,
  type PersistedStore,
  ShellProviders,
  useHolderState,
  useOverlayContext,
} from 'mirvane_core';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ToastProvider } from '../../core/extensions/toast.tsx';
import { PlateRepository } from '../../core/repository/plate_repository.ts';
import { NavigatorProvider } from '../../core/router/app_navigator.ts';
import { type AppServices, installAppServices } from '../../core/service/app_services.ts';
import { MemoryToasts } from '../../core/service/toast_controller.ts';
import { AppHoldersProvider, type LiveHolders } from '../../core/state/app_holders.tsx';
import { FilterCubit, MovementsFilterCubit } from '../../core/state/filter_cubit.ts';
import { type SessionCubit, SessionLoadStatus, type SessionState } from '../../core/state/session_cubit.ts';
import type { TripsSummaryCubit } from '../../core/state/trips_summary_cubit.ts';
import {
  type VehicleStatusCubit,
  VehicleStatusLoadStatus,
  type VehicleStatusState,
} from '../../core/state/vehicle_status_cubit.ts';
import { FakeAuth } from '../../core/testing/fake_auth.ts';
import { RecordingNavigator } from '../../core/testing/recording_navigator.ts';
import {
  type TestServicesOverrides,
  testAppConfig,
  testAppServices,
  testShellServices,
} from '../../core/testing/test_app_services.ts';
import { MapPortFactoryContext } from '../widget/map/map_context.ts';
import type { MapPortFactory } from '../widget/map/map_port.ts';
import { fakeMapPortFactory } from '../widget/map/testing/fake_map_port.ts';

/** A holder a test sets by hand. */
class TestHolder<S> extends Cubit<S> {
  set(state: S): void {
    this.emit(state);
  }
}

/** The app one test renders into: its services and the fakes beside them. */
export interface TestApp {
  readonly services: AppServices;
  readonly auth: FakeAuth;
  readonly navigator: RecordingNavigator;
  readonly toasts: MemoryToasts;
  readonly mapPorts: MapPortFactory;
  /** Live sessions and meter states, empty and loaded unless the test sets them. */
  readonly sessions: TestHolder<SessionState>;
  readonly vehicleStatus: TestHolder<VehicleStatusState>;
  /** The totals holder the screens read: the one given, or one that loads nothing. */
  readonly tripsSummary: TripsSummaryCubit;
}

export interface TestAppOptions {
  /** The sign-in the shell checks (signed out unless it says otherwise). */
  readonly auth?: FakeAuth;
  /** The back-end client behind the shell's queries (an empty object unless given). */
  readonly client?: AnySchemaClient;
  readonly themeMode?: AppThemeMode;
  /** Where the shell keeps the theme and the language (a fresh one in memory unless given). */
  readonly store?: PersistedStore;
  /** The owner's plates the filter offers, in place of those of the sign-in. */
  readonly plates?: readonly string[];
  /** Any part of the services in place of the test's own. */
  readonly services?: TestServicesOverrides;
  readonly navigator?: RecordingNavigator;
  readonly toasts?: MemoryToasts;
  readonly mapPorts?: MapPortFactory;
  /** The totals the screens read (one that loads nothing unless given). */
  readonly tripsSummary?: TripsSummaryCubit;
}

const emptyLive = () => ({
  sessions: new TestHolder<SessionState>({ sessions: new Map(), loadStatus: SessionLoadStatus.success }),
  vehicleStatus: new TestHolder<VehicleStatusState>({
    states: new Map(),
    loadStatus: VehicleStatusLoadStatus.success,
  }),
});

/**
 * The services and fakes of one test, installed as the ones the app runs against. The live
 * holders are the test's own (`sessions`, `vehicleStatus`, and `tripsSummary`).
 */
export function testApp(options: TestAppOptions = {}): TestApp {
  const auth = options.auth ?? new FakeAuth();
  const { sessions, vehicleStatus } = emptyLive();
  const tripsSummary = options.tripsSummary ?? (new TestHolder({}) as unknown as TripsSummaryCubit);
  const live: LiveHolders = {
    session: sessions as unknown as SessionCubit,
    vehicleStatus: vehicleStatus as unknown as VehicleStatusCubit,
    tripsSummary,
    Reactions: () => null,
  };
  const plates = options.plates;
  const services = testAppServices({
    shell: testShellServices({
      auth,
      ...(options.client === undefined ? {} : { client: options.client }),
      ...(options.themeMode === undefined ? {} : { themeMode: options.themeMode }),
      ...(options.store === undefined ? {} : { store: options.store }),
    }),
    live,
    ...(plates === undefined
      ? {}
      : {
          holderFactories: {
            filter: () => new FilterCubit(new PlateRepository({ auth: { plates } })),
            movementsFilter: () => new MovementsFilterCubit(),
          },
        }),
    ...options.services,
  });
  installAppServices(services);
  return {
    services,
    auth,
    navigator: options.navigator ?? new RecordingNavigator(),
    toasts: options.toasts ?? new MemoryToasts(),
    mapPorts: options.mapPorts ?? fakeMapPortFactory(),
    sessions,
    vehicleStatus,
    tripsSummary,
  };
}

/** `testApp` once its sign-in check has an answer. */
export async function signedInApp(options: TestAppOptions = {}): Promise<TestApp> {
  const app = testApp(options);
  const { authBloc } = app.services.shell;
  const answered = (state: AuthState) => !(state instanceof AuthInitial || state instanceof AuthLoading);
  if (!answered(authBloc.state)) {
    await new Promise<void>((resolve) => {
      const stop = authBloc.subscribe((state) => {
        if (!answered(state)) return;
        stop();
        resolve();
      });
    });
  }
  return app;
}

let overlay: OverlayContext | null = null;
function OverlayProbe() {
  overlay = useOverlayContext();
  return null;
}

/** The overlay context of the last screen rendered, for opening dialogs from a test. */
export function testOverlay(): OverlayContext {
  if (overlay === null) throw new Error('Render a screen first');
  return overlay;
}

function Themed({ app, children }: { app: TestApp; children: ReactNode }) {
  const mode = useHolderState(app.services.shell.themeCubit);
  return <AppTheme data={AppThemeData.create(BrandMode.qorn, mode, 'dark')}>{children}</AppTheme>;
}

/** The shell's and the app's providers, as the entry stacks them, over a test's screen. */
function InApp({ app, children }: { app: TestApp; children: ReactNode }) {
  return (
    <ShellProviders config={testAppConfig()} shell={app.services.shell}>
      <AppHoldersProvider>
        <MapPortFactoryContext.Provider value={app.mapPorts}>
          <NavigatorProvider value={app.navigator}>
            <Themed app={app}>
              <ToastProvider toasts={app.toasts}>
                <OverlayProbe />
                {children}
              </ToastProvider>
            </Themed>
          </NavigatorProvider>
        </MapPortFactoryContext.Provider>
      </AppHoldersProvider>
    </ShellProviders>
  );
}

/**
 * Renders `ui` as the app shows its screens: under the shell's and the app's holders, the
 * navigator, the toasts and a fake map, themed by the theme holder on a dark platform. What
 * `rerender` is given goes under the same providers.
 */
export function renderInApp(ui: ReactNode, app: TestApp = testApp()) {
  installAppServices(app.services);
  const view = render(<InApp app={app}>{ui}</InApp>);
  const rerender = (next: ReactNode) => view.rerender(<InApp app={app}>{next}</InApp>);
  return { ...view, rerender, app };
}

/** Lets fake timers, animations and promise chains run. */
export const settle = (ms = 500) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A tap on the dim layer beside the open dialog. */
export function tapScrim(): void {
  const scrim = screen.getByTestId('modal-scrim');
  fireEvent.pointerDown(scrim);
  fireEvent.click(scrim);
}
