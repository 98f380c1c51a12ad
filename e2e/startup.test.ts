/*
 * Checks the app's first moments in a real browser against a local back end. One back end and one
 * session are started for the whole suite, so the tests run in order on the same page and the last
 * one also sees errors collected during the earlier ones.
 */
import type { DevServer } from 'roziri_backend';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, openApp, startBackend } from './harness.ts';

describe('app start-up', () => {
  let backend: DevServer;
  let session: AppSession;
  beforeAll(async () => {
    backend = await startBackend();
    session = await openApp({}, backend);
  });
  afterAll(async () => {
    // Optional calls, because a failed `beforeAll` can leave either variable unset.
    await session?.close();
    await backend?.close();
  });

  it('paints the start-up screen on the qorn dark surface, then the sign-in, with its title', async () => {
    const { page } = session;
    // The first screen is gone within moments: look at the first one the page painted again.
    await page.addInitScript(() => {
      // Init scripts run in the new document before the page's own scripts, so after the reload
      // this observer is already waiting when the start-up element appears. The colour is kept on
      // `window`, which outlives the element.
      new MutationObserver((_, observer) => {
        const el = document.querySelector<HTMLElement>('[data-testid="app-startup"]');
        if (el === null) return;
        observer.disconnect();
        (window as unknown as { startupBackground: string }).startupBackground =
          getComputedStyle(el).backgroundColor;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.getByTestId('auth-flow').waitFor();
    expect(await page.title()).toBe('Ostrel Taksimetre');
    expect(
      await page.evaluate(() => (window as unknown as { startupBackground?: string }).startupBackground),
    ).toBe('rgb(31, 32, 33)');
    const flow = page.getByTestId('auth-flow');
    expect(await flow.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(31, 32, 33)');
  });

  it('runs in a browser with WebGL2 for the map', async () => {
    const hasWebgl2 = await session.page.evaluate(
      () => document.createElement('canvas').getContext('webgl2') !== null,
    );
    expect(hasWebgl2).toBe(true);
  });

  it('reports no page error, unhandled rejection or console error', async () => {
    await session.page.waitForLoadState('networkidle');
    expect(session.errors).toEqual([]);
  });
});
