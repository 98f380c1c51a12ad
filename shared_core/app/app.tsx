import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { RouterProvider } from 'react-router';
import { AuthBlocContext } from '../auth/bloc/auth_flow_config.ts';
import { AuthInitial, AuthLoading } from '../auth/bloc/auth_state.ts';
import { setStatusBarStyle } from '../core/platform/status_bar.ts';
import { platformTextScale, type TextScaleSource } from '../core/platform/text_scale.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import { textDirectionForLocale } from '../l10n/directionality_utils.ts';
import { catalogueFor } from '../l10n/l10n_delegate.ts';
import { L10nScope } from '../l10n/l10n_scope.tsx';
import { MonitoringService } from '../monitoring/monitoring_service.ts';
import { QueryClientProvider } from '../query/query_client_context.ts';
import { useEndAfterUnmount, useHolderState, useNotifier } from '../state/hooks.ts';
import { AppTheme, useResolvedTheme } from '../ui/theme/app_theme.tsx';
import { AppThemeMode } from '../ui/theme/brand_mode.ts';
import { toCss } from '../ui/theme/color.ts';
import { OverlayLayer, OverlayLayerProvider, OverlayScope } from '../ui/widgets/overlay_scope.tsx';
import type { AppConfig } from './app_config.ts';
import type { AppRouter, AppRouterConfig } from './app_router_config.ts';
import { AppScrollBehavior } from './app_scroll_behavior.ts';
import { startedCore } from './init_core.ts';
import {
  AppConfigContext,
  BrandCubitContext,
  LocaleCubitContext,
  NotificationCubitContext,
  SupabaseClientContext,
  ThemeCubitContext,
} from './shell_context.ts';
import { createShellServices, disposeShellServices, type ShellServices } from './shell_services.ts';
import { StartupSpinner } from './startup_spinner.tsx';
import './app.css';

/** A component that provides something to everything below it. */
export type ProviderComponent = (props: { children: ReactNode }) => ReactNode;

export interface AppProps {
  readonly config: AppConfig;
  readonly routerConfig: AppRouterConfig;
  /** The app's own providers, above its listeners and the router, so they outlive a sign-out. */
  readonly additionalProviders?: readonly ProviderComponent[];
  /** Wraps the shell's app (the app puts its listeners around it). */
  readonly builder?: (shellApp: ReactNode) => ReactNode;
  /** The shell's holders; made from the started core unless given (tests give their own). */
  readonly services?: () => ShellServices;
  /**
   * The text size (1 is normal), the platform's unless given; the shell keeps it within what the
   * layouts take.
   */
  readonly textScale?: number;
  /**
   * Called once, after the frame that first painted a route table (the first check's spinner
   * gone): what the first screen does not need can start from here without delaying it.
   */
  readonly onFirstScreenPainted?: () => void;
}

const noSource: TextScaleSource = { value: 1, subscribe: () => () => {} };

/** The given text size, or the platform's, followed as it changes. */
function useTextScale(given: number | undefined): number {
  const source = given === undefined ? platformTextScale() : noSource;
  const followed = useNotifier(source, () => source.value);
  return given ?? followed;
}

/** Text sizes beyond these break the layouts; the platform's size is kept inside them. */
export function clampTextScale(scale: number | undefined): number {
  if (scale === undefined || !Number.isFinite(scale)) return 1;
  return Math.min(1.2, Math.max(0.8, scale));
}

const routerIds = new WeakMap<object, number>();
let nextRouterId = 1;

/** A stable number per router object, for the key that rebuilds the app below on a change. */
function routerId(router: object): number {
  let id = routerIds.get(router);
  if (id === undefined) {
    id = nextRouterId++;
    routerIds.set(router, id);
  }
  return id;
}

/**
 * The root of every app of the family: creates the shell's holders once, provides them, themes
 * the app from the theme and brand holders, shows a spinner until the first sign-in check has an
 * answer, and then the route table that fits the sign-in state.
 */
