// Renders the app's raster pictures from their SVG drawings in taxi_app/pictures/ into
// taxi_app/assets/images/, at three times their drawn size for sharp phone screens. Run it
// after changing a drawing: `npx tsx scripts/render_pictures.ts`. It drives the same Chromium as the
// browser tests, with the app's Poppins font for the lettering.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser.ts';

const root = fileURLToPath(new URL('../', import.meta.url));
const SCALE = 3;

interface Picture {
  readonly source: string;
  readonly target: string;
  readonly type: 'png' | 'jpeg';
}

const pictures: readonly Picture[] = [
  { source: 'ostrel_dark.svg', target: 'ostrel_dark.png', type: 'png' },
  { source: 'ostrel_light.svg', target: 'ostrel_light.png', type: 'png' },
  { source: 'cc_dark_bg.svg', target: 'cc_dark_bg.jpeg', type: 'jpeg' },
  { source: 'cc_light_bg.svg', target: 'cc_light_bg.jpeg', type: 'jpeg' },
];

async function fontFace(): Promise<string> {
  const file = `${root}node_modules/@fontsource/poppins/files/poppins-latin-700-normal.woff2`;
  const data = (await readFile(file)).toString('base64');
  return `@font-face{font-family:Poppins;font-weight:700;src:url(data:font/woff2;base64,${data}) format('woff2')}`;
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  const font = await fontFace();
  for (const picture of pictures) {
    const svg = await readFile(`${root}taxi_app/pictures/${picture.source}`, 'utf8');
    const size = /width="(\d+)" height="(\d+)"/.exec(svg);
    if (size === null) throw new Error(`${picture.source} has no width and height`);
    const [width, height] = [Number(size[1]), Number(size[2])];
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<style>${font}html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    await page.waitForFunction('document.fonts.status === "loaded"');
    const bytes = await page.screenshot({
      type: picture.type,
      omitBackground: picture.type === 'png',
      ...(picture.type === 'jpeg' ? { quality: 85 } : {}),
      clip: { x: 0, y: 0, width, height },
    });
    await writeFile(`${root}taxi_app/assets/images/${picture.target}`, bytes);
    console.log(`${picture.target}: ${width * SCALE} × ${height * SCALE}, ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
