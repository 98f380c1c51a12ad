/*
 * Turns one set of theme tokens into four frozen groups of named colours: buttons, text and icons,
 * backgrounds and borders. A brand's subclass picks its scale from the tokens and hands the base
 * constructor the colours that are its own; the base fills the remaining slots by a rule common to
 * all brands, copies the result onto the instance and freezes it. Tokens are read only during
 * construction, so a switch between light and dark needs new group objects built from the other
 * token set. The slot lists give the names at run time and, through the types derived from them,
 * make the compiler check that no slot is left without a colour.
 */
import type { Color } from './color.ts';
import type { BrandScale, SarnavoScale, ThemeTokens } from './tokens.ts';

const WHITE: Color = 0xffffffff;
/** The ink used where a table says "white in the dark set, 0xFF161618 in the light set". */
const inkFor = (t: ThemeTokens): Color => (t.isDark ? WHITE : 0xff161618);

// ---------------------------------------------------------------- buttons

export const buttonColorSlots = [
  'primary',
  'secondary',
  'negative',
  'negativeSecondary',
  'negativePressed',
  'link',
] as const;
/**
 * Indexing the tuple type with `number` yields the union of its literal names. This depends on `as
 * const`; without it the type would widen to `string` and the `Record` below would no longer
 * demand every slot.
 */
export type ButtonColorSlot = (typeof buttonColorSlots)[number];

export abstract class ButtonColors {
  /**
   * These declarations are not tied to the slot list by the compiler. A new slot needs a name in
   * the list, a declaration here and a value in the constructor; a declaration without the other
   * two would read as undefined.
   */
  declare readonly primary: Color;
  declare readonly secondary: Color;
  declare readonly negative: Color;
  declare readonly negativeSecondary: Color;
  declare readonly negativePressed: Color;
  declare readonly link: Color;

  /**
   * The scale is a separate argument because the brand decides which one applies, while `tokens`
   * supplies the functional colours that do not depend on the brand.
   */
  protected constructor(tokens: ThemeTokens, s: BrandScale) {
    // The `Record` type rejects both a missing and a misspelled slot. `negative` and
    // `negativePressed` are literals and so stay the same under any token set, whereas
    // `negativeSecondary` follows `error01` of the tokens.
    const slots: Record<ButtonColorSlot, Color> = {
      primary: s.staticColor,
      secondary: s.color02,
      negative: 0xffc52323,
      negativeSecondary: tokens.functional.error01,
      negativePressed: 0xfff55d5d,
      link: s.color07,
    };
    Object.assign(this, slots);
    // Modules run in strict mode, so a later write to a slot throws instead of being silently
    // ignored.
    Object.freeze(this);
  }
}

export class QornButtonColors extends ButtonColors {
  constructor(t: ThemeTokens) {
    super(t, t.qornScale);
  }
}
export class MirvaneButtonColors extends ButtonColors {
  constructor(t: ThemeTokens) {
    super(t, t.mirvaneScale);
  }
}
/**
 * Button colours match mirvane's, because both pass the same scale. The two brands' buttons differ
 * in shape instead, with a radius of 8 here and 900 there.
 */
export class MirvaneAdminButtonColors extends ButtonColors {
  constructor(t: ThemeTokens) {
    super(t, t.mirvaneScale);
  }
}
/** kelmo draws every brand tone from the mirvane scale; only kelmoTrade uses the kelmo scale. */
export class KelmoButtonColors extends ButtonColors {
  constructor(t: ThemeTokens) {
    super(t, t.mirvaneScale);
  }
}
export class KelmoTradeButtonColors extends ButtonColors {
  constructor(t: ThemeTokens) {
    super(t, t.kelmoScale);
  }
}
/**
 * `sarnavoScale` carries extra tones, but the base constructor sees it only as a `BrandScale` and
 * uses just `staticColor`, `color02` and `color07`.
 */
export class SarnavoButtonColors extends ButtonColors {
  constructor(t: ThemeTokens) {
    super(t, t.sarnavoScale);
  }
}

// ---------------------------------------------------------------- text and icons

