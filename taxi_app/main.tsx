import {
  App,
  AppConfig,
  AppLocale,
  AppRouterConfig,
  type Core,
  createShellServices,
  initCore,
  Logger,
  loadKitGallery,
  MonitoringService,
  PageBackProvider,
  readPackageInfo,
} from 'mirvane_core';
import { type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createBrowserRouter, type LazyRouteFunction, type RouteObject } from 'react-router';
import { ToastProvider } from './core/extensions/toast.tsx';
import { NavigatorProvider } from './core/router/app_navigator.ts';
import { authenticatedRouter } from './core/router/authenticated_router.ts';
import { installBackNavigation } from './core/router/back_navigation.ts';
import { appRoutes } from './core/router/routes.tsx';
import { browserNextFrame, installAppServices, OnDemand } from './core/service/app_services.ts';
import { PushMessaging, PushNotifications } from './core/service/push/push_notifications.ts';
import { backendUrls, loadRuntimeConfig } from './core/service/runtime_config.ts';
import { VersionLookup } from './core/service/version/version.ts';
import { webPackageInfo } from './core/service/web_package_info.ts';
import { AppGlobals } from './core/state/app_globals.tsx';
import { AppHolders, AppHoldersProvider } from './core/state/app_holders.tsx';
import { tabItems } from './features/widget/app_tab_bar.tsx';

// First of all: an error thrown while the app starts, or on its first screens before the
// monitoring client is up, is still reported once the client runs.
MonitoringService.holdUncaughtErrors();

const log = Logger.get('Main');

// Painted at once, before the settings and the stored session are read: the qorn dark surface
// with a centred spinner. The shell's own spinner takes over without a visible change.
function StartupScreen() {
  return (
    <div
      data-testid="app-startup"
      role="progressbar"
      aria-label="Yükleniyor"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: '#1F2021',
      }}
    >
      <svg width="48" height="48" viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" fill="none" stroke="#FEBB1B" strokeWidth="4" strokeDasharray="94 32">
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 24 24"
            to="360 24 24"
            dur="1s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}

/** Shown when start-up fails, instead of a blank page. */
function StartupFailed() {
  return (
    <div
      role="alert"
      data-testid="app-startup-failed"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        padding: 24,
        background: '#1F2021',
        color: '#FFFFFF',
        fontFamily: 'sans-serif',
        textAlign: 'center',
      }}
    >
      Uygulama başlatılamadı. Lütfen daha sonra tekrar deneyin.
    </div>
  );
}

type ShellPageModule = typeof import('./features/page/shell_pages.ts');

let shellPageModule: Promise<ShellPageModule> | null = null;

/**
 * The signed-in pages' chunk, fetched once: by the first signed-in route, or ahead of it once the
 * sign-in's code is sent, so the step after a successful code does not wait on the network.
 */
function loadShellPages(): Promise<ShellPageModule> {
  shellPageModule ??= import('./features/page/shell_pages.ts').catch((error: unknown) => {
    // A failed fetch is not remembered: the next page asked for fetches the chunk again.
    shellPageModule = null;
    throw error;
  });
  return shellPageModule;
}

/** A shell page's route content, made from the signed-in pages' chunk once it is loaded. */
const page =
  (element: (pages: ShellPageModule) => ReactNode): LazyRouteFunction<RouteObject> =>
  async () => ({ element: element(await loadShellPages()) });

/** The pages of the signed-in shell, home first. */
const shellPages: RouteObject[] = [
  { path: '/home', lazy: page(({ Home }) => Home.fromRoute()) },
  { path: '/history', lazy: page(({ History }) => History.fromRoute()) },
  // Trip detail is pushed over the history page, which the page stack keeps mounted below it.
  { path: '/history/free', lazy: page(({ TripDetailRoute }) => <TripDetailRoute />) },
  { path: '/history/:tripId', lazy: page(({ TripDetailRoute }) => <TripDetailRoute />) },
  { path: '/filter', lazy: page(({ FilterPage }) => FilterPage.fromRoute()) },
  { path: '/movements', lazy: page(({ Movements }) => Movements.fromRoute()) },
  { path: '/movements/filter', lazy: page(({ MovementsFilterPage }) => MovementsFilterPage.fromRoute()) },
  { path: '/notifications', lazy: page(({ Notifications }) => Notifications.fromRoute()) },
  { path: '/vehicles', lazy: page(({ Vehicles }) => Vehicles.fromRoute()) },
  { path: '/settings', lazy: page(({ Settings }) => Settings.fromRoute()) },
  { path: '/settings/profile', lazy: page(({ SettingsProfile }) => SettingsProfile.fromRoute()) },
  { path: '/settings/theme', lazy: page(({ SettingsTheme }) => SettingsTheme.fromRoute()) },
  { path: '/settings/language', lazy: page(({ SettingsLanguage }) => SettingsLanguage.fromRoute()) },
  { path: '*', lazy: page(({ NotFound }) => <NotFound />) },
];

