// The trip history with a month of trips for five plates, in headless Chromium against the local
// back end: the fleet holds every day of this month so far, the owner all five plates, and the
// period is "Bu ay". Two figures: the time from the tab tap to the first painted list (the trips
// query, every page of it, and the first cards drawn), and the frame times while the list is flung
// from its top towards its end at a steady 120 px a frame (the floating totals header shrinks and
// fades on the way, and cards are added as the end comes near). The page runs on the real clock,
// so the frame times are the browser's own. A summary prints both with the list's size.
import { afterAll, bench, describe } from 'vitest';
import { exactRuns, OWNER_PHONE, quantile, startChromiumBench } from './chromium_bench.ts';

// Every day of this month in Istanbul, today included.
const DAYS = Number(
  new Intl.DateTimeFormat('en', { timeZone: 'Europe/Istanbul', day: 'numeric' }).format(new Date()),
);
const EXTRA_PLATES = ['34MRT050', '34NOB999'];

const chromium = await startChromiumBench({
  backend: { days: DAYS, liveFeed: false, devControls: true, smsSendLimit: false },
  prepareBackend: async (backend) => {
    const owner = backend.fleet.owners.find((o) => o.phone === OWNER_PHONE);
    if (owner === undefined) throw new Error('the fleet has no owner with the phone');
    for (const plate of EXTRA_PLATES) await backend.control.addPlate(owner.id, plate);
  },
  config: (backend) => ({
    devControlKey: backend.controlKey,
    versionManifestUrl: `${backend.url}/app/version.json`,
  }),
});
const { context, page } = await chromium.newPage();

await chromium.signIn(page);
await page.getByTestId('home-page').waitFor();
await page.getByTestId('home-plate-selector').click();
await page.getByRole('button', { name: 'Bu ay', exact: true }).click();
await page.getByRole('button', { name: 'Uygula' }).click();
await page.getByTestId('home-page').waitFor();

const firstPaint: number[] = [];
const frames: number[] = [];
let cards = 0;
let total = 0;
let reached = 0;

/** From a tap on the history tab to the frame after the first card shows; back home afterwards. */
async function openHistory(): Promise<void> {
  const began = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name: 'Geçmiş' }).click();
  await page.locator('[data-key]').first().waitFor();
  const painted = await page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
  firstPaint.push(painted - began);
  cards = await page.locator('[data-key]').count();
  total = Number(await page.getByTestId('history-items').getAttribute('data-count'));
  await scrollThrough();
  await page.getByRole('tab', { name: 'Ana sayfa' }).click();
  await page.getByTestId('home-page').waitFor();
}

/** Scrolls the list to its end, 40 px a frame, recording each frame's length. */
async function scrollThrough(): Promise<void> {
  const lengths = await page.getByTestId('history-scroll').evaluate(
    (el) =>
      new Promise<number[]>((resolve) => {
        const out: number[] = [];
        let last = performance.now();
        el.scrollTop = 0;
        const step = (now: number) => {
          out.push(now - last);
          last = now;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || out.length > 2500) {
            (window as unknown as { cardsAtEnd: number }).cardsAtEnd =
              document.querySelectorAll('[data-key]').length;
            resolve(out.slice(1));
            return;
          }
          el.scrollTop += 120;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  frames.push(...lengths);
  reached = await page.evaluate(() => (window as unknown as { cardsAtEnd: number }).cardsAtEnd);
}

describe('trip history in Chromium', () => {
  bench('open a month of five plates and scroll it through', openHistory, exactRuns(3));
});

afterAll(async () => {
  console.log(
    [
      `history: ${cards} cards drawn at first of ${total} (trips and empty drives) of 5 plates over ${DAYS} days`,
      `  cards drawn when the fling ended: ${reached}`,
      `  first painted list: ${firstPaint.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}`,
      `  scrolling: ${frames.length} frames, median ${quantile(frames, 0.5).toFixed(1)} ms, p95 ${quantile(frames, 0.95).toFixed(1)} ms, longest ${Math.max(0, ...frames).toFixed(1)} ms, ${frames.filter((f) => f > 20).length} over 20 ms`,
    ].join('\n'),
  );
  await context.close();
  await chromium.close();
});
