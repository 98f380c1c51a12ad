/*
 * Holds the numeric and typographic side of each brand's look and turns it into one class per
 * brand and group. The radius, width, shadow and typography groups follow the same path: a fields
 * interface, a table typed by `BrandColumns`, and a `brandClasses` call whose body picks one
 * brand's row with `rowOf`. The row is read when a class is constructed, which
 * `AppThemeData.create` does without arguments, and the instance is then frozen. `themeCssVars`
 * later writes these values out as CSS custom properties.
 */
import { type BrandColumns, brandClasses, rowOf, valueGroup } from './brand_table.ts';

/*
 * Per-brand numbers: corner radii, border widths, shadow offsets and blurs, typography (logical px).
 * Each group is one table whose per-brand columns run qorn, mirvane, mirvaneAdmin, kelmo, kelmoTrade,
 * sarnavo; a single value serves every brand. Each brand's class is made from its row.
 */

interface RadiusFields {
  /** The kit's `Button`. */
  readonly button: number;
  /** Alerts, bottom sheets, dialogs. */
  readonly container: number;
  /** Text and phone fields. */
  readonly input: number;
  /** Header sheet, navigation bar. */
  readonly sheet: number;
  /**
   * 12 for mirvane and mirvaneAdmin, 16 for the other four brands.
   */
  readonly medium: number;
  /**
   * 900 px is far beyond half the height of an ordinary control, and CSS scales oversized radii
   * down until they fit, so the ends come out fully round.
   */
  readonly full: number;
}

export abstract class BrandRadius extends valueGroup<RadiusFields>() {}

/**
 * `rowOf` treats an array cell as six per-brand entries and anything else as shared, so position
 * decides the brand. Sarnavo, at index 5, gets button 8, container 12, input 0, sheet 12, medium
 * 16 and the shared full 900.
 */
const radii: BrandColumns<RadiusFields> = {
  button: [900, 900, 8, 900, 900, 8],
  container: [24, 12, 12, 24, 24, 12],
  input: [12, 8, 8, 12, 12, 0],
  sheet: [36, 36, 36, 36, 36, 12],
  medium: [16, 12, 12, 16, 16, 16],
  full: 900,
};

/**
 * The body takes nothing after the brand, so the classes made here have constructors without
 * parameters.
 */
const radius = brandClasses(BrandRadius, (brand) => rowOf(radii, brand));
/**
 * The string alone ties a class to its column, so the order of these declarations has no effect on
 * the values.
 */
export class QornBrandRadius extends radius('qorn') {}
export class MirvaneBrandRadius extends radius('mirvane') {}
export class MirvaneAdminBrandRadius extends radius('mirvaneAdmin') {}
export class KelmoBrandRadius extends radius('kelmo') {}
export class KelmoTradeBrandRadius extends radius('kelmoTrade') {}
export class SarnavoBrandRadius extends radius('sarnavo') {}

interface BorderWidthFields {
  readonly button: number;
  readonly input: number;
  readonly thin: number;
  readonly regular: number;
}

export abstract class BrandBorderWidths extends valueGroup<BorderWidthFields>() {}

/**
 * Only mirvane and mirvaneAdmin put a border on buttons, 2 px wide, and only sarnavo has no border
 * on inputs. A 0 has to be written out, because each column needs all six entries.
 */
const borderWidths: BrandColumns<BorderWidthFields> = {
  button: [0, 2, 2, 0, 0, 0],
  input: [1, 1, 1, 1, 1, 0],
  thin: 1,
  regular: 1,
};

const widths = brandClasses(BrandBorderWidths, (brand) => rowOf(borderWidths, brand));
export class QornBrandBorderWidths extends widths('qorn') {}
export class MirvaneBrandBorderWidths extends widths('mirvane') {}
export class MirvaneAdminBrandBorderWidths extends widths('mirvaneAdmin') {}
export class KelmoBrandBorderWidths extends widths('kelmo') {}
export class KelmoTradeBrandBorderWidths extends widths('kelmoTrade') {}
export class SarnavoBrandBorderWidths extends widths('sarnavo') {}

interface ShadowFields {
  /** Filter buttons. */
  readonly smallOffsetY: number;
  /**
   * `themeCssVars` names each shadow field by hand, so a field added to this group reaches the
   * stylesheets only once it is added there too.
   */
  readonly mediumOffsetY: number;
  readonly largeOffsetY: number;
  /** Filter buttons. */
  readonly smallBlur: number;
  /** Circle buttons. */
  readonly largeBlur: number;
}