export const textIconColorSlots = [
  'primary',
  'secondary',
  'tertiary',
  'disabled',
  'white',
  'onBrand',
  'onBrandSecondary',
  'inverse',
  'onBrandIcon',
  'brand',
  'brandAccent',
  'link',
  'error',
  'errorStrong',
  'warning',
  'info',
  'infoStrong',
  'success',
  'successStrong',
] as const;
export type TextIconColorSlot = (typeof textIconColorSlots)[number];

/** The slots that differ between brands; the rest follow one rule for all. */
type TextIconBrandSlots = Pick<
  Record<TextIconColorSlot, Color>,
  'onBrand' | 'onBrandSecondary' | 'onBrandIcon' | 'brand' | 'brandAccent' | 'link' | 'error'
>;

/**
 * Seven slots come from the brand and the other twelve are settled in the constructor from
 * neutrals, functional colours or literals.
 */
export abstract class TextIconColors {
  declare readonly primary: Color;
  declare readonly secondary: Color;
  declare readonly tertiary: Color;
  declare readonly disabled: Color;
  declare readonly white: Color;
  declare readonly onBrand: Color;
  declare readonly onBrandSecondary: Color;
  declare readonly inverse: Color;
  declare readonly onBrandIcon: Color;
  declare readonly brand: Color;
  declare readonly brandAccent: Color;
  declare readonly link: Color;
  declare readonly error: Color;
  declare readonly errorStrong: Color;
  declare readonly warning: Color;
  declare readonly info: Color;
  declare readonly infoStrong: Color;
  declare readonly success: Color;
  declare readonly successStrong: Color;

  /**
   * Requiring the brand slots as one typed object means a brand that leaves one out does not
   * compile, so no default is needed for them.
   */
  protected constructor(t: ThemeTokens, b: TextIconBrandSlots) {
    const n = t.neutral;
    const f = t.functional;
    // `inverse` is `neutral01`, the same tone `BackgroundColors` uses for `surface`. `errorStrong`
    // is fixed at 0xffc52323, which is also the `error` of every brand but qorn, so the two slots
    // differ only there.
    const slots: Record<TextIconColorSlot, Color> = {
      primary: n.neutral08,
      secondary: n.neutral07,
      tertiary: 0xff98999e,
      disabled: n.neutral05,
      white: WHITE,
      onBrand: b.onBrand,
      onBrandSecondary: b.onBrandSecondary,
      inverse: n.neutral01,
      onBrandIcon: b.onBrandIcon,
      brand: b.brand,
      brandAccent: b.brandAccent,
      link: b.link,
      error: b.error,
      errorStrong: 0xffc52323,
      warning: f.warning03,
      info: f.info03,
      infoStrong: 0xff4f99ff,
      success: f.success03,
      successStrong: 0xff4aaf57,
    };
    Object.assign(this, slots);
    Object.freeze(this);
  }
}

/**
 * `brand` follows the scale, while `brandAccent` and `link` are literals and do not change with
 * the token set. `onBrandSecondary` takes `neutral08`, the tone of the `primary` text slot, but
 * `onBrand` keeps one fixed dark ink.
 */
export class QornTextIconColors extends TextIconColors {
  constructor(t: ThemeTokens) {
    super(t, {
      onBrand: 0xff1a1b1c,
      onBrandSecondary: t.neutral.neutral08,
      onBrandIcon: 0xff1a1b1c,
      brand: t.qornScale.color07,
      brandAccent: 0xffebad18,
      link: 0xfffebb1b,
      error: 0xfff55d5d,
    });
  }
}

/** mirvane and mirvaneAdmin share one set of values. */
const mirvaneTextIcon: TextIconBrandSlots = {
  onBrand: WHITE,
  onBrandSecondary: 0xff0088ff,
  onBrandIcon: WHITE,
  brand: 0xff006fd0,
  brandAccent: 0xff0088ff,
  link: 0xff0088ff,
  error: 0xffc52323,
};

/**
 * The shared constant is only read: its numbers are copied into the new slots, so both mirvane
 * classes can pass the same object. None of these seven colours depends on `t`.
 */
