/*
 * Turns tables of symbolic colour cells into frozen groups of concrete colours for one brand and
 * one token set. Constructing a brand's class with a `ThemeTokens` makes `brandColours` take that
 * brand's row, choose its scale and resolve each cell through `colour`. Nothing is resolved while
 * the module loads, so the same class serves both the light and the dark set. Backgrounds have a
 * second way in, `BackgroundColors.branding`, which accepts any scale and ready-made brand
 * colours. The exported slot lists fix the field order and are also what `themeCssVars` walks.
 */
import type { BrandName } from './brand_mode.ts';
import { type BrandColumns, brandClasses, entryOf, type PerBrand, rowOf, valueGroup } from './brand_table.ts';
import type { Color } from './color.ts';
import type { BrandScale, BrandScaleSlot, FunctionalSlot, NeutralSlot, ThemeTokens } from './tokens.ts';

/*
 * The four colour groups of a brand, each one table of slots in field order. A cell is a fixed colour,
 * a tone of the brand's scale ("S.color05"), of the set's neutrals ("N.neutral01") or functional
 * colours ("F.error01"), or "ink": white in the dark set, 0xFF161618 in the light one. A slot whose
 * brands differ holds one cell per brand, in `BrandMode` order.
 */
type Cell =
  Color | `S.${BrandScaleSlot | 'highlight' | 'muted'}` | `N.${NeutralSlot}` | `F.${FunctionalSlot}` | 'ink';
/**
 * The record is keyed by the slot union, so a table that leaves out a slot does not compile.
 */
type ColourTable<K extends string> = BrandColumns<Record<K, Cell>>;

/** The scale each brand's tones come from: kelmo draws on mirvane's, only kelmoTrade on the kelmo scale. */
const scaleNames: PerBrand<'qornScale' | 'mirvaneScale' | 'kelmoScale' | 'sarnavoScale'> = [
  'qornScale',
  'mirvaneScale',
  'mirvaneScale',
  'mirvaneScale',
  'kelmoScale',
  'sarnavoScale',
];

/**
 * `AppThemeData.create` also uses this for the theme's `scale`, so the scale variables and the
 * group colours come from the same tones. For kelmo, index 3, it returns `tokens.mirvaneScale`.
 */
export function brandScale(tokens: ThemeTokens, brand: BrandName): BrandScale {
  return tokens[entryOf(scaleNames, brand)];
}

/**
 * Numbers and `ink` are dealt with first because neither has the dotted form that the split relies
 * on. "N.neutral05" becomes "N" and "neutral05" and is read from `t.neutral`; "S.color07" is read
 * from the scale passed in.
 */
function colour(cell: Cell, t: ThemeTokens, s: BrandScale): Color {
  // Testing the type rather than truthiness lets 0x00000000, fully transparent black, count as a
  // colour.
  if (typeof cell === 'number') return cell;
  if (cell === 'ink') return t.isDark ? 0xffffffff : 0xff161618;
  const [from, slot = ''] = cell.split('.');
  // Any prefix other than S or N lands on the functional colours; the `Cell` type is what limits
  // that to F.
  const tones = from === 'S' ? s : from === 'N' ? t.neutral : t.functional;
  const value = (tones as unknown as Readonly<Record<string, Color | undefined>>)[slot];
  // `highlight` and `muted` are allowed in a cell on top of the regular scale slots, so a scale
  // lacking one is caught here. The error surfaces while `AppThemeData.create` builds the theme,
  // before it is cached, so no partial theme is stored.
  if (value === undefined) throw new Error(`No colour ${cell} in this token set`);
  return value;
}

/** The slots in field order, each cell read against a token set and scale. */
function colours<K extends string>(
  slots: readonly K[],
  cells: Readonly<Record<K, Cell>>,
  t: ThemeTokens,
  s: BrandScale,
): Record<K, Color> {
  // Walking `slots` rather than the keys of `cells` gives the result its field order, whatever
  // order the table was written or spread in.
  return Object.fromEntries(slots.map((slot) => [slot, colour(cells[slot], t, s)])) as Record<K, Color>;
}

