/**
 * Who the app is to the platforms it is installed on. Read by the Android project's configuration
 * (`capacitor.config.ts`) as well as by the app, so this module imports nothing.
 */

/** The Android application id: the installed package's name and the Play store listing's key. */
export const ANDROID_APP_ID = 'com.mirvane.zorvik';

/** The name under the launcher icon and in the system's app list. */
export const APP_NAME = 'Ostrel Taksimetre';
