import type { BrandTypography, FontFamilyName } from './brand_numbers.ts';

/** A text style without colour; components add the colour. Sizes and spacing in px. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
}

export const textStyleNames = [
  'hero',
  'headingL',
  'headingM',
  'headingS',
  'bodyLRegular',
  'bodyLMedium',
  'bodyLBold',
  'bodyMRegular',
  'bodyMMedium',
  'bodyMSemiBold',
  'bodyMBold',
  'bodySRegular',
  'bodySMedium',
  'bodySSemiBold',
  'bodySBold',
  'bodySButton',
] as const;
export type TextStyleName = (typeof textStyleNames)[number];

/** Fallbacks while a brand font loads or where it lacks a glyph. */
const fallbacks: Record<FontFamilyName, string> = {
  Urbanist: '"Urbanist", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  Poppins: '"Poppins", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  'DM Sans': '"DM Sans", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
};

/** The CSS `font-family` value for a brand family, with its fallback stack. */
export function fontStack(family: FontFamilyName): string {
  return fallbacks[family];
}

type Role = 'heading' | 'body';
type WeightField =
  'heroWeight' | 'boldWeight' | 'regularWeight' | 'mediumWeight' | 'semiBoldWeight' | 'buttonWeight';
type SizeField =
  'heroSize' | 'headingLSize' | 'headingMSize' | 'headingSSize' | 'bodyLSize' | 'bodyMSize' | 'bodySSize';
type SpacingField = 'headingLetterSpacing' | 'headingSLetterSpacing' | 'bodyLetterSpacing';

/** How each style reads the brand's typography: family role, weight, size, line height, spacing. */
export const textStyleRecipes: Readonly<
  Record<TextStyleName, readonly [Role, WeightField, SizeField, number, SpacingField]>
> = Object.freeze({
  hero: ['heading', 'heroWeight', 'heroSize', 1.2, 'headingLetterSpacing'],
  headingL: ['heading', 'boldWeight', 'headingLSize', 1.2, 'headingLetterSpacing'],
  headingM: ['heading', 'boldWeight', 'headingMSize', 1.2, 'headingLetterSpacing'],
  headingS: ['heading', 'boldWeight', 'headingSSize', 1.4, 'headingSLetterSpacing'],
  bodyLRegular: ['body', 'regularWeight', 'bodyLSize', 1.4, 'bodyLetterSpacing'],
  bodyLMedium: ['body', 'mediumWeight', 'bodyLSize', 1.4, 'bodyLetterSpacing'],
  bodyLBold: ['body', 'boldWeight', 'bodyLSize', 1.4, 'bodyLetterSpacing'],
  bodyMRegular: ['body', 'regularWeight', 'bodyMSize', 1.4, 'bodyLetterSpacing'],
  bodyMMedium: ['body', 'mediumWeight', 'bodyMSize', 1.4, 'bodyLetterSpacing'],
  bodyMSemiBold: ['body', 'semiBoldWeight', 'bodyMSize', 1.4, 'bodyLetterSpacing'],
  bodyMBold: ['body', 'boldWeight', 'bodyMSize', 1.4, 'bodyLetterSpacing'],
  bodySRegular: ['body', 'regularWeight', 'bodySSize', 1.4, 'bodyLetterSpacing'],
  bodySMedium: ['body', 'mediumWeight', 'bodySSize', 1.4, 'bodyLetterSpacing'],
  bodySSemiBold: ['body', 'semiBoldWeight', 'bodySSize', 1.4, 'bodyLetterSpacing'],
  bodySBold: ['body', 'boldWeight', 'bodySSize', 1.4, 'bodyLetterSpacing'],
  bodySButton: ['body', 'buttonWeight', 'bodySSize', 1.4, 'bodyLetterSpacing'],
});

/**
 * The type scale of one brand, as frozen style objects. The same scale is available as CSS classes
 * (`textStyleClass(name)`, "mv-ts-hero" …) that read the themed root's variables; components use
 * the classes, and JS consumers (canvas, map labels, measurements) use these objects.
 */
