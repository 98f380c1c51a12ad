// The sign-in path of a production build: every script chunk's size (raw and gzip), the share of
// the main chunk among the scripts loaded before the sign-in screen, and the time from navigation
// to the first frame painted with the sign-in screen in headless Chromium, against the local back
// end. Goal: painted under 1 s locally, no chunk over 250 KB gzip on this path.
import { serveApp, startDevServer } from 'roziri_backend';
import {
  type AssetSize,
  assetSizes,
  buildApp,
  launchBrowser,
  newPhoneContext,
  watchLoadedAssets,
} from 'roziri_e2e';
import { afterAll, bench, describe } from 'vitest';

// The production bundle as shipped, without the development tools.
const built = await buildApp({ devTools: false, sourcemap: false });
const outDir = built.outDir;

const gzipOf = await assetSizes(outDir);

const backend = await startDevServer({ days: 1, log: () => {} });
const app = await serveApp({
  distDir: outDir,
  config: { supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey },
});
const browser = await launchBrowser();

// Set in the page before any script: the moment the sign-in screen is first in the document, and
// the end of the frame that painted it.
const markPaint = () => {
  const w = window as unknown as { signInPainted?: Promise<number> };
  w.signInPainted = new Promise<number>((resolve) => {
    const seen = () => document.querySelector('[data-testid="auth.phoneSubmit"]') !== null;
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    new MutationObserver((_, observer) => {
      if (!seen()) return;
      observer.disconnect();
      done();
    }).observe(document, { childList: true, subtree: true });
  });
};

const paintTimes: number[] = [];
let loadedScripts = new Set<string>();

async function openSignIn(): Promise<void> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const scripts = watchLoadedAssets(page, gzipOf);
  await page.addInitScript(markPaint);
  await page.goto(app.url);
  paintTimes.push(
    await page.evaluate(() => (window as unknown as { signInPainted: Promise<number> }).signInPainted),
  );
  loadedScripts = new Set(scripts);
  await context.close();
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

describe('sign-in path', () => {
  bench('open the app to the painted sign-in screen (fresh context)', openSignIn, {
    iterations: 10,
    warmupIterations: 1,
  });
});

afterAll(async () => {
  const sorted = [...paintTimes].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const onPath = [...loadedScripts].map((name) => ({
    name,
    ...(gzipOf.get(name) as AssetSize),
  }));
  const pathGzip = onPath.reduce((sum, c) => sum + c.gzip, 0);
  const main = onPath.filter((c) => /^index-.*\.js$/.test(c.name)).sort((a, b) => b.gzip - a.gzip)[0];
  const all = [...gzipOf.values()].reduce((sum, c) => sum + c.gzip, 0);
  const lines = [
    `production bundle: ${gzipOf.size} script and style files, ${kb(all)} gzip in all`,
    ...[...gzipOf.entries()]
      .sort((a, b) => b[1].gzip - a[1].gzip)
      .slice(0, 8)
      .map(
        ([name, s]) =>
          `  ${name}: ${kb(s.raw)} raw, ${kb(s.gzip)} gzip${loadedScripts.has(name) ? ' (sign-in path)' : ''}`,
      ),
    `sign-in path: ${onPath.length} files, ${kb(pathGzip)} gzip; largest chunk ${kb(Math.max(...onPath.map((c) => c.gzip)))}`,
    main === undefined
      ? 'main chunk: not found'
      : `main chunk ${main.name}: ${kb(main.gzip)} gzip, ${((100 * main.gzip) / pathGzip).toFixed(0)} % of the path`,
    `navigation to painted sign-in screen: median ${median.toFixed(0)} ms over ${sorted.length} loads (min ${sorted[0]?.toFixed(0)}, max ${sorted.at(-1)?.toFixed(0)})`,
  ];
  console.log(lines.join('\n'));
  await browser.close();
  await app.close();
  await backend.close();
  await built.remove();
}, 120_000);
