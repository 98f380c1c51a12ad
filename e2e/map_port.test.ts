/*
 * Runs the map port inside its probe page and judges it by what reaches the screen: counted pixels
 * for lines, hit testing for markers. The app is served without a back end, and each test opens
 * its own browser context, so no map is shared. Commands run in the page through `evaluate`, which
 * hands back only plain data; a line or line set needed by a second call is therefore kept on
 * `window`. Before pixels are counted, a test waits for the map to go idle or for frames to pass.
 */
import type { Browser, Page } from 'playwright-core';
import type { AppServer } from 'roziri_backend';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, watchPageErrors } from './browser.ts';
import { serveAppFor } from './harness.ts';
import { countPixels, MAP_PORT_PROBE } from './map_port_probe.ts';

/**
 * `countPixels` allows 8 per channel by default: (248, 0, 0) still counts as red, while a line's
 * edge blended half with black does not.
 */
const RED = { r: 255, g: 0, b: 0 };
const GREEN = { r: 0, g: 255, b: 0 };
const BLUE = { r: 0, g: 0, b: 255 };

// The MapLibre port on a real map (SwiftShader WebGL), through the probe page built beside the app.
// Its tiles are one transparent pixel over the map's black background, so what the port draws is
// found by its colours.
const EMPTY_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=',
  'base64',
);