export class MirvaneTextIconColors extends TextIconColors {
  constructor(t: ThemeTokens) {
    super(t, mirvaneTextIcon);
  }
}
export class MirvaneAdminTextIconColors extends TextIconColors {
  constructor(t: ThemeTokens) {
    super(t, mirvaneTextIcon);
  }
}
export class KelmoTextIconColors extends TextIconColors {
  constructor(t: ThemeTokens) {
    // `brand` has to follow the spread to win over the fixed 0xff006fd0. It then comes from the
    // scale and can change with the token set, while the other six slots stay literal.
    super(t, { ...mirvaneTextIcon, brand: t.mirvaneScale.color07 });
  }
}
/**
 * The accent, the link and the secondary on-brand colour share 0xff61beba; `brand` alone is read
 * from the scale.
 */
export class KelmoTradeTextIconColors extends TextIconColors {
  constructor(t: ThemeTokens) {
    super(t, {
      onBrand: WHITE,
      onBrandSecondary: 0xff61beba,
      onBrandIcon: WHITE,
      brand: t.kelmoScale.color07,
      brandAccent: 0xff61beba,
      link: 0xff61beba,
      error: 0xffc52323,
    });
  }
}
/**
 * One gold, 0xfff5be6a, serves as `brand`, `brandAccent` and `link`. It is a different value from
 * the 0xffd8c292 that this brand's background group uses as `brandStatic`.
 */
export class SarnavoTextIconColors extends TextIconColors {
  constructor(t: ThemeTokens) {
    super(t, {
      onBrand: 0xff1a1b1c,
      onBrandSecondary: t.neutral.neutral08,
      onBrandIcon: 0xff1a1b1c,
      brand: 0xfff5be6a,
      brandAccent: 0xfff5be6a,
      link: 0xfff5be6a,
      error: 0xffc52323,
    });
  }
}

// ---------------------------------------------------------------- backgrounds

export const backgroundColorSlots = [
  'brandHighlight',
  'brandSubtle',
  'brandMuted',
  'brandStrong',
  'brandStatic',
  'surface',
  'page',
  'surfaceMuted',
  'surfaceStrong',
  'layout',
  'inverse',
  'interactive',
  'interactivePressed',
  'brandMutedPressed',
  'brandBadge',
  'errorLight',
  'errorMuted',
  'error',
  'warningLight',
  'warning',
  'warningStrong',
  'infoLight',
  'info',
  'infoStrong',
  'successLight',
  'successMuted',
  'success',
  'successStrong',
  'purpleMuted',
  'purple',
  'purpleStrong',
] as const;
/**
 * The union covers every background slot, so adding a name to the list stops the constructor's
 * `slots` object from compiling until it gets a colour.
 */
export type BackgroundColorSlot = (typeof backgroundColorSlots)[number];

/** The six colours each brand supplies to `BackgroundColors.branding`, plus two optional overrides. */
export interface BackgroundBranding {
  /**
   * Required fields have no fallback: the constructor copies them straight into the slots of the
   * same name. The two optional ones exist for a brand whose tones are not `color01` and `color03`
   * of its scale.
   */
  readonly brandStatic: Color;
  readonly brandStrong: Color;
  readonly brandBadge: Color;
  readonly brandMutedPressed: Color;
  readonly interactivePressed: Color;
  readonly interactive: Color;
  /** Defaults to the scale's `color01`. */
  readonly brandHighlight?: Color;
  /** Defaults to the scale's `color03`. */
  readonly brandMuted?: Color;
}

export abstract class BackgroundColors {
  declare readonly brandHighlight: Color;
  declare readonly brandSubtle: Color;
  declare readonly brandMuted: Color;
  declare readonly brandStrong: Color;
  declare readonly brandStatic: Color;
  declare readonly surface: Color;
  declare readonly page: Color;
  declare readonly surfaceMuted: Color;
  declare readonly surfaceStrong: Color;
  declare readonly layout: Color;
  declare readonly inverse: Color;
  declare readonly interactive: Color;
  declare readonly interactivePressed: Color;
  declare readonly brandMutedPressed: Color;
  declare readonly brandBadge: Color;
  declare readonly errorLight: Color;
  declare readonly errorMuted: Color;
  declare readonly error: Color;
  declare readonly warningLight: Color;
  declare readonly warning: Color;
  declare readonly warningStrong: Color;
  declare readonly infoLight: Color;
  declare readonly info: Color;
  declare readonly infoStrong: Color;
  declare readonly successLight: Color;
  declare readonly successMuted: Color;
  declare readonly success: Color;
  declare readonly successStrong: Color;
  declare readonly purpleMuted: Color;
  declare readonly purple: Color;
  declare readonly purpleStrong: Color;

