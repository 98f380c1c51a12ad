/** Per-brand numbers: corner radii, border widths, shadow offsets and blurs, typography. Logical px. */

export abstract class BrandRadius {
  /**
   * Fixes the geometry and typography of the six brands as constant value objects. Radii, border
   * widths, shadows and typography each have an abstract class whose protected constructor stores
   * what it is given and then freezes the instance; a concrete class per brand takes no arguments
   * and passes its literals up. The first three groups pass them by position, so the parameter
   * order of the base constructor is the contract. Typography passes a named record instead, built
   * by spreading shared defaults and overriding the fields that differ.
   */
  protected constructor(
    /** The kit's `Button`. */
    readonly button: number,
    /** Alerts, bottom sheets, dialogs. */
    readonly container: number,
    /** Text and phone fields. */
    readonly input: number,
    /** Header sheet, navigation bar. */
    readonly sheet: number,
    readonly medium: number,
    readonly full: number,
  ) {
    // Parameter properties are assigned before the constructor body runs, so the six values are in
    // place by now. Freezing also closes the object to new properties: a subclass field with an
    // initializer would throw once this constructor returned.
    Object.freeze(this);
  }
}
export class QornBrandRadius extends BrandRadius {
  constructor() {
    super(900, 24, 12, 36, 16, 900);
  }
}
export class MirvaneBrandRadius extends BrandRadius {
  constructor() {
    super(900, 12, 8, 36, 12, 900);
  }
}
/**
 * In the base constructor's order this reads button 8, container 12, input 8, sheet 36, medium 12,
 * full 900. Only the button differs from mirvane, which has 900 there.
 */
export class MirvaneAdminBrandRadius extends BrandRadius {
  constructor() {
    super(8, 12, 8, 36, 12, 900);
  }
}
export class KelmoBrandRadius extends BrandRadius {
  constructor() {
    super(900, 24, 12, 36, 16, 900);
  }
}
export class KelmoTradeBrandRadius extends BrandRadius {
  constructor() {
    super(900, 24, 12, 36, 16, 900);
  }
}
/**
 * Input corners are square, and the sheet radius is 12 where the other five brands have 36. Medium
 * (16) is larger than container (12) here, so code must not assume an order between the two.
 */
export class SarnavoBrandRadius extends BrandRadius {
  constructor() {
    super(8, 12, 0, 12, 16, 900);
  }
}

export abstract class BrandBorderWidths {
  /**
   * All four parameters are plain numbers, so swapped arguments still compile. Mirvane's 2, 1, 1,
   * 1 means a 2 px button border and 1 px for the rest.
   */
  protected constructor(
    readonly button: number,
    readonly input: number,
    readonly thin: number,
    readonly regular: number,
  ) {
    Object.freeze(this);
  }
}
export class QornBrandBorderWidths extends BrandBorderWidths {
  constructor() {
    super(0, 1, 1, 1);
  }
}
export class MirvaneBrandBorderWidths extends BrandBorderWidths {
  constructor() {
    super(2, 1, 1, 1);
  }
}
export class MirvaneAdminBrandBorderWidths extends BrandBorderWidths {
  constructor() {
    super(2, 1, 1, 1);
  }
}
export class KelmoBrandBorderWidths extends BrandBorderWidths {
  constructor() {
    super(0, 1, 1, 1);
  }
}
export class KelmoTradeBrandBorderWidths extends BrandBorderWidths {
  constructor() {
    super(0, 1, 1, 1);
  }
}
/**
 * Both button and input are 0, so only thin and regular give a visible width in this brand.
 */
export class SarnavoBrandBorderWidths extends BrandBorderWidths {
  constructor() {
    super(0, 0, 1, 1);
  }
}

/** Vertical offsets and blur radii of the brand's drop shadows (their colour is `neutral15`). */
export abstract class BrandShadows {
  protected constructor(
    /** Filter buttons. */
    readonly smallOffsetY: number,
    readonly mediumOffsetY: number,
    readonly largeOffsetY: number,
    /** Filter buttons. */
    readonly smallBlur: number,
    /** Circle buttons. */
    readonly largeBlur: number,
  ) {
    Object.freeze(this);
  }
}
export class QornBrandShadows extends BrandShadows {
  constructor() {
    super(1, 2, 4, 4, 12);
  }
}
export class MirvaneBrandShadows extends BrandShadows {
  constructor() {
    super(1, 2, 4, 2, 4);
  }
}
/**
 * The small shadow has neither offset nor blur and the large blur is 0 too, while the medium and
 * large offsets stay at 2 and 4 as in the other brands.
 */
export class MirvaneAdminBrandShadows extends BrandShadows {
  constructor() {
    super(0, 2, 4, 0, 0);
  }
}
export class KelmoBrandShadows extends BrandShadows {
  constructor() {
    super(1, 2, 4, 4, 12);
  }
}
export class KelmoTradeBrandShadows extends BrandShadows {
  constructor() {
    super(1, 2, 4, 4, 12);
  }
}
export class SarnavoBrandShadows extends BrandShadows {
  constructor() {
    super(0, 2, 4, 0, 12);
  }
}