describe('MapLibre port', () => {
  let app: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    app = await serveAppFor(undefined);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  async function openProbe(): Promise<{ page: Page; errors: string[] }> {
    // At a scale factor of 1 a CSS pixel is one screenshot pixel, so expected counts follow from
    // CSS sizes.
    const context = await browser.newContext({ viewport: { width: 400, height: 400 }, deviceScaleFactor: 1 });
    // Set before the page opens, so the map's first tile requests are answered here too.
    await context.route('**/probe-tiles/**', (route) =>
      route.fulfill({ status: 200, body: EMPTY_TILE, headers: { 'content-type': 'image/png' } }),
    );
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await page.goto(`${app.url}/${MAP_PORT_PROBE}`);
    // The tests use `window.mapPortProbe` straight away, so the page is handed over only once its
    // script has put it there.
    await page.waitForFunction(() => 'mapPortProbe' in window);
    return { page, errors };
  }

  /** Waits until the probe's map has drawn everything it was given. */
  const settled = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The page must already hold a port when this is called, so a test opens its map first.
          const port = (window as unknown as { port: { on(e: string, f: () => void): () => void } }).port;
          // Resolves on the first `idle` after subscribing, then unsubscribes. `off` has its value
          // only once `on` has returned, so the listener must not be called from within `on`.
          const off = port.on('idle', () => {
            off();
            resolve();
          });
        }),
    );

  it('draws a line and a marker given to it before its style has loaded', async () => {
    const { page, errors } = await openProbe();
    const before = await page.evaluate(async () => {
      const { LatLng, open } = (window as unknown as { mapPortProbe: ProbeApi }).mapPortProbe;
      const port = await open();
      // The style loads on the map's first animation frame, and none has come since the map was
      // made: whatever is given now comes before the style.
      const ready = port.isReady;
      const line = port.addLine({ width: 12, borderWidth: 0, borderColor: '#000000' });
      line.setPoints([new LatLng(41, 28.97), new LatLng(41, 29.03)]);
      // `end` is the index of the point the colour runs to: with two points, 1 is the last.
      line.setColors([{ end: 1, color: '#ff0000' }]);
      // This second line gets points and a colour like the first and is removed while the style is
      // still missing, so work held back for the style must forget it.
      const dropped = port.addLine({ width: 12, borderWidth: 0, borderColor: '#000000' });
      dropped.setPoints([new LatLng(40.99, 28.97), new LatLng(40.99, 29.03)]);
      dropped.setColors([{ end: 1, color: '#0000ff' }]);
      dropped.remove();
      const element = document.createElement('div');
      element.style.cssText = 'width:20px;height:20px;background:#00ff00';
      port.addMarker({ element, position: new LatLng(41.01, 29) });
      // The flag is read before anything is added and returned as a plain value; the port itself
      // could not leave the page.
      return { ready };
    });
    // Checks the premise: with the style already loaded, the rest would prove nothing about early
    // calls.
    expect(before.ready).toBe(false);
    await settled(page);
    const [red, green, blue] = await countPixels(page, [RED, GREEN, BLUE]);
    // About 12 × 175 px of line, the whole 20 × 20 marker, nothing of the line removed at once.
    expect(red).toBeGreaterThan(1800);
    // An exact count, so a marker that is cut, covered or drawn at another size fails.
    expect(green).toBe(400);
    expect(blue).toBe(0);
    expect(errors).toEqual([]);
  });

  it('stacks markers by their stack whatever the order they came in, under what lies over the map', async () => {
    const { page, errors } = await openProbe();
    const hits = await page.evaluate(async () => {
      const { LatLng, open } = (window as unknown as { mapPortProbe: ProbeApi }).mapPortProbe;
      const port = await open();
      // All four markers share one point and one size, so only their stacking decides which is on
      // top.
      const at = new LatLng(41, 29);
      // The order is neither rising nor falling, so plain insertion order cannot give the expected
      // result. Two markers share stack 0 to settle ties.
      for (const [name, stack] of [
        ['top', 2],
        ['bottom', 0],
        ['middle', 1],
        ['bottom-later', 0],
      ] as const) {
        const element = document.createElement('div');
        element.id = name;
        element.style.cssText = 'width:40px;height:40px';
        port.addMarker({ element, position: at, stack });
      }
      // A card over the map's top left corner, as the pages lay their buttons and cards.
      const card = document.createElement('div');
      card.id = 'card';
      // 220 px wide and high, so it covers the point (200, 200) that is tested below.
      card.style.cssText = 'position:absolute;left:0;top:0;width:220px;height:220px';
      document.body.append(card);
      // Nothing is awaited between `open` and this line. A pause there could let `ready` pass
      // before anyone listens, and the promise would stay open.
      await new Promise<void>((resolve) => port.on('ready', () => resolve()));
      // `elementsFromPoint` lists from the topmost element down. Elements without an id are
      // dropped.
      const under = document
        .elementsFromPoint(200, 200)
        .map((e) => e.id)
        .filter((id) => id !== '');
      return under;
    });
    // Higher stacks come first, and of the two at 0 the later one lies on top. The slice leaves
    // out whatever has an id beneath the markers.
    expect(hits.slice(0, 5)).toEqual(['card', 'top', 'middle', 'bottom-later', 'bottom']);
    expect(errors).toEqual([]);
  });

  it('shows only the part of a line asked for, and takes a new border colour', async () => {
    const { page, errors } = await openProbe();
    await page.evaluate(async () => {
      const { LatLng, open } = (window as unknown as { mapPortProbe: ProbeApi }).mapPortProbe;
      const port = await open();
      const line = port.addLine({ width: 12, borderWidth: 6, borderColor: '#0000ff' });
      // Kept for the second `evaluate`, which restyles this same line.
      (window as unknown as { line: unknown }).line = line;
      line.setPoints([new LatLng(41, 28.97), new LatLng(41, 29), new LatLng(41, 29.03)]);
      // From the middle point to the last (about 87 px): right of the centre only.
      line.setColors([{ end: 2, color: '#ff0000' }], 2, 1);
    });
    await settled(page);
    // The halves leave out x from 195 to 205, where the visible part begins, so its end and border
    // there cannot blur the result.
    const left = { x: 0, y: 0, width: 195, height: 400 };
    const right = { x: 205, y: 0, width: 195, height: 400 };
    const [leftRed, leftBlue] = await countPixels(page, [RED, BLUE], { clip: left });
    const [rightRed, rightBlue] = await countPixels(page, [RED, BLUE], { clip: right });
    expect([leftRed, leftBlue]).toEqual([0, 0]);
    // At least 80 of the roughly 87 px at a width of 12, so more than 960 pixels.
    expect(rightRed).toBeGreaterThan(12 * 80);
    // The border adds 6 px on each side of the line: 2 × 6 × 80 is 960 again.
    expect(rightBlue).toBeGreaterThan(2 * 6 * 80);

    await page.evaluate(() => {
      const line = (window as unknown as { line: ReturnType<ProbePort['addLine']> }).line;
      line.setStyle({ width: 12, borderWidth: 6, borderColor: '#00ff00' });
    });
    await settled(page);
    const [red, green, blue] = await countPixels(page, [RED, GREEN, BLUE], { clip: right });
    // Exactly as many red pixels as before: the new style must leave the points and the visible
    // part alone.
    expect(red).toBe(rightRed);
    expect(green).toBeGreaterThan(2 * 6 * 80);
    expect(blue).toBe(0);
    expect(errors).toEqual([]);
  });

  it('draws a set of lines in their styles and switches a line to another style or none without new points', async () => {
    const { page, errors } = await openProbe();
    // The inner callback runs at the start of the second frame, by which time the first has been
    // drawn.
    const frames = () =>
      page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    await page.evaluate(async () => {
      const { LatLng, open } = (window as unknown as { mapPortProbe: ProbeApi }).mapPortProbe;
      const port = await open();
      // Lines refer to these styles by index: 0 is red with a blue border, 1 is green without one.
      const set = port.addLineSet([
        { width: 12, borderWidth: 6, borderColor: '#0000ff', color: '#ff0000', cap: 'square' },
        { width: 12, borderWidth: 0, borderColor: '#0000ff', color: '#00ff00', cap: 'square' },
      ]);
      (window as unknown as { set: unknown }).set = set;
      // Both lines keep clear of the centre at longitude 29. At about 29 px per 0.01°, they span
      // roughly x 113 to 171 and 229 to 287, each within its own clip.
      set.setLines([
        [new LatLng(41, 28.97), new LatLng(41, 28.99)],
        [new LatLng(41, 29.01), new LatLng(41, 29.03)],
      ]);
      set.showLine(0, 0);
      set.showLine(1, 1);
      await set.whenDrawn();
    });
    await frames();
    const left = { x: 0, y: 0, width: 195, height: 400 };
    const right = { x: 205, y: 0, width: 195, height: 400 };
    const colours = [RED, GREEN, BLUE];
    const [leftRed, leftGreen, leftBlue] = await countPixels(page, colours, { clip: left });
    const [rightRed, rightGreen, rightBlue] = await countPixels(page, colours, { clip: right });
    // 12 × 40 is 480 pixels, well under the full line of about 58 px, which leaves room for soft
    // edges.
    expect(leftRed).toBeGreaterThan(12 * 40);
    expect(leftBlue).toBeGreaterThan(2 * 6 * 40);
    // Neither line may take on anything of the other's style.
    expect([leftGreen, rightRed, rightBlue]).toEqual([0, 0, 0]);
    expect(rightGreen).toBeGreaterThan(12 * 40);

    await page.evaluate(() => {
      const set = (window as unknown as { set: ReturnType<ProbePort['addLineSet']> }).set;
      set.showLine(0, -1);
      set.showLine(1, 0);
    });
    await frames();
    expect(await countPixels(page, colours, { clip: left })).toEqual([0, 0, 0]);
    const [red, green, blue] = await countPixels(page, colours, { clip: right });
    expect(red).toBeGreaterThan(12 * 40);
    expect(blue).toBeGreaterThan(2 * 6 * 40);
    // The old style has to go when the new one comes, not stay drawn beneath it.
    expect(green).toBe(0);
    expect(errors).toEqual([]);
  });
});

