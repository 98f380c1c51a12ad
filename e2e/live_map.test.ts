/*
 * Drives the built app's live map in one signed-in page and checks where the markers land on
 * screen. `beforeAll` builds a back end, a served app and a page that the tests share, so each
 * test starts from the camera and selection the one before left behind: the drag that stops
 * refitting is undone by the next test's show-all. Events go in through `backend.hub`, and results
 * are read back from marker boxes, `drawnTaxis` and the recorded tile responses. Page errors
 * gather over the whole run and are checked at its end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AppServer, DevServer } from 'roziri_backend';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from './browser.ts';
import { serveAppFor, startBackend } from './harness.ts';
import { drawnTaxis } from './map_probes.ts';
import { enterCode, enterPhone } from './sign_in_journey.ts';

/**
 * Given to the back end as its fixed code and typed at sign-in, so the two must stay the same
 * value.
 */
const CODE = '123456';

/** Where a plate's marker is on screen (its centre), or null when it is not shown. */
async function markerAt(page: Page, plate: string): Promise<{ x: number; y: number } | null> {
  // A marker that is attached but invisible gives null, while one missing from the DOM makes
  // Playwright wait and then throw.
  const box = await page.locator(`[data-testid="marker-x"][data-plate="${plate}"]`).boundingBox();
  // A 40 × 60 box at (100, 200) has its centre at (120, 230).
  return box === null ? null : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A shift of 2 px or less counts as standing still: (1, 1) is about 1.4 px and does not count, (2,
 * 1) is about 2.2 px and does. A hidden marker on either side gives false, so a poll for movement
 * keeps trying.
 */
const moved = (a: { x: number; y: number } | null, b: { x: number; y: number } | null) =>
  a !== null && b !== null && Math.hypot(a.x - b.x, a.y - b.y) > 2;

/** Waits until the markers stop moving (glides and camera fits over). */
async function settle(page: Page, plates: readonly string[]): Promise<void> {
  let last = '';
  // At most 40 rounds of 250 ms, about ten seconds. After that it returns without an error and
  // leaves the verdict to the caller's own checks.
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(250);
    // One string holds all the positions in the order of `plates`, so a single marker still
    // gliding makes the whole reading differ.
    const now = JSON.stringify(await Promise.all(plates.map((p) => markerAt(page, p))));
    if (now === last) return;
    last = now;
  }
}

/**
 * The shape of Playwright's `boundingBox()`, in CSS pixels from the viewport's corner, the same
 * coordinates the mouse and `elementFromPoint` use.
 */
type Box = { x: number; y: number; width: number; height: number };

/** Every plate's marker lies inside the map. */
async function expectAllInside(page: Page, plates: readonly string[]): Promise<void> {
  const box = (await page.getByTestId('live-map').boundingBox()) as Box;
  for (const plate of plates) {
    const p = (await markerAt(page, plate)) as { x: number; y: number };
    // Only the marker's centre is held to the map here, so its picture may reach past the edge;
    // `expectAllVisible` is the stricter check.
    expect(p.x).toBeGreaterThan(box.x);
    expect(p.x).toBeLessThan(box.x + box.width);
    expect(p.y).toBeGreaterThan(box.y);
    expect(p.y).toBeLessThan(box.y + box.height);
  }
}

/**
 * Every vehicle's point, and its whole marker, lies where the map shows: below the header and
 * above the bottom panel (both lie over the map's edges), and inside the map's sides.
 */
