/*
 * Tests the app-wide reactions to vehicle states, the return to the foreground, sign-in changes
 * and the system theme. Some tests call the reaction functions directly with recording holders and
 * a fresh memory; others mount the components and drive them with browser events, animation frames
 * or a fake sign-in. The recorded calls are compared as whole lists, so an extra or repeated load
 * fails as surely as a missing one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup } from '@testing-library/react';
import {
  AppThemeMode,
  AuthError,
  Authenticated,
  AuthInitial,
  AuthLoading,
  AuthOtpSent,
  type AuthState,
  TaxiState,
  Unauthenticated,
} from 'mirvane_core';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp, signedInApp, type TestApp } from '../../features/testing/render_in_app.tsx';
import { authenticatedRouter } from '../router/authenticated_router.ts';
import { PushNotifications } from '../service/push/push_notifications.ts';
import { Version } from '../service/version/version.ts';
import { FakeAuth, owner, sessionOf } from '../testing/fake_auth.ts';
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

const { free, rented, payment, off } = TaxiState;

/**
 * Joins the app's real filter to loaders that only note their plates, so the expected text follows
 * the filter's current selection.
 */
function holders(app: TestApp) {
  const calls: string[] = [];
  const refreshed: RefreshedHolders = {
    filterCubit: app.services.holders.filter,
    sessionCubit: { fetchSessions: async (plates) => void calls.push(`sessions ${[...plates].join(',')}`) },
    vehicleStatusCubit: { watchPlates: async (plates) => void calls.push(`states ${[...plates].join(',')}`) },
    tripsSummaryCubit: {
      fetch: async (filter) => void calls.push(`totals ${[...filter.plates].join(',')}`),
      // Worded differently from `fetch`, so that a one-plate refresh cannot pass for a full
      // reload.
      update: async (filter) => void calls.push(`update ${[...filter.plates].join(',')}`),
    },
  };
  return { refreshed, calls };
}

const states = (entries: Array<[string, TaxiState]>) => new Map(entries);
const signedIn = new Authenticated(owner({ id: 'a' }));

let memory: AppListenersMemory;

beforeEach(() => {
  // The states heard in one test would otherwise be the ones compared first in the next.
  memory = newAppListenersMemory();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('registrarShouldSync', () => {
  // Each row gives the state before, the state after and whether a sync is due. The last two rows
  // show that the owner's id decides: a new name under id a asks for nothing, while id b does.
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
    const app = await signedInApp({ auth: new FakeAuth(owner(), ['34 A 1', '34 B 2', '34 C 3']) });
    const { refreshed, calls } = holders(app);
    // The memory is empty here, so nothing is refreshed, not even for 34 B 2, which is free
    // already: a plate without an earlier state has not turned free.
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
    // Only 34 A 1 goes from rented to free. 34 B 2 leaves the free state and 34 C 3 is unchanged,
    // so one update is expected.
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
    // Payment to free counts as the end of a trip too, and 34 A 1, still free, is not refreshed a
    // second time.
    _onVehicleStatus(
      memory,
      refreshed,
      states([
        ['34 A 1', free],
        ['34 B 2', rented],
        ['34 C 3', free],
      ]),
    );
    // Compared with the call just before, not with the first one: 34 B 2 was rented there and is
    // now free, while 34 A 1 going from free to off asks for nothing.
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
    const app = await signedInApp({ auth: new FakeAuth(owner(), ['34 A 1', '34 B 2']) });
    const update = vi.fn(async () => {});
    const refreshed = {
      ...holders(app).refreshed,
      tripsSummaryCubit: { fetch: async () => {}, update },
    };
    // This call only stores the rented state that the next one is compared with.
    _onVehicleStatus(memory, refreshed, states([['34 B 2', rented]]));
    _onVehicleStatus(memory, refreshed, states([['34 B 2', free]]));
    const filter = app.services.holders.filter.state;
    // Compared by content: the plates are narrowed to one, and the other fields must equal those
    // of the current filter.
    expect(update).toHaveBeenCalledWith(filter.copyWith({ plates: ['34 B 2'] }));
  });
});

/** The app listeners mounted over holders that record the loads asked of them. */
async function mountListeners(calls: string[]) {
  // The listeners subscribe to the auth client on mount and call `unsubscribe` on unmount, so the
  // stub must offer both.
  const client = {
    auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }) },
  } as unknown as SupabaseClient;
  const app = await signedInApp({ auth: new FakeAuth(owner(), ['34 A 1']), client });
  const { refreshed } = holders(app);
  const record = (what: string) => async () => void calls.push(what);
  // The methods are replaced on the app's own holders before the render, because the mounted
  // listeners take their holders from the contexts and not from an argument.
  Object.assign(app.sessions, { fetchSessions: record('sessions') });
  Object.assign(app.vehicleStatus, { watchPlates: record('states') });
  // The spread comes first, so that its `fetch` gives way to the one that writes to the caller's
  // list.
  Object.assign(app.tripsSummary, { ...refreshed.tripsSummaryCubit, fetch: record('totals') });
  return renderInApp(
    <StrictMode>
      <AppListeners />
    </StrictMode>,
    app,
  );
}

