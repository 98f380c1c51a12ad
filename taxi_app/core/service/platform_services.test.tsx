/*
 * Checks which push client, version checker and file saver are picked for each platform, then
 * drives the Android adapters against mocked Capacitor plugins. Those mocks append a line to the
 * shared `calls` list for the plugin calls under test, and the long Android test compares that
 * list with the exact expected sequence. The platform itself is set by a spy on
 * `Capacitor.isNativePlatform`, or passed straight to `createPushClient`. Since `calls` and
 * `resume` are shared by the tests, they are reset after each one.
 */
import { Capacitor } from '@capacitor/core';
import {
  CapacitorFileSaver,
  DeviceTextScale,
  listenToHardwareBack,
  onAppResume,
  openPlatformStore,
  platformFileSaver,
  readPackageInfo,
  setStatusBarStyle,
  WebFileSaver,
} from 'mirvane_core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPushClient, createVersionChecker } from './platform_services.ts';
import { CapacitorPushClient } from './push/capacitor_push_client.ts';
import { DevPushClient } from './push/dev_push_client.ts';
import { FirebaseWebPushClient, UnavailablePushClient } from './push/web_push_client.ts';
import { buildTimeConfig, type RuntimeConfig } from './runtime_config.ts';
import { CapacitorVersionChecker, ManifestVersionChecker } from './version/store_version_checker.ts';
import { webPackageInfo } from './web_package_info.ts';

// The Capacitor plugins at their JS boundary: each call is written down.
const calls = vi.hoisted(() => [] as string[]);
/**
 * Keeps the listener registered for `resume`, so a test can play the system's part and call it. It
 * is made with `vi.hoisted` because `vi.mock` factories are moved above the imports, where an
 * ordinary constant would not be initialised yet.
 */
const resume = vi.hoisted(() => ({ listener: null as (() => void) | null }));