async function expectAllVisible(page: Page): Promise<void> {
  const map = (await page.getByTestId('live-map').boundingBox()) as Box;
  const header = (await page.getByTestId('header-sheet').boundingBox()) as Box;
  const panel = (await page.getByTestId('persistent-sheet').boundingBox()) as Box;
  // Read in one frame, so the points all belong to the same camera position.
  const points = await drawnTaxis(page);
  // With no markers the loop below would check nothing and pass.
  expect(points.length).toBeGreaterThan(0);
  for (const p of points) {
    // The plate is passed as the message, so a failure names the vehicle.
    expect(p.y, p.plate).toBeGreaterThan(header.y + header.height);
    expect(p.y, p.plate).toBeLessThan(panel.y);
    expect(p.x, p.plate).toBeGreaterThan(map.x);
    expect(p.x, p.plate).toBeLessThan(map.x + map.width);
    // The marker's edges may touch the sheets, but its point may not: under a header ending at
    // 120, a top of 120 passes and a point at 120 fails.
    expect(p.top, p.plate).toBeGreaterThanOrEqual(header.y + header.height);
    expect(p.bottom, p.plate).toBeLessThanOrEqual(panel.y);
  }
}

/** A plate whose marker is the topmost element at its own centre. */
async function topmostPlate(page: Page, plates: readonly string[]): Promise<string> {
  for (const plate of plates) {
    const at = await markerAt(page, plate);
    if (at === null) continue;
    // The element hit is usually a part inside a marker, so `closest` climbs to the marker itself.
    // A sheet or button lying on top has no such ancestor, gives undefined, and the next plate is
    // tried.
    const hit = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="marker-x"]')?.getAttribute('data-plate'),
      at,
    );
    if (hit === plate) return plate;
  }
  throw new Error('Every marker is covered by another');
}

/** Waits until no tile has been asked for in the last second. */
async function tilesLoaded(page: Page, tiles: readonly unknown[]): Promise<void> {
  // No array has this length, so there is at least one full second of waiting.
  let count = -1;
  // `tiles` is the live array the response listener fills, so its length can grow during the wait.
  // With 12 tiles, then 15, then still 15, the loop ends after the second wait.
  while (count !== tiles.length) {
    count = tiles.length;
    await page.waitForTimeout(1000);
  }
}

