import { act, render } from '@testing-library/react';
import { type AuthBloc, AuthBlocContext, type QueryClient, QueryClientProvider } from 'mirvane_core';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Filter } from '../models/filter.ts';
import type { PlateRepository } from '../repository/plate_repository.ts';
import { installAppServices } from '../service/app_services.ts';
import { testAppServices } from '../testing/test_app_services.ts';
import { type AppHolderFactories, AppHolders, AppHoldersProvider } from './app_holders.tsx';
import { FilterCubit, MovementsFilterCubit } from './filter_cubit.ts';
import { FilterCubitContext } from './holder_contexts.ts';
import type { SessionCubit } from './session_cubit.ts';
import type { TripsSummaryCubit } from './trips_summary_cubit.ts';
import type { VehicleStatusCubit } from './vehicle_status_cubit.ts';

/** Holders that record what they were asked, in one shared log. */
function recordingFactories(plates: string[]) {
  const log: string[] = [];
  const closed: string[] = [];
  const holder = (name: string, calls: Record<string, (arg: never) => string>) => {
    // A state and a subscription: the vehicle-state listener reads them.
    const out: Record<string, unknown> = {
      close: () => closed.push(name),
      state: { states: new Map() },
      subscribe: () => () => {},
    };
    // Inside this loop `describe` is the entry's own formatter, which turns the argument into log
    // text; it hides the test runner's function of the same name.
    for (const [method, describe] of Object.entries(calls)) {
      out[method] = (arg: never) => {
        log.push(`${name}.${method}(${describe(arg)})`);
        return Promise.resolve();
      };
    }
    return out;
  };
  const platesOf = (p: Iterable<string>) => [...p].join(',');
  const factories: AppHolderFactories = {
    filter: () => {
      log.push('make FilterCubit');
      // The array is copied at each call, so a later change to `plates` in place is seen by the
      // next read, while a list already handed out stays as it was.
      return new FilterCubit({ getAllPlates: () => [...plates] } as unknown as PlateRepository);
    },
    movementsFilter: () => {
      log.push('make MovementsFilterCubit');
      const cubit = new MovementsFilterCubit();
      // Bound before the method is replaced: the wrapper below must reach the original, and
      // calling `cubit.seed` there would call itself without end.
      const seed = cubit.seed.bind(cubit);
      cubit.seed = (f) => {
        log.push(`MovementsFilterCubit.seed(${f.plate})`);
        seed(f);
      };
      return cubit;
    },
    session: () => holder('SessionCubit', { fetchSessions: platesOf }) as unknown as SessionCubit,
    vehicleStatus: () =>
      holder('VehicleStatusCubit', { watchPlates: platesOf }) as unknown as VehicleStatusCubit,
    tripsSummary: () =>
      holder('TripsSummaryCubit', {
        fetch: (f: Filter) => platesOf(f.plates),
      }) as unknown as TripsSummaryCubit,
  };
  return { factories, log, closed };
}

let filterSeen: FilterCubit | null = null;
function GrabFilter() {
  filterSeen = FilterCubitContext.use();
  return null;
}

/** The providers rendered, and the live holders made as a signed-in page's guard has them made. */
async function renderHolders(factories: AppHolderFactories, children: ReactNode, log?: string[]) {
  const auth = { state: null, subscribe: () => () => {} } as unknown as AuthBloc;
  const queryClient = {
    client: { auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }) } },
  } as unknown as QueryClient;
  const holders = new AppHolders(auth, queryClient, { factories });
  // Must come before the render, since the provider takes its holders from the installed services.
  installAppServices(testAppServices({ holders }));
  const view = render(
    <QueryClientProvider value={queryClient}>
      <AuthBlocContext.Provider value={auth}>
        <AppHoldersProvider>{children}</AppHoldersProvider>
      </AuthBlocContext.Provider>
    </QueryClientProvider>,
  );
  const before = log === undefined ? [] : [...log];
  // Asked outside `act`: the gate settles only once React has shown the holders, which `act`
  // holds back until its callback is done.
  let made = false;
  void holders.makeLive().then(() => {
    made = true;
  });
  // Each try lets React finish pending work, including the effect that calls `shown`, and then
  // looks again. A failed `makeLive` leaves `made` false, so the wait ends in a timeout.
  await vi.waitFor(async () => {
    await act(async () => {});
    expect(made).toBe(true);
  });
  return { view, before };
}

