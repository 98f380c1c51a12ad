import {
  App,
  AppConfig,
  AppLocale,
  AppRouterConfig,
  initCore,
  Logger,
  loadKitGallery,
  PageBackProvider,
  readPackageInfo,
} from 'mirvane_core';
import { type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createBrowserRouter, type RouteObject } from 'react-router';
import { ToastProvider } from './core/extensions/toast.tsx';
import { NavigatorProvider } from './core/router/app_navigator.ts';
import { authenticatedRouter } from './core/router/authenticated_router.ts';
import { installBackNavigation } from './core/router/back_navigation.ts';
import { appRoutes } from './core/router/routes.tsx';
import { createPushClient, createVersionChecker, webPackageInfo } from './core/service/platform_services.ts';
import { PushNotifications } from './core/service/push/push_notifications.ts';
import { backendUrls, loadRuntimeConfig } from './core/service/runtime_config.ts';
import { Version } from './core/service/version/version.ts';
import { appHolderProviders } from './core/state/app_holders.tsx';
import { AppGlobals, AppListeners } from './core/state/app_listeners.tsx';
import { FilterPage } from './features/page/filter/filter_page.tsx';
import { History } from './features/page/history/history.tsx';
import { Home } from './features/page/home/home.tsx';
import { Movements } from './features/page/movements/movements_page.tsx';
import { MovementsFilterPage } from './features/page/movements_filter/movements_filter_page.tsx';
import { NotFound } from './features/page/not_found/not_found.tsx';
import { Notifications } from './features/page/notifications/notifications.tsx';
import { Settings } from './features/page/settings/settings.tsx';
import { SettingsLanguage } from './features/page/settings_language/settings_language.tsx';
import { SettingsProfile } from './features/page/settings_profile/settings_profile.tsx';
import { SettingsTheme } from './features/page/settings_theme/settings_theme.tsx';
import { TripDetailRoute } from './features/page/trip_detail/trip_detail.tsx';
import { Vehicles } from './features/page/vehicles/vehicles.tsx';
import { tabItems } from './features/widget/app_tab_bar.tsx';
import { configureTileUrls } from './features/widget/map_tiles.ts';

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

/** The pages of the signed-in shell, home first. */
const shellPages: RouteObject[] = [
  { path: '/home', element: Home.fromRoute() },
  { path: '/history', element: History.fromRoute() },
  // Trip detail is pushed over the history page, which the page stack keeps mounted below it.
  { path: '/history/free', element: <TripDetailRoute /> },
  { path: '/history/:tripId', element: <TripDetailRoute /> },
  { path: '/filter', element: FilterPage.fromRoute() },
  { path: '/movements', element: Movements.fromRoute() },
  { path: '/movements/filter', element: MovementsFilterPage.fromRoute() },
  { path: '/notifications', element: Notifications.fromRoute() },
  { path: '/vehicles', element: Vehicles.fromRoute() },
  { path: '/settings', element: Settings.fromRoute() },
  { path: '/settings/profile', element: SettingsProfile.fromRoute() },
  { path: '/settings/theme', element: SettingsTheme.fromRoute() },
  { path: '/settings/language', element: SettingsLanguage.fromRoute() },
  { path: '*', element: <NotFound /> },
];

/**
 * The app's router, signed out and signed in: one table, so one router follows the browser's
 * history; the shell's two tables are both this one.
 */
function appRouter() {
  const router = createBrowserRouter(appRoutes({ shellPages }));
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
  try {
    await initCore({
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
  PushNotifications.setClient(createPushClient(settings));
  await PushNotifications.initialize();
  // The update gate makes its checker on first use; nothing asks it before the signed-in routes do.
  Version.setChecker(() => createVersionChecker(settings));
  configureTileUrls({ light: settings.tileUrlLight, dark: settings.tileUrlDark });
  const config = AppConfig.owner([new AppLocale('tr', 'TR')]);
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
      // The five app-level holders sit with the toasts and the navigator above the route table;
      // the reactions to the holders wrap the shell's app.
      additionalProviders: [ToastProvider, ...appHolderProviders, NavigationProvider],
      builder: (shellApp) => (
        <AppListeners>
          <AppGlobals>{shellApp}</AppGlobals>
        </AppListeners>
      ),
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