describe('the return to the foreground', () => {
  it('reloads once per return while the listeners are mounted, also when strict mode mounts them twice', async () => {
    // A signed-in return also asks for the version; answering false keeps the router where it is.
    vi.spyOn(Version, 'refresh').mockResolvedValue(false);
    const calls: string[] = [];
    const view = await mountListeners(calls);
    resume();
    // Strict mode runs the mount effects, cleans them up and runs them again. A subscription left
    // behind by the first run would double these three entries.
    expect(calls).toEqual(['sessions', 'states', 'totals']);
    view.unmount();
    resume();
    expect(calls).toEqual(['sessions', 'states', 'totals']);
  });

  it('reloads sessions, states and totals of the current filter, and asks the store only when signed in', async () => {
    const app = await signedInApp({ auth: new FakeAuth(owner(), ['34 A 1']) });
    const { refreshed, calls } = holders(app);
    const refresh = vi.spyOn(Version, 'refresh').mockResolvedValue(false);
    _onAppResume(refreshed, { state: new Unauthenticated() });
    expect(calls).toEqual(['sessions 34 A 1', 'states 34 A 1', 'totals 34 A 1']);
    // Signed out, the three loads still run, but the update check returns before it reaches the
    // store.
    expect(refresh).not.toHaveBeenCalled();
    _onAppResume(refreshed, { state: signedIn });
    // No wait is needed: `_checkForUpdate` calls `refresh` before its first pause.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, ['/forced-update']],
    [false, []],
  ])('with the store saying %s the app goes to %j', async (needed, expected) => {
    vi.spyOn(Version, 'refresh').mockResolvedValue(needed);
    const go = vi.spyOn(authenticatedRouter, 'go').mockImplementation(() => {});
    // Awaited, unlike in the resume reaction, since the navigation comes only after the store's
    // answer.
    await _checkForUpdate({ state: signedIn });
    expect(go.mock.calls.map((c) => c[0])).toEqual(expected);
  });
});

/**
 * Callbacks already queued for the frame run before this one, and `act` then applies the React
 * updates they caused.
 */
const nextFrame = () =>
  act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Imitates a return to the tab. `visibilityState` is read-only, so it is defined on the document
 * itself, where it stays visible for later tests too.
 */
function resume() {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('PushTokenRegistrar', () => {
  it('registers after the first frame, on resume, for a new owner, and forgets the owner at sign-out', async () => {
    const auth = new FakeAuth(owner({ id: 'a' }));
    const app = await signedInApp({ auth });
    const register = vi.spyOn(PushNotifications, 'register').mockResolvedValue();
    const forget = vi.spyOn(PushNotifications, 'forget');
    // Reads the second argument of every `register` call so far, the owner's id, so the list grows
    // as the test goes on.
    const registered = () => register.mock.calls.map((c) => c[1]);
    renderInApp(
      <PushTokenRegistrar>
        <p>app</p>
      </PushTokenRegistrar>,
      app,
    );
    // The render alone registers nothing; the first call must wait for the frame below.
    expect(registered()).toEqual([]);
    await nextFrame();
    expect(registered()).toEqual(['a']);
    expect(register.mock.calls[0]?.[0]).toBe(app.services.shell.queryClient);

    resume();
    expect(registered()).toEqual(['a', 'a']);

    await act(async () => auth.fire('SIGNED_OUT', null));
    expect(forget).toHaveBeenCalledTimes(1);
    // With the owner forgotten, a return to the foreground has nobody to register, and the list
    // stays at two.
    resume();
    expect(registered()).toEqual(['a', 'a']);

    await act(async () => auth.fire('SIGNED_IN', sessionOf(owner({ id: 'b' }))));
    expect(registered()).toEqual(['a', 'a', 'b']);
  });

  it('lets a tapped message open the notifications screen through the navigation object', async () => {
    const app = await signedInApp();
    const go = vi.spyOn(authenticatedRouter, 'go').mockImplementation(() => {});
    const view = renderInApp(<PushTokenRegistrar />, app);
    // Read while the component is mounted, since the unmount sets it back to null.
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
    const app = await signedInApp({ themeMode: AppThemeMode.system });
    renderInApp(<Lifecycle />, app);
    // Still unchanged right after the render, which shows that the switch to dark comes from a
    // later frame.
    expect(app.services.shell.themeCubit.state).toBe(AppThemeMode.system);
    await nextFrame();
    await nextFrame();
    expect(app.services.shell.themeCubit.state).toBe(AppThemeMode.dark);
  });
});
