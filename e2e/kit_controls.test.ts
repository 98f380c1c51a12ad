/*
 * Drives the kit gallery of the built app in Chromium and checks how its buttons and code entry
 * answer mouse, touch, keyboard and clipboard. One server and one browser serve the whole suite,
 * while the tests get contexts of their own from openKit, which returns once the gallery reports
 * itself ready. Palette numbers go through rgb, because colours are compared as computed style
 * text, and fills are polled because they change over a transition. Errors are gathered from
 * before the first navigation, and each test expects none at its end.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { type AppServer, serveApp } from 'roziri_backend';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, watchPageErrors } from './browser.ts';

/** 0xAARRGGBB (opaque) → the rgb() text getComputedStyle gives. */
const rgb = (c: number) => `rgb(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff})`;

// qorn, dark set, as the palette tables give them.
const qornDark = {
  staticColor: 0xfffebb1b, // buttonColors.primary
  color04: 0xff9c751c,
  color05: 0xffd09b1c,
  neutral01: 0xff1f2021, // also backgroundColors.interactive
  neutral02: 0xff161618,
  neutral03: 0xff292a2b,
  error02: 0xff7a2230, // backgroundColors.errorMuted
};
/**
 * The negative button rests on the red and shows the pink while pressed; its hovered fill is
 * qornDark.error02.
 */
const ERROR_RED = 0xffc52323;
const ERROR_PINK = 0xfff55d5d;

/**
 * Reads the fill of this instant, which during a transition is a blend of two colours, so
 * assertions go through settledFill.
 */
const fill = (el: Locator) => el.evaluate((node) => getComputedStyle(node).backgroundColor);
/** The fill once the button's colour transition has run. */
const settledFill = (el: Locator) => expect.poll(() => fill(el), { timeout: 2_000 });

