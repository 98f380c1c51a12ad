/*
 * Creates the contexts that components read the shell's configuration, back-end client and state
 * holders from. Each call pairs a type with its name as text, so a rename has to change both. The
 * types are imported as types alone, so the holder classes are not loaded from here.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { BrandCubit } from '../state/brand_cubit.ts';
import { createHolderContext } from '../state/hooks.ts';
import type { LocaleCubit } from '../state/locale_cubit.ts';
import type { NotificationCubit } from '../state/notification_cubit.ts';
import type { ThemeCubit } from '../state/theme_cubit.ts';
import type { AppConfig } from './app_config.ts';

/** The services the shell provides to every component below it. */
export const AppConfigContext = createHolderContext<AppConfig>('AppConfig');
export const SupabaseClientContext = createHolderContext<SupabaseClient>('SupabaseClient');
export const ThemeCubitContext = createHolderContext<ThemeCubit>('ThemeCubit');
export const BrandCubitContext = createHolderContext<BrandCubit>('BrandCubit');
export const LocaleCubitContext = createHolderContext<LocaleCubit>('LocaleCubit');
export const NotificationCubitContext = createHolderContext<NotificationCubit>('NotificationCubit');
