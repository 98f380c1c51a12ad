import type { BrandMode, BrandName } from '../theme/brand_mode.ts';
import type { FontFamilyName } from '../theme/brand_numbers.ts';

/** URLs of one family's woff2 files by weight. */
export type FontFiles = Readonly<Record<number, { readonly latin: string; readonly latinExt: string }>>;

// The character ranges of the two subsets as the font packages cut them: Turkish needs both
// (ı is in latin, ğ ş İ Ğ Ş in latin-ext).
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/** The families and weights each brand's typography uses, in `BrandMode` order. */
const brandFonts: Readonly<
  Record<BrandName, { readonly family: FontFamilyName; readonly weights: readonly number[] }>
> = {
  qorn: { family: 'Urbanist', weights: [400, 500, 600, 700] },
  mirvane: { family: 'Poppins', weights: [300, 400, 500, 600, 700] },
  mirvaneAdmin: { family: 'Poppins', weights: [300, 400, 500, 600, 700] },
  kelmo: { family: 'DM Sans', weights: [400, 500, 600, 700, 900] },
  kelmoTrade: { family: 'DM Sans', weights: [400, 500, 600, 700, 900] },
  sarnavo: { family: 'DM Sans', weights: [400, 500, 600, 700, 900] },
};

/** Each family's file list is a chunk of its own, fetched only when a brand that uses it is shown. */
const fileLoaders: Readonly<Record<FontFamilyName, () => Promise<{ files: FontFiles }>>> = {
  Urbanist: () => import('./urbanist_files.ts'),
  Poppins: () => import('./poppins_files.ts'),
  'DM Sans': () => import('./dm_sans_files.ts'),
};

export function brandFontsOf(brand: BrandMode): { family: FontFamilyName; weights: readonly number[] } {
  return brandFonts[brand.name];
}

const loading = new Map<FontFamilyName, Promise<void>>();

function addFaces(
  fontSet: FontFaceSet,
  family: FontFamilyName,
  weights: readonly number[],
  files: FontFiles,
) {
  const faces: FontFace[] = [];
  for (const weight of weights) {
    const urls = files[weight];
    if (!urls) continue;
    for (const [url, unicodeRange] of [
      [urls.latin, LATIN],
      [urls.latinExt, LATIN_EXT],
    ] as const) {
      const face = new FontFace(family, `url(${url}) format('woff2')`, {
        weight: String(weight),
        style: 'normal',
        display: 'swap',
        unicodeRange,
      });
      fontSet.add(face);
      faces.push(face);
    }
  }
  return faces;
}

/**
 * Registers and loads the faces of a brand's family (its weights, latin and latin-ext) with the
 * document. Each family is loaded once; later calls share the first load. Never rejects: a file that
 * fails is reported and the fallback stack shows in its place; when the family's file list itself
 * cannot be fetched, a later call tries again.
 */
export function loadBrandFonts(brand: BrandMode): Promise<void> {
  const { family, weights } = brandFontsOf(brand);
  const fontSet = globalThis.document?.fonts;
  if (typeof FontFace === 'undefined' || !fontSet) return Promise.resolve();
  let pending = loading.get(family);
  if (!pending) {
    pending = fileLoaders[family]().then(
      async ({ files }) => {
        const results = await Promise.allSettled(
          addFaces(fontSet, family, weights, files).map((f) => f.load()),
        );
        const failed = results.filter((r) => r.status === 'rejected').length;
        if (failed > 0) console.warn(`Fonts: ${failed} ${family} file(s) did not load`);
      },
      (error: unknown) => {
        loading.delete(family);
        console.warn(`Fonts: the ${family} file list did not load`, error);
      },
    );
    loading.set(family, pending);
  }
  return pending;
}
