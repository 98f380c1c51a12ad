// The way to home of a signed-in owner, in a production build in headless Chromium against the
// local back end: from navigation to the first frame painted with the live map's canvas and the
// period totals, the script chunks loaded on the way (the map engine's own chunk counted apart),
// and the tab switches home → history → settings, each to its first painted frame.
// Goals: home painted under 1.5 s locally; no chunk but the map engine's over 250 KB gzip on the
// path to home; each tab switch painted under 100 ms.
import type { BrowserContext, Page } from 'playwright-core';
import { type AssetSize, assetSizes, watchLoadedAssets } from 'roziri_e2e';
import { afterAll, bench, describe } from 'vitest';
import { backendTiles, kb, quantile, startChromiumBench } from './chromium_bench.ts';

const chromium = await startChromiumBench({
  backend: { days: 1 },
  config: (backend) => ({ versionManifestUrl: `${backend.url}/app/version.json`, ...backendTiles(backend) }),
});
const sizes = await assetSizes(chromium.built.outDir);

// One sign-in, whose stored session every measured start restores.
async function signedInState(): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const { context, page } = await chromium.newPage();
  await chromium.signIn(page);
  await page.waitForURL('**/home');
  const state = await context.storageState();
  await context.close();
  return state;
}
const storageState = await signedInState();

// Set in the page before its scripts: resolves at the end of the first frame that shows home with
// the map's canvas and a money figure of the totals.
const markHome = () => {
  const w = window as unknown as { homePainted?: Promise<number> };
  w.homePainted = new Promise<number>((resolve) => {
    const ready = () =>
      document.querySelector('[data-testid="home-map"] canvas') !== null &&
      /\d₺/.test(
        document.querySelector('[data-testid="home-map"]')?.closest('main, body')?.textContent ?? '',
      );
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    const check = () => {
      if (!ready()) return false;
      done();
      return true;
    };
    new MutationObserver((_, observer) => {
      if (check()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
};

/** Taps a tab and resolves at the end of the first frame that shows `selector`. */
function switchTab(page: Page, tab: string, selector: string): Promise<number> {
  return page.evaluate(
    ([name, wanted]) =>
      new Promise<number>((resolve) => {
        const button = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
          (el) => el.getAttribute('aria-label') === name,
        );
        const t0 = performance.now();
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        const observer = new MutationObserver(() => {
          if (document.querySelector(wanted) === null) return;
          observer.disconnect();
          done();
        });
        observer.observe(document, { childList: true, subtree: true });
        button?.click();
      }),
    [tab, selector] as const,
  );
}

const homeTimes: number[] = [];
const historyTimes: number[] = [];
const settingsTimes: number[] = [];
let loaded = new Set<string>();

async function coldStart(): Promise<void> {
  const { context, page } = await chromium.newPage({
    prepare: async (context) => {
      await context.addCookies(storageState.cookies);
      await context.addInitScript((origins) => {
        for (const origin of origins) {
          if (origin.origin !== location.origin) continue;
          for (const { name, value } of origin.localStorage) localStorage.setItem(name, value);
        }
      }, storageState.origins);
    },
  });
  const scripts = watchLoadedAssets(page, sizes);
  await page.addInitScript(markHome);
  await page.goto(`${chromium.app.url}/home`);
  homeTimes.push(
    await page.evaluate(() => (window as unknown as { homePainted: Promise<number> }).homePainted),
  );
  loaded = scripts;
  historyTimes.push(await switchTab(page, 'Geçmiş', '[data-testid="history-totals"]'));
  settingsTimes.push(await switchTab(page, 'Ayarlar', '[data-testid="settings-page"]'));
  await context.close();
}

describe('home path', () => {
  bench('cold start of a signed-in owner to home painted, then the tabs', coldStart, {
    iterations: 8,
    warmupIterations: 1,
  });
});

const range = (values: number[]) =>
  `median ${quantile(values, 0.5).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}) over ${values.length}`;

afterAll(async () => {
  const onPath = [...loaded].map((name) => ({ name, ...(sizes.get(name) as AssetSize) }));
  const isMapEngine = (name: string) => /maplibre/i.test(name);
  const engine = onPath.filter((c) => isMapEngine(c.name));
  const rest = onPath.filter((c) => !isMapEngine(c.name));
  const pathGzip = onPath.reduce((sum, c) => sum + c.gzip, 0);
  const main = rest.filter((c) => /^index-.*\.js$/.test(c.name)).sort((a, b) => b.gzip - a.gzip)[0];
  const lines = [
    `path to home: ${onPath.length} files, ${kb(pathGzip)} gzip`,
    ...onPath
      .sort((a, b) => b.gzip - a.gzip)
      .map(
        (c) =>
          `  ${c.name}: ${kb(c.raw)} raw, ${kb(c.gzip)} gzip${isMapEngine(c.name) ? ' (map engine)' : ''}`,
      ),
    `map engine: ${engine.length === 0 ? 'not a chunk of its own' : kb(engine.reduce((s, c) => s + c.gzip, 0))}`,
    `largest other chunk: ${kb(Math.max(0, ...rest.map((c) => c.gzip)))}`,
    main === undefined
      ? 'main chunk: not found'
      : `main chunk ${main.name}: ${kb(main.gzip)} gzip, ${((100 * main.gzip) / pathGzip).toFixed(0)} % of the path`,
    `navigation to home painted with the map and totals: ${range(homeTimes)}`,
    `tab home → history painted: ${range(historyTimes)}`,
    `tab history → settings painted: ${range(settingsTimes)}`,
  ];
  console.log(lines.join('\n'));
  await chromium.close();
}, 120_000);
