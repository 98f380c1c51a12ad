import type { PackageInfo } from 'mirvane_core';
import { ANDROID_APP_ID, APP_NAME } from './app_identity.ts';

/** What the build was made with; outside Vite (Node tooling that imports this package) nothing. */
export const buildEnv: Partial<Record<string, string>> =
  (import.meta as { env?: Record<string, string> }).env ?? {};

/**
 * What the browser build knows of itself; the Android shell answers from the installed package.
 * Kept apart from the platform's push and store services, which the entry loads only when asked.
 */
export const webPackageInfo: PackageInfo = {
  appName: APP_NAME,
  packageName: ANDROID_APP_ID,
  version: buildEnv.VITE_APP_VERSION ?? '0.0.0',
  buildNumber: buildEnv.VITE_APP_BUILD ?? '1',
};
