/**
 * A colour as one 32-bit number written 0xAARRGGBB, the notation every palette table uses. The
 * numbers stay as they are in the tables so that values can be compared against them directly;
 * `toCss` turns one into a CSS colour where the DOM needs it.
 */
export type Color = number;

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** 0xAARRGGBB → "#rrggbbaa" (CSS reads the alpha last). */
export function toCss(color: Color): string {
  const c = color >>> 0;
  return `#${hex2((c >>> 16) & 0xff)}${hex2((c >>> 8) & 0xff)}${hex2(c & 0xff)}${hex2(c >>> 24)}`;
}

/** The alpha byte of a colour, 0–255. */
export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** The same colour with its alpha replaced by `opacity` (0–1), rounded to the nearest byte. */
export function withOpacity(color: Color, opacity: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (color & 0x00ffffff)) >>> 0;
}

/** The same colour with the given alpha byte (0–255). */
export function withAlpha(color: Color, alpha: number): Color {
  return (((alpha & 0xff) << 24) | (color & 0x00ffffff)) >>> 0;
}