describe('kit controls in Chromium', () => {
  let app: AppServer;
  let browser: Browser;

  // The build folder comes through vitest's inject, so it has to be provided before the suite
  // starts; nothing is built here.
  beforeAll(async () => {
    app = await serveApp({ distDir: inject('appDistDir'), config: {} });
    browser = await launchBrowser();
  });
  // If beforeAll failed half way, app or browser is still undefined; the ?. keeps the clean-up
  // from adding a second error to the first.
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  // hasTouch also picks the form factor: true gives a 390 by 844 mobile page, false a 1280 by 800
  // desktop one. The caller has to close the context.
  async function openKit(
    section: 'buttons' | 'inputs',
    device: { hasTouch: boolean },
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await browser.newContext({
      viewport: device.hasTouch ? { width: 390, height: 844 } : { width: 1280, height: 800 },
      isMobile: device.hasTouch,
      hasTouch: device.hasTouch,
      locale: 'tr-TR',
    });
    const page = await context.newPage();
    // Attached before goto, so that errors raised while the page loads are in the list too.
    const errors = watchPageErrors(page);
    await page.goto(`${app.url}/_kit?brand=qorn&mode=dark&section=${section}`);
    await page.locator('[data-testid="kit-gallery"][data-ready="true"]').waitFor({ timeout: 10_000 });
    return { context, page, errors };
  }

  it('a mouse hovers and presses buttons through the colours of their tables', async () => {
    const { context, page, errors } = await openKit('buttons', { hasTouch: false });
    const cases: [string, number, number, number][] = [
      // test id, rest, hovered, pressed
      [
        'kit-button-main-primary-defaultSize-rest',
        qornDark.staticColor,
        qornDark.color05,
        qornDark.staticColor,
      ],
      ['kit-button-negative-primary-defaultSize-rest', ERROR_RED, qornDark.error02, ERROR_PINK],
      ['kit-filter-button-rest', qornDark.neutral01, qornDark.neutral02, qornDark.neutral03],
    ];
    // For the main primary button, 0xfffebb1b reads rgb(254, 187, 27) at rest, 0xffd09b1c reads
    // rgb(208, 155, 28) when hovered, and pressing brings the first colour back.
    for (const [id, rest, hovered, pressed] of cases) {
      const button = page.getByTestId(id);
      await button.scrollIntoViewIfNeeded();
      await settledFill(button).toBe(rgb(rest));
      await button.hover();
      await settledFill(button).toBe(rgb(hovered));
      await page.mouse.down();
      // The state is read once, without polling: it must have changed by the time the mouse event
      // is handled, while the colour gets time to fade.
      expect(await button.getAttribute('data-state'), id).toBe('pressed');
      await settledFill(button).toBe(rgb(pressed));
      await page.mouse.up();
      expect(await button.getAttribute('data-state'), id).toBe('hovered');
      // Takes the pointer off the button, which must bring the rest fill back and lets the next
      // case start unhovered.
      await page.mouse.move(0, 0);
      await settledFill(button).toBe(rgb(rest));
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a disabled button takes no click, press or hover and keeps its disabled look', async () => {
    const { context, page, errors } = await openKit('buttons', { hasTouch: false });
    const cases: [string, number, string][] = [
      ['kit-button-main-primary-defaultSize-disabled', qornDark.color04, 'default'],
      ['kit-button-main-primary-defaultSize-loading', qornDark.color04, 'default'],
      ['kit-filter-button-disabled', qornDark.neutral03, 'not-allowed'],
    ];
    for (const [id, disabledFill, cursor] of cases) {
      const button = page.getByTestId(id);
      await button.scrollIntoViewIfNeeded();
      expect(await button.isDisabled(), id).toBe(true);
      // The counter hangs on window so that the later page.evaluate can read it; what returns here
      // is only the number at this moment, 0. contains() also counts clicks that land on a child
      // of the button. Each case puts a new counter in place, and listeners of earlier cases go on
      // counting into their own.
      const clicks = await button.evaluate((el) => {
        const seen = { count: 0 };
        (window as unknown as { clicksSeen: typeof seen }).clicksSeen = seen;
        el.ownerDocument.addEventListener('click', (e) => {
          if (el.contains(e.target as Node)) seen.count++;
        });
        return seen.count;
      });
      expect(clicks).toBe(0);
      // force skips Playwright's own checks; without it the click would wait for the button to
      // become enabled until it timed out.
      await button.click({ force: true });
      await button.hover({ force: true });
      // Pointer over the button and mouse down is what makes an enabled button 'pressed'; here
      // both state and fill must stay disabled.
      await page.mouse.down();
      expect(await button.getAttribute('data-state'), id).toBe('disabled');
      await settledFill(button).toBe(rgb(disabledFill));
      await page.mouse.up();
      expect(await button.evaluate((el) => getComputedStyle(el).cursor), id).toBe(cursor);
      expect(await button.evaluate((el) => getComputedStyle(el).opacity), id).toBe(
        id.startsWith('kit-button') ? '0.5' : '1',
      );
      expect(
        await page.evaluate(() => (window as unknown as { clicksSeen: { count: number } }).clicksSeen.count),
        id,
      ).toBe(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a touch tap activates a button and leaves no hover behind', async () => {
    const { context, page, errors } = await openKit('inputs', { hasTouch: true });
    const open = page.getByRole('button', { name: 'Kod girişini aç' });
    await open.scrollIntoViewIfNeeded();
    await open.tap();
    // The tap ran onPressed: the live code entry replaced the button and took the focus.
    const code = page.getByTestId('kit-code-live');
    await code.waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'kit-code-live',
    );
    await context.close();

    const buttons = await openKit('buttons', { hasTouch: true });
    const button = buttons.page.getByTestId('kit-button-main-primary-defaultSize-rest');
    await button.scrollIntoViewIfNeeded();
    await button.tap();
    await button.tap();
    // The pressed fill of this button equals its rest fill, so the colour only rules out a
    // leftover hover; data-state below also rules out a stuck press.
    await settledFill(button).toBe(rgb(qornDark.staticColor));
    expect(await button.getAttribute('data-state')).toBe('rest');
    expect([...errors, ...buttons.errors]).toEqual([]);
    await buttons.context.close();
  });

  it('the code entry keeps digits only, up to six, from typing, pasting and a code suggestion', async () => {
    const { context, page, errors } = await openKit('inputs', { hasTouch: false });
    // Reading and writing the clipboard from a page needs permission, granted here for the app's
    // origin in this context only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await page.getByRole('button', { name: 'Kod girişini aç' }).click();
    const entry = page.getByTestId('kit-code-live');
    const input = entry.locator('input');
    // Keys go to whichever element has the focus, so the first one has to wait until the input
    // holds it.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    const cells = () =>
      entry
        .locator('.mv-code-cell__digit')
        .evaluateAll((els) => els.map((e) => e.textContent?.trim()).join(''));
    // Six Backspaces are enough, as the code holds at most six digits.
    const emptyAll = async () => {
      for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
      expect(await cells()).toBe('');
    };

    // The digits typed are 4 8 2 9 1 3 5 7; the first six fill the code and the last two are
    // dropped.
    await page.keyboard.type('4a8-2 91x357');
    expect(await cells()).toBe('482913');
    expect(await input.inputValue()).toBe('482913');
    await expect.poll(() => page.getByText('live: 482913').count()).toBe(1);

    await emptyAll();
    await page.evaluate(() => navigator.clipboard.writeText('12-34 56 78'));
    // Pastes eight digits, of which 7 and 8 find no room. ControlOrMeta is Meta on macOS and
    // Control elsewhere.
    await page.keyboard.press('ControlOrMeta+V');
    expect(await cells()).toBe('123456');

    // A seventh digit, typed or pasted, is refused once the code is full.
    await page.keyboard.type('9');
    await page.keyboard.press('ControlOrMeta+V');
    expect(await input.inputValue()).toBe('123456');

    await emptyAll();
    // What the keyboard's code suggestion does: the whole text inserted at once.
    await page.keyboard.insertText('Kodunuz: 65 43 21 09');
    // The text holds the digits 65432109; the word, the spaces and the last two digits are left
    // out.
    expect(await cells()).toBe('654321');
    expect(errors).toEqual([]);
    await context.close();
  });
});