export class TextStyles implements Readonly<Record<TextStyleName, TextStyle>> {
  declare readonly hero: TextStyle;
  declare readonly headingL: TextStyle;
  declare readonly headingM: TextStyle;
  declare readonly headingS: TextStyle;
  declare readonly bodyLRegular: TextStyle;
  declare readonly bodyLMedium: TextStyle;
  declare readonly bodyLBold: TextStyle;
  declare readonly bodyMRegular: TextStyle;
  declare readonly bodyMMedium: TextStyle;
  declare readonly bodyMSemiBold: TextStyle;
  declare readonly bodyMBold: TextStyle;
  declare readonly bodySRegular: TextStyle;
  declare readonly bodySMedium: TextStyle;
  declare readonly bodySSemiBold: TextStyle;
  declare readonly bodySBold: TextStyle;
  declare readonly bodySButton: TextStyle;

  private constructor(readonly typography: BrandTypography) {
    for (const name of textStyleNames) {
      const [role, weight, size, lineHeight, spacing] = textStyleRecipes[name];
      const family = role === 'heading' ? typography.headingFontFamily : typography.bodyFontFamily;
      const style: TextStyle = Object.freeze({
        fontFamily: fontStack(family),
        fontWeight: typography[weight],
        fontSize: typography[size],
        lineHeight,
        letterSpacing: typography[spacing],
      });
      Object.defineProperty(this, name, { value: style, enumerable: true });
    }
    Object.freeze(this);
  }

  static #cache = new WeakMap<BrandTypography, TextStyles>();

  /** Styles are immutable, so one scale per typography object is kept and shared. */
  static from(typography: BrandTypography): TextStyles {
    let styles = TextStyles.#cache.get(typography);
    if (!styles) {
      styles = new TextStyles(typography);
      TextStyles.#cache.set(typography, styles);
    }
    return styles;
  }
}

/** The class name of a type-scale style, e.g. "mv-ts-bodyMMedium". */
export function textStyleClass(name: TextStyleName): string {
  return `mv-ts-${name}`;
}

type TypographyField = WeightField | SizeField | SpacingField;

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The custom property the themed root sets for a field of the brand's typography:
 * `semiBoldWeight` → "--mv-weight-semi-bold", `headingLSize` → "--mv-size-heading-l",
 * `headingSLetterSpacing` → "--mv-letter-spacing-heading-s".
 */
export function typographyVar(field: TypographyField): string {
  const [, stem = '', kind = ''] = /^(.*?)(Weight|Size|LetterSpacing)$/.exec(field) ?? [];
  const prefix = kind === 'Weight' ? 'weight' : kind === 'Size' ? 'size' : 'letter-spacing';
  return `--mv-${prefix}-${kebab(stem)}`;
}

/** The typography fields the type scale reads, each once. */
export const typographyVarFields: readonly TypographyField[] = Object.freeze([
  ...new Set(
    textStyleNames.flatMap((name) => {
      const [, weight, size, , spacing] = textStyleRecipes[name];
      return [weight, size, spacing];
    }),
  ),
]);

/**
 * The type scale as CSS classes, made from `textStyleRecipes` (one source for the style objects
 * and the classes). They read the themed root's variables; font sizes scale with --mv-text-scale
 * (the platform's text size, clamped by the shell) while boxes stay in px.
 */
export function typeScaleCss(): string {
  return textStyleNames
    .map((name) => {
      const [role, weight, size, lineHeight, spacing] = textStyleRecipes[name];
      return (
        `.${textStyleClass(name)}{font-family:var(--mv-font-${role});` +
        `font-weight:var(${typographyVar(weight)});` +
        `font-size:calc(var(${typographyVar(size)}) * var(--mv-text-scale, 1));` +
        `line-height:${lineHeight};letter-spacing:var(${typographyVar(spacing)})}`
      );
    })
    .join('\n');
}

/**
 * Puts the type scale's classes into the page once, ahead of every other stylesheet, so that a
 * component's own rules win over them as they would over any base style.
 */
export function installTypeScale(doc: Document | undefined = globalThis.document): void {
  if (doc === undefined || doc.head.querySelector('style[data-mv-type-scale]') !== null) return;
  const style = doc.createElement('style');
  style.dataset.mvTypeScale = '';
  style.textContent = typeScaleCss();
  doc.head.prepend(style);
}