  /** The shared constructor: the slots `b` does not name follow one rule for every brand. */
  protected constructor(t: ThemeTokens, s: BrandScale, b: BackgroundBranding) {
    const n = t.neutral;
    const f = t.functional;
    // The two overrides use `??`, so only null or undefined falls back to the scale. A colour of
    // 0, fully transparent black, would be kept, where `||` would replace it. `page` and `layout`
    // both resolve to `neutral02` and can be told apart only by name.
    const slots: Record<BackgroundColorSlot, Color> = {
      brandHighlight: b.brandHighlight ?? s.color01,
      brandSubtle: s.color02,
      brandMuted: b.brandMuted ?? s.color03,
      brandStrong: b.brandStrong,
      brandStatic: b.brandStatic,
      surface: n.neutral01,
      page: n.neutral02,
      surfaceMuted: n.neutral03,
      surfaceStrong: n.neutral05,
      layout: n.neutral02,
      inverse: inkFor(t),
      interactive: b.interactive,
      interactivePressed: b.interactivePressed,
      brandMutedPressed: b.brandMutedPressed,
      brandBadge: b.brandBadge,
      errorLight: f.error01,
      errorMuted: f.error02,
      error: 0xffc52323,
      warningLight: f.warning01,
      warning: 0xffff981f,
      warningStrong: 0xffab5d00,
      infoLight: f.info01,
      info: 0xff4f99ff,
      infoStrong: 0xff2469ca,
      successLight: f.success01,
      successMuted: f.success02,
      success: 0xff4aaf57,
      successStrong: 0xff247842,
      purpleMuted: f.purple02,
      purple: 0xffa449ff,
      purpleStrong: 0xff8533d7,
    };
    // The order matters: the slots have to be copied before the freeze, since assigning to a
    // frozen object throws.
    Object.assign(this, slots);
    Object.freeze(this);
  }

  /** A background group for any scale and brand colours (what each brand's subclass does). */
  static branding(tokens: ThemeTokens, scale: BrandScale, colors: BackgroundBranding): BackgroundColors {
    // The class is declared further down, which works because the name is looked up when the
    // method is called. A call made while this module is still loading, before that declaration
    // has run, would throw a ReferenceError.
    return new BrandedBackgroundColors(tokens, scale, colors);
  }
}

/**
 * Gives the abstract base a concrete class with a public constructor. It is not exported, so
 * callers go through `branding` and see the result as a plain `BackgroundColors`.
 */
class BrandedBackgroundColors extends BackgroundColors {
  constructor(t: ThemeTokens, s: BrandScale, b: BackgroundBranding) {
    super(t, s, b);
  }
}