describe('app-level holders', () => {
  it('make the filter, the movements window from it, then the three live holders loading for its plates', async () => {
    const { factories, log } = recordingFactories(['34A1', '34B2']);
    const { before } = await renderHolders(factories, <GrabFilter />, log);
    // The first render makes the filter and the window; the live holders' code comes after it.
    expect(before).toEqual([
      'make FilterCubit',
      'make MovementsFilterCubit',
      'MovementsFilterCubit.seed(34A1)',
    ]);
    expect(log).toEqual([
      'make FilterCubit',
      'make MovementsFilterCubit',
      'MovementsFilterCubit.seed(34A1)',
      'SessionCubit.fetchSessions(34A1,34B2)',
      'VehicleStatusCubit.watchPlates(34A1,34B2)',
      'TripsSummaryCubit.fetch(34A1,34B2)',
    ]);
  });

  it('a new filter seeds the movements window and reloads sessions, states and totals', async () => {
    const { factories, log } = recordingFactories(['34A1', '34B2']);
    await renderHolders(factories, <GrabFilter />);
    // Emptied in place, because the factories go on writing to this same array.
    log.length = 0;
    filterSeen?.setSelectedPlates(['34B2']);
    // Nothing is awaited after the change, so the loads must be asked within the call itself. The
    // seed comes first because the constructor subscribed the window before the listeners were
    // mounted.
    expect(log).toEqual([
      'MovementsFilterCubit.seed(34B2)',
      'SessionCubit.fetchSessions(34B2)',
      'VehicleStatusCubit.watchPlates(34B2)',
      'TripsSummaryCubit.fetch(34B2)',
    ]);
  });

  // A reload is reached through `onReload` when the filter is kept and through `subscribe` when it
  // changes. If one sign-in set off both, each load would be logged twice and the exact comparison
  // would fail.
  it.each([
    ['the same owner again: the filter stays as it was', ['34A1', '34B2']],
    ['another owner', ['34C3']],
  ])('a completed sign-in reloads sessions, states and totals once: %s', async (_, next) => {
    const plates = ['34A1', '34B2'];
    const { factories, log } = recordingFactories(plates);
    await renderHolders(factories, <GrabFilter />);
    log.length = 0;
    // Changed in place, as the filter's repository reads this array: for the second case both old
    // plates go and only 34C3 is left.
    plates.splice(0, plates.length, ...next);
    filterSeen?.selectAllForSignIn();
    const selected = next.join(',');
    expect(log.filter((line) => !line.startsWith('MovementsFilterCubit'))).toEqual([
      `SessionCubit.fetchSessions(${selected})`,
      `VehicleStatusCubit.watchPlates(${selected})`,
      `TripsSummaryCubit.fetch(${selected})`,
    ]);
  });

  it('are closed when the app goes', async () => {
    const { factories, closed } = recordingFactories(['34A1']);
    const { view } = await renderHolders(factories, <GrabFilter />);
    view.unmount();
    // The close waits a microtask after the unmount, and the live holders are closed in a further
    // `then`; a timer runs after those microtasks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Sorted, so the order of closing is not tested. The filter is a real cubit that does not
    // write to `closed`, hence the separate question below.
    expect(closed.sort()).toEqual(['SessionCubit', 'TripsSummaryCubit', 'VehicleStatusCubit']);
    expect(filterSeen?.isClosed).toBe(true);
  });
});
