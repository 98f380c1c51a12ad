// The live map in headless Chromium (MapLibre on SwiftShader), on a benchmark page built beside the
// app. Markers: N vehicles on the map, every one of them moved a little every 500 ms as the
// sessions holder flushes, so that all N glide at once. The page times every animation-frame
// callback (our glide ticker and MapLibre's render alike) and sums them per frame, counts React
// commits through a stand-in for the React DevTools hook, and Chrome's own counters give the
// main thread's script time as a whole. Route: a day's track of 86,400 points drawn once, then
// split in two colours and recoloured in 200 stretches; each change is timed on the main thread
// (the call) and until the map reports everything drawn. Then a week of runs in one line set: drawn
// once, and restyled run by run as the playhead crosses them.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStandInTiles } from 'roziri_backend';
import { type CommitCounterWindow, installCommitCounter, scriptTimer } from 'roziri_e2e';
import { afterAll, bench, describe } from 'vitest';
import { exactRuns, quantile, startChromiumBench } from './chromium_bench.ts';

const MEASURE_MS = 4000;
const SIZES = [10, 50, 200, 500] as const;
const ROUTE_POINTS = 86_400;
/** A week's route as the movements map draws it: some 600,000 samples in several hundred runs. */
const WEEK = { runs: 600, points: 600_000 } as const;
const PAGE = 'bench/live_map_bench.html';

const chromium = await startChromiumBench({ pages: [PAGE] });
const standIn = createStandInTiles();
const tileServer = createServer((req, res) => {
  const tile = standIn.tileFor(new URL(req.url ?? '/', 'http://x').pathname);
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (tile === undefined) {
    res.statusCode = 404;
    res.end();
    return;
  }
  res.setHeader('Content-Type', 'image/png');
  res.end(tile);
});
await new Promise<void>((resolve) => tileServer.listen(0, '127.0.0.1', resolve));
const tiles = `http://127.0.0.1:${(tileServer.address() as AddressInfo).port}/tiles/dark/{z}/{x}/{y}.png`;

/** The benchmark page with `query`, in a plain context of the phone's size (the drags are by mouse). */
async function openBenchPage(query: string, initScripts: readonly (() => void)[] = []) {
  const { context, page } = await chromium.newPage({ phone: false });
  for (const script of initScripts) await page.addInitScript(script);
  await page.goto(`${chromium.app.url}/${PAGE}?${query}&tiles=${encodeURIComponent(tiles)}`);
  return { context, page };
}

interface Probe {
  start(): void;
  stop(): { frames: number[]; glides: number[]; commits: number; flushes: number; commitLagMs: number[] };
}

// Runs in the page before its scripts, beside the commit counter: times animation-frame callbacks
// per frame, and takes the React commits made while measuring.
const installProbe = () => {
  const reactCommits = () => (window as unknown as CommitCounterWindow).reactCommits;
  let active = false;
  let commitsAtStart = 0;
  let flushesAtStart = 0;
  const perFrame = new Map<number, number>();
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((stamp) => {
      const t0 = performance.now();
      try {
        callback(stamp);
      } finally {
        if (active) perFrame.set(stamp, (perFrame.get(stamp) ?? 0) + performance.now() - t0);
      }
    });
  const w = window as unknown as {
    benchFlushes?: number;
    benchFlushAt?: number[];
    benchGlideMs?: number[];
    mapProbe: Probe;
  };
  w.mapProbe = {
    start() {
      perFrame.clear();
      commitsAtStart = reactCommits().count;
      flushesAtStart = w.benchFlushes ?? 0;
      w.benchGlideMs = [];
      active = true;
    },
    stop() {
      active = false;
      const { count, times } = reactCommits();
      const commits = count - commitsAtStart;
      const commitTimes = times.slice(times.length - commits);
      const flushAt = (w.benchFlushAt ?? []).slice(flushesAtStart);
      // From each flush to the first commit after it.
      const commitLagMs = flushAt.flatMap((t) => {
        const c = commitTimes.find((x) => x >= t);
        return c === undefined ? [] : [c - t];
      });
      const glides = w.benchGlideMs ?? [];
      delete w.benchGlideMs;
      return {
        frames: [...perFrame.values()],
        glides,
        commits,
        flushes: (w.benchFlushes ?? 0) - flushesAtStart,
        commitLagMs,
      };
    },
  };
};

interface MarkerFigures {
  readonly n: number;
  readonly camera: 'refitting' | 'still';
  readonly frames: number;
  readonly fps: number;
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly glideMedianMs: number;
  readonly glideP95Ms: number;
  readonly scriptPerFrameMs: number;
  readonly commitsPerFlush: number;
  readonly commitsBetweenFlushes: number;
  readonly flushToCommitMs: number;
}

const markerResults: MarkerFigures[] = [];
const routeResults: { what: string; callMs: number; drawnMs: number }[][] = [];

