// The movements screen in headless Chromium against the local back end, on a production build.
// The browser's clock is held at 15:00 of yesterday (Istanbul) and the fleet's clock starts there,
// so the owner's first plate is on its shift. Two windows are measured:
// - today's (about a day of 1 Hz samples): 10 s of playback at 64×, with the main thread's script
//   time per frame (the protocol's ScriptDuration over the frames drawn) and React commits, read
//   from a stand-in for the React DevTools hook, against the engine's own rebuilds;
// - seven days (some 600,000 samples) and the fourteen seeded days with today: from "Uygula" on the
//   window's filter to the map's first frame with the whole route, over several cold loads; then,
//   for seven days, frame times while playing at 256×. The days are picked through the calendar's
//   month arrows, so a window may begin in an earlier month. The split of a load into network,
//   decode and timeline is printed by the loader's own benchmark
//   (features/page/movements/movements_loader.bench.ts).

import type { Page } from 'playwright-core';
import { planDay } from 'roziri_backend';
import { type CommitCounterWindow, installCommitCounter, scriptTimer } from 'roziri_e2e';
import { afterAll, bench, describe } from 'vitest';
import { backendTiles, exactRuns, quantile, startChromiumBench } from './chromium_bench.ts';

const HOUR = 3_600_000_000;
/** Seeded days before today: the longest window measured is these and today. */
const PAST_DAYS = 14;
const DAY = 24 * HOUR;
const wallStart = Date.now() * 1000;
const local = wallStart + 3 * HOUR;
const today = local - (((local % DAY) + DAY) % DAY) - 3 * HOUR - DAY;
let pinned = today + 15 * HOUR;
const chromium = await startChromiumBench({
  backend: {
    days: PAST_DAYS,
    devControls: true,
    smsSendLimit: false,
    now: () => pinned + (Date.now() * 1000 - wallStart),
  },
  prepareBackend: async (backend) => {
    const owner = backend.fleet.owners[0];
    // The owner keeps one vehicle: home then offers "Hareketleri Gör" for it.
    for (const plate of owner?.plates.slice(1) ?? [])
      await backend.control.removePlate(owner?.id ?? '', plate);
    const vehicle = backend.fleet.vehicles.find((v) => v.plate === owner?.plates[0]);
    if (vehicle !== undefined) {
      const { time, length } = planDay(backend.fleet.seed, vehicle, today).track;
      if (length > 0)
        pinned = Math.min(Math.max(pinned, (time[0] as number) + HOUR), (time[length - 1] as number) - HOUR);
    }
  },
  config: backendTiles,
});
const { backend } = chromium;

