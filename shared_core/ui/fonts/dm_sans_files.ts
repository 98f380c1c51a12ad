// The DM Sans files the brands use: latin and latin-ext (Turkish ğ ş İ) for each weight.

import w400Latin from '@fontsource/dm-sans/files/dm-sans-latin-400-normal.woff2?url';
import w500Latin from '@fontsource/dm-sans/files/dm-sans-latin-500-normal.woff2?url';
import w600Latin from '@fontsource/dm-sans/files/dm-sans-latin-600-normal.woff2?url';
import w700Latin from '@fontsource/dm-sans/files/dm-sans-latin-700-normal.woff2?url';
import w900Latin from '@fontsource/dm-sans/files/dm-sans-latin-900-normal.woff2?url';
import w400LatinExt from '@fontsource/dm-sans/files/dm-sans-latin-ext-400-normal.woff2?url';
import w500LatinExt from '@fontsource/dm-sans/files/dm-sans-latin-ext-500-normal.woff2?url';
import w600LatinExt from '@fontsource/dm-sans/files/dm-sans-latin-ext-600-normal.woff2?url';
import w700LatinExt from '@fontsource/dm-sans/files/dm-sans-latin-ext-700-normal.woff2?url';
import w900LatinExt from '@fontsource/dm-sans/files/dm-sans-latin-ext-900-normal.woff2?url';
import type { FontFiles } from './font_faces.ts';

/**
 * `addFaces` looks these entries up by weight and skips a weight it does not find without any
 * warning, so the keys have to cover each weight listed for DM Sans in `brandFonts`. Five weights
 * with two subsets give ten faces. The export name matters as well: the loader in `font_faces.ts`
 * destructures `files` from the dynamically imported module.
 */
export const files: FontFiles = {
  400: { latin: w400Latin, latinExt: w400LatinExt },
  500: { latin: w500Latin, latinExt: w500LatinExt },
  600: { latin: w600Latin, latinExt: w600LatinExt },
  700: { latin: w700Latin, latinExt: w700LatinExt },
  900: { latin: w900Latin, latinExt: w900LatinExt },
};