export function App({
  config,
  routerConfig,
  additionalProviders = [],
  builder,
  services,
  textScale,
  onFirstScreenPainted,
}: AppProps) {
  const [shell] = useState<ShellServices>(() => {
    if (services !== undefined) return services();
    const core = startedCore();
    return createShellServices(core.client, config, core.store);
  });

  useEndAfterUnmount(shell, disposeShellServices);

  // The app frame's overlays: given to everything here, so that what sits above the frame (the app's
  // providers, such as its toasts) draws into the frame, with its direction, text scale and text style.
  const [frameLayer] = useState(() => new OverlayLayer());
  // A sign-in or sign-out paints another route table; only the first paint is reported.
  const firstPaintReported = useRef(false);
  const latestFirstPaint = useRef(onFirstScreenPainted);
  latestFirstPaint.current = onFirstScreenPainted;
  const [firstScreenPainted] = useState(() => () => {
    if (firstPaintReported.current) return;
    firstPaintReported.current = true;
    latestFirstPaint.current?.();
  });
  const shellApp = (
    <ShellApp
      config={config}
      routerConfig={routerConfig}
      shell={shell}
      textScale={textScale}
      frameLayer={frameLayer}
      firstScreenPainted={firstScreenPainted}
    />
  );
  let content: ReactNode = builder === undefined ? shellApp : builder(shellApp);
  for (const Provider of [...additionalProviders].reverse()) content = <Provider>{content}</Provider>;

  return (
    <ShellProviders config={config} shell={shell}>
      <OverlayLayerProvider value={frameLayer}>{content}</OverlayLayerProvider>
    </ShellProviders>
  );
}

/** Provides the shell's configuration and holders to everything below. */
export function ShellProviders({
  config,
  shell,
  children,
}: {
  config: AppConfig;
  shell: ShellServices;
  children: ReactNode;
}) {
  return (
    <AppConfigContext.Provider value={config}>
      <SupabaseClientContext.Provider value={shell.client}>
        <QueryClientProvider value={shell.queryClient}>
          <AuthBlocContext.Provider value={shell.authBloc}>
            <ThemeCubitContext.Provider value={shell.themeCubit}>
              <BrandCubitContext.Provider value={shell.brandCubit}>
                <LocaleCubitContext.Provider value={shell.localeCubit}>
                  <NotificationCubitContext.Provider value={shell.notificationCubit}>
                    {children}
                  </NotificationCubitContext.Provider>
                </LocaleCubitContext.Provider>
              </BrandCubitContext.Provider>
            </ThemeCubitContext.Provider>
          </AuthBlocContext.Provider>
        </QueryClientProvider>
      </SupabaseClientContext.Provider>
    </AppConfigContext.Provider>
  );
}

/**
 * Starts the UI on `target`: the page's #root, or a root already showing a start-up screen. With
 * monitoring up, the app runs under the monitoring service, which starts its client once the first
 * screen is painted.
 */
App.run = (props: AppProps, target: HTMLElement | Root | null = document.getElementById('root')): Root => {
  if (target === null) throw new Error('The page has no element to start the app in');
  const root = target instanceof HTMLElement ? createRoot(target) : target;
  if (MonitoringService.initialized) {
    let painted = () => {};
    const firstScreen = new Promise<void>((resolve) => {
      painted = resolve;
    });
    const app = (
      <App
        {...props}
        onFirstScreenPainted={() => {
          painted();
          props.onFirstScreenPainted?.();
        }}
      />
    );
    void MonitoringService.runApp(
      () =>
        root.render(
          MonitoringService.wrapWithUserInteractionTracking(MonitoringService.wrapWithAssetTracking(app)),
        ),
      firstScreen,
    );
  } else {
    root.render(<App {...props} />);
  }
  return root;
};

/**
 * Calls `done` after the frame that painted the router's first page: once its first navigation
 * (route modules and loaders included) has ended and the page is in the app frame, beside the
 * overlay host that is always there. Returns the cancellation.
 */
