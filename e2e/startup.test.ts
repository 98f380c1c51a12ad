import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, openApp } from './harness.ts';

describe('app start-up', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openApp();
  });
  afterAll(async () => {
    await session?.close();
  });

  it('shows the start-up screen on the qorn dark surface with its title', async () => {
    const { page } = session;
    const startup = page.getByTestId('app-startup');
    await startup.waitFor();
    expect(await page.title()).toBe('Ostrel Taksimetre');
    expect(await startup.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(31, 32, 33)');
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
