/*
 * Renders the kit gallery for six brands and compares what Chromium computed (colours, type scale,
 * fonts, breakpoints, theme mode) with the tables held here. Server and browser are shared; each
 * device suite keeps one page that it navigates again for every brand and mode, while the other
 * tests open a context of their own. open attaches the error listeners and passes on to gotoKit,
 * which waits until the gallery is ready before anything is read. The errors list belongs to the
 * whole suite and is never emptied, so a message from one test also fails a later one that expects
 * none.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type AppServer, serveApp } from 'roziri_backend';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser.ts';

// Screenshots land here for a person to look at; the folder is not tracked.
const shots = fileURLToPath(new URL('./.artifacts/kit/', import.meta.url));

/**
 * as const lets one list feed both it.each and the Brand type, so the Record tables below stop
 * compiling until a newly added brand has its rows.
 */
const brands = ['qorn', 'mirvane', 'mirvaneAdmin', 'kelmo', 'kelmoTrade', 'sarnavo'] as const;
type Brand = (typeof brands)[number];
const modes = ['light', 'dark'] as const;

/** 0xAARRGGBB (opaque) → the rgb() text getComputedStyle gives. */
const rgb = (c: number) => `rgb(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff})`;

// A handful of slots per brand as the palette tables give them: [dark, light] where they differ.
const neutral01 = [0xff1f2021, 0xffffffff];
const neutral05 = [0xff707275, 0xffdcdce0];
const neutral08 = [0xffececef, 0xff1f2021];
/**
 * A single number stands for both modes. Slots a brand does not list are not checked for it;
 * bg-surface and text-primary are added for every brand in checkBrand.
 */
const expected: Record<Brand, Record<string, readonly number[]>> = {
  qorn: {
    'button-primary': [0xfffebb1b],
    'border-brand': [0xfffebb1b],
    'bg-brand-strong': [0xffd09b1c, 0xfffec949],
    'text-error': [0xfff55d5d],
    'text-link': [0xfffebb1b],
    'border-input': neutral05,
  },
  mirvane: {
    'button-primary': [0xff006fd0],
    'border-brand': [0xff006fd0],
    'bg-brand-strong': [0xff5ea4ff, 0xff004f93],
    'text-error': [0xffc52323],
    'border-input': neutral05,
  },
  mirvaneAdmin: {
    'button-primary': [0xff006fd0],
    'bg-brand-strong': [0xff055eaa, 0xff5ea4ff],
    'bg-interactive': [0xff00223d, 0xffebf1ff],
    'border-input': [0xff98999e],
  },
  kelmo: {
    'button-secondary': [0xff002849, 0xffe3ecff],
    'text-brand': [0xff5ea4ff, 0xff004f93],
    'bg-brand-static': [0xff006fd0],
    'border-input': neutral05,
  },
  kelmoTrade: {
    'button-primary': [0xff41b1ad],
    'button-secondary': [0xff1b3a3b, 0xffddf1f0],
    'text-brand': [0xff7fcac7, 0xff129d98],
    'border-brand': [0xff41b1ad],
  },
  sarnavo: {
    'button-primary': [0xffd8c292],
    'border-brand': [0xffebad18],
    'bg-brand-highlight': [0xff4b381b, 0xfff6e7cf],
    'bg-brand-muted': [0xff846116, 0xfff6cf95],
    'text-brand': [0xfff5be6a],
  },
};

// Family, hero size and the button weight of each brand's type scale.
const typeScale: Record<Brand, readonly [string, number, number]> = {
  qorn: ['Urbanist', 48, 700],
  mirvane: ['Poppins', 40, 500],
  mirvaneAdmin: ['Poppins', 48, 500],
  kelmo: ['DM Sans', 40, 700],
  kelmoTrade: ['DM Sans', 40, 700],
  sarnavo: ['DM Sans', 40, 900],
};
/**
 * Only these names count when a page is checked for another brand's fonts; any further family on
 * the page is ignored.
 */
const families = ['Urbanist', 'Poppins', 'DM Sans'];

