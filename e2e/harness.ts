import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type AppServer, serveApp } from 'roziri_backend';
import { inject } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from './browser.ts';
import './provided_context.ts';

export interface AppSession {
  readonly app: AppServer;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Page errors, unhandled rejections and console errors seen so far. */
  readonly errors: string[];
  close(): Promise<void>;
}

/** Serves the built app with the given run-time settings and opens it in a fresh phone-sized page. */
export async function openApp(config: Record<string, string> = {}): Promise<AppSession> {
  const app = await serveApp({ distDir: inject('appDistDir'), config });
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
