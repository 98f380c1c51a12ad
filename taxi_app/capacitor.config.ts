import type { CapacitorConfig } from '@capacitor/cli';
import { ANDROID_APP_ID, APP_NAME } from './core/service/app_identity.ts';
import { TILE_USER_AGENT } from './features/widget/tile_user_agent.ts';

/**
 * The native plugins the app calls, its own and the shared core's. The Android project is generated
 * with exactly these; the project check of the test run fails when the code imports one that is
 * missing here, or when this list names one nothing uses.
 */
export const NATIVE_PLUGINS = [
  '@capacitor/app',
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
  '@capacitor/share',
  '@capacitor/status-bar',
  '@capacitor/text-zoom',
  '@capawesome/capacitor-app-update',
  '@capgo/capacitor-navigation-bar',
];

const config: CapacitorConfig = {
  appId: ANDROID_APP_ID,
  appName: APP_NAME,
  // The production web build (`npm run build`), copied into the Android project by `cap sync`.
  webDir: 'dist',
  includePlugins: NATIVE_PLUGINS,
  android: {
    // The tile host expects this browser identity on every tile request.
    overrideUserAgent: TILE_USER_AGENT,
  },
};

export default config;