describe('kit gallery', () => {
  let app: AppServer;
  let browser: Browser;
  const errors: string[] = [];

  beforeAll(async () => {
    // recursive also keeps this from failing when the folder is already there.
    mkdirSync(shots, { recursive: true });
    app = await serveApp({ distDir: inject('appDistDir'), config: {} });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  // The listeners go on before the first navigation, so messages from loading are caught, and they
  // stay when the page is navigated again. Console warnings count as failures, just as errors do.
  async function open(context: BrowserContext, query: string): Promise<Page> {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning')
        errors.push(`console: ${message.text()}`);
    });
    await gotoKit(page, query);
    return page;
  }

  // Waits up to 10 seconds for data-ready to be "true". On a timeout it throws a new error with
  // the font states and the messages gathered so far, and keeps the first error as its cause;
  // 'absent' stands for a missing gallery as well as a missing attribute.
  async function gotoKit(page: Page, query: string): Promise<void> {
    await page.goto(`${app.url}/_kit?${query}`);
    try {
      await page.locator('[data-testid="kit-gallery"][data-ready="true"]').waitFor({ timeout: 10_000 });
    } catch (error) {
      // Say what the page was waiting for: the sections or one of the font files.
      const state = await page.evaluate(() => ({
        gallery:
          document.querySelector('[data-testid="kit-gallery"]')?.getAttribute('data-ready') ?? 'absent',
        fonts: [...document.fonts].map((f) => `${f.family} ${f.weight} ${f.status}`),
      }));
      throw new Error(`/_kit?${query} never got ready: ${JSON.stringify({ ...state, errors })}`, {
        cause: error,
      });
    }
  }

  // Reads the colour at once, without waiting, so a caller that has just changed the theme has to
  // poll it.
  const slotColor = (page: Page, slot: string) =>
    page.getByTestId(`swatch-${slot}`).evaluate((el) => getComputedStyle(el).backgroundColor);

  async function checkBrand(page: Page, brand: Brand, mode: (typeof modes)[number]): Promise<void> {
    // For mirvane, bg-brand-strong gives 0xff5ea4ff in dark and 0xff004f93 in light;
    // button-primary has no second entry, so light falls back to the first.
    const pick = (values: readonly number[]) =>
      (mode === 'dark' ? values[0] : (values[1] ?? values[0])) as number;
    // The two shared slots are spread last, so they would win over an entry of the same name in a
    // brand's own table.
    const slots = { ...expected[brand], 'bg-surface': neutral01, 'text-primary': neutral08 };
    for (const [slot, values] of Object.entries(slots)) {
      expect(await slotColor(page, slot), `${brand} ${mode} ${slot}`).toBe(rgb(pick(values)));
    }
    const [family, heroSize, buttonWeight] = typeScale[brand];
    const hero = await page.getByTestId('ts-hero').evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.fontFamily, s.fontSize] as const;
    });
    // The computed font-family is the whole fallback list, and a name such as DM Sans may come
    // quoted, so only its start is compared, with and without quotes.
    expect(hero[0].startsWith(`"${family}"`) || hero[0].startsWith(family)).toBe(true);
    expect(hero[1]).toBe(`${heroSize}px`);
    const weight = await page.getByTestId('ts-bodySButton').evaluate((el) => getComputedStyle(el).fontWeight);
    expect(weight).toBe(String(buttonWeight));
  }

  const devices = [
    { width: 360, height: 780, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
    { width: 768, height: 1024, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
    { width: 1280, height: 800, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
  ];

  describe.each(devices)('at $width px', (device) => {
    let context: BrowserContext;
    let page: Page;
    // Runs once per device, so all brands at one width share this page and its context.
    beforeAll(async () => {
      context = await browser.newContext({
        viewport: { width: device.width, height: device.height },
        deviceScaleFactor: device.deviceScaleFactor,
        isMobile: device.isMobile,
        hasTouch: device.hasTouch,
        locale: 'tr-TR',
      });
      page = await open(context, 'brand=qorn&mode=light');
    });
    afterAll(async () => {
      await context?.close();
    });

    it.each(brands)('%s renders light and dark, wired to the palette tables', async (brand) => {
      for (const mode of modes) {
        await gotoKit(page, `brand=${brand}&mode=${mode}`);
        await checkBrand(page, brand, mode);
        // A result above 0 means something sticks out sideways. It can fall below 0, since
        // innerWidth counts a vertical scrollbar and scrollWidth does not, hence the check for at
        // most 0.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow, `${brand} ${mode} scrolls sideways`).toBeLessThanOrEqual(0);
        // Taken after the checks, so a brand that fails one leaves no new picture for that mode.
        // Animations and the caret are switched off to keep pictures of different runs alike.
        await page.screenshot({
          path: `${shots}${brand}-${mode}-${device.width}.png`,
          fullPage: true,
          animations: 'disabled',
          caret: 'hide',
        });
      }
      expect(errors).toEqual([]);
    });
  });

  it.each(brands)(
    '%s loads its own font family with Turkish letters, and no other brand family',
    async (brand) => {
      const context = await browser.newContext({ viewport: { width: 768, height: 1024 } });
      const page = await open(context, `brand=${brand}&mode=light`);
      const [family, , buttonWeight] = typeScale[brand];
      // fonts.check can also answer true for a family the page does not declare at all, so the
      // loaded weights and the declared families are compared too. Family names may carry quotes,
      // which are stripped before comparing.
      const fonts = await page.evaluate(
        ({ family, weight }) => {
          const loaded = [...document.fonts].filter((f) => f.status === 'loaded');
          return {
            check: document.fonts.check(`${weight} 24px "${family}"`, 'Ağır şoför İğdır'),
            weights: [
              ...new Set(loaded.filter((f) => f.family.replace(/"/g, '') === family).map((f) => f.weight)),
            ],
            families: [...new Set([...document.fonts].map((f) => f.family.replace(/"/g, '')))],
          };
        },
        { family, weight: buttonWeight },
      );
      expect(fonts.check).toBe(true);
      expect(fonts.weights).toContain(String(buttonWeight));
      // Declared faces count here whether loaded or not, so a mere font-face rule of another
      // brand's family is enough to fail.
      expect(fonts.families.filter((f) => families.includes(f))).toEqual([family]);
      await context.close();
    },
  );

  // The widths sit on both sides of the two limits: 599 is the last mobile width and 600 the first
  // tablet one, 1023 the last tablet width and 1024 the first desktop one.
  it.each([
    [599, 'mobile'],
    [600, 'tablet'],
    [1023, 'tablet'],
    [1024, 'desktop'],
  ])('at %s px the breakpoints say %s, in script and in CSS', async (width, type) => {
    const context = await browser.newContext({ viewport: { width, height: 800 } });
    const page = await open(context, 'brand=qorn&mode=light&section=theme');
    expect(await page.getByTestId('kit-device-type').textContent()).toBe(type);
    // CSS gives its answer as generated content, which textContent does not see. The computed
    // value keeps its quotes, so the expected text has them as well.
    const css = await page
      .getByTestId('kit-css-device-type')
      .evaluate((el) => getComputedStyle(el, '::after').content);
    expect(css).toBe(`"${type}"`);
    await context.close();
  });

  it('in system mode follows the platform light/dark setting at once', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
    const page = await open(context, 'brand=kelmoTrade&mode=system&section=theme');
    expect(await slotColor(page, 'bg-surface')).toBe(rgb(0xffffffff));
    expect(await slotColor(page, 'text-brand')).toBe(rgb(0xff129d98));
    // Changes prefers-color-scheme without a reload, so the new colours show that the open page
    // reacts to it. Only the surface is polled; once it is dark, text-brand must be dark too.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => slotColor(page, 'bg-surface')).toBe(rgb(0xff1f2021));
    expect(await slotColor(page, 'text-brand')).toBe(rgb(0xff7fcac7));
    expect(await page.getByTestId('kit-theme-summary').textContent()).toContain('AppThemeMode.system');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => slotColor(page, 'bg-surface')).toBe(rgb(0xffffffff));
    await context.close();
  });

  it('the pickers switch brand and mode and keep them in the address', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await open(context, 'brand=qorn&mode=light&section=theme');
    await page.getByTestId('kit-brand').selectOption('sarnavo');
    await page.getByTestId('kit-mode').selectOption('dark');
    // sarnavo has the same border-brand in both modes and qorn another one, so this proves the
    // brand change; the dark bg-surface on the next line proves the mode change.
    await expect.poll(() => slotColor(page, 'border-brand')).toBe(rgb(0xffebad18));
    expect(await slotColor(page, 'bg-surface')).toBe(rgb(0xff1f2021));
    expect(new URL(page.url()).search).toBe('?brand=sarnavo&mode=dark&section=theme');
    // The window stays 1280 px wide; the width picked in the gallery alone must give 'mobile', as
    // 360 is below 600.
    await page.getByTestId('kit-width').selectOption('360');
    expect(await page.getByTestId('kit-device-type').textContent()).toBe('mobile');
    await context.close();
    expect(errors).toEqual([]);
  });
});
