import type { Page } from 'playwright-core';

/** The map port's probe page, built beside the app for the browser tests of the port. */
export const MAP_PORT_PROBE = 'features/widget/map/testing/map_port_probe.html';

/** An RGB colour to look for in a screenshot, with how far each channel may stray. */
export interface PixelColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/**
 * How many pixels of a screenshot of the page (of `clip` when given) have each colour, every
 * channel within `tolerance`. The PNG is decoded by the page itself.
 */
export async function countPixels(
  page: Page,
  colors: readonly PixelColor[],
  options: { clip?: { x: number; y: number; width: number; height: number }; tolerance?: number } = {},
): Promise<number[]> {
  const png = await page.screenshot(options.clip === undefined ? {} : { clip: options.clip });
  return page.evaluate(
    async ({ base64, colors, tolerance }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const counts = colors.map(() => 0);
      for (let i = 0; i < data.length; i += 4) {
        for (let c = 0; c < colors.length; c++) {
          const want = colors[c] as { r: number; g: number; b: number };
          if (
            Math.abs((data[i] as number) - want.r) <= tolerance &&
            Math.abs((data[i + 1] as number) - want.g) <= tolerance &&
            Math.abs((data[i + 2] as number) - want.b) <= tolerance
          )
            counts[c] = (counts[c] as number) + 1;
        }
      }
      return counts;
    },
    { base64: png.toString('base64'), colors, tolerance: options.tolerance ?? 8 },
  );
}
