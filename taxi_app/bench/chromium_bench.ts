// What the Chromium benchmarks stand on: a production build of the app (the development tools only
// where a benchmark opens the kit gallery), served locally as a hosted build is, optionally pointed
// at a quiet local back end, and one headless Chromium. Each benchmark measures in pages of its own;
// this module starts and closes what they share, and holds the small sums their summaries print.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  type AppServer,
  type DevServer,
  type DevServerOptions,
  serveApp,
  startDevServer,
} from 'roziri_backend';
import {
  type AppBuild,
  buildApp,
  enterCode,
  enterPhone,
  launchBrowser,
  newPhoneContext,
  smsCode,
} from 'roziri_e2e';

/** The printed owner the benchmarks sign in as. */
export const OWNER_PHONE = '+905551112233';

interface BenchOptions {
  /** Builds with the development tools (the kit gallery); the shipped build has none. */
  readonly devTools?: boolean;
  /** Benchmark pages of this folder's app to build beside `index.html`, by their path in it. */
  readonly pages?: readonly string[];
}

interface BackendBenchOptions extends BenchOptions {
  /**
   * The local back end, quiet unless `log` is given. It starts before the build: a fleet clock
   * given as `now` then starts at the moment the benchmark chose, not a build's length after it.
   */
  readonly backend: DevServerOptions;
  /** Runs as soon as the back end is up, before the build: the fleet changed, its clock pinned. */
  readonly prepareBackend?: (backend: DevServer) => Promise<void>;
  /** Run-time settings beyond the back end's address and anonymous key. */
  readonly config?: (backend: DevServer) => Record<string, string>;
}

export interface ChromiumBench {
  readonly built: AppBuild;
  readonly app: AppServer;
  readonly browser: Browser;
  /**
   * A fresh context and page of the phone's size: with the phone's mobile viewport, touch input,
   * locale and zone unless `phone` is false (a plain context of that size, driven by mouse).
   * `prepare` runs on the context before the page opens (clocks, cookies, scripts before the app's).
   */
  newPage(options?: {
    readonly phone?: boolean;
    readonly prepare?: (context: BrowserContext) => Promise<void>;
  }): Promise<{ context: BrowserContext; page: Page }>;
  /** Closes the browser, the app's server and the back end if any, and removes the build. */
  close(): Promise<void>;
}

export interface BackendBench extends ChromiumBench {
  readonly backend: DevServer;
  /** From the app's first page through the code step, as the printed owner; the app then lands. */
  signIn(page: Page): Promise<void>;
}

/** The app's tile templates on the back end's stand-in tiles. */
export const backendTiles = (backend: DevServer): Record<string, string> => ({
  tileUrlLight: `${backend.url}/tiles/light/{z}/{x}/{y}.png`,
  tileUrlDark: `${backend.url}/tiles/dark/{z}/{x}/{y}.png`,
});

export function startChromiumBench(options: BackendBenchOptions): Promise<BackendBench>;
export function startChromiumBench(options?: BenchOptions): Promise<ChromiumBench>;
export async function startChromiumBench(
  options: BenchOptions & Partial<BackendBenchOptions> = {},
): Promise<ChromiumBench | BackendBench> {
  const backend =
    options.backend === undefined ? undefined : await startDevServer({ log: () => {}, ...options.backend });
  if (backend !== undefined) await options.prepareBackend?.(backend);
  const built = await buildApp({
    devTools: options.devTools ?? false,
    sourcemap: false,
    ...(options.pages === undefined ? {} : { pages: options.pages }),
  });
  const app = await serveApp({
    distDir: built.outDir,
    config:
      backend === undefined
        ? {}
        : {
            supabaseUrl: backend.url,
            supabaseAnonKey: backend.anonKey,
            ...options.config?.(backend),
          },
  });
  backend?.allowAppOrigin(app.url);
  const browser = await launchBrowser();
  const bench: ChromiumBench = {
    built,
    app,
    browser,
    async newPage({ phone = true, prepare } = {}) {
      const context = phone
        ? await newPhoneContext(browser)
        : await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      await prepare?.(context);
      return { context, page: await context.newPage() };
    },
    async close() {
      await browser.close();
      await app.close();
      await backend?.close();
      await built.remove();
    },
  };
  if (backend === undefined) return bench;
  return {
    ...bench,
    backend,
    async signIn(page) {
      await page.goto(app.url);
      await enterPhone(page, OWNER_PHONE.slice(3));
      await enterCode(page, await smsCode(backend, OWNER_PHONE));
    },
  };
}

/** The value at quantile `q` of `values` (the median at 0.5); NaN when there are none. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

/**
 * Bench options for exactly `iterations` runs and no warm-up: a run in Chromium takes seconds, so
 * the count is set rather than filled to a time.
 */
export const exactRuns = (iterations: number) => ({
  iterations,
  time: 0,
  warmupIterations: 0,
  warmupTime: 0,
});

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