vi.mock('@capacitor/app', () => ({
  App: {
    // The event name is recorded for any listener, but the listener itself is kept only for
    // `resume`; one for `backButton` leaves just its line in `calls`.
    addListener: async (event: string, listener: () => void) => {
      calls.push(`App.addListener ${event}`);
      if (event === 'resume') resume.listener = listener;
      return { remove: async () => {} };
    },
    getInfo: async () => ({
      name: 'Ostrel Taksimetre',
      id: 'com.mirvane.zorvik',
      version: '1.4.0',
      build: '14',
    }),
    minimizeApp: async () => {},
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    configure: async () => {},
    keys: async () => ({ keys: ['ThemeCubit'] }),
    // Answers the same JSON whatever key is asked for, which is enough while `keys` lists a single
    // entry.
    get: async () => ({ value: '{"themeMode":"light"}' }),
    // Writes are recorded while reads are not, so a write made while the store is being opened
    // would show up as an extra line in the final comparison.
    set: async ({ key }: { key: string }) => void calls.push(`Preferences.set ${key}`),
    remove: async () => {},
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async ({ path, directory }: { path: string; directory: string }) => {
      calls.push(`Filesystem.writeFile ${directory}/${path}`);
      // The URI is built from the path, so the later `Share.share` line shows that the saver
      // shared the file it had just written.
      return { uri: `file:///cache/${path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: { share: async ({ files }: { files: string[] }) => void calls.push(`Share.share ${files.join()}`) },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) =>
      void calls.push(`StatusBar.setOverlaysWebView ${overlay}`),
    setBackgroundColor: async ({ color }: { color: string }) =>
      void calls.push(`StatusBar.setBackgroundColor ${color}`),
    setStyle: async ({ style }: { style: string }) => void calls.push(`StatusBar.setStyle ${style}`),
  },
}));
vi.mock('@capgo/capacitor-navigation-bar', () => ({
  NavigationBar: {
    // `darkButtons` is recorded because its sense is the reverse of `lightIcons`: light icons must
    // arrive here as `darkButtons false`.
    setNavigationBarColor: async ({ color, darkButtons }: { color: string; darkButtons: boolean }) =>
      void calls.push(`NavigationBar.setNavigationBarColor ${color} darkButtons ${darkButtons}`),
  },
}));
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    getPreferred: async () => ({ value: 1.3 }),
    set: async ({ value }: { value: number }) => void calls.push(`TextZoom.set ${value}`),
  },
}));
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdateAvailability: { UPDATE_AVAILABLE: 2 },
  AppUpdate: {
    getAppUpdateInfo: async ({ country }: { country: string }) => {
      calls.push(`AppUpdate.getAppUpdateInfo ${country}`);
      // The 2 matches `UPDATE_AVAILABLE` in the mocked enum above; change both together, or the
      // store no longer reports an update.
      return { currentVersionName: '1.4.0', updateAvailability: 2 };
    },
    openAppStore: async () => void calls.push('AppUpdate.openAppStore'),
  },
}));

/**
 * Call it before making an adapter: `createVersionChecker` asks for the platform at the moment it
 * is called, not later.
 */
function onPlatform(native: boolean) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
}

// `calls` is emptied in place because the mocks hold this same array. Lines left by an earlier
// test would break the exact comparison in the Android test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  calls.length = 0;
  resume.listener = null;
});

/**
 * Overrides are spread last, so they win over the build-time values, and a case names just the
 * setting its choice depends on.
 */
const config = (overrides: Partial<RuntimeConfig> = {}): RuntimeConfig => ({
  ...buildTimeConfig,
  ...overrides,
});

describe('the adapters chosen per platform', () => {
  // Each row holds a factory instead of an instance, so a failing constructor fails its own case
  // and not the building of the table. The development case also relies on `buildTimeConfig`
  // having a blank `firebaseConfig`: with settings there, `createPushClient` would go on to the
  // Firebase web client.
  it.each<[string, () => unknown, abstract new (...args: never[]) => unknown]>([
    [
      'Android push with the Firebase file',
      () => createPushClient(config(), { native: true, androidPush: true }),
      CapacitorPushClient,
    ],
    [
      'Android push without it',
      () => createPushClient(config(), { native: true, androidPush: false }),
      UnavailablePushClient,
    ],
    [
      'development web push',
      () => createPushClient(config({ devControlKey: 'k' }), { native: false, development: true }),
      DevPushClient,
    ],
    [
      'web push',
      () => createPushClient(config({ firebaseConfig: '{}' }), { native: false, development: false }),
      FirebaseWebPushClient,
    ],
  ])('%s', (_, make, kind) => {
    expect(make()).toBeInstanceOf(kind);
  });

  // These two factories take no platform argument, so the platform has to come from the spy.
  it.each<[boolean, abstract new (...args: never[]) => unknown, abstract new (...args: never[]) => unknown]>([
    [true, CapacitorVersionChecker, CapacitorFileSaver],
    [false, ManifestVersionChecker, WebFileSaver],
  ])('native %s: the store check and the file saver', (native, checker, saver) => {
    onPlatform(native);
    expect(createVersionChecker(config())).toBeInstanceOf(checker);
    expect(platformFileSaver()).toBeInstanceOf(saver);
  });

  // The two calls fail differently: `start` rejects with the reason given to the client, while
  // `getToken` resolves to null, so asking for a token needs no error handling.
  it('an Android build without the Firebase file starts no push and never asks for a token', async () => {
    const push = createPushClient(config(), { native: true, androidPush: false });
    await expect(push.start()).rejects.toThrow('this Android build was made without google-services.json');
    await expect(push.getToken()).resolves.toBeNull();
  });
});

describe('the adapters on Android', () => {
  it('reach their plugins: store, saved files, status and navigation bars, app info, resume, text size, store check, back button', async () => {
    onPlatform(true);
    // Answers any request with a manifest whose latest version, 1.5.0, is above the installed
    // 1.4.0, and whose minimum, 1.0.0, is below it.
    vi.stubGlobal('fetch', async () =>
      Response.json({
        latestVersion: '1.5.0',
        minimumVersion: '1.0.0',
        storeUrl: 'https://store.example/app',
      }),
    );

    const store = await openPlatformStore();
    expect(store.read('ThemeCubit')).toBe('{"themeMode":"light"}');

    // The slash in the name would mean a subfolder in the cache; the expected path shows it
    // replaced, as `34ABC123_2026-12-21.csv`.
    const saved = await platformFileSaver().saveFile({
      fileName: '34ABC123/2026-12-21.csv',
      bytes: new TextEncoder().encode('a;b\r\n'),
      mimeType: 'text/csv',
    });
    expect(saved).toBe(true);

    // An opaque colour takes three plugin calls: overlay off, background colour, style. Light
    // icons become the style `DARK`, which in Capacitor means light text for a dark background.
    await setStatusBarStyle({ color: '#1F2021', lightIcons: true });
    // With `transparent` the web view is laid under the bar instead, so overlay is on and no
    // background colour is sent; the navigation bar call comes last.
    await setStatusBarStyle({
      color: 'transparent',
      lightIcons: true,
      navigationBar: { color: '#1A1B1CFF', lightIcons: true },
    });
    await expect(readPackageInfo(webPackageInfo)).resolves.toEqual({
      appName: 'Ostrel Taksimetre',
      packageName: 'com.mirvane.zorvik',
      version: '1.4.0',
      buildNumber: '14',
    });

    const resumed = vi.fn();
    onAppResume(resumed);
    // `onAppResume` returns before its listener has reached the plugin, so firing the event
    // without this wait could find null.
    await vi.waitFor(() => expect(resume.listener).not.toBeNull());
    resume.listener?.();
    expect(resumed).toHaveBeenCalledTimes(1);

    const scale = new DeviceTextScale(undefined, () => () => {});
    const changed = vi.fn();
    scale.subscribe(changed);
    // The preferred size arrives after subscribing. The scale then reports 1.3 while the plugin is
    // set to 1, as the final list shows.
    await vi.waitFor(() => expect(scale.value).toBe(1.3));
    expect(changed).toHaveBeenCalledTimes(1);

    const checker = createVersionChecker(config());
    await checker.refresh();
    expect(checker.updateAvailable).toBe(true);
    await checker.openStore();

    listenToHardwareBack();
    // Nothing is returned to await here, so the test waits for the record itself; otherwise the
    // last line could be missing below.
    await vi.waitFor(() => expect(calls).toContain('App.addListener backButton'));

    // Full equality makes order and absence count: a repeated, extra or swapped plugin call fails
    // the test. A new step above needs its lines added at the same position.
    expect(calls).toEqual([
      'Filesystem.writeFile CACHE/34ABC123_2026-12-21.csv',
      'Share.share file:///cache/34ABC123_2026-12-21.csv',
      'StatusBar.setOverlaysWebView false',
      'StatusBar.setBackgroundColor #1F2021',
      'StatusBar.setStyle DARK',
      'StatusBar.setOverlaysWebView true',
      'StatusBar.setStyle DARK',
      'NavigationBar.setNavigationBarColor #1A1B1CFF darkButtons false',
      'App.addListener resume',
      'TextZoom.set 1',
      'AppUpdate.getAppUpdateInfo TR',
      'AppUpdate.openAppStore',
      'App.addListener backButton',
    ]);
  });
});