/** Vertical offsets and blur radii of the brand's drop shadows (their colour is `neutral15`). */
export abstract class BrandShadows extends valueGroup<ShadowFields>() {}

/**
 * Blurs are kept as design values: `themeCssVars` passes them through `cssBlur` before writing
 * them, while offsets go out unconverted.
 */
const shadowNumbers: BrandColumns<ShadowFields> = {
  smallOffsetY: [1, 1, 0, 1, 1, 0],
  mediumOffsetY: 2,
  largeOffsetY: 4,
  smallBlur: [4, 2, 0, 4, 4, 0],
  largeBlur: [12, 4, 0, 12, 12, 12],
};

const shadows = brandClasses(BrandShadows, (brand) => rowOf(shadowNumbers, brand));
export class QornBrandShadows extends shadows('qorn') {}
export class MirvaneBrandShadows extends shadows('mirvane') {}
export class MirvaneAdminBrandShadows extends shadows('mirvaneAdmin') {}
export class KelmoBrandShadows extends shadows('kelmo') {}
export class KelmoTradeBrandShadows extends shadows('kelmoTrade') {}
export class SarnavoBrandShadows extends shadows('sarnavo') {}

export type FontFamilyName = 'Urbanist' | 'Poppins' | 'DM Sans';

/**
 * For the fields listed in `typographyVarFields`, the name decides the unit: one ending in
 * `Weight` is written as a bare number, any other as px. A new weight must keep that suffix.
 */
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
  /**
   * Separate from `headingLetterSpacing` because the two differ for every brand: qorn has 0 there
   * and 0.2 here, kelmo -0.2 there and 0 here.
   */
  readonly headingSLetterSpacing: number;
  readonly bodyLetterSpacing: number;
}

/** Families, weights (100–900), sizes and letter spacings of one brand. */
export abstract class BrandTypography extends valueGroup<TypographyFields>() {}

/**
 * Weight names are relative to the brand. Mirvane's semi-bold is 500, which is qorn's medium, and
 * its medium equals its regular at 400.
 */
const typographies: BrandColumns<TypographyFields> = {
  headingFontFamily: ['Urbanist', 'Poppins', 'Poppins', 'DM Sans', 'DM Sans', 'DM Sans'],
  bodyFontFamily: ['Urbanist', 'Poppins', 'Poppins', 'DM Sans', 'DM Sans', 'DM Sans'],
  regularWeight: [400, 400, 300, 400, 400, 400],
  mediumWeight: [500, 400, 400, 500, 500, 500],
  semiBoldWeight: [600, 500, 500, 600, 600, 600],
  boldWeight: [700, 600, 600, 700, 700, 700],
  buttonWeight: [700, 500, 500, 700, 700, 900],
  // 700 for every brand, also where bold is 600.
  heroWeight: 700,
  heroSize: [48, 40, 48, 40, 40, 40],
  headingLSize: [24, 24, 32, 24, 24, 24],
  headingMSize: [20, 20, 24, 20, 20, 20],
  headingSSize: 18,
  bodyLSize: 16,
  bodyMSize: 14,
  bodySSize: 12,
  headingLetterSpacing: [0, 0, 0, -0.2, -0.2, -0.2],
  headingSLetterSpacing: [0.2, 0.2, 0.2, 0, 0, 0],
  bodyLetterSpacing: [0.2, 0.2, 0.2, -0.2, -0.2, -0.2],
};

const typography = brandClasses(BrandTypography, (brand) => rowOf(typographies, brand));
export class QornBrandTypography extends typography('qorn') {}
export class MirvaneBrandTypography extends typography('mirvane') {}
export class MirvaneAdminBrandTypography extends typography('mirvaneAdmin') {}
export class KelmoBrandTypography extends typography('kelmo') {}
export class KelmoTradeBrandTypography extends typography('kelmoTrade') {}
export class SarnavoBrandTypography extends typography('sarnavo') {}

/** Per-brand sizes: no brand sets any yet, so the group has no fields and no theme holds one. */
export abstract class BrandSizes {}
export class QornBrandSizes extends BrandSizes {}
export class MirvaneBrandSizes extends BrandSizes {}
export class MirvaneAdminBrandSizes extends BrandSizes {}
export class KelmoBrandSizes extends BrandSizes {}
export class KelmoTradeBrandSizes extends BrandSizes {}
export class SarnavoBrandSizes extends BrandSizes {}
