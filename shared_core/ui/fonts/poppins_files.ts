// The Poppins files the brands use: latin and latin-ext (Turkish ğ ş İ) for each weight.

import w300Latin from '@fontsource/poppins/files/poppins-latin-300-normal.woff2?url';
import w400Latin from '@fontsource/poppins/files/poppins-latin-400-normal.woff2?url';
import w500Latin from '@fontsource/poppins/files/poppins-latin-500-normal.woff2?url';
import w600Latin from '@fontsource/poppins/files/poppins-latin-600-normal.woff2?url';
import w700Latin from '@fontsource/poppins/files/poppins-latin-700-normal.woff2?url';
import w300LatinExt from '@fontsource/poppins/files/poppins-latin-ext-300-normal.woff2?url';
import w400LatinExt from '@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2?url';
import w500LatinExt from '@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2?url';
import w600LatinExt from '@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2?url';
import w700LatinExt from '@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2?url';
import type { FontFiles } from './font_faces.ts';

/**
 * Poppins is the family with a 300 weight and without a 900, matching the weights `brandFonts`
 * gives to its two brands. Those brands share one load, and the first one shown decides which
 * weights are registered, so their weight lists have to stay the same. A weight added there needs
 * both of its subset files here, or it is skipped without notice.
 */
export const files: FontFiles = {
  300: { latin: w300Latin, latinExt: w300LatinExt },
  400: { latin: w400Latin, latinExt: w400LatinExt },
  500: { latin: w500Latin, latinExt: w500LatinExt },
  600: { latin: w600Latin, latinExt: w600LatinExt },
  700: { latin: w700Latin, latinExt: w700LatinExt },
};
