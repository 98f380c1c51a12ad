import { type Color, toCss } from './color.ts';

/**
 * Colours the design fixes outside the brand tables, the same in every brand and mode: the red of
 * errors, negative actions and occupied trips, and the grey of hints, quiet marks and outlines.
 */
export const FixedColors = Object.freeze({
  errorRed: 0xffc52323 as Color,
  grey: 0xff98999e as Color,
});

/** The blurs the page shell draws with (the header's 12, the tab bar's 24), as CSS lengths. */
export const DESIGN_BLURS = Object.freeze([12, 24] as const);

/** Corner presets that follow neither brand nor mode. */
export const Corners = Object.freeze({ small: 8, large: 16, rounded: 900 });

export interface BoxShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

const subtle: BoxShadow = Object.freeze({ color: 0x17161618, offsetX: 0, offsetY: 1, blur: 2, spread: 0 });
const bold: BoxShadow = Object.freeze({ color: 0xe5070708, offsetX: 0, offsetY: 0, blur: 12, spread: 0 });

/** Shadow presets that follow neither brand nor mode. */
export const Shadows = Object.freeze({
  subtle,
  subtleShadowList: Object.freeze([subtle]) as readonly BoxShadow[],
  bold,
  boldShadowList: Object.freeze([bold]) as readonly BoxShadow[],
});

/**
 * A blur radius as the design tables give it, turned into the CSS blur length that draws the same
 * shadow: the tables' blur b is a Gaussian of sigma 0.57735 × b + 0.5, and CSS blur is twice the sigma.
 */
export function cssBlur(blur: number): number {
  return blur > 0 ? 2 * (0.57735 * blur + 0.5) : 0;
}

const px = (n: number): string => `${Math.round(n * 100) / 100}px`;

/** One shadow as a CSS `box-shadow` value. */
export function cssBoxShadow(shadow: BoxShadow): string {
  return `${px(shadow.offsetX)} ${px(shadow.offsetY)} ${px(cssBlur(shadow.blur))} ${px(shadow.spread)} ${toCss(shadow.color)}`;
}

/** A list of shadows as a CSS `box-shadow` value ("none" when empty). */
export function cssBoxShadows(shadows: readonly BoxShadow[]): string {
  return shadows.length === 0 ? 'none' : shadows.map(cssBoxShadow).join(', ');
}