// The live map of the built app in real Chromium (MapLibre on SwiftShader) against the local back
// end: the signed-in owner's vehicles, moved and recoloured by realtime messages the test sends.
describe('live vehicle map', () => {
  let backend: DevServer;
  let app: AppServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  const tiles: { url: string; status: number; type: string | null }[] = [];
  let plates: string[];

  beforeAll(async () => {
    backend = await startBackend({ fixedSmsCode: CODE });
    app = await serveAppFor(backend);
    browser = await launchBrowser();
    context = await newPhoneContext(browser);
    page = await context.newPage();
    errors = watchPageErrors(page);
    // Attached before `goto`, as responses that arrive earlier than the listener are not reported
    // again.
    page.on('response', (r) => {
      if (r.url().includes('/tiles/'))
        tiles.push({ url: r.url(), status: r.status(), type: r.headers()['content-type'] ?? null });
    });
    const owner = backend.fleet.owners[0];
    if (owner === undefined) throw new Error('The fleet has no owner');
    // A copy, so nothing done to this list reaches the back end's fleet.
    plates = [...owner.plates];
    await page.goto(app.url);
    // The sign-in step is handed the number without its country code.
    await enterPhone(page, owner.phone.replace('+90', ''));
    await enterCode(page, CODE);
    await page.getByTestId('map-view').waitFor();
  }, 120_000);

  afterAll(async () => {
    // `afterAll` also runs when `beforeAll` failed half way, and what was not yet started is then
    // undefined. The page goes first, before the servers it talks to.
    await browser?.close();
    await app?.close();
    await backend?.close();
  });

  // The plate both addresses the broadcast and travels inside the message. `payload` is spread
  // last, so a `plate` in it would win.
  const send = (plate: string, event: string, payload: Record<string, unknown>) =>
    backend.hub.broadcast(plate, event, { plate, ...payload });

  it('draws the map with WebGL and tiles from the local back end, and a marker per plate', async () => {
    // Asked of a fresh canvas, so a browser without WebGL2 shows up here and not as a map fault
    // further down.
    expect(await page.evaluate(() => document.createElement('canvas').getContext('webgl2') !== null)).toBe(
      true,
    );
    await page.locator('canvas.maplibregl-canvas').waitFor();
    for (const plate of plates)
      await page.locator(`[data-testid="marker-x"][data-plate="${plate}"]`).waitFor();
    // Markers can be there before the first tile. This wait also gives the `every` checks below
    // something to test, since they pass on an empty list.
    await expect.poll(() => tiles.filter((t) => t.status === 200).length).toBeGreaterThan(0);
    expect(tiles.every((t) => t.status === 200 && t.type === 'image/png')).toBe(true);
    // The qorn dark theme takes the dark tiles.
    expect(tiles.every((t) => t.url.includes('/tiles/dark/'))).toBe(true);
    expect(await page.getByTestId('map-failed').count()).toBe(0);
  });

  it('draws each taxi over the point its vehicle is at', async () => {
    await settle(page, plates);
    const drawn = await drawnTaxis(page);
    // `sort` works in place, so `plates` is copied first: other tests pick vehicles by their index
    // in it.
    expect(drawn.map((d) => d.plate).sort()).toEqual([...plates].sort());
    for (const d of drawn) expect(Math.abs(d.taxiCentreX - d.x), d.plate).toBeLessThan(1);
  });

  it('moves a marker when a position arrives and recolours it when the meter state changes', async () => {
    const plate = plates[0] as string;
    // Any glide still under way would pass for the movement this test waits for.
    await settle(page, plates);
    const before = await markerAt(page, plate);
    send(plate, 'location_update', { latitude: 41.06, longitude: 28.99, angle: 90, speed: 42 });
    await expect.poll(async () => moved(before, await markerAt(page, plate)), { timeout: 10_000 }).toBe(true);
    // State 1 must show as `rented` and, further down, 0 as `free`, which proves the change in
    // both directions.
    send(plate, 'state_update', { state: 1 });
    await expect
      .poll(() => page.locator(`[data-testid="marker-x"][data-plate="${plate}"]`).getAttribute('data-state'))
      .toBe('rented');
    send(plate, 'state_update', { state: 0 });
    await expect
      .poll(() => page.locator(`[data-testid="marker-x"][data-plate="${plate}"]`).getAttribute('data-state'))
      .toBe('free');
  });

  it('stops refitting once the user drags the map', async () => {
    const [a, b] = plates as [string, string];
    await settle(page, plates);
    // Without a drag, a new position refits the camera, which moves the other markers too.
    let before = await markerAt(page, b);
    send(a, 'location_update', { latitude: 41.1, longitude: 29.05, angle: 0, speed: 10 });
    await expect.poll(async () => moved(before, await markerAt(page, b)), { timeout: 10_000 }).toBe(true);
    await settle(page, plates);

    const canvas = (await page.locator('canvas.maplibregl-canvas').boundingBox()) as {
      x: number;
      y: number;
      width: number;
      height: number;
    };
    const from = { x: canvas.x + canvas.width / 2, y: canvas.y + canvas.height * 0.7 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Ten moves of 6 px right and 4 px up end 60 and 40 px from the start, a drag of about 72 px.
    for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + i * 6, from.y - i * 4);
    await page.mouse.up();
    // The map can glide on after the button is released, so the new reference point is taken after
    // it rests.
    await settle(page, plates);

    before = await markerAt(page, b);
    send(a, 'location_update', { latitude: 41.02, longitude: 28.95, angle: 0, speed: 10 });
    // There is no event to wait for when nothing should happen, so a refit gets a fixed 2.5
    // seconds to show itself.
    await page.waitForTimeout(2500);
    expect(moved(before, await markerAt(page, b))).toBe(false);
  });

  it('show-all fits every vehicle again; a tapped one is followed alone with its gauge until show-all', async () => {
    await page.getByTestId('map-show-all').click();
    await settle(page, plates);
    await expectAllInside(page, plates);
    await expectAllVisible(page);
    // Markers may overlap: tap one where it is on top, as a finger would.
    const plate = await topmostPlate(page, plates);
    const at = (await markerAt(page, plate)) as { x: number; y: number };
    await page.mouse.click(at.x, at.y);
    await page.getByTestId('momentary-speedometer').waitFor();
    // Following one vehicle takes the other markers out of the DOM, hence `detached` and not
    // `hidden`.
    for (const other of plates.filter((p) => p !== plate)) {
      await page.locator(`[data-testid="marker-x"][data-plate="${other}"]`).waitFor({ state: 'detached' });
    }
    send(plate, 'location_update', { latitude: 41.021, longitude: 28.951, angle: 45, speed: 80 });
    await expect
      .poll(() => page.getByTestId('momentary-speed-value').textContent(), { timeout: 10_000 })
      .toBe('80');
    expect(await page.getByTestId('momentary-speedometer').getAttribute('aria-label')).toBe(
      'Anlik hiz 80 kilometre saat',
    );
    await settle(page, [plate]);
    // Following keeps the vehicle in the middle of the map.
    const map = (await page.getByTestId('live-map').boundingBox()) as Box;
    const followedAt = (await markerAt(page, plate)) as { x: number; y: number };
    // Only the horizontal place is checked. On a map 390 px wide from x = 0 the centre is 195, so
    // anything between 135 and 255 passes.
    expect(Math.abs(followedAt.x - (map.x + map.width / 2))).toBeLessThan(60);

    await page.getByTestId('map-show-all').click();
    await page.getByTestId('momentary-speedometer').waitFor({ state: 'detached' });
    for (const other of plates)
      await page.locator(`[data-testid="marker-x"][data-plate="${other}"]`).waitFor();
    await settle(page, plates);
    await expectAllInside(page, plates);
  });

  it("leaving home for another tab frees the map's drawing context; back home, a new map draws", async () => {
    // A handle keeps hold of this very canvas after it has left the page; a locator would find the
    // new map's canvas instead.
    const canvas = await page.locator('canvas.maplibregl-canvas').elementHandle();
    if (canvas === null) throw new Error('no map canvas');
    // `getContext` returns the canvas's existing context when asked for the same type, so this
    // reads the state of the map's own context.
    const lost = () => canvas.evaluate((c) => (c as HTMLCanvasElement).getContext('webgl2')?.isContextLost());
    expect(await lost()).toBe(false);
    await page.getByRole('tab', { name: 'Geçmiş' }).click();
    await page.getByTestId('history-totals').waitFor();
    await expect.poll(lost, { timeout: 10_000 }).toBe(true);
    await page.getByRole('tab', { name: 'Ana sayfa' }).click();
    await page.locator('canvas.maplibregl-canvas').waitFor();
    for (const plate of plates)
      await page.locator(`[data-testid="marker-x"][data-plate="${plate}"]`).waitFor();
    // Lets the page free the old canvas, which the handle was keeping alive.
    await canvas.dispose();
  });

  it('shows the live map at phone and desktop widths', async () => {
    await page.getByTestId('map-legend').tap();
    await page.getByTestId('map-show-all').click();
    await settle(page, plates);
    // Comes after `settle`, because the camera's resting place decides which tiles are needed.
    await tilesLoaded(page, tiles);
    await expectAllVisible(page);
    await page.screenshot({ path: '/tmp/live_map_390.png' });
    await page.setViewportSize({ width: 1280, height: 800 });
    // The fit made for the phone width does not serve the new size, so the vehicles are fitted
    // again.
    await page.getByTestId('map-show-all').click();
    await settle(page, plates);
    await tilesLoaded(page, tiles);
    await expectAllVisible(page);
    await page.screenshot({ path: '/tmp/live_map_1280.png' });
    // The list was started before the first page load, so this covers the tests above as well and
    // belongs in the last one.
    expect(errors).toEqual([]);
  });
});
