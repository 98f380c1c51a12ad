import { isNativePlatform, MirvaneFlavor, type PackageInfo, readPackageInfo } from 'mirvane_core';
import { DevPushClient } from './push/dev_push_client.ts';
import type { PushClient } from './push/push_client.ts';
import { FirebaseWebPushClient, UnavailablePushClient } from './push/web_push_client.ts';
import { backendUrls, developmentBuild, type RuntimeConfig } from './runtime_config.ts';
import {
  CapacitorVersionChecker,
  ManifestVersionChecker,
  type StoreVersionChecker,
} from './version/store_version_checker.ts';

const env: Partial<Record<string, string>> = (import.meta as { env?: Record<string, string> }).env ?? {};

/** What the browser build knows of itself; the Android shell answers from the installed package. */
export const webPackageInfo: PackageInfo = {
  appName: 'Ostrel Taksimetre',
  packageName: 'qorn',
  version: env.VITE_APP_VERSION ?? '0.0.0',
  buildNumber: env.VITE_APP_BUILD ?? '1',
};

/**
 * The push service of this platform and build: the local back end's development socket in a
 * development build without Firebase settings (given the control key that socket asks for),
 * Firebase web messaging otherwise (which reports
 * itself unavailable without its settings). Android push comes with the Android packaging.
 */
export function createPushClient(
  config: RuntimeConfig,
  development = developmentBuild,
  flavor: MirvaneFlavor = MirvaneFlavor.current,
): PushClient {
  if (isNativePlatform())
    return new UnavailablePushClient('push messaging is not set up in this Android build');
  if (development && config.firebaseConfig.trim() === '') {
    if (config.devControlKey === '')
      return new UnavailablePushClient('the development push socket needs the control key in config.json');
    return new DevPushClient(flavor.baseUrl(backendUrls(config)), config.devControlKey);
  }
  return new FirebaseWebPushClient(config.firebaseConfig, config.firebaseVapidKey);
}

/** The store-version checker of this platform. */
export function createVersionChecker(config: RuntimeConfig): StoreVersionChecker {
  if (isNativePlatform()) return new CapacitorVersionChecker(config.versionManifestUrl);
  return new ManifestVersionChecker(
    config.versionManifestUrl,
    async () => (await readPackageInfo(webPackageInfo)).version,
  );
}
