// The sign-in path of a production build: every script chunk's size (raw and gzip), the script
// loaded before the sign-in screen first paints (gzip level 9, KiB) with the main chunk's share of
// it, the time from navigation to that paint in headless Chromium against the local back end, and
// the bytes of the page's scripts and styles over the wire from the local server (which sends them
// compressed). The app runs with a monitoring collector set, as a hosted build does, so whatever
// the start waits for on its account is counted. Goal: painted under 1 s locally.
import { type AssetSize, assetSizes, watchLoadedAssets } from 'roziri_e2e';
import { afterAll, bench, describe } from 'vitest';
import { exactRuns, kb, quantile, startChromiumBench } from './chromium_bench.ts';

const chromium = await startChromiumBench({
  backend: { days: 1 },
  config: (backend) => ({ monitoringUrl: `${backend.url}/collect`, monitoringKey: 'sign-in-benchmark' }),
});
const gzipOf = await assetSizes(chromium.built.outDir);

interface Painted {
  /** ms from navigation to the end of the frame that painted the sign-in screen. */
  at: number;
  /** Names under /assets/ whose responses had ended by then. */
  before: string[];
}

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
let beforePaint: string[] = [];

async function openSignIn(): Promise<void> {
  const { context, page } = await chromium.newPage();
  const scripts = watchLoadedAssets(page, gzipOf);
  await page.addInitScript(markPaint);
  await page.goto(chromium.app.url);
  const painted = await page.evaluate(async (): Promise<Painted> => {
    const at = await (window as unknown as { signInPainted: Promise<number> }).signInPainted;
    const before = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
      .map((e) => e.name.split('/assets/')[1])
      .filter((name): name is string => name !== undefined);
    return { at, before };
  });
  paintTimes.push(painted.at);
  beforePaint = painted.before.filter((name) => gzipOf.has(name));
  loadedScripts = new Set(scripts);
  await context.close();
}

/** What the sign-in page's scripts and styles weigh over the wire, once its network is quiet. */
let wire = { files: 0, encoded: 0, decoded: 0, encodings: new Set<string>() };

async function measureWire(): Promise<void> {
  const { context, page } = await chromium.newPage();
  const encodings = new Set<string>();
  page.on('response', (response) => {
    if (!response.url().includes('/assets/')) return;
    encodings.add(response.headers()['content-encoding'] ?? 'none');
  });
  await page.goto(chromium.app.url, { waitUntil: 'networkidle' });
  await page.getByTestId('auth.phoneSubmit').waitFor();
  const sizes = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => /\/assets\/.*\.(m?js|css)$/.test(new URL(e.name).pathname))
      .map((e) => ({ encoded: e.encodedBodySize, decoded: e.decodedBodySize })),
  );
  wire = {
    files: sizes.length,
    encoded: sizes.reduce((sum, s) => sum + s.encoded, 0),
    decoded: sizes.reduce((sum, s) => sum + s.decoded, 0),
    encodings,
  };
  await context.close();
}

describe('sign-in path', () => {
  bench('open the app to the painted sign-in screen (fresh context)', openSignIn, {
    iterations: 10,
    warmupIterations: 1,
  });
  bench(
    'the sign-in page over the wire (fresh context, until the network is quiet)',
    measureWire,
    exactRuns(1),
  );
});

afterAll(async () => {
  const onPath = [...loadedScripts].map((name) => ({
    name,
    ...(gzipOf.get(name) as AssetSize),
  }));
  const pathGzip = onPath.reduce((sum, c) => sum + c.gzip, 0);
  const scriptsBeforePaint = beforePaint
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, ...(gzipOf.get(name) as AssetSize) }));
  const beforePaintGzip = scriptsBeforePaint.reduce((sum, c) => sum + c.gzip, 0);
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
    `script loaded before the sign-in screen paints (monitoring collector set): ${kb(beforePaintGzip)} gzip level 9 (${scriptsBeforePaint.map((c) => `${c.name} ${kb(c.gzip)}`).join(', ')})`,
    main === undefined
      ? 'main chunk: not found'
      : `main chunk ${main.name}: ${kb(main.gzip)} gzip, ${((100 * main.gzip) / pathGzip).toFixed(0)} % of the path`,
    `the sign-in page's scripts and styles over the wire from the local server: ${kb(wire.encoded)} in ${wire.files} files (${kb(wire.decoded)} decoded; content-encoding ${[...wire.encodings].join(', ')})`,
    `navigation to painted sign-in screen: median ${quantile(paintTimes, 0.5).toFixed(0)} ms over ${paintTimes.length} loads (min ${Math.min(...paintTimes).toFixed(0)}, max ${Math.max(...paintTimes).toFixed(0)})`,
  ];
  console.log(lines.join('\n'));
  await chromium.close();
}, 120_000);
