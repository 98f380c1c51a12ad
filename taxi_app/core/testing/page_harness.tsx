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
  PersistedStore,
  QueryClient,
  QueryClientProvider,
  ThemeCubit,
  ThemeCubitContext,
  useHolderState,
} from 'mirvane_core';
import type { ReactNode } from 'react';
import { ToastProvider } from '../extensions/toast.tsx';
import { PlateRepository } from '../repository/plate_repository.ts';
import { NavigatorProvider } from '../router/app_navigator.ts';
import { MemoryToasts } from '../service/toast_controller.ts';
import { FilterCubit } from '../state/filter_cubit.ts';
import { FilterCubitContext } from '../state/holder_contexts.ts';
import { FakeAuth } from './fake_auth.ts';
import { RecordingNavigator } from './recording_navigator.ts';

export interface PageServices {
  readonly auth: FakeAuth;
  readonly authBloc: AuthBloc;
  readonly themeCubit: ThemeCubit;
  readonly filterCubit: FilterCubit;
  readonly navigator: RecordingNavigator;
  readonly toasts: MemoryToasts;
  readonly queryClient: QueryClient;
}

/** The holders and services a page reads, made afresh for one test; the sign-in check has run. */
export async function pageServices(
  options: { auth?: FakeAuth; themeMode?: AppThemeMode; client?: SupabaseClient } = {},
): Promise<PageServices> {
  const auth = options.auth ?? new FakeAuth();
  const authBloc = new AuthBloc(auth);
  await new Promise<void>((resolve) => {
    const stop = authBloc.subscribe((state) => {
      if (state instanceof AuthLoading) return;
      stop();
      resolve();
    });
    authBloc.add(new AuthCheckRequested(false));
  });
  return {
    auth,
    authBloc,
    themeCubit: new ThemeCubit(options.themeMode ?? AppThemeMode.dark, PersistedStore.memory()),
    filterCubit: new FilterCubit(new PlateRepository(authBloc)),
    navigator: new RecordingNavigator(),
    toasts: new MemoryToasts(),
    queryClient: new QueryClient(options.client ?? ({} as SupabaseClient)),
  };
}

function Themed({ services, children }: { services: PageServices; children: ReactNode }) {
  const mode = useHolderState(services.themeCubit);
  return <AppTheme data={AppThemeData.create(BrandMode.qorn, mode, 'dark')}>{children}</AppTheme>;
}

/** Renders a page under the app's providers, themed by the theme holder as the shell does. */
export function renderPage(page: ReactNode, services: PageServices) {
  return render(
    <QueryClientProvider value={services.queryClient}>
      <AuthBlocContext.Provider value={services.authBloc}>
        <ThemeCubitContext.Provider value={services.themeCubit}>
          <FilterCubitContext.Provider value={services.filterCubit}>
            <NavigatorProvider value={services.navigator}>
              <Themed services={services}>
                <ToastProvider toasts={services.toasts}>{page}</ToastProvider>
              </Themed>
            </NavigatorProvider>
          </FilterCubitContext.Provider>
        </ThemeCubitContext.Provider>
      </AuthBlocContext.Provider>
    </QueryClientProvider>,
  );
}