/**
 * The app's router, signed out and signed in: one table, so one router follows the browser's
 * history; the shell's two tables are both this one.
 */
function appRouter() {
  const router = createBrowserRouter(appRoutes({ shellPages, preloadShellPages: loadShellPages }));
  authenticatedRouter.attach(router);
  return router;
}

function NavigationProvider({ children }: { children: ReactNode }) {
  return (
    <NavigatorProvider value={authenticatedRouter}>
      <PageBackProvider value={authenticatedRouter}>{children}</PageBackProvider>
    </NavigatorProvider>
  );
}

async function start(root: Root): Promise<void> {
  const settings = await loadRuntimeConfig();
  let core: Core;
  try {
    core = await initCore({
      backendUrls: backendUrls(settings),
      anonKey: settings.supabaseAnonKey,
      monitoringUrl: settings.monitoringUrl,
      monitoringKey: settings.monitoringKey,
      packageInfo: () => readPackageInfo(webPackageInfo),
    });
  } catch (error) {
    log.severe('Start-up failed', error);
    root.render(<StartupFailed />);
    return;
  }
  const config = AppConfig.owner([new AppLocale('tr', 'TR')]);
  // Everything the app runs against, composed once; the shell below takes its holders from here.
  const shell = createShellServices(core.client, config, core.store);
  // The push clients and the store checkers load on their own, beside the first screen: the
  // sign-in screen needs neither.
  const platform = () => import('./core/service/platform_services.ts');
  let firstScreenPainted = () => {};
  const firstScreen = new Promise<void>((resolve) => {
    firstScreenPainted = resolve;
  });
  installAppServices({
    shell,
    holders: new AppHolders(shell.authBloc, shell.queryClient),
    tiles: { light: settings.tileUrlLight, dark: settings.tileUrlDark },
    nextFrame: browserNextFrame,
    realtime: new OnDemand(),
    liveConnection: new OnDemand(),
    dayArchives: new OnDemand(),
    // The update gate makes its checker on first use; nothing asks it before the signed-in routes do.
    version: new VersionLookup(async () => (await platform()).createVersionChecker(settings)),
    // The push client loads once the first screen is painted, so its code is not fetched before the
    // paint; a registration asked for sooner waits for it.
    push: new PushMessaging(async () => {
      await firstScreen;
      return (await platform()).createPushClient(settings);
    }),
  });
  // The push service starts beside the shell rather than before it: a message that opened the app
  // is kept until the registrar attaches, and a registration asked for meanwhile waits for it.
  void PushNotifications.initialize();
  const router = appRouter();
  const routers = new AppRouterConfig(router, router);
  // Android's back button: an open overlay, then the page guards, then the router; at a tab root or
  // the forced-update screen (and signed out) nothing is left to go back to, and the app is minimised.
  installBackNavigation(authenticatedRouter, [...tabItems.map((tab) => tab.route), '/forced-update']);
  // One toast host for the whole app: every screen below shows its toasts through it.
  App.run(
    {
      config,
      routerConfig: routers,
      services: () => shell,
      // The five app-level holders sit with the toasts and the navigator above the route table (the
      // reactions of the live ones come with them); the app's other reactions wrap the shell's app.
      additionalProviders: [ToastProvider, AppHoldersProvider, NavigationProvider],
      builder: (shellApp) => <AppGlobals>{shellApp}</AppGlobals>,
      onFirstScreenPainted: firstScreenPainted,
    },
    root,
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
if (import.meta.env.VITE_DEV_TOOLS === '1' && location.pathname === '/_kit') {
  // Builds made with the development flag serve the kit gallery at /_kit, loaded on demand; without
  // the flag this branch is dropped from the bundle together with the gallery.
  loadKitGallery()
    .then(({ mountKitGallery }) => mountKitGallery(container))
    .catch((error: unknown) => console.error('The kit gallery did not load', error));
} else {
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <StartupScreen />
    </StrictMode>,
  );
  void start(root);
}
