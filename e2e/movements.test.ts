import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { type DevServer, fleetOf, planDay } from 'roziri_backend';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from './browser.ts';
import { serveAppFor, startBackend } from './harness.ts';
import { drawnTaxis } from './map_probes.ts';
import { enterCode, enterPhone, smsCode } from './sign_in_journey.ts';

// One plate's movements in the built app against the local back end. The browser's clock is held on
// yesterday (Istanbul) at a time when one of the owner's plates is on its shift, after a break of half
// an hour or more; the fleet's clock starts there and runs on, so today's window reaches the live end.
const MINUTE = 60_000_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const istanbulMidnight = (micros: number) => {
  const local = micros + 3 * HOUR;
  return local - (((local % DAY) + DAY) % DAY) - 3 * HOUR;
};

/** What the map handed its workers: the layers it took off the map, the sources it gave new data. */
interface MapMessage {
  /** How many layers or sources the message takes off the map. */
  readonly removed: number;
  /** The source whose data the message carries, if any. */
  readonly source: string | null;
  /** Whether it carries the source's whole data (not changes to it). */
  readonly whole: boolean;
  /** The ids of the lines (features) whose points it carries. */
  readonly lines: readonly (number | string)[];
}

interface MapMessagesWindow {
  mapMessages: MapMessage[];
}

/**
 * An init script recording what MapLibre asks of its workers (it runs in the page, serialised, and
 * may use nothing from outside its own body): updates of the style's layers with the ids they
 * remove, removed sources, and new data or changes for a GeoJSON source with the ids of the lines
 * it carries. Every message goes to every worker;
 * each is noted once per worker.
 */
function recordMapMessages(): void {
  const sent: MapMessage[] = [];
  (window as unknown as MapMessagesWindow).mapMessages = sent;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
    type Feature = { id?: number | string };
    const m = message as {
      type?: unknown;
      data?: {
        removedIds?: unknown;
        source?: unknown;
        data?: { features?: Feature[] };
        dataDiff?: { add?: Feature[]; update?: Feature[] };
      };
    } | null;
    const ids = (features: Feature[] | undefined) =>
      (features ?? []).flatMap((f) => (f.id === undefined ? [] : [f.id]));
    if (m?.type === 'UL') {
      const removed = Array.isArray(m.data?.removedIds) ? m.data.removedIds.length : 0;
      sent.push({ removed, source: null, whole: false, lines: [] });
    } else if (m?.type === 'RS') {
      sent.push({ removed: 1, source: null, whole: false, lines: [] });
    } else if (m?.type === 'LD' && typeof m.data?.source === 'string') {
      const diff = m.data.dataDiff;
      sent.push({
        removed: 0,
        source: m.data.source,
        whole: diff === undefined,
        lines: diff === undefined ? ids(m.data.data?.features) : [...ids(diff.add), ...ids(diff.update)],
      });
    }
    return post.call(this, message, ...rest);
  } as typeof post;
}