/** A brand's group from its row of the table, over the brand's scale. */
const brandColours =
  <K extends string>(slots: readonly K[], table: ColourTable<K>) =>
  (brand: BrandName, t: ThemeTokens): Record<K, Color> =>
    colours(slots, rowOf(table, brand), t, brandScale(t, brand));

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
 * Derived from the list, so adding a slot there makes the table below fail to compile until it has
 * a cell.
 */
export type ButtonColorSlot = (typeof buttonColorSlots)[number];

/** One rule for every brand. */
const buttonTable: ColourTable<ButtonColorSlot> = {
  primary: 'S.staticColor',
  secondary: 'S.color02',
  negative: 0xffc52323,
  negativeSecondary: 'F.error01',
  negativePressed: 0xfff55d5d,
  link: 'S.color07',
};

export abstract class ButtonColors extends valueGroup<Record<ButtonColorSlot, Color>>() {}

/**
 * `brandClasses` supplies the brand and the constructor supplies the token set, which together are
 * the arguments `brandColours` expects.
 */
const buttons = brandClasses(ButtonColors, brandColours(buttonColorSlots, buttonTable));
export class QornButtonColors extends buttons('qorn') {}
export class MirvaneButtonColors extends buttons('mirvane') {}
export class MirvaneAdminButtonColors extends buttons('mirvaneAdmin') {}
/**
 * Kelmo reads the mirvane scale and the table has no per-brand cells, so these six colours equal
 * those of `MirvaneButtonColors` for the same token set.
 */
export class KelmoButtonColors extends buttons('kelmo') {}
export class KelmoTradeButtonColors extends buttons('kelmoTrade') {}
export class SarnavoButtonColors extends buttons('sarnavo') {}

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
/**
 * Slot names repeat between groups, such as `primary` here and in the buttons; the group prefix
 * keeps `--mv-text-primary` and `--mv-button-primary` apart.
 */
export type TextIconColorSlot = (typeof textIconColorSlots)[number];

// The brand tone is each brand's own scale's color07 (mirvane's for kelmo); mirvane and mirvaneAdmin
// take the fixed 0xFF006FD0 instead.
const textIconTable: ColourTable<TextIconColorSlot> = {
  primary: 'N.neutral08',
  secondary: 'N.neutral07',
  tertiary: 0xff98999e,
  disabled: 'N.neutral05',
  white: 0xffffffff,
  onBrand: [0xff1a1b1c, 0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff, 0xff1a1b1c],
  onBrandSecondary: ['N.neutral08', 0xff0088ff, 0xff0088ff, 0xff0088ff, 0xff61beba, 'N.neutral08'],
  inverse: 'N.neutral01',
  onBrandIcon: [0xff1a1b1c, 0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff, 0xff1a1b1c],
  brand: ['S.color07', 0xff006fd0, 0xff006fd0, 'S.color07', 'S.color07', 0xfff5be6a],
  brandAccent: [0xffebad18, 0xff0088ff, 0xff0088ff, 0xff0088ff, 0xff61beba, 0xfff5be6a],
  link: [0xfffebb1b, 0xff0088ff, 0xff0088ff, 0xff0088ff, 0xff61beba, 0xfff5be6a],
  error: [0xfff55d5d, 0xffc52323, 0xffc52323, 0xffc52323, 0xffc52323, 0xffc52323],
  errorStrong: 0xffc52323,
  warning: 'F.warning03',
  info: 'F.info03',
  infoStrong: 0xff4f99ff,
  success: 'F.success03',
  successStrong: 0xff4aaf57,
};

export abstract class TextIconColors extends valueGroup<Record<TextIconColorSlot, Color>>() {}

/**
 * Fixed cells ignore the token set while named ones follow it. For sarnavo, `onBrand` is
 * 0xff1a1b1c in light and dark alike, but `primary` is whatever `neutral08` is in the set given.
 */
