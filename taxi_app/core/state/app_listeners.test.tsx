import type { SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup, render } from '@testing-library/react';
import {
  AppThemeMode,
  AuthBlocContext,
  AuthError,
  Authenticated,
  AuthInitial,
  AuthLoading,
  AuthOtpSent,
  type AuthState,
  QueryClientProvider,
  TaxiState,
  ThemeCubitContext,
  Unauthenticated,
} from 'mirvane_core';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authenticatedRouter } from '../router/authenticated_router.ts';
import { PushNotifications } from '../service/push/push_notifications.ts';
import { Version } from '../service/version/version.ts';
import { FakeAuth, owner, sessionOf } from '../testing/fake_auth.ts';
import { type PageServices, pageServices } from '../testing/page_harness.tsx';
import { PushTokenRegistrar, registrarShouldSync, useSystemThemeTurnedDark } from './app_globals.tsx';
import {
  _checkForUpdate,
  _onAppResume,
  _onVehicleStatus,
  AppListeners,
  type AppListenersMemory,
  newAppListenersMemory,
  type RefreshedHolders,
} from './app_listeners.tsx';
import {
  FilterCubitContext,
  SessionCubitContext,
  TripsSummaryCubitContext,
  VehicleStatusCubitContext,
} from './holder_contexts.ts';
import type { SessionCubit } from './session_cubit.ts';
import type { TripsSummaryCubit } from './trips_summary_cubit.ts';
import type { VehicleStatusCubit } from './vehicle_status_cubit.ts';

const { free, rented, payment, off } = TaxiState;

function holders(services: PageServices) {
  const calls: string[] = [];
  const refreshed: RefreshedHolders = {
    filterCubit: services.filterCubit,
    sessionCubit: { fetchSessions: async (plates) => void calls.push(`sessions ${[...plates].join(',')}`) },
    vehicleStatusCubit: { watchPlates: async (plates) => void calls.push(`states ${[...plates].join(',')}`) },
    tripsSummaryCubit: {
      fetch: async (filter) => void calls.push(`totals ${[...filter.plates].join(',')}`),
      update: async (filter) => void calls.push(`update ${[...filter.plates].join(',')}`),
    },
  };
  return { refreshed, calls };
}

const states = (entries: Array<[string, TaxiState]>) => new Map(entries);
const signedIn = new Authenticated(owner({ id: 'a' }));

let memory: AppListenersMemory;

beforeEach(() => {
  memory = newAppListenersMemory();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('registrarShouldSync', () => {
  it.each<[string, AuthState, AuthState, boolean]>([
    ['any state to signed out', signedIn, new Unauthenticated(), true],
    ['signed out again', new Unauthenticated(), new Unauthenticated('expired'), true],
    ['a code sent', new Unauthenticated(), new AuthOtpSent('+905551112233'), false],
    ['loading', signedIn, AuthLoading.instance, false],
    ['an error', new AuthOtpSent('+905551112233'), new AuthError('x', null), false],
    ['a sign-in after a code', new AuthOtpSent('+905551112233'), signedIn, true],
    ['a restored session', AuthInitial.instance, signedIn, true],
    ['the same owner refreshed', signedIn, new Authenticated(owner({ id: 'a', name: 'Yeni' })), false],
    ['another owner', signedIn, new Authenticated(owner({ id: 'b' })), true],
  ])('%s: %s', (_, previous, next, expected) => {
    expect(registrarShouldSync(previous, next)).toBe(expected);
  });
});

describe('the vehicle-state listener', () => {
  it('refreshes the totals of a plate that turned free, for that plate only; free to rented refreshes none', async () => {
    const services = await pageServices({ auth: new FakeAuth(owner(), ['34 A 1', '34 B 2', '34 C 3']) });
    const { refreshed, calls } = holders(services);
    _onVehicleStatus(
      memory,
      refreshed,
      states([
        ['34 A 1', rented],
        ['34 B 2', free],
        ['34 C 3', payment],
      ]),
    );
    expect(calls).toEqual([]);
    _onVehicleStatus(
      memory,
      refreshed,
      states([
        ['34 A 1', free],
        ['34 B 2', rented],
        ['34 C 3', payment],
      ]),
    );
    expect(calls).toEqual(['update 34 A 1']);
    _onVehicleStatus(
      memory,
      refreshed,
      states([
        ['34 A 1', free],
        ['34 B 2', rented],
        ['34 C 3', free],
      ]),
    );
    _onVehicleStatus(
      memory,
      refreshed,
      states([
        ['34 A 1', off],
        ['34 B 2', free],
        ['34 C 3', free],
      ]),
    );
    expect(calls).toEqual(['update 34 A 1', 'update 34 C 3', 'update 34 B 2']);
  });

  it('keeps the rest of the filter for the one-plate refresh', async () => {
    const services = await pageServices({ auth: new FakeAuth(owner(), ['34 A 1', '34 B 2']) });
    const update = vi.fn(async () => {});
    const refreshed = {
      ...holders(services).refreshed,
      tripsSummaryCubit: { fetch: async () => {}, update },
    };
    _onVehicleStatus(memory, refreshed, states([['34 B 2', rented]]));
    _onVehicleStatus(memory, refreshed, states([['34 B 2', free]]));
    const filter = services.filterCubit.state;
    expect(update).toHaveBeenCalledWith(filter.copyWith({ plates: ['34 B 2'] }));
  });
});

/** The app listeners mounted over holders that record the loads asked of them. */
async function mountListeners(calls: string[]) {
  const client = {
    auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }) },
  } as unknown as SupabaseClient;
  const services = await pageServices({ auth: new FakeAuth(owner(), ['34 A 1']), client });
  const { refreshed } = holders(services);
  const record = (what: string) => async () => void calls.push(what);
  const vehicleStatus = Object.assign(services.vehicleStatus, { watchPlates: record('states') });
  return render(
    <StrictMode>
      <Providers services={services}>
        <FilterCubitContext.Provider value={services.filterCubit}>
          <SessionCubitContext.Provider
            value={{ fetchSessions: record('sessions') } as unknown as SessionCubit}
          >
            <VehicleStatusCubitContext.Provider value={vehicleStatus as unknown as VehicleStatusCubit}>
              <TripsSummaryCubitContext.Provider
                value={
                  { ...refreshed.tripsSummaryCubit, fetch: record('totals') } as unknown as TripsSummaryCubit
                }
              >
                <AppListeners />
              </TripsSummaryCubitContext.Provider>
            </VehicleStatusCubitContext.Provider>
          </SessionCubitContext.Provider>
        </FilterCubitContext.Provider>
      </Providers>
    </StrictMode>,
  );
}

