import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AppServer, DevServer } from 'roziri_backend';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from './browser.ts';
import { serveAppFor, startBackend } from './harness.ts';

/** The key the built app sends to the local collector sink. */
export const MONITORING_KEY = 'sign-in-journeys';

/** A local back end, the built app pointed at it (with monitoring to its sink), and a browser. */
export interface SignInWorld {
  readonly backend: DevServer;
  readonly app: AppServer;
  readonly browser: Browser;
  /** A fresh phone-sized page with its own storage; `errors` collects its page errors. */
  newPage(): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
  close(): Promise<void>;
}

async function startSignInWorld(): Promise<SignInWorld> {
  const backend = await startBackend();
  const app = await serveAppFor(backend, {
    monitoringUrl: `${backend.url}/collect`,
    monitoringKey: MONITORING_KEY,
  });
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    backend,
    app,
    browser,
    async newPage() {
      const context = await newPhoneContext(browser);
      contexts.push(context);
      const page = await context.newPage();
      return { context, page, errors: watchPageErrors(page) };
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await app.close();
      await backend.close();
    },
  };
}

/**
 * The world the journeys of the enclosing `describe` share: started before the first of them and
 * closed after the last. The object it returns stands for that world while they run.
 */
export function signInWorldForSuite(): SignInWorld {
  let world: SignInWorld | undefined;
  beforeAll(async () => {
    world = await startSignInWorld();
  }, 60_000);
  afterAll(async () => {
    await world?.close();
  });
  const started = () => {
    if (world === undefined) throw new Error('the sign-in world is used before it has started');
    return world;
  };
  return {
    get backend() {
      return started().backend;
    },
    get app() {
      return started().app;
    },
    get browser() {
      return started().browser;
    },
    newPage: () => started().newPage(),
    close: () => started().close(),
  };
}

/** The number field of the phone step, the digits typed as a person would. */
export async function enterPhone(page: Page, nationalDigits: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Telefon numarası' });
  await field.click();
  await field.pressSequentially(nationalDigits);
  await page.getByTestId('auth.phoneSubmit').click();
  await page.getByTestId('auth.otpInput').waitFor();
}

/** Types a code into the code step (which checks it by itself once complete). */
export async function enterCode(page: Page, code: string): Promise<void> {
  const input = page.getByTestId('auth.otpInput').locator('input');
  await input.pressSequentially(code);
}

/** The code the back end sent to the number last; it waits briefly for the request to land. */
export async function smsCode(backend: DevServer, phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const code = backend.control.lastSmsCode(phone);
    if (code !== undefined) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No SMS code was sent to ${phone}`);
}

/** Signs a printed owner in from the app's first page and waits until the signed-in app shows `landing`. */
export async function signIn(
  world: SignInWorld,
  page: Page,
  nationalDigits = '5551112233',
  landing = '/home',
) {
  await page.goto(world.app.url);
  await enterPhone(page, nationalDigits);
  await enterCode(page, await smsCode(world.backend, `+90${nationalDigits}`));
  await page.waitForURL((url) => url.pathname === landing);
}

/** The signed-in user's id, as the stored session holds it. */
export function signedInUserId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
    if (key === undefined) throw new Error('no stored session');
    return JSON.parse(localStorage.getItem(key) as string).user.id as string;
  });
}

/** Plays the app's return to the foreground, as the browser reports it. */
export function simulateResume(page: Page): Promise<void> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