const textIcons = brandClasses(TextIconColors, brandColours(textIconColorSlots, textIconTable));
export class QornTextIconColors extends textIcons('qorn') {}
export class MirvaneTextIconColors extends textIcons('mirvane') {}
export class MirvaneAdminTextIconColors extends textIcons('mirvaneAdmin') {}
export class KelmoTextIconColors extends textIcons('kelmo') {}
export class KelmoTradeTextIconColors extends textIcons('kelmoTrade') {}
export class SarnavoTextIconColors extends textIcons('sarnavo') {}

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
 * Of the 31 slots, 23 come from `sharedBackground` alone, six must come from the brand, and two
 * have a default that a brand may replace.
 */
export type BackgroundColorSlot = (typeof backgroundColorSlots)[number];

/** The six colours each brand supplies to `BackgroundColors.branding`, plus two optional overrides. */
export interface BackgroundBranding {
  /**
   * These are finished colours, not cell names, so `colour` returns them unchanged and they do not
   * vary with the token set.
   */
  readonly brandStatic: Color;
  readonly brandStrong: Color;
  /**
   * The same as `brandStatic` for all six brands in `brandingTable`, but a separate slot, so the
   * two can be set independently.
   */
  readonly brandBadge: Color;
  readonly brandMutedPressed: Color;
  /**
   * Pairs with `interactive`: qorn goes from `neutral01` to `neutral02` when pressed, mirvaneAdmin
   * from `color01` to `color02`.
   */
  readonly interactivePressed: Color;
  readonly interactive: Color;
  /** Defaults to the scale's `color01`. */
  readonly brandHighlight?: Color;
  /** Defaults to the scale's `color03`. */
  readonly brandMuted?: Color;
}

/**
 * `keyof` includes the optional keys, so `brandingTable` has to fill all eight slots even though
 * callers of `branding` may leave two out.
 */
type BrandingSlot = keyof BackgroundBranding;

/** The 25 slots `BackgroundColors.branding` fills alike for every brand, and the two defaults. */
const sharedBackground: Readonly<
  Record<Exclude<BackgroundColorSlot, BrandingSlot> | 'brandHighlight' | 'brandMuted', Cell>
> = {
  brandHighlight: 'S.color01',
  brandSubtle: 'S.color02',
  brandMuted: 'S.color03',
  surface: 'N.neutral01',
  page: 'N.neutral02',
  surfaceMuted: 'N.neutral03',
  surfaceStrong: 'N.neutral05',
  layout: 'N.neutral02',
  inverse: 'ink',
  errorLight: 'F.error01',
  errorMuted: 'F.error02',
  error: 0xffc52323,
  warningLight: 'F.warning01',
  warning: 0xffff981f,
  warningStrong: 0xffab5d00,
  infoLight: 'F.info01',
  info: 0xff4f99ff,
  infoStrong: 0xff2469ca,
  successLight: 'F.success01',
  successMuted: 'F.success02',
  success: 0xff4aaf57,
  successStrong: 0xff247842,
  purpleMuted: 'F.purple02',
  purple: 0xffa449ff,
  purpleStrong: 0xff8533d7,
};

/** What each brand hands `BackgroundColors.branding`. */
const brandingTable: ColourTable<BrandingSlot> = {
  brandStatic: [0xfffebb1b, 0xff006fd0, 0xff006fd0, 0xff006fd0, 0xff41b1ad, 0xffd8c292],
  brandStrong: ['S.color05', 'S.color07', 'S.color05', 'S.color07', 'S.color07', 'S.color07'],
  brandBadge: [0xfffebb1b, 0xff006fd0, 0xff006fd0, 0xff006fd0, 0xff41b1ad, 0xffd8c292],
  brandMutedPressed: ['S.color03', 'S.color04', 'S.color04', 'S.color04', 'S.color04', 'S.color02'],
  interactivePressed: ['N.neutral02', 'N.neutral02', 'S.color02', 'S.color01', 'S.color01', 'N.neutral02'],
  interactive: ['N.neutral01', 'N.neutral01', 'S.color01', 'N.neutral01', 'N.neutral01', 'N.neutral01'],
  brandHighlight: ['S.color01', 'S.color01', 'S.color01', 'S.color01', 'S.color01', 'S.highlight'],
  brandMuted: ['S.color03', 'S.color03', 'S.color03', 'S.color03', 'S.color03', 'S.muted'],
};

