import type { SupabaseClient } from '@supabase/supabase-js';
import {
  type AnySchemaClient,
  AppConfig,
  AppLocale,
  AppThemeMode,
  AuthBloc,
  createShellServices,
  PersistedStore,
  type ShellServices,
} from 'mirvane_core';
import { type AppServices, OnDemand } from '../service/app_services.ts';
import { PushMessaging } from '../service/push/push_notifications.ts';
import { buildTimeConfig } from '../service/runtime_config.ts';
import { VersionLookup } from '../service/version/version.ts';
import { type AppHolderFactories, AppHolders, type LiveHolders } from '../state/app_holders.tsx';
import { FakeAuth } from './fake_auth.ts';

/** The configuration the app runs with, in the given theme mode. */
export function testAppConfig(themeMode: AppThemeMode = AppThemeMode.dark): AppConfig {
  const config = AppConfig.owner([new AppLocale('tr', 'TR')]);
  return new AppConfig(config.brandMode, themeMode, config.supportedLocales, config.authMode, config.title);
}

/** The shell's holders over a fake sign-in (signed out unless `auth` says otherwise); its check starts at once. */
export function testShellServices(
  options: {
    auth?: FakeAuth;
    client?: AnySchemaClient;
    themeMode?: AppThemeMode;
    store?: PersistedStore;
  } = {},
): ShellServices {
  const auth = options.auth ?? new FakeAuth();
  return createShellServices(
    options.client ?? ({} as SupabaseClient),
    testAppConfig(options.themeMode),
    options.store ?? PersistedStore.memory(),
    () => new AuthBloc(auth),
  );
}

/** What a test may give in place of the services' parts, and how its holders are made. */
export interface TestServicesOverrides extends Partial<AppServices> {
  /** How the filter and the movements window are made (not used when `holders` is given). */
  readonly holderFactories?: AppHolderFactories;
  /** The live holders, made already (not used when `holders` is given). */
  readonly live?: LiveHolders;
}

/**
 * Services for one test: the build's tile templates, frames on the next turn of the event loop
 * (fake timers drive them), and fresh instances of everything else, each made when first read, so
 * a test that reads none of them makes none; `overrides` replaces any part. No store checker and
 * no push service are set up: the update gate answers "no update" and push stays off, each with
 * the warning the app logs when its platform has none, unless the test gives its own.
 */
export function testAppServices(overrides: TestServicesOverrides = {}): AppServices {
  let shell = overrides.shell;
  let holders = overrides.holders;
  const services: AppServices = {
    get shell() {
      shell ??= testShellServices();
      return shell;
    },
    get holders() {
      holders ??= new AppHolders(services.shell.authBloc, services.shell.queryClient, {
        ...(overrides.holderFactories === undefined ? {} : { factories: overrides.holderFactories }),
        ...(overrides.live === undefined ? {} : { live: overrides.live }),
      });
      return holders;
    },
    tiles: overrides.tiles ?? { light: buildTimeConfig.tileUrlLight, dark: buildTimeConfig.tileUrlDark },
    nextFrame: overrides.nextFrame ?? ((run) => setTimeout(run, 0)),
    realtime: overrides.realtime ?? new OnDemand(),
    liveConnection: overrides.liveConnection ?? new OnDemand(),
    dayArchives: overrides.dayArchives ?? new OnDemand(),
    version:
      overrides.version ??
      new VersionLookup(() => Promise.reject(new Error('no store-version checker is set up'))),
    push:
      overrides.push ??
      new PushMessaging(() => Promise.reject(new Error('no push service is set up for this platform'))),
  };
  return services;
}
