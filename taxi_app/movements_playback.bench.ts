// The movements screen in headless Chromium against the local back end, on a production build.
// The browser's clock is held at 15:00 of yesterday (Istanbul) and the fleet's clock starts there,
// so the owner's first plate is on its shift. Two windows are measured:
// - today's (about a day of 1 Hz samples): 10 s of playback at 64×, with the main thread's script
//   time per frame (the protocol's ScriptDuration over the frames drawn) and React commits, read
//   from a stand-in for the React DevTools hook, against the engine's own rebuilds;
// - seven days (some 600,000 samples): from "Uygula" on the window's filter to the first drawn route,
//   then frame times while playing at 256×. The split of a load into network, decode and timeline is
//   printed by the loader's own benchmark (movements_loader.bench.ts).

import type { Page } from 'playwright-core';
import { type DevServer, planDay, serveApp, startDevServer } from 'roziri_backend';
import {
  buildApp,
  type CommitCounterWindow,
  enterCode,
  enterPhone,
  installCommitCounter,
  launchBrowser,
  newPhoneContext,
  scriptTimer,
  smsCode,
} from 'roziri_e2e';
import { afterAll, bench, describe } from 'vitest';

const HOUR = 3_600_000_000;
const DAY = 24 * HOUR;
const wallStart = Date.now() * 1000;
const local = wallStart + 3 * HOUR;
const today = local - (((local % DAY) + DAY) % DAY) - 3 * HOUR - DAY;
let pinned = today + 15 * HOUR;
const backend: DevServer = await startDevServer({
  days: 8,
  devControls: true,
  smsSendLimit: false,
  log: () => {},
  now: () => pinned + (Date.now() * 1000 - wallStart),
});
const owner = backend.fleet.owners[0];
// The owner keeps one vehicle: home then offers "Hareketleri Gör" for it.
for (const plate of owner?.plates.slice(1) ?? []) await backend.control.removePlate(owner?.id ?? '', plate);
const vehicle = backend.fleet.vehicles.find((v) => v.plate === owner?.plates[0]);
if (vehicle !== undefined) {
  const { time, length } = planDay(backend.fleet.seed, vehicle, today).track;
  if (length > 0)
    pinned = Math.min(Math.max(pinned, (time[0] as number) + HOUR), (time[length - 1] as number) - HOUR);
}
const built = await buildApp({ devTools: false, sourcemap: false });
const app = await serveApp({
  distDir: built.outDir,
  config: {
    supabaseUrl: backend.url,
    supabaseAnonKey: backend.anonKey,
    tileUrlLight: `${backend.url}/tiles/light/{z}/{x}/{y}.png`,
    tileUrlDark: `${backend.url}/tiles/dark/{z}/{x}/{y}.png`,
  },
});
backend.allowAppOrigin(app.url);
const browser = await launchBrowser();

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
  await page.goto(app.url);
  await enterPhone(page, '5551112233');
  await enterCode(page, await smsCode(backend, '+905551112233'));
  await page.getByRole('button', { name: 'Hareketleri Gör' }).click({ timeout: 60_000 });
  await page.getByTestId('player').waitFor({ timeout: 60_000 });
}

async function openPage() {
  const context = await newPhoneContext(browser);
  await context.clock.setFixedTime(new Date(pinned / 1000));
  await context.addInitScript(installCommitCounter);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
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
  gaps.sort((a, b) => a - b);
  const pct = (q: number) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))] ?? 0;
  return {
    frames: probe.frames.length,
    commits: probe.commits,
    scriptPerFrame: (after - before) / Math.max(1, probe.frames.length),
    medianFrame: pct(0.5),
    p95Frame: pct(0.95),
    longestFrame: gaps.at(-1) ?? 0,
  };
}

const lines: string[] = [];

describe('movements screen in Chromium', () => {
  const options = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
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
    'seven days: first route, then 256×',
    async () => {
      const { context, page } = await openPage();
      await page.getByTestId('movements-filter').click();
      const month = new Intl.DateTimeFormat('tr-TR', { month: 'long', timeZone: 'Europe/Istanbul' });
      const dayLabel = (micros: number) => {
        const d = new Date(micros / 1000);
        const dayOfMonth = new Intl.DateTimeFormat('tr-TR', {
          day: 'numeric',
          timeZone: 'Europe/Istanbul',
        }).format(d);
        return `${dayOfMonth} ${month.format(d)}`;
      };
      await page.getByRole('button', { name: dayLabel(today - 6 * DAY), exact: true }).click();
      await page.getByRole('button', { name: dayLabel(today), exact: true }).click();
      // From the click on "Uygula" to the second frame after the player shows (the first frame
      // drawn with the route), both marked by the page; and when the last of the window's answers
      // (REST, storage) came in. The page's clock is held, so the marks are taken here.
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
        document.addEventListener(
          'click',
          (e) => {
            if ((e.target as Element).closest('button')?.textContent?.includes('Uygula')) mark('start');
          },
          true,
        );
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="player"]') === null) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => mark('drawn')));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      await page.getByRole('button', { name: 'Uygula' }).click();
      await page.getByTestId('player').waitFor({ timeout: 120_000 });
      while (marks.drawn === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      const firstRoute = marks.drawn - marks.start;
      const network = marks.lastAnswer === 0 ? 0 : marks.lastAnswer - marks.start;
      const requests = marks.requests;
      await pickSpeed(page, '5x');
      const r = await play(page, 10_000);
      lines.push(
        `seven days: "Uygula" to the first drawn route ${firstRoute} ms, of which ${network} ms until the last of ${requests} answers arrived and ${firstRoute - network} ms decoding, building the timeline and drawing; 10 s at 256×: ${r.frames} frames, median ${r.medianFrame.toFixed(1)} ms, p95 ${r.p95Frame.toFixed(1)} ms, longest ${r.longestFrame.toFixed(0)} ms; script ${r.scriptPerFrame.toFixed(2)} ms per frame; React commits ${r.commits}`,
      );
      await context.close();
    },
    options,
  );
});

afterAll(async () => {
  console.log(lines.join('\n'));
  await browser.close();
  await app.close();
  await backend.close();
  await built.remove();
});
