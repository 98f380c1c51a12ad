/*
 * Builds two fixed colour sets, one dark and one light, as nested value objects of packed numeric
 * colours. Each slot list yields a union type, the union keys a record, and the record shapes a
 * class made with `valueGroup`, so a new tone starts with its name in the list. ThemeTokens
 * gathers the four brand ramps, the neutrals, the status ramps and the logo colours, plus a dark
 * flag. Both sets are built while the module loads, so the classes they instantiate must stay
 * declared above ThemeTokens.
 */
import { valueGroup } from './brand_table.ts';
import type { Color } from './color.ts';

/** The tone names every brand scale has, in interface order. */
export const brandScaleSlots = [
  'color01',
  'color02',
  'color03',
  'color04',
  'color05',
  'color06',
  'color07',
  'staticColor',
  'shadow',
] as const;
/**
 * The `as const` on the list keeps its literal names. Without it this union would widen to
 * `string`, and a misspelt slot would pass the type check.
 */
export type BrandScaleSlot = (typeof brandScaleSlots)[number];

/**
 * The tone ramp of one brand. In the light set `color01` is the lightest tone and `color07` the
 * darkest; the dark set runs the other way. `staticColor` is the brand's signature colour (the same in
 * both sets), `shadow` a translucent brand colour (the text field's selection colour).
 */
export abstract class BrandScale extends valueGroup<Record<BrandScaleSlot, Color>>() {}

/**
 * The three empty subclasses have the same shape, and TypeScript compares classes by structure, so
 * it accepts one ramp where another is expected. They differ only as classes at run time; a ramp
 * put under the wrong brand's field is not caught by the compiler.
 */
export class QornScale extends BrandScale {}
export class MirvaneScale extends BrandScale {}
export class KelmoScale extends BrandScale {}

/** The sarnavo ramp has three more tones between `color07` and `staticColor`. */
export class SarnavoScale extends BrandScale {
  /**
   * `declare` gives the three extra tones a type and emits no field. A plain field declaration
   * could, under the language's define semantics, be set to undefined once `super()` returns and
   * wipe out a value the base constructor had stored.
   */
  declare readonly highlight: Color;
  declare readonly muted: Color;
  declare readonly accent: Color;

  /**
   * Widens the argument to twelve required tones, the nine shared slots and three more, so leaving
   * one out of either set fails to compile. Nothing is assigned here: the extra tones reach the
   * instance only through the base constructor.
   */
  constructor(tones: Readonly<Record<BrandScaleSlot | 'highlight' | 'muted' | 'accent', Color>>) {
    super(tones);
  }
}

/**
 * Not one even ramp. In the light set 01 to 09 go from white to near black, with 03 and 04 equal;
 * the dark set climbs from 02 to 09, its 01 being lighter than its 02. Tones 11 to 14 are the same
 * in both sets, and 13 to 17 have a top byte below ff, so they are not opaque.
 */
export const neutralSlots = [
  'neutral01',
  'neutral02',
  'neutral03',
  'neutral04',
  'neutral05',
  'neutral06',
  'neutral07',
  'neutral08',
  'neutral09',
  'neutral10',
  'neutral11',
  'neutral12',
  'neutral13',
  'neutral14',
  'neutral15',
  'neutral16',
  'neutral17',
] as const;
export type NeutralSlot = (typeof neutralSlots)[number];

export class ThemeNeutralColors extends valueGroup<Record<NeutralSlot, Color>>() {}

/** Status ramps in field order; `error05` is stored last, after the purple ramp. */
export const functionalSlots = [
  'success01',
  'success02',
  'success03',
  'success04',
  'success05',
  'info01',
  'info02',
  'info03',
  'info04',
  'info05',
  'warning01',
  'warning02',
  'warning03',
  'warning04',
  'warning05',
  'error01',
  'error02',
  'error03',
  'error04',
  'purple01',
  'purple02',
  'purple03',
  'purple04',
  'purple05',
  'error05',
] as const;
/**
 * A union has no order, so the late place of `error05` can matter only to code that walks the
 * list, not to code that uses this type.
 */
export type FunctionalSlot = (typeof functionalSlots)[number];

/**
 * In the success, info, warning and purple ramps tone 01 is the status background and 03 the status
 * text colour (both swap between the sets); 04 and 05 are fixed. The error ramp's fixed tones are 03
 * and 04; its text tone is `error05`.
 */
export class FunctionalColors extends valueGroup<Record<FunctionalSlot, Color>>() {}

/**
 * Kept private to the module; it serves as the source of the `LogoSlot` union.
 */
const logoSlots = [
  'logo01',
  'logo02',
  'logo03',
  'logo04',
  'logo05',
  'logo06',
  'logo07',
  'logo08',
  'logo09',
] as const;
type LogoSlot = (typeof logoSlots)[number];