export class QornBackgroundColors extends BackgroundColors {
  constructor(t: ThemeTokens) {
    // A local before `super` is allowed as long as `this` is not touched. It keeps the scale
    // passed to the base and the tones picked below from the same source.
    const s = t.qornScale;
    // With no `brandMuted` given, that slot falls back to `color03`, which is also
    // `brandMutedPressed`, so the two are equal in this brand.
    super(t, s, {
      brandStatic: 0xfffebb1b,
      brandStrong: s.color05,
      brandBadge: 0xfffebb1b,
      brandMutedPressed: s.color03,
      interactivePressed: t.neutral.neutral02,
      interactive: t.neutral.neutral01,
    });
  }
}
export class MirvaneBackgroundColors extends BackgroundColors {
  constructor(t: ThemeTokens) {
    const s = t.mirvaneScale;
    // `brandMuted` falls back to `color03` and its pressed form is `color04`, one step further
    // along the scale. Interactive surfaces move from `neutral01` to `neutral02` instead and take
    // no brand tone.
    super(t, s, {
      brandStatic: 0xff006fd0,
      brandStrong: s.color07,
      brandBadge: 0xff006fd0,
      brandMutedPressed: s.color04,
      interactivePressed: t.neutral.neutral02,
      interactive: t.neutral.neutral01,
    });
  }
}
export class MirvaneAdminBackgroundColors extends BackgroundColors {
  constructor(t: ThemeTokens) {
    const s = t.mirvaneScale;
    // Interactive surfaces are tinted here, `color01` at rest and `color02` when pressed. These
    // equal this brand's `brandHighlight`, which falls back to `color01`, and its `brandSubtle`.
    super(t, s, {
      brandStatic: 0xff006fd0,
      brandStrong: s.color05,
      brandBadge: 0xff006fd0,
      brandMutedPressed: s.color04,
      interactivePressed: s.color02,
      interactive: s.color01,
    });
  }
}
export class KelmoBackgroundColors extends BackgroundColors {
  constructor(t: ThemeTokens) {
    const s = t.mirvaneScale;
    // Only `interactivePressed` differs from mirvane: the surface starts at `neutral01` and takes
    // the tint `color01` when pressed.
    super(t, s, {
      brandStatic: 0xff006fd0,
      brandStrong: s.color07,
      brandBadge: 0xff006fd0,
      brandMutedPressed: s.color04,
      interactivePressed: s.color01,
      interactive: t.neutral.neutral01,
    });
  }
}
export class KelmoTradeBackgroundColors extends BackgroundColors {
  constructor(t: ThemeTokens) {
    const s = t.kelmoScale;
    // The same choice of steps as kelmo, but taken from the kelmo scale and with 0xff41b1ad as the
    // static and badge colour. A change to the step pattern of one brand does not reach the other.
    super(t, s, {
      brandStatic: 0xff41b1ad,
      brandStrong: s.color07,
      brandBadge: 0xff41b1ad,
      brandMutedPressed: s.color04,
      interactivePressed: s.color01,
      interactive: t.neutral.neutral01,
    });
  }
}
export class SarnavoBackgroundColors extends BackgroundColors {
  constructor(t: ThemeTokens) {
    // The `SarnavoScale` type is needed for `highlight` and `muted`. The base takes a `BrandScale`
    // and cannot reach them, so they travel as the two overrides and `color01` and `color03` go
    // unused in those slots.
    const s: SarnavoScale = t.sarnavoScale;
    super(t, s, {
      brandStatic: 0xffd8c292,
      brandStrong: s.color07,
      brandBadge: 0xffd8c292,
      brandMutedPressed: s.color02,
      interactivePressed: t.neutral.neutral02,
      interactive: t.neutral.neutral01,
      brandHighlight: s.highlight,
      brandMuted: s.muted,
    });
  }
}

// ---------------------------------------------------------------- borders

export const borderColorSlots = [
  'brand',
  'brandSecondary',
  'subtle',
  'regular',
  'muted',
  'strong',
  'dark',
  'input',
  'buttonPrimary',
  'buttonSecondary',
  'error',
  'negativeSecondary',
  'negativePressed',
  'errorMuted',
  'errorStrong',
  'warning',
  'info',
  'success',
] as const;
export type BorderColorSlot = (typeof borderColorSlots)[number];

/**
 * Picking from the slot record keeps these names tied to the list: renaming one of the four there
 * makes this type fail to compile.
 */
type BorderBrandSlots = Pick<
  Record<BorderColorSlot, Color>,
  'brand' | 'brandSecondary' | 'input' | 'negativePressed'
>;

export abstract class BorderColors {
  declare readonly brand: Color;
  declare readonly brandSecondary: Color;
  declare readonly subtle: Color;
  declare readonly regular: Color;
  declare readonly muted: Color;
  declare readonly strong: Color;
  declare readonly dark: Color;
  declare readonly input: Color;
  declare readonly buttonPrimary: Color;
  declare readonly buttonSecondary: Color;
  declare readonly error: Color;
  declare readonly negativeSecondary: Color;
  declare readonly negativePressed: Color;
  declare readonly errorMuted: Color;
  declare readonly errorStrong: Color;
  declare readonly warning: Color;
  declare readonly info: Color;
  declare readonly success: Color;