export type FontFamilyName = 'Urbanist' | 'Poppins' | 'DM Sans';

interface TypographyFields {
  readonly headingFontFamily: FontFamilyName;
  readonly bodyFontFamily: FontFamilyName;
  readonly regularWeight: number;
  readonly mediumWeight: number;
  readonly semiBoldWeight: number;
  readonly boldWeight: number;
  readonly buttonWeight: number;
  readonly heroWeight: number;
  readonly heroSize: number;
  readonly headingLSize: number;
  readonly headingMSize: number;
  readonly headingSSize: number;
  readonly bodyLSize: number;
  readonly bodyMSize: number;
  readonly bodySSize: number;
  readonly headingLetterSpacing: number;
  readonly headingSLetterSpacing: number;
  readonly bodyLetterSpacing: number;
}

/** Families, weights (100–900), sizes and letter spacings of one brand. */
export abstract class BrandTypography implements TypographyFields {
  /**
   * `declare` gives the compiler the field types without emitting definitions. The values arrive
   * through `Object.assign`, which the compiler cannot follow as initialization.
   */
  declare readonly headingFontFamily: FontFamilyName;
  declare readonly bodyFontFamily: FontFamilyName;
  declare readonly regularWeight: number;
  declare readonly mediumWeight: number;
  declare readonly semiBoldWeight: number;
  declare readonly boldWeight: number;
  declare readonly buttonWeight: number;
  declare readonly heroWeight: number;
  declare readonly heroSize: number;
  declare readonly headingLSize: number;
  declare readonly headingMSize: number;
  declare readonly headingSSize: number;
  declare readonly bodyLSize: number;
  declare readonly bodyMSize: number;
  declare readonly bodySSize: number;
  declare readonly headingLetterSpacing: number;
  declare readonly headingSLetterSpacing: number;
  declare readonly bodyLetterSpacing: number;

  protected constructor(fields: TypographyFields) {
    // Copies the fields onto the instance, so brands that pass the same `base` or `poppins` object
    // do not share it afterwards. This must come before the freeze, which would make the
    // assignment throw.
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** What most brands share; each brand below states only where it differs. */
const base: TypographyFields = {
  headingFontFamily: 'DM Sans',
  bodyFontFamily: 'DM Sans',
  regularWeight: 400,
  mediumWeight: 500,
  semiBoldWeight: 600,
  boldWeight: 700,
  buttonWeight: 700,
  heroWeight: 700,
  heroSize: 40,
  headingLSize: 24,
  headingMSize: 20,
  headingSSize: 18,
  bodyLSize: 16,
  bodyMSize: 14,
  bodySSize: 12,
  headingLetterSpacing: -0.2,
  headingSLetterSpacing: 0,
  bodyLetterSpacing: -0.2,
};

/**
 * Medium, semi-bold and bold each sit 100 below `base`, which makes medium equal to regular at
 * 400. `heroWeight` is not overridden and stays at 700, heavier than this set's bold of 600.
 */
const poppins: TypographyFields = {
  ...base,
  headingFontFamily: 'Poppins',
  bodyFontFamily: 'Poppins',
  mediumWeight: 400,
  semiBoldWeight: 500,
  boldWeight: 600,
  buttonWeight: 500,
  headingLetterSpacing: 0,
  headingSLetterSpacing: 0.2,
  bodyLetterSpacing: 0.2,
};

export class QornBrandTypography extends BrandTypography {
  constructor() {
    super({
      ...base,
      headingFontFamily: 'Urbanist',
      bodyFontFamily: 'Urbanist',
      heroSize: 48,
      headingLetterSpacing: 0,
      headingSLetterSpacing: 0.2,
      bodyLetterSpacing: 0.2,
    });
  }
}
export class MirvaneBrandTypography extends BrandTypography {
  constructor() {
    super(poppins);
  }
}
/**
 * Later keys win in a spread, so these four values replace those of `poppins`. Regular at 300 puts
 * a step back between regular and medium (400); `headingSSize` stays at 18 from `base`.
 */
export class MirvaneAdminBrandTypography extends BrandTypography {
  constructor() {
    super({ ...poppins, regularWeight: 300, heroSize: 48, headingLSize: 32, headingMSize: 24 });
  }
}
export class KelmoBrandTypography extends BrandTypography {
  constructor() {
    super(base);
  }
}
export class KelmoTradeBrandTypography extends BrandTypography {
  constructor() {
    super(base);
  }
}
export class SarnavoBrandTypography extends BrandTypography {
  constructor() {
    super({ ...base, buttonWeight: 900 });
  }
}

/** Per-brand sizes: no brand sets any yet, so the group has no fields and no theme holds one. */
export abstract class BrandSizes {}
/**
 * Without fields the six classes are structurally identical, so the compiler accepts one in place
 * of another and only `instanceof` tells them apart.
 */
export class QornBrandSizes extends BrandSizes {}
export class MirvaneBrandSizes extends BrandSizes {}
export class MirvaneAdminBrandSizes extends BrandSizes {}
export class KelmoBrandSizes extends BrandSizes {}
export class KelmoTradeBrandSizes extends BrandSizes {}
export class SarnavoBrandSizes extends BrandSizes {}