// Runs in the page before its scripts: notes frames while `probe.active`.
const installProbe = () => {
  const probe = { active: false, commitsAtStart: 0, frames: [] as number[] };
  (window as unknown as Record<string, unknown>).playbackProbe = probe;
  const frame = (t: number) => {
    if (probe.active) probe.frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

interface Probe {
  active: boolean;
  /** The page's React commits when the probe was last started. */
  commitsAtStart: number;
  frames: number[];
}

async function signIn(page: Page): Promise<void> {
  await chromium.signIn(page);
  await page.getByRole('button', { name: 'Hareketleri Gör' }).click({ timeout: 60_000 });
  await page.getByTestId('player').waitFor({ timeout: 60_000 });
}

async function openPage() {
  const { context, page } = await chromium.newPage({
    prepare: async (context) => {
      await context.clock.setFixedTime(new Date(pinned / 1000));
      await context.addInitScript(installCommitCounter);
      await context.addInitScript(installProbe);
    },
  });
  await signIn(page);
  return { context, page };
}

async function pickSpeed(page: Page, label: string): Promise<void> {
  await page.getByTestId('player-speed').click();
  await page.getByTestId(`player-speed-${label}`).click();
  await page.getByTestId('player-speed').click();
}

/** Plays from the start for `ms` and reads frames, commits and script time. */
async function play(page: Page, ms: number) {
  const script = await scriptTimer(page);
  await page.getByTestId('player-jump-back').click();
  await page.evaluate(() => {
    const w = window as unknown as CommitCounterWindow & { playbackProbe: Probe };
    const p = w.playbackProbe;
    p.frames = [];
    p.commitsAtStart = w.reactCommits.count;
    p.active = true;
  });
  const before = await script.elapsedMs();
  await page.getByTestId('player-play').click();
  await page.waitForTimeout(ms);
  const after = await script.elapsedMs();
  const probe = await page.evaluate(() => {
    const w = window as unknown as CommitCounterWindow & { playbackProbe: Probe };
    const p = w.playbackProbe;
    p.active = false;
    return { frames: p.frames, commits: w.reactCommits.count - p.commitsAtStart };
  });
  await page.getByTestId('player-play').click();
  await script.detach();
  const gaps = probe.frames.slice(1).map((t, i) => t - (probe.frames[i] as number));
  return {
    frames: probe.frames.length,
    commits: probe.commits,
    scriptPerFrame: (after - before) / Math.max(1, probe.frames.length),
    medianFrame: quantile(gaps, 0.5),
    p95Frame: quantile(gaps, 0.95),
    longestFrame: Math.max(0, ...gaps),
  };
}

/** Cold loads of each window measured (a fresh browser context each, so no cache is warm). */
const WINDOW_RUNS = 5;

const monthOrdinal = (micros: number) => {
  const [year, month] = new Intl.DateTimeFormat('en-CA', {
    year: 'numeric',
    month: '2-digit',
    timeZone: 'Europe/Istanbul',
  })
    .format(new Date(micros / 1000))
    .split('-')
    .map(Number);
  return (year as number) * 12 + (month as number) - 1;
};
const monthNames = Array.from({ length: 12 }, (_, m) =>
  new Intl.DateTimeFormat('tr-TR', { month: 'long', timeZone: 'UTC' })
    .format(new Date(Date.UTC(2024, m, 15)))
    .toLocaleLowerCase('tr-TR'),
);
const dayLabel = (micros: number) => {
  const d = new Date(micros / 1000);
  const dayOfMonth = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', timeZone: 'Europe/Istanbul' }).format(
    d,
  );
  return `${dayOfMonth} ${new Intl.DateTimeFormat('tr-TR', { month: 'long', timeZone: 'Europe/Istanbul' }).format(d)}`;
};

/** Taps the day of `micros` in the range calendar, turning its months with the arrows first. */
async function pickDay(page: Page, micros: number): Promise<void> {
  const calendar = page.getByTestId('range-calendar');
  for (;;) {
    const [name, year] = ((await calendar.locator('h3').textContent()) ?? '').trim().split(/\s+/);
    const shown = Number(year) * 12 + monthNames.indexOf((name ?? '').toLocaleLowerCase('tr-TR'));
    const wanted = monthOrdinal(micros);
    if (Number.isNaN(shown) || shown < Number(year) * 12)
      throw new Error(`Unreadable calendar title ${name} ${year}`);
    if (shown === wanted) break;
    await calendar.getByRole('button', { name: shown > wanted ? 'Önceki ay' : 'Sonraki ay' }).click();
  }
  await calendar.getByRole('button', { name: dayLabel(micros), exact: true }).click();
}

interface WindowLoad {
  /** From the tap on "Uygula" to the map's first frame with the window's whole route. */
  drawn: number;
  /** From the tap until the last of the window's answers (REST, storage) came in. */
  network: number;
  requests: number;
  /** The longest gap between two frames from the tap until the route is drawn. */
  longestFrame: number;
}

/**
 * Picks the window from `back` days before today through today on the filter screen and measures
 * from "Uygula" to the map's signal that the route of the new window is drawn (its
 * `data-route-drawn` turning false with the new timeline, then true). The page's clock is held, so
 * the marks are taken here.
 */
async function loadWindow(page: Page, back: number): Promise<WindowLoad> {
  await page.getByTestId('movements-filter').click();
  await pickDay(page, today - back * DAY);
  await pickDay(page, today);
  const marks = { start: 0, drawn: 0, lastAnswer: 0, requests: 0 };
  await page.exposeFunction('routeMark', (name: 'start' | 'drawn') => {
    marks[name] = Date.now();
  });
  page.on('requestfinished', (request) => {
    if (marks.start === 0 || !request.url().startsWith(backend.url) || request.url().includes('/tiles/'))
      return;
    marks.requests++;
    marks.lastAnswer = Date.now();
  });
  await page.evaluate(() => {
    const mark = (window as unknown as { routeMark(name: string): void }).routeMark;
    let started = false;
    let replaced = false;
    document.addEventListener(
      'click',
      (e) => {
        if (!(e.target as Element).closest('button')?.textContent?.includes('Uygula')) return;
        started = true;
        const probe = (window as unknown as { playbackProbe: Probe }).playbackProbe;
        probe.frames = [];
        probe.active = true;
        mark('start');
      },
      true,
    );
    const observer = new MutationObserver(() => {
      if (!started) return;
      const state = document.querySelector('[data-testid="movements-map"]')?.getAttribute('data-route-drawn');
      if (state === 'false') replaced = true;
      else if (state === 'true' && replaced) {
        observer.disconnect();
        (window as unknown as { playbackProbe: Probe }).playbackProbe.active = false;
        mark('drawn');
      }
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['data-route-drawn'],
    });
  });
  await page.getByRole('button', { name: 'Uygula' }).click();
  const deadline = Date.now() + 120_000;
  while (marks.drawn === 0) {
    if (Date.now() > deadline) throw new Error(`The route of ${back + 1} days was not drawn within 120 s`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const frames = await page.evaluate(
    () => (window as unknown as { playbackProbe: Probe }).playbackProbe.frames,
  );
  const gaps = frames.slice(1).map((t, i) => t - (frames[i] as number));
  return {
    longestFrame: Math.max(0, ...gaps),
    drawn: marks.drawn - marks.start,
    network: marks.lastAnswer === 0 ? 0 : marks.lastAnswer - marks.start,
    requests: marks.requests,
  };
}

function describeLoads(loads: readonly WindowLoad[]): string {
  const median = (pick: (l: WindowLoad) => number) => quantile(loads.map(pick), 0.5);
  return `"Uygula" to the whole route drawn, median ${median((l) => l.drawn)} ms over ${loads.length} cold loads (${loads.map((l) => l.drawn).join(', ')} ms); the last of ${median((l) => l.requests)} answers in by ${median((l) => l.network)} ms (median); longest frame during the load ${median((l) => l.longestFrame).toFixed(0)} ms (median)`;
}

const lines: string[] = [];

describe('movements screen in Chromium', () => {
  const options = exactRuns(1);
  bench(
    'today at 64× for 10 s',
    async () => {
      const { context, page } = await openPage();
      await pickSpeed(page, '3x');
      const r = await play(page, 10_000);
      lines.push(
        `today's window, 10 s at 64×: ${r.frames} frames, median ${r.medianFrame.toFixed(1)} ms, p95 ${r.p95Frame.toFixed(1)} ms, longest ${r.longestFrame.toFixed(0)} ms; script ${r.scriptPerFrame.toFixed(2)} ms per frame; React commits ${r.commits} (${(r.commits / 10).toFixed(1)}/s)`,
      );
      await context.close();
    },
    options,
  );
  bench(
    'seven days: the whole route drawn, then 256×',
    async () => {
      const loads: WindowLoad[] = [];
      for (let run = 0; run < WINDOW_RUNS; run++) {
        const { context, page } = await openPage();
        loads.push(await loadWindow(page, 6));
        if (run < WINDOW_RUNS - 1) {
          await context.close();
          continue;
        }
        await pickSpeed(page, '5x');
        const r = await play(page, 10_000);
        lines.push(
          `seven days: ${describeLoads(loads)}; 10 s at 256×: ${r.frames} frames, median ${r.medianFrame.toFixed(1)} ms, p95 ${r.p95Frame.toFixed(1)} ms, longest ${r.longestFrame.toFixed(0)} ms; script ${r.scriptPerFrame.toFixed(2)} ms per frame; React commits ${r.commits}`,
        );
        await context.close();
      }
    },
    options,
  );
  bench(
    'fifteen days: the whole route drawn',
    async () => {
      const loads: WindowLoad[] = [];
      for (let run = 0; run < WINDOW_RUNS; run++) {
        const { context, page } = await openPage();
        loads.push(await loadWindow(page, PAST_DAYS));
        await context.close();
      }
      lines.push(`the ${PAST_DAYS} seeded days and today: ${describeLoads(loads)}`);
    },
    options,
  );
});

afterAll(async () => {
  console.log(lines.join('\n'));
  await chromium.close();
});
