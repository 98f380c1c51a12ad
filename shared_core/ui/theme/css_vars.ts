import type { AppThemeData } from './app_theme_data.ts';
import type { BrandBorderWidths, BrandRadius, BrandShadows } from './brand_numbers.ts';
import { type Color, toCss } from './color.ts';
import {
  type BackgroundColorSlot,
  type BorderColorSlot,
  type ButtonColorSlot,
  backgroundColorSlots,
  borderColorSlots,
  buttonColorSlots,
  type TextIconColorSlot,
  textIconColorSlots,
} from './colour_groups.ts';
import { cssBlur, DESIGN_BLURS, FixedColors } from './presets.ts';
import { fontStack, typographyVar, typographyVarFields } from './text_styles.ts';
import {
  type BrandScaleSlot,
  brandScaleSlots,
  type FunctionalSlot,
  functionalSlots,
  type NeutralSlot,
  neutralSlots,
} from './tokens.ts';

/**
 * The themed root sets every slot of the resolved theme as a CSS custom property, so stylesheets
 * read colours, radii and type as `var(--mv-…)` and a nested theme simply declares them again.
 * The names are generated from the slot names and are part of the kit's API:
 *
 *   --mv-text-<slot>       text and icon colours         --mv-radius-<field>        px
 *   --mv-bg-<slot>         background colours            --mv-border-width-<field>  px
 *   --mv-border-<slot>     border colours                --mv-shadow-<field>        px (blurs as CSS blur)
 *   --mv-button-<slot>     button colours                --mv-font-heading / -body  family stacks
 *   --mv-scale-<tone>      the brand scale               --mv-weight-<name>         100–900
 *   --mv-neutral-<nn>      neutrals 01–17                --mv-size-<name>           px
 *   --mv-functional-<slot> status ramps                  --mv-letter-spacing-<name> px
 *
 * Slot names become kebab case: `brandMutedPressed` → `--mv-bg-brand-muted-pressed`,
 * `neutral05` → `--mv-neutral-05`, `staticColor` → `--mv-scale-static-color`.
 */

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

export type ColorGroup = 'text' | 'bg' | 'border' | 'button' | 'scale' | 'neutral' | 'functional';
type SlotOf<G extends ColorGroup> = {
  text: TextIconColorSlot;
  bg: BackgroundColorSlot;
  border: BorderColorSlot;
  button: ButtonColorSlot;
  scale: BrandScaleSlot | 'highlight' | 'muted' | 'accent';
  neutral: NeutralSlot;
  functional: FunctionalSlot;
}[G];

/** The custom property of a colour slot: `colorVarName('bg', 'surface')` → "--mv-bg-surface". */
export function colorVarName<G extends ColorGroup>(group: G, slot: SlotOf<G>): string {
  if (group === 'neutral') return `--mv-neutral-${slot.slice('neutral'.length)}`;
  return `--mv-${group}-${kebab(slot)}`;
}

/** `var(--mv-…)` for a colour slot, for inline styles and CSS-in-TS. */
export function colorVar<G extends ColorGroup>(group: G, slot: SlotOf<G>): string {
  return `var(${colorVarName(group, slot)})`;
}

export type NumberGroup = 'radius' | 'border-width' | 'shadow';
type FieldOf<N extends NumberGroup> = {
  radius: keyof BrandRadius;
  'border-width': keyof BrandBorderWidths;
  shadow: keyof BrandShadows;
}[N];

/** `var(--mv-radius-button)` and the like. */
export function numberVar<N extends NumberGroup>(group: N, field: FieldOf<N>): string {
  return `var(--mv-${group}-${kebab(field)})`;
}

const px = (n: number): string => `${Math.round(n * 1000) / 1000}px`;

/** Every custom property of a resolved theme, in a stable order. */
export function themeCssVars(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  const colors = (prefix: string, slots: readonly string[], group: Readonly<Record<string, Color>>) => {
    for (const slot of slots) {
      const value = group[slot];
      if (value !== undefined) vars[`--mv-${prefix}-${kebab(slot)}`] = toCss(value);
    }
  };
  colors('text', textIconColorSlots, theme.textIconColors as unknown as Record<string, Color>);
  colors('bg', backgroundColorSlots, theme.backgroundColors as unknown as Record<string, Color>);
  colors('border', borderColorSlots, theme.borderColors as unknown as Record<string, Color>);
  colors('button', buttonColorSlots, theme.buttonColors as unknown as Record<string, Color>);
  colors(
    'scale',
    [...brandScaleSlots, 'highlight', 'muted', 'accent'],
    theme.scale as unknown as Record<string, Color>,
  );
  for (const slot of neutralSlots) vars[colorVarName('neutral', slot)] = toCss(theme.neutral[slot]);
  colors('functional', functionalSlots, theme.tokens.functional as unknown as Record<string, Color>);

  const r = theme.radius;
  for (const f of ['button', 'container', 'input', 'sheet', 'medium', 'full'] as const) {
    vars[`--mv-radius-${f}`] = px(r[f]);
  }
  const w = theme.borderWidths;
  for (const f of ['button', 'input', 'thin', 'regular'] as const) vars[`--mv-border-width-${f}`] = px(w[f]);
  const s = theme.shadows;
  vars['--mv-shadow-small-offset-y'] = px(s.smallOffsetY);
  vars['--mv-shadow-medium-offset-y'] = px(s.mediumOffsetY);
  vars['--mv-shadow-large-offset-y'] = px(s.largeOffsetY);
  vars['--mv-shadow-small-blur'] = px(cssBlur(s.smallBlur));
  vars['--mv-shadow-large-blur'] = px(cssBlur(s.largeBlur));

  vars['--mv-fixed-error-red'] = toCss(FixedColors.errorRed);
  vars['--mv-fixed-grey'] = toCss(FixedColors.grey);
  for (const blur of DESIGN_BLURS) vars[`--mv-blur-${blur}`] = px(cssBlur(blur));

  const t = theme.typography;
  vars['--mv-font-heading'] = fontStack(t.headingFontFamily);
  vars['--mv-font-body'] = fontStack(t.bodyFontFamily);
  // Named as the type scale's classes read them.
  for (const f of typographyVarFields) {
    vars[typographyVar(f)] = f.endsWith('Weight') ? String(t[f]) : px(t[f]);
  }
  return vars;
}