/** What the probe page hands the tests (see `map_port_probe.ts` in the app). */
interface ProbeApi {
  open(): Promise<ProbePort>;
  /**
   * Latitude comes first, the reverse of MapLibre's own `[lng, lat]` pairs. The tests only pass
   * these objects on, hence `unknown`.
   */
  LatLng: new (latitude: number, longitude: number) => unknown;
}

/**
 * Typed by hand with just the calls these tests make. The real object lives in the page, so these
 * types serve the code inside `evaluate`.
 */
interface ProbePort {
  readonly isReady: boolean;
  addLine(options: { width: number; borderWidth: number; borderColor: string }): {
    setPoints(points: unknown[]): void;
    /**
     * The three numbers are point indexes, and the visible end comes before the start: `(…, 2, 1)`
     * shows the stretch from point 1 to point 2.
     */
    setColors(stretches: { end: number; color: string }[], visibleEnd?: number, visibleStart?: number): void;
    setStyle(options: { width: number; borderWidth: number; borderColor: string }): void;
    remove(): void;
  };
  addLineSet(
    styles: { width: number; borderWidth: number; borderColor: string; color: string; cap: 'square' }[],
  ): {
    setLines(lines: unknown[][]): void;
    /**
     * `style` is an index into the styles given to `addLineSet`, or −1 to show nothing.
     */
    showLine(index: number, style: number): void;
    whenDrawn(): Promise<void>;
  };
  addMarker(options: { element: HTMLElement; position: unknown; stack?: number }): { remove(): void };
  /**
   * Returns the function that removes the listener.
   */
  on(event: string, listener: () => void): () => void;
}