/** Logo colours; carried for completeness, nothing in this app reads them. */
export class ThemeLogoColors extends valueGroup<Record<LogoSlot, Color>>() {}

/**
 * What a complete set must supply. Each set carries the ramps of all four brands, so a set depends
 * on the mode alone and switching brand needs no other set.
 */
interface TokenFields {
  readonly qornScale: QornScale;
  readonly mirvaneScale: MirvaneScale;
  readonly kelmoScale: KelmoScale;
  /**
   * Typed as the subclass so that `highlight`, `muted` and `accent` can be reached without a cast.
   */
  readonly sarnavoScale: SarnavoScale;
  readonly neutral: ThemeNeutralColors;
  readonly functional: FunctionalColors;
  readonly logo: ThemeLogoColors;
  readonly isDark: boolean;
}

/** One of the two token sets every colour of the system comes from. */
export class ThemeTokens extends valueGroup<TokenFields>() {
  /**
   * Only forwards its argument; it is written out to be private. Type-checked code elsewhere
   * cannot build a third set, which leaves `dark` and `light` as the two shared instances.
   */
  private constructor(fields: TokenFields) {
    super(fields);
  }

  /**
   * In every brand ramp `color06`, `staticColor` and `shadow` hold the same values here as in the
   * light set, so a change to one belongs in both. The tones around 06 partly mirror each other:
   * qorn's `color07` here, 0xfffec949, is its `color05` in the light set.
   */
  static readonly dark: ThemeTokens = new ThemeTokens({
    qornScale: new QornScale({
      color01: 0xff2a2720,
      color02: 0xff4d3e22,
      color03: 0xff6e521b,
      color04: 0xff9c751c,
      color05: 0xffd09b1c,
      color06: 0xffebad18,
      color07: 0xfffec949,
      staticColor: 0xfffebb1b,
      shadow: 0x40febb1b,
    }),
    mirvaneScale: new MirvaneScale({
      color01: 0xff00223d,
      color02: 0xff002849,
      color03: 0xff003865,
      color04: 0xff004f93,
      color05: 0xff055eaa,
      color06: 0xff0088ff,
      color07: 0xff5ea4ff,
      staticColor: 0xff006fd0,
      shadow: 0x265ea4ff,
    }),
    kelmoScale: new KelmoScale({
      color01: 0xff192f2f,
      color02: 0xff1b3a3b,
      color03: 0xff205f5d,
      color04: 0xff129d98,
      color05: 0xff2aa7a2,
      color06: 0xff61beba,
      color07: 0xff7fcac7,
      staticColor: 0xff41b1ad,
      shadow: 0x1f61beba,
    }),
    sarnavoScale: new SarnavoScale({
      color01: 0xff2e2a24,
      color02: 0xff4e4535,
      color03: 0xff5d533d,
      color04: 0xff756749,
      color05: 0xff8d7b55,
      color06: 0xffd8c292,
      color07: 0xffdecda7,
      highlight: 0xff4b381b,
      muted: 0xff846116,
      accent: 0xfff5be6a,
      staticColor: 0xffd8c292,
      shadow: 0x40eb9c25,
    }),
    neutral: new ThemeNeutralColors({
      neutral01: 0xff1f2021,
      neutral02: 0xff161618,
      neutral03: 0xff292a2b,
      neutral04: 0xff5d5e61,
      neutral05: 0xff707275,
      neutral06: 0xff98999e,
      neutral07: 0xffbfc0c4,
      neutral08: 0xffececef,
      neutral09: 0xffffffff,
      neutral10: 0xff5d5e61,
      neutral11: 0xffffffff,
      neutral12: 0xff1a1b1c,
      neutral13: 0xb2070708,
      neutral14: 0x80161618,
      neutral15: 0xb2070708,
      neutral16: 0xe5070708,
      neutral17: 0x00161618,
    }),
    functional: new FunctionalColors({
      success01: 0xff294535,
      success02: 0xff247842,
      success03: 0xff92da9b,
      success04: 0xff4aaf57,
      success05: 0xff247842,
      info01: 0xff1d3058,
      info02: 0xff2469ca,
      info03: 0xff93b8ff,
      info04: 0xff4f99ff,
      info05: 0xff2469ca,
      warning01: 0xff5d4022,
      warning02: 0xffab5d00,
      warning03: 0xffffc400,
      warning04: 0xffff981f,
      warning05: 0xffab5d00,
      error01: 0xff570915,
      error02: 0xff7a2230,
      error03: 0xfff55d5d,
      error04: 0xffc52323,
      purple01: 0xff511a81,
      purple02: 0xff8533d7,
      purple03: 0xffc78fff,
      purple04: 0xffa449ff,
      purple05: 0xff8533d7,
      error05: 0xffffa9a9,
    }),
    logo: new ThemeLogoColors({
      logo01: 0xffffffff,
      logo02: 0xffffffff,
      logo03: 0xff2a3239,
      logo04: 0xff0088ff,
      logo05: 0xffe5eaef,
      logo06: 0xff411828,
      logo07: 0xff1b3440,
      logo08: 0xff2d3a27,
      logo09: 0xff443318,
    }),
    isDark: true,
  });