describe('the return to the foreground', () => {
  it('reloads once per return while the listeners are mounted, also when strict mode mounts them twice', async () => {
    vi.spyOn(Version, 'refresh').mockResolvedValue(false);
    const calls: string[] = [];
    const view = await mountListeners(calls);
    resume();
    expect(calls).toEqual(['sessions', 'states', 'totals']);
    view.unmount();
    resume();
    expect(calls).toEqual(['sessions', 'states', 'totals']);
  });

  it('reloads sessions, states and totals of the current filter, and asks the store only when signed in', async () => {
    const services = await pageServices({ auth: new FakeAuth(owner(), ['34 A 1']) });
    const { refreshed, calls } = holders(services);
    const refresh = vi.spyOn(Version, 'refresh').mockResolvedValue(false);
    _onAppResume(refreshed, { state: new Unauthenticated() });
    expect(calls).toEqual(['sessions 34 A 1', 'states 34 A 1', 'totals 34 A 1']);
    expect(refresh).not.toHaveBeenCalled();
    _onAppResume(refreshed, { state: signedIn });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, ['/forced-update']],
    [false, []],
  ])('with the store saying %s the app goes to %j', async (needed, expected) => {
    vi.spyOn(Version, 'refresh').mockResolvedValue(needed);
    const go = vi.spyOn(authenticatedRouter, 'go').mockImplementation(() => {});
    await _checkForUpdate({ state: signedIn });
    expect(go.mock.calls.map((c) => c[0])).toEqual(expected);
  });
});

function Providers({ services, children }: { services: PageServices; children: ReactNode }) {
  return (
    <QueryClientProvider value={services.queryClient}>
      <AuthBlocContext.Provider value={services.authBloc}>
        <ThemeCubitContext.Provider value={services.themeCubit}>{children}</ThemeCubitContext.Provider>
      </AuthBlocContext.Provider>
    </QueryClientProvider>
  );
}

const nextFrame = () =>
  act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function resume() {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('PushTokenRegistrar', () => {
  it('registers after the first frame, on resume, for a new owner, and forgets the owner at sign-out', async () => {
    const auth = new FakeAuth(owner({ id: 'a' }));
    const services = await pageServices({ auth });
    const register = vi.spyOn(PushNotifications, 'register').mockResolvedValue();
    const forget = vi.spyOn(PushNotifications, 'forget');
    const registered = () => register.mock.calls.map((c) => c[1]);
    render(
      <Providers services={services}>
        <PushTokenRegistrar>
          <p>app</p>
        </PushTokenRegistrar>
      </Providers>,
    );
    expect(registered()).toEqual([]);
    await nextFrame();
    expect(registered()).toEqual(['a']);
    expect(register.mock.calls[0]?.[0]).toBe(services.queryClient);

    resume();
    expect(registered()).toEqual(['a', 'a']);

    await act(async () => auth.fire('SIGNED_OUT', null));
    expect(forget).toHaveBeenCalledTimes(1);
    resume();
    expect(registered()).toEqual(['a', 'a']);

    await act(async () => auth.fire('SIGNED_IN', sessionOf(owner({ id: 'b' }))));
    expect(registered()).toEqual(['a', 'a', 'b']);
  });

  it('lets a tapped message open the notifications screen through the navigation object', async () => {
    const services = await pageServices();
    const go = vi.spyOn(authenticatedRouter, 'go').mockImplementation(() => {});
    const view = render(
      <Providers services={services}>
        <PushTokenRegistrar />
      </Providers>,
    );
    const attached = PushNotifications.attachedContext;
    attached?.go('/notifications');
    expect(go).toHaveBeenCalledWith('/notifications');
    view.unmount();
    expect(PushNotifications.attachedContext).toBeNull();
  });
});

function Lifecycle() {
  useSystemThemeTurnedDark();
  return null;
}

describe('the system theme mode', () => {
  it('becomes dark after one frame', async () => {
    const services = await pageServices({ themeMode: AppThemeMode.system });
    render(
      <Providers services={services}>
        <Lifecycle />
      </Providers>,
    );
    expect(services.themeCubit.state).toBe(AppThemeMode.system);
    await nextFrame();
    await nextFrame();
    expect(services.themeCubit.state).toBe(AppThemeMode.dark);
  });
});
