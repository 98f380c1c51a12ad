import type { SupabaseClient } from '@supabase/supabase-js';
import { SessionMirror } from '../auth/session_mirror.ts';
import { createBackendClient, type WebSocketTransport } from '../core/backend_client.ts';
import { MonitoringConfig } from '../monitoring/monitoring_config.ts';
import { type AppPackage, MonitoringService } from '../monitoring/monitoring_service.ts';
import { PersistedStore } from '../state/persisted_store.ts';
import { openPlatformStore } from '../state/platform_store.ts';
import { type FlavorUrls, MirvaneFlavor } from './mirvane_flavor.ts';

/** The app type every monitoring request names, so the collector can tell the family's apps apart. */
export const APP_TYPE = 'roziri';

/** The settings the core starts from; the app reads them from its build and run-time config. */
export interface CoreSettings {
  /** A flavour name in place of the one the app was built for (`MirvaneFlavor.current`). */
  readonly flavorName?: string;
  readonly backendUrls: FlavorUrls;
  /** The back end's public anonymous key. */
  readonly anonKey: string;
  /** The monitoring collector's endpoint and its application key; either empty turns it off. */
  readonly monitoringUrl: string;
  readonly monitoringKey: string;
  readonly packageInfo?: () => Promise<AppPackage>;
  /** The persisted store; the platform's (localStorage, Capacitor Preferences) unless given. */
  readonly openStore?: () => Promise<PersistedStore>;
  /** The WebSocket class for realtime where there is no global one. */
  readonly transport?: WebSocketTransport;
}

/** What the core has started, for the shell to take over. */
export interface Core {
  readonly flavor: MirvaneFlavor;
  readonly client: SupabaseClient;
  readonly store: PersistedStore;
  readonly mirror: SessionMirror;
}

let started: Core | null = null;

/**
 * Starts what must exist before the first component: monitoring (so every later log line can
 * reach it), the persisted store (every persisted holder and the stored sign-in session read it
 * synchronously), then the back-end client, whose stored session is restored before this resolves.
 * The store opens before the client because the client keeps its session in it. Failures reach
 * the caller: the app cannot run without these.
 */
export async function initCore(settings: CoreSettings): Promise<Core> {
  const flavor =
    settings.flavorName === undefined ? MirvaneFlavor.current : MirvaneFlavor.fromName(settings.flavorName);
  await MonitoringService.initialize(
    MonitoringConfig.production(
      { 'X-App-Type': APP_TYPE },
      MonitoringConfig.collectorAddress(settings.monitoringUrl, settings.monitoringKey),
    ),
    settings.packageInfo === undefined ? {} : { packageInfo: settings.packageInfo },
  );
  const store = await (settings.openStore ?? openPlatformStore)();
  PersistedStore.install(store);
  const client = createBackendClient({
    url: flavor.baseUrl(settings.backendUrls),
    anonKey: settings.anonKey,
    store,
    ...(settings.transport === undefined ? {} : { transport: settings.transport }),
  });
  const mirror = await SessionMirror.start(client);
  started = { flavor, client, store, mirror };
  return started;
}

/** The core started by `initCore`; fails before it. */
export function startedCore(): Core {
  if (started === null) throw new Error('initCore() has not run');
  return started;
}