async function glide(n: number, camera: MarkerFigures['camera']): Promise<void> {
  const { context, page } = await openBenchPage(`n=${n}`, [installCommitCounter, installProbe]);
  await page.locator('canvas.maplibregl-canvas').waitFor();
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="marker-x"]').length === count,
    n,
  );
  // Let the first fit and the tiles settle, and the glides get going.
  await page.waitForTimeout(3000);
  if (camera === 'still') {
    // A drag by hand: from then on new positions no longer refit the camera.
    await page.mouse.move(200, 600);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(200 + i * 4, 600 - i * 4);
    await page.mouse.up();
    await page.waitForTimeout(1500);
  }
  const script = await scriptTimer(page);
  const before = await script.elapsedMs();
  await page.evaluate(() => (window as unknown as { mapProbe: Probe }).mapProbe.start());
  await page.waitForTimeout(MEASURE_MS);
  const probe = await page.evaluate(() => (window as unknown as { mapProbe: Probe }).mapProbe.stop());
  const after = await script.elapsedMs();
  await context.close();
  const frames = probe.frames.length;
  markerResults.push({
    n,
    camera,
    frames,
    fps: (frames * 1000) / MEASURE_MS,
    medianMs: quantile(probe.frames, 0.5),
    p95Ms: quantile(probe.frames, 0.95),
    glideMedianMs: quantile(probe.glides, 0.5),
    glideP95Ms: quantile(probe.glides, 0.95),
    scriptPerFrameMs: (after - before) / Math.max(1, frames),
    commitsPerFlush: probe.commits / Math.max(1, probe.flushes),
    commitsBetweenFlushes: probe.commits - probe.flushes,
    flushToCommitMs: quantile(probe.commitLagMs, 0.5),
  });
}

async function route(): Promise<void> {
  const { context, page } = await openBenchPage('route=1');
  await page.waitForFunction(() => (window as unknown as { routeBench?: unknown }).routeBench !== undefined);
  await page.waitForTimeout(1500);
  const figures = await page.evaluate(
    async ({ points, week }) => {
      type Timed = { callMs: number; drawnMs: number };
      const r = (
        window as unknown as {
          routeBench: {
            setPoints(n: number): Promise<Timed>;
            split(at: number): Promise<Timed>;
            recolour(): Promise<Timed>;
            setRuns(runs: number, points: number): Promise<Timed>;
            restyle(first: number, count: number): Promise<Timed>;
          };
        }
      ).routeBench;
      const out: { what: string; callMs: number; drawnMs: number }[] = [];
      out.push({ what: 'draw once (geometry to the map)', ...(await r.setPoints(points)) });
      for (let i = 1; i <= 3; i++)
        out.push({ what: 'split in two colours', ...(await r.split(Math.round((i * points) / 4))) });
      for (let i = 0; i < 3; i++) out.push({ what: 'recolour 200 stretches', ...(await r.recolour()) });
      out.push({
        what: 'geometry again (what a split by new data would cost)',
        ...(await r.setPoints(points)),
      });
      const { runs, points: weekPoints } = week;
      out.push({ what: `a week as ${runs} runs in one line set`, ...(await r.setRuns(runs, weekPoints)) });
      for (let i = 1; i <= 3; i++)
        out.push({ what: 'a playhead crossing a run: one run restyled', ...(await r.restyle(i * 100, 1)) });
      out.push({ what: 'a seek across the week: 300 runs restyled', ...(await r.restyle(0, 300)) });
      return out;
    },
    { points: ROUTE_POINTS, week: WEEK },
  );
  await context.close();
  routeResults.push(figures);
}

describe('live map in Chromium', () => {
  const options = exactRuns(1);
  for (const n of SIZES) {
    bench(
      `${n} vehicles gliding, sessions every 500 ms, camera refitting`,
      () => glide(n, 'refitting'),
      options,
    );
  }
  bench('500 vehicles gliding, the camera left still by a drag', () => glide(500, 'still'), options);
  bench(`route of ${ROUTE_POINTS} points: draw, split, recolour`, route, exactRuns(2));
});

afterAll(async () => {
  const ms = (v: number) => v.toFixed(2);
  const lines = [
    '| vehicles | camera | frames/s | all frame callbacks per frame, median / p95 | marker glides per frame, median / p95 | main-thread script per frame (Chrome) | React commits per flush | commits between flushes | flush to commit |',
    '|---|---|---|---|---|---|---|---|---|',
    ...markerResults.map(
      (r) =>
        `| ${r.n} | ${r.camera} | ${r.fps.toFixed(0)} | ${ms(r.medianMs)} / ${ms(r.p95Ms)} ms | ${ms(r.glideMedianMs)} / ${ms(r.glideP95Ms)} ms | ${ms(r.scriptPerFrameMs)} ms | ${r.commitsPerFlush.toFixed(2)} | ${r.commitsBetweenFlushes} | ${ms(r.flushToCommitMs)} ms |`,
    ),
    '',
    `| route of ${ROUTE_POINTS} points | call (main thread) | until drawn |`,
    '|---|---|---|',
  ];
  const byWhat = new Map<string, { callMs: number[]; drawnMs: number[] }>();
  for (const run of routeResults) {
    for (const f of run) {
      const e = byWhat.get(f.what) ?? { callMs: [], drawnMs: [] };
      e.callMs.push(f.callMs);
      e.drawnMs.push(f.drawnMs);
      byWhat.set(f.what, e);
    }
  }
  for (const [what, e] of byWhat) {
    lines.push(`| ${what} | ${ms(quantile(e.callMs, 0.5))} ms | ${ms(quantile(e.drawnMs, 0.5))} ms |`);
  }
  console.log(lines.join('\n'));
  await chromium.close();
  await new Promise((resolve) => tileServer.close(resolve));
});
