import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  type AppServer,
  type DevServer,
  type DevServerOptions,
  serveApp,
  startDevServer,
} from 'roziri_backend';
import { inject } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from './browser.ts';
import './provided_context.ts';

/**
 * A local back end for browser tests, quiet, with one day of history and its control surface on:
 * `backend.control` drives it in process, `controlFetch` calls `/_dev/…` over HTTP with its key
 * (`backend.controlKey`). The SMS send limit is lifted: journeys sign the same owners in again and
 * again.
 */
export function startBackend(options: DevServerOptions = {}): Promise<DevServer> {
  return startDevServer({ days: 1, devControls: true, smsSendLimit: false, log: () => {}, ...options });
}

/** A call to the back end's control surface, `path` under `/_dev/` (`sms?phone=…`), with its key. */
export function controlFetch(backend: DevServer, path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('x-dev-control-key', backend.controlKey);
  if (init.body !== undefined && !headers.has('content-type'))
    headers.set('content-type', 'application/json');
  return fetch(`${backend.url}/_dev/${path}`, { ...init, headers });
}

/**
 * Serves the built app. Given a back end, its `/config.json` points the app at it (address,
 * anonymous key, the control key its development push socket asks for, the version manifest) and the app's origin is let
 * in to that socket; `config` adds to or overrides those settings.
 */
export async function serveAppFor(
  backend: DevServer | undefined,
  config: Record<string, string> = {},
): Promise<AppServer> {
  const app = await serveApp({
    distDir: inject('appDistDir'),
    config: {
      ...(backend === undefined
        ? {}
        : {
            supabaseUrl: backend.url,
            supabaseAnonKey: backend.anonKey,
            devControlKey: backend.controlKey,
            versionManifestUrl: `${backend.url}/app/version.json`,
            tileUrlLight: `${backend.url}/tiles/light/{z}/{x}/{y}.png`,
            tileUrlDark: `${backend.url}/tiles/dark/{z}/{x}/{y}.png`,
          }),
      ...config,
    },
  });
  backend?.allowAppOrigin(app.url);
  return app;
}

export interface AppSession {
  readonly app: AppServer;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Page errors, unhandled rejections and console errors seen so far. */
  readonly errors: string[];
  close(): Promise<void>;
}

/**
 * Serves the built app (pointed at `backend` when given, see `serveAppFor`) with the given run-time
 * settings and opens it in a fresh phone-sized page.
 */
export async function openApp(config: Record<string, string> = {}, backend?: DevServer): Promise<AppSession> {
  const app = await serveAppFor(backend, config);
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(app.url);
  return {
    app,
    browser,
    context,
    page,
    errors,
    async close() {
      await browser.close();
      await app.close();
    },
  };
}