export abstract class BackgroundColors extends valueGroup<Record<BackgroundColorSlot, Color>>() {
  /** A background group for any scale and brand colours (what each brand's class does). */
  static branding(tokens: ThemeTokens, scale: BrandScale, colors: BackgroundBranding): BackgroundColors {
    // The subclass is declared further down, which works because this line runs only when
    // `branding` is called. A call made before that declaration has been evaluated would throw a
    // ReferenceError.
    return new BrandedBackgroundColors(tokens, scale, colors);
  }
}

class BrandedBackgroundColors extends BackgroundColors {
  constructor(t: ThemeTokens, s: BrandScale, b: BackgroundBranding) {
    // The brand's colours are spread last so that they win over the defaults. Without a
    // `brandMuted`, the cell stays "S.color03" and is read from `s`. Leave an optional colour out
    // rather than passing undefined, which would overwrite the default cell.
    super(colours(backgroundColorSlots, { ...sharedBackground, ...b }, t, s));
  }
}

/**
 * The per-brand columns replace the shared `brandHighlight` and `brandMuted`, so those defaults
 * matter only to `branding`. Sarnavo thus gets its scale's `highlight` and `muted` tones, the
 * other five `color01` and `color03`.
 */
const backgrounds = brandClasses(
  BackgroundColors,
  brandColours(backgroundColorSlots, { ...sharedBackground, ...brandingTable }),
);
export class QornBackgroundColors extends backgrounds('qorn') {}
export class MirvaneBackgroundColors extends backgrounds('mirvane') {}
export class MirvaneAdminBackgroundColors extends backgrounds('mirvaneAdmin') {}
export class KelmoBackgroundColors extends backgrounds('kelmo') {}
export class KelmoTradeBackgroundColors extends backgrounds('kelmoTrade') {}
export class SarnavoBackgroundColors extends backgrounds('sarnavo') {}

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
/**
 * `strong` and `dark` part ways in the dark set: `strong` is ink and turns white, while `dark`
 * stays 0xff1a1b1c.
 */
export type BorderColorSlot = (typeof borderColorSlots)[number];

// Sarnavo's brand border is the gold 0xFFEBAD18, not its own static colour 0xFFD8C292.
const borderTable: ColourTable<BorderColorSlot> = {
  brand: [0xfffebb1b, 0xff006fd0, 0xff006fd0, 0xff006fd0, 0xff41b1ad, 0xffebad18],
  brandSecondary: ['S.color05', 0xff0088ff, 0xff0088ff, 0xff0088ff, 0xff61beba, 0xffd8c292],
  subtle: 'N.neutral03',
  regular: 'N.neutral05',
  muted: 0xff98999e,
  strong: 'ink',
  dark: 0xff1a1b1c,
  input: ['N.neutral05', 'N.neutral05', 0xff98999e, 'N.neutral05', 'N.neutral05', 'N.neutral05'],
  buttonPrimary: 'S.staticColor',
  buttonSecondary: 'S.color05',
  error: 0xffc52323,
  negativeSecondary: 'F.error01',
  negativePressed: ['F.error01', 'F.error02', 'F.error02', 'F.error01', 'F.error01', 'F.error01'],
  errorMuted: 'F.error02',
  errorStrong: 0xffc52323,
  warning: 'F.warning03',
  info: 'F.info03',
  success: 'F.success03',
};

export abstract class BorderColors extends valueGroup<Record<BorderColorSlot, Color>>() {}

/**
 * `buttonPrimary` uses the same cell as the `primary` button colour, "S.staticColor", so within a
 * theme a primary button's border matches its fill.
 */
const borders = brandClasses(BorderColors, brandColours(borderColorSlots, borderTable));
export class QornBorderColors extends borders('qorn') {}
export class MirvaneBorderColors extends borders('mirvane') {}
export class MirvaneAdminBorderColors extends borders('mirvaneAdmin') {}
/**
 * Differs from `MirvaneBorderColors` only in `negativePressed`, which is `error01` here and
 * `error02` there.
 */
export class KelmoBorderColors extends borders('kelmo') {}
export class KelmoTradeBorderColors extends borders('kelmoTrade') {}
export class SarnavoBorderColors extends borders('sarnavo') {}
