import { isNativePlatform } from '../core/platform/native.ts';
import { Logger } from '../monitoring/logger.ts';
import { CapacitorPreferencesBackend } from './capacitor_preferences_backend.ts';
import { PersistedStore, WebStorageBackend } from './persisted_store.ts';

const log = Logger.get('persisted_store');

/**
 * Opens the store of the platform the app runs on: Capacitor Preferences on Android, localStorage
 * in a browser. When neither can be opened (storage disabled, a private window that refuses it) the
 * app runs on with a store that forgets at exit, rather than not starting.
 */
export async function openPlatformStore(): Promise<PersistedStore> {
  try {
    if (isNativePlatform()) return await PersistedStore.open(new CapacitorPreferencesBackend());
    return await PersistedStore.open(new WebStorageBackend(window.localStorage));
  } catch (error) {
    log.warning('The persisted store could not be opened; settings will not survive a restart', error);
    return PersistedStore.memory();
  }
}
