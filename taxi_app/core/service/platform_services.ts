import { isNativePlatform, MirvaneFlavor, readPackageInfo } from 'mirvane_core';
import { CapacitorPushClient } from './push/capacitor_push_client.ts';
import { DevPushClient } from './push/dev_push_client.ts';
import type { PushClient } from './push/push_client.ts';
import { FirebaseWebPushClient, UnavailablePushClient } from './push/web_push_client.ts';
import { backendUrls, developmentBuild, type RuntimeConfig } from './runtime_config.ts';
import {
  CapacitorVersionChecker,
  ManifestVersionChecker,
  type StoreVersionChecker,
} from './version/store_version_checker.ts';
import { buildEnv, webPackageInfo } from './web_package_info.ts';

/**
 * Whether the Android project held the Firebase project's `google-services.json` when this build
 * was made (the build records it). Without it the native push plugin cannot start Firebase, and
 * asking it for a token brings the app down.
 */
const androidPushConfigured: boolean = buildEnv.VITE_ANDROID_FCM === '1';

export interface PushClientChoice {
  /** A build made with the development flag. */
  readonly development?: boolean;
  /** The app runs in the Android shell. */
  readonly native?: boolean;
  /** See `androidPushConfigured`. */
  readonly androidPush?: boolean;
  /** The flavour whose back end the development socket belongs to. */
  readonly flavor?: MirvaneFlavor;
}

/**
 * The push service of this platform and build. On Android: Firebase Cloud Messaging through the
 * native push plugin, or none when the build lacks the Firebase project's file. In a browser: the
 * local back end's development socket in a development build without Firebase settings (given the
 * control key that socket asks for), Firebase web messaging otherwise (which reports itself
 * unavailable without its settings).
 */
export function createPushClient(
  config: RuntimeConfig,
  {
    development = developmentBuild,
    native = isNativePlatform(),
    androidPush = androidPushConfigured,
    flavor = MirvaneFlavor.current,
  }: PushClientChoice = {},
): PushClient {
  if (native) {
    return androidPush
      ? new CapacitorPushClient()
      : new UnavailablePushClient('this Android build was made without google-services.json');
  }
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
