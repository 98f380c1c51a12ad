/*
 * Loads a page that fails in three ways and checks that the list from watchPageErrors receives all
 * three.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from './browser.ts';

// The journeys rely on this watcher to fail on any page error; make sure it really sees them.
describe('page error watcher', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('records uncaught errors, unhandled rejections and console errors', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // The watcher must be attached before the content is set, because Playwright does not replay
    // earlier events to new listeners.
    const errors = watchPageErrors(page);
    await page.setContent(`<script>
      console.error('boom in console');
      Promise.reject(new Error('boom in promise'));
      setTimeout(() => { throw new Error('boom uncaught'); });
    </script>`);
    // The list is filled by events, and the timer's error may come after setContent returns, so
    // its length is polled.
    await expect.poll(() => errors.length).toBe(3);
    expect(errors.join('\n')).toMatch(/boom in console[\s\S]*boom in promise[\s\S]*boom uncaught|boom/);
    for (const text of ['boom in console', 'boom in promise', 'boom uncaught']) {
      expect(errors.some((e) => e.includes(text))).toBe(true);
    }
    await context.close();
  });
});