describe('movements journeys', () => {
  let backend: DevServer;
  let app: Awaited<ReturnType<typeof serveAppFor>>;
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  let pinned = 0;

  beforeAll(async () => {
    const wallStart = Date.now() * 1000;
    const dayStart = istanbulMidnight(wallStart) - DAY;
    const seed = 1;
    const fleet = fleetOf(seed, 0);
    const owner = fleet.owners[0];
    // Up to half an hour after the day's first stop of half an hour or more, while the vehicle is
    // still out for some minutes; the first of the owner's plates that has such a stop. The clock is
    // set before the back end starts, so that the stop is on record.
    const choices = (owner?.plates ?? []).map((plate) => {
      const vehicle = fleet.vehicles.find((v) => v.plate === plate);
      const plan = vehicle === undefined ? undefined : planDay(seed, vehicle, dayStart);
      const { time, length } = plan?.track ?? { time: [], length: 0 };
      const out = (time[length - 1] ?? 0) - 10 * MINUTE;
      const stop = plan?.stops.find((s) => (s.durationMinutes ?? 0) >= 30 && s.end !== null && s.end < out);
      const at =
        stop?.end != null
          ? Math.min(stop.end + 30 * MINUTE, out)
          : Math.min(Math.max(dayStart + 15 * HOUR, (time[0] ?? 0) + HOUR), out);
      return { plate, at, hasWait: stop !== undefined };
    });
    const chosen = choices.find((c) => c.hasWait) ?? choices[0];
    const at = chosen?.at ?? dayStart + 15 * HOUR;
    const fleetNow = () => at + (Date.now() * 1000 - wallStart);
    backend = await startBackend({ days: 2, seed, now: fleetNow });
    // The owner keeps one vehicle: home then offers "Hareketleri Gör" for it.
    for (const plate of owner?.plates ?? [])
      if (plate !== chosen?.plate) await backend.control.removePlate(owner?.id ?? '', plate);
    pinned = at;
    app = await serveAppFor(backend);
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await backend?.close();
  });

  async function openMovements(): Promise<{ page: Page; errors: string[] }> {
    const context = await newPhoneContext(browser);
    await context.clock.setFixedTime(new Date(pinned / 1000));
    // The file save dialog is not there: the export falls back to a download.
    await context.addInitScript(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    // Tiles come from the local back end's stand-in, wherever the build's template points.
    const backendUrl = new URL(backend.url);
    await context.route(
      (url) => url.pathname.startsWith('/tiles/') && url.host !== backendUrl.host,
      async (route) => {
        const { pathname } = new URL(route.request().url());
        const answer = await fetch(`${backend.url}${pathname}`);
        await route.fulfill({
          status: answer.status,
          body: Buffer.from(await answer.arrayBuffer()),
          headers: { 'content-type': 'image/png', 'access-control-allow-origin': '*' },
        });
      },
    );
    await context.addInitScript(recordMapMessages);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await page.goto(app.url);
    await enterPhone(page, '5551112233');
    await enterCode(page, await smsCode(backend, '+905551112233'));
    // From home, as an owner gets there.
    await page.getByRole('button', { name: 'Hareketleri Gör' }).click({ timeout: 30_000 });
    await page.getByTestId('player').waitFor({ timeout: 30_000 });
    return { page, errors };
  }

  const clock = (page: Page) => page.getByTestId('player-clock').textContent();

  it('plays, pauses, changes speed, seeks by tap and drag and jumps', async () => {
    const { page } = await openMovements();
    const plate = await page.getByTestId('movements-title').textContent();
    expect(plate).toMatch(/^34/);
    const end = await clock(page);

    await page.getByTestId('player-speed').click();
    await page.getByTestId('player-speed-5x').click();
    expect(await page.getByTestId('player-speed').textContent()).toBe('5x');
    await page.getByTestId('player-speed').click();

    // Play from the end starts again at the start of the track.
    await page.getByTestId('player-play').click();
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="player-clock"]')?.textContent !== shown,
      end,
    );
    await page.getByTestId('player-play').click();
    expect(await page.getByTestId('player-play').getAttribute('aria-label')).toBe('Oynat');
    const paused = await clock(page);
    await page.waitForTimeout(300);
    expect(await clock(page)).toBe(paused);

    const bar = page.getByTestId('seekbar');
    const box = (await bar.boundingBox()) as { x: number; y: number; width: number; height: number };
    const at = (fraction: number) => box.x + 12 + (box.width - 24) * fraction;
    await page.mouse.click(at(0.5), box.y + box.height / 2);
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeCloseTo(50, -1);
    // The time badge shows for a while after the touch.
    expect(await page.getByTestId('seekbar-time-badge').getAttribute('data-visible')).toBe('true');

    await page.mouse.move(at(0.2), box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(at(0.5), box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(at(0.8), box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeCloseTo(80, -1);

    const before = await bar.getAttribute('aria-valuenow');
    await page.getByTestId('player-jump-back').click();
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="seekbar"]')?.getAttribute('aria-valuenow') !== shown,
      before,
    );
  });

  it('draws the taxi over the point of the replay wherever it is sought', async () => {
    const { page } = await openMovements();
    const bar = page.getByTestId('seekbar');
    const box = (await bar.boundingBox()) as { x: number; y: number; width: number; height: number };
    for (const fraction of [0.1, 0.3, 0.5, 0.7, 0.9, 1]) {
      await page.mouse.click(box.x + 12 + (box.width - 24) * fraction, box.y + box.height / 2);
      // The marker moves there along the track in a moment.
      await page.waitForTimeout(400);
      const [taxi] = await drawnTaxis(page, '[data-testid="movements-vehicle"]');
      expect(
        Math.abs((taxi?.taxiCentreX ?? Number.NaN) - (taxi?.x ?? Number.NaN)),
        `at ${fraction}`,
      ).toBeLessThan(1);
    }
  });

  it('lays the compact player out with the seekbar on top and the jump buttons 16 px from play', async () => {
    const { page } = await openMovements();
    const rect = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => {
        const icon = el.querySelector('svg, [class*="icon"]') ?? el;
        const r = (el.matches('button[data-testid^="player-jump"]') ? icon : el).getBoundingClientRect();
        return { top: r.top, left: r.left, right: r.right };
      });
    // No room above the seekbar: its time badge rises over the panel's handle strip.
    expect((await rect('seekbar')).top).toBe((await rect('player')).top);
    const [back, play, forward] = [
      await rect('player-jump-back'),
      await rect('player-play'),
      await rect('player-jump-forward'),
    ];
    expect(play.left - back.right).toBeCloseTo(16, 0);
    expect(forward.left - play.right).toBeCloseTo(16, 0);
  });

  it('opens the panel and folds it again on back before leaving the page', async () => {
    const { page } = await openMovements();
    const handle = (await page
      .getByTestId('persistent-sheet-handle')
      .filter({ visible: true })
      .boundingBox()) as {
      x: number;
      y: number;
      width: number;
      height: number;
    };
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, 150, { steps: 10 });
    await page.mouse.up();
    await page.getByTestId('movements-stats').waitFor();
    await page.goBack();
    await page.getByTestId('movements-stats').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/movements');
    await page.goBack();
    await page.waitForURL((url) => url.pathname !== '/movements');
  });

  it('opens the wait markers to their length from zoom 16 and closes them when the route is fitted again', async () => {
    const { page, errors } = await openMovements();
    const waits = page.getByTestId('movements-wait-marker');
    await waits.first().waitFor({ state: 'attached' });
    const count = await waits.count();
    expect(await page.getByTestId('wait-marker-duration').count()).toBe(0);
    // A tap on the vehicle follows it at zoom 16.
    await page.getByTestId('movements-vehicle').getByTestId('marker-x').click();
    await expect.poll(() => page.getByTestId('wait-marker-duration').count()).toBe(count);
    expect(await page.getByTestId('wait-marker-duration').first().textContent()).toMatch(
      /^\d+(sa )?\d*dk$|^\d+sa$/,
    );
    // Follow off: the route is fitted, further out.
    await page.getByTestId('movements-camera').click();
    await expect.poll(() => page.getByTestId('wait-marker-duration').count()).toBe(0);
    expect(await page.getByTestId('wait-marker-icon-only').count()).toBe(count);
    expect(errors).toEqual([]);
  });

  it('exports the window as a CSV download', async () => {
    const { page } = await openMovements();
    const plate = (await page.getByTestId('movements-title').textContent()) as string;
    const download = page.waitForEvent('download');
    await page.getByTestId('movements-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(
      new RegExp(`^arac_hareketleri_${plate}_\\d{4}-\\d{2}-\\d{2}_\\d{4}-\\d{2}-\\d{2}\\.csv$`),
    );
    const text = await readFile((await file.path()) as string, 'utf8');
    const lines = text.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines.slice(0, 2)).toEqual([`${plate};;`, 'Tarih;Enlem;Boylam']);
    expect(lines.length).toBeGreaterThan(100);
    expect(lines[2]).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2};\d+\.\d{6};\d+\.\d{6}$/);
    await page.getByText('Dosya kaydedildi.').waitFor();
  });

  it('grows the route at the live end as the vehicle sends positions, keeping the route drawn before', async () => {
    const { page, errors } = await openMovements();
    const end = await clock(page);
    const vehicle = page.getByTestId('movements-vehicle');
    const placed = await vehicle.evaluate((el) => (el as HTMLElement).style.transform);
    // Each source drawn, with the id of the newest line it carries (−1 for lines without ids).
    const drawn = await page.evaluate(() => {
      const sent = (window as unknown as MapMessagesWindow).mapMessages;
      const newest = new Map<string, number>();
      for (const m of sent) {
        if (m.source === null) continue;
        newest.set(m.source, Math.max(newest.get(m.source) ?? -1, ...m.lines.map(Number)));
      }
      sent.length = 0;
      return [...newest];
    });
    expect(drawn.length).toBeGreaterThan(0);
    await backend.control.advanceSimulator(180);
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="player-clock"]')?.textContent !== shown,
      end,
      { timeout: 20_000 },
    );
    // The marker glides to the new end.
    await page.waitForFunction(
      (before) =>
        (document.querySelector('[data-testid="movements-vehicle"]') as HTMLElement | null)?.style
          .transform !== before,
      placed,
    );
    // No line left the map, and of the route drawn before only its newest part got new points: no
    // source drawn before was handed its whole data again, and of the lines it holds only the newest
    // was handed over (with the lines after it), whether lines are sources or features of one.
    const sent = await page.evaluate(() => (window as unknown as MapMessagesWindow).mapMessages);
    expect(sent.filter((m) => m.removed > 0)).toEqual([]);
    const before = new Map(drawn);
    const resent = sent.filter((m) => m.source !== null && before.has(m.source));
    const newestSource = drawn.at(-1)?.[0];
    expect(
      resent.filter((m) =>
        m.lines.length === 0
          ? m.source !== newestSource
          : m.whole || m.lines.some((id) => Number(id) < (before.get(m.source ?? '') ?? 0)),
      ),
    ).toEqual([]);
    expect(errors).toEqual([]);
  });
});