function afterFirstPagePainted(router: AppRouter, frame: HTMLElement | null, done: () => void): () => void {
  let unsubscribe = () => {};
  let observer: MutationObserver | null = null;
  let animationFrame = 0;
  let task: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  // A frame callback runs before that frame's paint; a task queued from it runs after the paint.
  // The page may still finish itself in the frames after (its first step's own effects): the call
  // waits until the browser is idle, a second at most.
  const painted = () => {
    animationFrame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(done, { timeout: 1000 });
        else done();
      }, 0);
    });
  };
  const pageShown = () =>
    frame === null || [...frame.children].some((child) => !child.classList.contains('mv-overlay-host'));
  const whenShown = () => {
    if (frame === null || pageShown()) {
      painted();
      return;
    }
    observer = new MutationObserver(() => {
      if (!pageShown()) return;
      observer?.disconnect();
      painted();
    });
    observer.observe(frame, { childList: true });
  };
  const settled = (state: AppRouter['state']) => state.initialized && state.navigation.state === 'idle';
  if (settled(router.state)) whenShown();
  else {
    unsubscribe = router.subscribe((state) => {
      if (!settled(state)) return;
      unsubscribe();
      whenShown();
    });
  }
  return () => {
    unsubscribe();
    observer?.disconnect();
    cancelAnimationFrame(animationFrame);
    clearTimeout(task);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** The language the app shows: the chosen one when the app offers it, else its first language. */
function effectiveLocale(chosen: AppLocale | null, config: AppConfig): AppLocale {
  const supported = config.supportedLocales;
  if (chosen !== null) {
    const match = supported.find((l) => l.languageCode === chosen.languageCode);
    if (match !== undefined) return match;
  }
  return supported[0] ?? new AppLocale('tr', 'TR');
}

interface ShellAppProps {
  readonly config: AppConfig;
  readonly routerConfig: AppRouterConfig;
  readonly shell: ShellServices;
  readonly textScale: number | undefined;
  readonly frameLayer: OverlayLayer;
  readonly firstScreenPainted: () => void;
}

function ShellApp({
  config,
  routerConfig,
  shell,
  textScale: givenTextScale,
  frameLayer,
  firstScreenPainted,
}: ShellAppProps) {
  const textScale = useTextScale(givenTextScale);
  const mode = useHolderState(shell.themeCubit);
  const brand = useHolderState(shell.brandCubit);
  const chosenLocale = useHolderState(shell.localeCubit);
  const auth = useHolderState(shell.authBloc);
  const theme = useResolvedTheme(brand, mode);

  // The spinner covers only the first check: a later loading state (a code being verified) keeps
  // the table on screen.
  const [firstCheck, setFirstCheck] = useState(true);
  const checking = auth instanceof AuthInitial || auth instanceof AuthLoading;
  const showSpinner = firstCheck && checking;
  useEffect(() => {
    if (firstCheck && !checking) setFirstCheck(false);
  }, [firstCheck, checking]);

  const router: AppRouter | null = showSpinner ? null : routerConfig.resolve(auth);
  const frameElement = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (router === null) return;
    return afterFirstPagePainted(router, frameElement.current, firstScreenPainted);
  }, [router, firstScreenPainted]);
  const locale = effectiveLocale(chosenLocale, config);
  const l10n = useMemo(() => catalogueFor(locale.languageCode), [locale]);
  // The spinner follows the chosen language; the pages follow the language the app shows (a choice
  // the app does not offer leaves them in its own language and direction).
  const spinnerDirection = textDirectionForLocale(chosenLocale ?? new AppLocale('tr'));
  const pageDirection = textDirectionForLocale(locale);

  useEffect(() => {
    document.title = config.title;
    document.documentElement.lang = locale.toLanguageTag();
  }, [config.title, locale]);

  const surface = toCss(theme.backgroundColors.surface);
  const lightIcons = mode === AppThemeMode.dark;
  useEffect(() => {
    void setStatusBarStyle({ color: surface, lightIcons });
  });

  const frameStyle = { '--mv-text-scale': String(clampTextScale(textScale)) } as CSSProperties;
  // Every page scrolls the app's way: lists follow a mouse drag and bounce when short.
  const detach = useRef<(() => void) | null>(null);
  const frameRef = useCallback((frame: HTMLDivElement | null) => {
    frameElement.current = frame;
    detach.current?.();
    detach.current = frame === null ? null : AppScrollBehavior.attach(frame);
  }, []);
  return (
    <AppTheme data={theme}>
      <L10nScope l10n={l10n}>
        {router === null ? (
          <StartupSpinner direction={spinnerDirection} />
        ) : (
          <div
            ref={frameRef}
            className="mv-app-frame mv-ts-bodyMMedium"
            dir={pageDirection}
            style={frameStyle}
          >
            <OverlayScope layer={frameLayer}>
              <RouterProvider key={`App_${routerId(router)}_${brand}`} router={router} />
            </OverlayScope>
          </div>
        )}
      </L10nScope>
    </AppTheme>
  );
}
