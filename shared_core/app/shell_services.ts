import type { SupabaseClient } from '@supabase/supabase-js';
import { AuthBloc } from '../auth/bloc/auth_bloc.ts';
import { AuthCheckRequested } from '../auth/bloc/auth_event.ts';
import { QueryClient } from '../query/query_client.ts';
import { BrandCubit } from '../state/brand_cubit.ts';
import { LocaleCubit } from '../state/locale_cubit.ts';
import { NotificationCubit, NotificationState } from '../state/notification_cubit.ts';
import type { PersistedStore } from '../state/persisted_store.ts';
import { ThemeCubit } from '../state/theme_cubit.ts';
import type { AppConfig } from './app_config.ts';

/** The holders the shell owns for the life of the app. */
export interface ShellServices {
  readonly client: SupabaseClient;
  readonly queryClient: QueryClient;
  readonly authBloc: AuthBloc;
  readonly themeCubit: ThemeCubit;
  readonly brandCubit: BrandCubit;
  readonly localeCubit: LocaleCubit;
  readonly notificationCubit: NotificationCubit;
}

/**
 * Creates the shell's holders in their fixed order. The sign-in check starts at once: the stored
 * session decides between the signed-in and signed-out tables, and anonymous sign-in is never
 * tried. The theme and locale come back from the store as the owner left them.
 */
export function createShellServices(
  client: SupabaseClient,
  config: AppConfig,
  store?: PersistedStore,
  makeAuthBloc: (client: SupabaseClient) => AuthBloc = (c) => new AuthBloc(c),
): ShellServices {
  const queryClient = new QueryClient(client);
  const authBloc = makeAuthBloc(client);
  authBloc.add(new AuthCheckRequested(false));
  const themeCubit = new ThemeCubit(config.themeMode, store);
  const brandCubit = new BrandCubit(config.brandMode);
  const localeCubit = new LocaleCubit(store);
  const notificationCubit = new NotificationCubit(new NotificationState());
  return { client, queryClient, authBloc, themeCubit, brandCubit, localeCubit, notificationCubit };
}

/** Ends the shell's holders in the reverse of their roles, without waiting for any of them. */
export function disposeShellServices(services: ShellServices): void {
  services.queryClient.removeAllChannels();
  void services.authBloc.close();
  void services.themeCubit.close();
  void services.brandCubit.close();
  void services.localeCubit.close();
  void services.notificationCubit.close();
}