  protected constructor(t: ThemeTokens, s: BrandScale, b: BorderBrandSlots) {
    const n = t.neutral;
    const f = t.functional;
    // `buttonPrimary` and `negativeSecondary` use the same sources as the `primary` and
    // `negativeSecondary` fills in `ButtonColors`, so border and fill match as long as a brand
    // passes the same scale to both groups. `error` and `errorStrong` hold the same literal.
    const slots: Record<BorderColorSlot, Color> = {
      brand: b.brand,
      brandSecondary: b.brandSecondary,
      subtle: n.neutral03,
      regular: n.neutral05,
      muted: 0xff98999e,
      strong: inkFor(t),
      dark: 0xff1a1b1c,
      input: b.input,
      buttonPrimary: s.staticColor,
      buttonSecondary: s.color05,
      error: 0xffc52323,
      negativeSecondary: f.error01,
      negativePressed: b.negativePressed,
      errorMuted: f.error02,
      errorStrong: 0xffc52323,
      warning: f.warning03,
      info: f.info03,
      success: f.success03,
    };
    Object.assign(this, slots);
    Object.freeze(this);
  }
}

/**
 * `brandSecondary` and the shared `buttonSecondary` both resolve to `color05`. `negativePressed`
 * equals `negativeSecondary`, as both are `error01`.
 */
export class QornBorderColors extends BorderColors {
  constructor(t: ThemeTokens) {
    const s = t.qornScale;
    super(t, s, {
      brand: 0xfffebb1b,
      brandSecondary: s.color05,
      input: t.neutral.neutral05,
      negativePressed: t.functional.error01,
    });
  }
}
/**
 * `negativePressed` is `error02` here, so it differs from `negativeSecondary` (`error01`) and
 * equals `errorMuted`. Mirvane and mirvaneAdmin are the two brands that do this.
 */
export class MirvaneBorderColors extends BorderColors {
  constructor(t: ThemeTokens) {
    super(t, t.mirvaneScale, {
      brand: 0xff006fd0,
      brandSecondary: 0xff0088ff,
      input: t.neutral.neutral05,
      negativePressed: t.functional.error02,
    });
  }
}
/**
 * The input border is the literal 0xff98999e, equal to `muted`, and so does not vary with the
 * tokens. The other brands use `neutral05`, equal to `regular`. This is the only difference from
 * mirvane.
 */
export class MirvaneAdminBorderColors extends BorderColors {
  constructor(t: ThemeTokens) {
    super(t, t.mirvaneScale, {
      brand: 0xff006fd0,
      brandSecondary: 0xff0088ff,
      input: 0xff98999e,
      negativePressed: t.functional.error02,
    });
  }
}
/**
 * Differs from mirvane in `negativePressed` alone, which stays at `error01`.
 */
export class KelmoBorderColors extends BorderColors {
  constructor(t: ThemeTokens) {
    super(t, t.mirvaneScale, {
      brand: 0xff006fd0,
      brandSecondary: 0xff0088ff,
      input: t.neutral.neutral05,
      negativePressed: t.functional.error01,
    });
  }
}
export class KelmoTradeBorderColors extends BorderColors {
  constructor(t: ThemeTokens) {
    // The scale argument reaches only `buttonPrimary` and `buttonSecondary`; the two brand borders
    // are literals and would not follow a change to the kelmo scale.
    super(t, t.kelmoScale, {
      brand: 0xff41b1ad,
      brandSecondary: 0xff61beba,
      input: t.neutral.neutral05,
      negativePressed: t.functional.error01,
    });
  }
}
/** Sarnavo's brand border is the gold 0xFFEBAD18, not its own static colour 0xFFD8C292. */
export class SarnavoBorderColors extends BorderColors {
  constructor(t: ThemeTokens) {
    // The static colour still appears as `brandSecondary`, and it is the same value as
    // `brandStatic` in this brand's background group.
    super(t, t.sarnavoScale, {
      brand: 0xffebad18,
      brandSecondary: 0xffd8c292,
      input: t.neutral.neutral05,
      negativePressed: t.functional.error01,
    });
  }
}
