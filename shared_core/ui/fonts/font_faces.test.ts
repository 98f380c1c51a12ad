/*
 * Runs `loadBrandFonts` without a browser by replacing the global `FontFace` and `document` with
 * recorders, then checks which faces were registered and what was reported. Each case stubs the
 * globals first, then imports a fresh module and calls it. The failure cases check that the
 * promise still resolves and that a console warning names what was lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandMode } from '../theme/brand_mode.ts';

/** Stand-ins for the document's font set and `FontFace`, recording what gets registered. */
function fakeFonts(failing: (url: string) => boolean = () => false) {
  // Filled when a face is added to the set, not when it loads, so a face whose file fails is
  // listed too.
  const added: { family: string; url: string; weight: string; unicodeRange: string }[] = [];
  class FakeFontFace {
    readonly url: string;
    constructor(
      readonly family: string,
      source: string,
      readonly descriptors: { weight: string; unicodeRange: string },
    ) {
      // Holds the whole source text, `url(…) format('woff2')`, so `failing` has to match a part of
      // it rather than compare a bare address.
      this.url = source;
    }
    load() {
      return failing(this.url) ? Promise.reject(new Error('404')) : Promise.resolve(this);
    }
  }
  vi.stubGlobal('FontFace', FakeFontFace);
  vi.stubGlobal('document', {
    fonts: {
      add: (f: FakeFontFace) =>
        added.push({
          family: f.family,
          url: f.url,
          weight: f.descriptors.weight,
          unicodeRange: f.descriptors.unicodeRange,
        }),
    },
  });
  return added;
}

// The module keeps one load per family, so each case starts from a fresh copy of it.
const freshModule = () => import('./font_faces.ts');

// Without the reset, a family loaded by one case would still be in the module's `loading` map, and
// the next case would register nothing.
beforeEach(() => {
  vi.resetModules();
});
// The stubs are global, so they are removed to keep one case's fakes out of the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loadBrandFonts', () => {
  it.each([
    [BrandMode.qorn, 'Urbanist', ['400', '500', '600', '700']],
    [BrandMode.mirvaneAdmin, 'Poppins', ['300', '400', '500', '600', '700']],
    [BrandMode.sarnavo, 'DM Sans', ['400', '500', '600', '700', '900']],
  ])('%s registers its family only, latin and latin-ext for every weight', async (brand, family, weights) => {
    const added = fakeFonts();
    const { loadBrandFonts } = await freshModule();
    await loadBrandFonts(brand);
    expect(new Set(added.map((f) => f.family))).toEqual(new Set([family]));
    // A Set keeps insertion order, so this also checks that faces are added in the order the brand
    // lists its weights.
    expect([...new Set(added.map((f) => f.weight))]).toEqual(weights);
    // Two faces for each weight: Urbanist's four weights give 8, the five of the other two
    // families give 10.
    expect(added).toHaveLength(weights.length * 2);
    // ı sits in the latin range, ğ ş İ in latin-ext: both faces exist for each weight.
    const ranges = added.filter((f) => f.weight === '400').map((f) => f.unicodeRange);
    expect(ranges.some((r) => r.includes('U+0131'))).toBe(true);
    expect(ranges.some((r) => r.startsWith('U+0100-02BA'))).toBe(true);
  });

  it('loads a family once for every brand that shares it', async () => {
    const added = fakeFonts();
    const { loadBrandFonts } = await freshModule();
    // Both brands use Poppins. The second call starts while the first is pending and gets the same
    // promise, so the total stays at 5 × 2 = 10 instead of 20.
    await Promise.all([loadBrandFonts(BrandMode.mirvane), loadBrandFonts(BrandMode.mirvaneAdmin)]);
    await loadBrandFonts(BrandMode.mirvane);
    expect(added).toHaveLength(10);
  });

  it('reports a file that fails and still resolves, so the fallback fonts show', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Matches one of the ten DM Sans files, hence the count of 1 in the warning.
    const added = fakeFonts((url) => url.includes('latin-ext-700'));
    const { loadBrandFonts } = await freshModule();
    await expect(loadBrandFonts(BrandMode.kelmo)).resolves.toBeUndefined();
    expect(added).toHaveLength(10);
    expect(warn).toHaveBeenCalledWith('Fonts: 1 DM Sans file(s) did not load');
  });

  it('a file list that cannot be fetched is reported, never rejected, and fetched again next time', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const added = fakeFonts();
    // `doMock` is not hoisted, so it takes effect for the import that `loadBrandFonts` makes
    // later.
    vi.doMock('./urbanist_files.ts', () => {
      throw new Error('chunk failed');
    });
    const { loadBrandFonts } = await freshModule();
    await expect(loadBrandFonts(BrandMode.qorn)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Fonts: the Urbanist file list did not load', expect.any(Error));
    // The same module instance is used again: the failed attempt removed its entry from `loading`,
    // so this call imports the list anew and registers 4 × 2 = 8 faces.
    vi.doUnmock('./urbanist_files.ts');
    await loadBrandFonts(BrandMode.qorn);
    expect(added).toHaveLength(8);
  });

  it('does nothing where the platform has no font loading', async () => {
    // An undefined `FontFace` makes the function return before it asks for a file list.
    vi.stubGlobal('FontFace', undefined);
    const { loadBrandFonts } = await freshModule();
    await expect(loadBrandFonts(BrandMode.qorn)).resolves.toBeUndefined();
  });
});