  /**
   * Tones 02 and 03 of the success, info, warning and purple ramps trade values with the dark set:
   * `success03` is 0xff247842 here and 0xff92da9b there. The error ramp trades `error02` with
   * `error05` instead. These pairs are typed out separately in each set, so an edit to one side
   * has to be repeated by hand on the other.
   */
  static readonly light: ThemeTokens = new ThemeTokens({
    qornScale: new QornScale({
      color01: 0xfffffaed,
      color02: 0xfffff1d1,
      color03: 0xffffe4a4,
      color04: 0xfffed676,
      color05: 0xfffec949,
      color06: 0xffebad18,
      color07: 0xffd09b1c,
      staticColor: 0xfffebb1b,
      shadow: 0x40febb1b,
    }),
    mirvaneScale: new MirvaneScale({
      color01: 0xffebf1ff,
      color02: 0xffe3ecff,
      color03: 0xffd0deff,
      color04: 0xff93b8ff,
      color05: 0xff5ea4ff,
      color06: 0xff0088ff,
      color07: 0xff004f93,
      staticColor: 0xff006fd0,
      shadow: 0x265ea4ff,
    }),
    kelmoScale: new KelmoScale({
      color01: 0xffecf7f7,
      color02: 0xffddf1f0,
      color03: 0xffd0ebea,
      color04: 0xffaadcda,
      color05: 0xff7fcac7,
      color06: 0xff61beba,
      color07: 0xff129d98,
      staticColor: 0xff41b1ad,
      shadow: 0x1f61beba,
    }),
    sarnavoScale: new SarnavoScale({
      color01: 0xfff4f3f0,
      color02: 0xfff1ede5,
      color03: 0xffebe2d0,
      color04: 0xffe4d8bc,
      color05: 0xffdecda7,
      color06: 0xffd8c292,
      color07: 0xff8d7b55,
      highlight: 0xfff6e7cf,
      muted: 0xfff6cf95,
      accent: 0xfff5be6a,
      staticColor: 0xffd8c292,
      shadow: 0x40eb9c25,
    }),
    neutral: new ThemeNeutralColors({
      neutral01: 0xffffffff,
      neutral02: 0xfff7f8fa,
      neutral03: 0xffececef,
      neutral04: 0xffececef,
      neutral05: 0xffdcdce0,
      neutral06: 0xff98999e,
      neutral07: 0xff5d5e61,
      neutral08: 0xff1f2021,
      neutral09: 0xff161618,
      neutral10: 0xff707275,
      neutral11: 0xffffffff,
      neutral12: 0xff1a1b1c,
      neutral13: 0xb2070708,
      neutral14: 0x80161618,
      neutral15: 0x17161618,
      neutral16: 0x1f161618,
      neutral17: 0x00fafafa,
    }),
    functional: new FunctionalColors({
      success01: 0xffe3f6ea,
      success02: 0xff92da9b,
      success03: 0xff247842,
      success04: 0xff4aaf57,
      success05: 0xff247842,
      info01: 0xffe6eeff,
      info02: 0xff93b8ff,
      info03: 0xff2469ca,
      info04: 0xff4f99ff,
      info05: 0xff2469ca,
      warning01: 0xfffef7d8,
      warning02: 0xffffc400,
      warning03: 0xffab5d00,
      warning04: 0xffff981f,
      warning05: 0xffab5d00,
      error01: 0xffffe0e5,
      error02: 0xffffa9a9,
      error03: 0xfff55d5d,
      error04: 0xffc52323,
      purple01: 0xffebd9ff,
      purple02: 0xffc78fff,
      purple03: 0xff8533d7,
      purple04: 0xffa449ff,
      purple05: 0xff8533d7,
      error05: 0xff7a2230,
    }),
    logo: new ThemeLogoColors({
      logo01: 0xff2a3239,
      logo02: 0xff000000,
      logo03: 0xffffffff,
      logo04: 0xff0088ff,
      logo05: 0xff35393d,
      logo06: 0xfff5ccdd,
      logo07: 0xffcfe8f5,
      logo08: 0xffe1eedc,
      logo09: 0xfff8e7cd,
    }),
    isDark: false,
  });
}
