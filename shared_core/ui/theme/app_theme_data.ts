import { AppThemeMode, type BrandMode, type BrandName } from './brand_mode.ts';
import {
  type BrandBorderWidths,
  type BrandRadius,
  type BrandShadows,
  type BrandTypography,
  KelmoBrandBorderWidths,
  KelmoBrandRadius,
  KelmoBrandShadows,
  KelmoBrandTypography,
  KelmoTradeBrandBorderWidths,
  KelmoTradeBrandRadius,
  KelmoTradeBrandShadows,
  KelmoTradeBrandTypography,
  MirvaneAdminBrandBorderWidths,
  MirvaneAdminBrandRadius,
  MirvaneAdminBrandShadows,
  MirvaneAdminBrandTypography,
  MirvaneBrandBorderWidths,
  MirvaneBrandRadius,
  MirvaneBrandShadows,
  MirvaneBrandTypography,
  QornBrandBorderWidths,
  QornBrandRadius,
  QornBrandShadows,
  QornBrandTypography,
  SarnavoBrandBorderWidths,
  SarnavoBrandRadius,
  SarnavoBrandShadows,
  SarnavoBrandTypography,
} from './brand_numbers.ts';
import { valueGroup } from './brand_table.ts';
import {
  type BackgroundColors,
  type BorderColors,
  type ButtonColors,
  brandScale,
  KelmoBackgroundColors,
  KelmoBorderColors,
  KelmoButtonColors,
  KelmoTextIconColors,
  KelmoTradeBackgroundColors,
  KelmoTradeBorderColors,
  KelmoTradeButtonColors,
  KelmoTradeTextIconColors,
  MirvaneAdminBackgroundColors,
  MirvaneAdminBorderColors,
  MirvaneAdminButtonColors,
  MirvaneAdminTextIconColors,
  MirvaneBackgroundColors,
  MirvaneBorderColors,
  MirvaneButtonColors,
  MirvaneTextIconColors,
  QornBackgroundColors,
  QornBorderColors,
  QornButtonColors,
  QornTextIconColors,
  SarnavoBackgroundColors,
  SarnavoBorderColors,
  SarnavoButtonColors,
  SarnavoTextIconColors,
  type TextIconColors,
} from './colour_groups.ts';
import { TextStyles } from './text_styles.ts';
import { type BrandScale, type ThemeNeutralColors, ThemeTokens } from './tokens.ts';

/** The platform's appearance setting, which `system` mode follows. */
export type Brightness = 'light' | 'dark';

/** Everything one brand contributes, indexed like `BrandMode.values`. */
interface BrandRecipe {
  readonly textIcon: new (t: ThemeTokens) => TextIconColors;
  readonly background: new (t: ThemeTokens) => BackgroundColors;
  readonly border: new (t: ThemeTokens) => BorderColors;
  readonly button: new (t: ThemeTokens) => ButtonColors;
  readonly radius: new () => BrandRadius;
  readonly borderWidths: new () => BrandBorderWidths;
  readonly shadows: new () => BrandShadows;
  readonly typography: new () => BrandTypography;
}

const recipes: Readonly<Record<BrandName, BrandRecipe>> = {
  qorn: {
    textIcon: QornTextIconColors,
    background: QornBackgroundColors,
    border: QornBorderColors,
    button: QornButtonColors,
    radius: QornBrandRadius,
    borderWidths: QornBrandBorderWidths,
    shadows: QornBrandShadows,
    typography: QornBrandTypography,
  },
  mirvane: {
    textIcon: MirvaneTextIconColors,
    background: MirvaneBackgroundColors,
    border: MirvaneBorderColors,
    button: MirvaneButtonColors,
    radius: MirvaneBrandRadius,
    borderWidths: MirvaneBrandBorderWidths,
    shadows: MirvaneBrandShadows,
    typography: MirvaneBrandTypography,
  },
  mirvaneAdmin: {
    textIcon: MirvaneAdminTextIconColors,
    background: MirvaneAdminBackgroundColors,
    border: MirvaneAdminBorderColors,
    button: MirvaneAdminButtonColors,
    radius: MirvaneAdminBrandRadius,
    borderWidths: MirvaneAdminBrandBorderWidths,
    shadows: MirvaneAdminBrandShadows,
    typography: MirvaneAdminBrandTypography,
  },
  kelmo: {
    textIcon: KelmoTextIconColors,
    background: KelmoBackgroundColors,
    border: KelmoBorderColors,
    button: KelmoButtonColors,
    radius: KelmoBrandRadius,
    borderWidths: KelmoBrandBorderWidths,
    shadows: KelmoBrandShadows,
    typography: KelmoBrandTypography,
  },
  kelmoTrade: {
    textIcon: KelmoTradeTextIconColors,
    background: KelmoTradeBackgroundColors,
    border: KelmoTradeBorderColors,
    button: KelmoTradeButtonColors,
    radius: KelmoTradeBrandRadius,
    borderWidths: KelmoTradeBrandBorderWidths,
    shadows: KelmoTradeBrandShadows,
    typography: KelmoTradeBrandTypography,
  },
  sarnavo: {
    textIcon: SarnavoTextIconColors,
    background: SarnavoBackgroundColors,
    border: SarnavoBorderColors,
    button: SarnavoButtonColors,
    radius: SarnavoBrandRadius,
    borderWidths: SarnavoBrandBorderWidths,
    shadows: SarnavoBrandShadows,
    typography: SarnavoBrandTypography,
  },
};

function recipeFor(brand: BrandMode): BrandRecipe {
  return recipes[brand.name];
}

/** Whether the platform asks for dark appearance right now (light where it cannot be read). */
export function platformBrightness(): Brightness {
  // Read once, with no subscription: a caller that must follow later changes has to watch the
  // setting itself and pass the brightness to `create`.
  const media = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
  return media?.matches ? 'dark' : 'light';
}

/**
 * The constructor's argument, passed as one object so that the many parts are matched by name and
 * not by position. The class implements it too, so a part added here must also be declared there,
 * assigned in the constructor and supplied by `create`.
 */
interface ThemeFields {
  readonly brand: BrandMode;
  /** The mode asked for: `system` stays `system` (see `isDark` for what it resolved to). */
  readonly mode: AppThemeMode;
  readonly scale: BrandScale;
  readonly neutral: ThemeNeutralColors;
  readonly textIconColors: TextIconColors;
  readonly backgroundColors: BackgroundColors;
  readonly borderColors: BorderColors;
  readonly buttonColors: ButtonColors;
  readonly radius: BrandRadius;
  readonly borderWidths: BrandBorderWidths;
  readonly shadows: BrandShadows;
  readonly typography: BrandTypography;
  /** The token set the theme was built from; its `functional` ramps are read by status colours. */
  readonly tokens: ThemeTokens;
}

/** One brand in one appearance, resolved. Immutable; made only by `AppThemeData.create`. */
export class AppThemeData extends valueGroup<ThemeFields>() {
  private constructor(fields: ThemeFields) {
    super(fields);
  }

  /** Whether the dark token set was chosen. */
  get isDark(): boolean {
    return this.tokens.isDark;
  }

  get textStyles(): TextStyles {
    return TextStyles.from(this.typography);
  }

  // Themes are immutable, so one per (brand, mode, resolved set) is built and then shared: a theme
  // made twice for the same inputs is the same object, which keeps React contexts and memos quiet.
  static #cache = new Map<string, AppThemeData>();

  /**
   * Resolves a brand and mode. `system` takes the dark set when the platform is dark: pass the
   * brightness the caller watches (`usePlatformBrightness`); without it the platform is read now.
   */
  static create(brand: BrandMode, mode: AppThemeMode, brightness?: Brightness): AppThemeData {
    const dark =
      mode === AppThemeMode.system
        ? (brightness ?? platformBrightness()) === 'dark'
        : mode === AppThemeMode.dark;
    const key = `${brand.name}/${mode.name}/${dark ? 'dark' : 'light'}`;
    const cached = AppThemeData.#cache.get(key);
    if (cached) return cached;
    const tokens = dark ? ThemeTokens.dark : ThemeTokens.light;
    const r = recipeFor(brand);
    const theme = new AppThemeData({
      brand,
      mode,
      scale: brandScale(tokens, brand.name),
      neutral: tokens.neutral,
      textIconColors: new r.textIcon(tokens),
      backgroundColors: new r.background(tokens),
      borderColors: new r.border(tokens),
      buttonColors: new r.button(tokens),
      radius: new r.radius(),
      borderWidths: new r.borderWidths(),
      shadows: new r.shadows(),
      typography: new r.typography(),
      tokens,
    });
    AppThemeData.#cache.set(key, theme);
    return theme;
  }
}
