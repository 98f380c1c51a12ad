import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { loadBrandFonts } from '../fonts/font_faces.ts';
import { OverlayScope } from '../widgets/overlay_scope.tsx';
import { AppThemeData, type Brightness } from './app_theme_data.ts';
import type { AppThemeMode, BrandMode } from './brand_mode.ts';
import type { BackgroundColors } from './colour_groups.ts';
import { themeCssVars } from './css_vars.ts';
import { installTypeScale, type TextStyles } from './text_styles.ts';
import './theme.css';

installTypeScale();

const ThemeContext = createContext<AppThemeData | null>(null);

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeBrightness(onChange: () => void): () => void {
  const media = globalThis.matchMedia?.(darkQuery);
  if (!media) return () => {};
  media.addEventListener('change', onChange);
  return () => media.removeEventListener('change', onChange);
}

const readBrightness = (): Brightness => (globalThis.matchMedia?.(darkQuery).matches ? 'dark' : 'light');

/** The platform's light/dark setting, re-rendering the caller when it changes. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribeBrightness, readBrightness, () => 'light');
}

/**
 * The resolved theme for a brand and mode. In `system` mode it follows the platform setting at once:
 * the brightness is part of what the theme is built from, so a switch gives a new theme object and
 * everything under `AppTheme` re-renders with the other colours.
 */
export function useResolvedTheme(brand: BrandMode, mode: AppThemeMode): AppThemeData {
  const brightness = usePlatformBrightness();
  return AppThemeData.create(brand, mode, brightness);
}

export interface AppThemeProps {
  readonly data: AppThemeData;
  readonly children?: ReactNode;
  /** Extra class names for the themed root element. */
  readonly className?: string;
  /**
   * The factor text sizes are multiplied by (the platform's font size, clamped by the caller); boxes
   * keep their px sizes. Without it a nested theme keeps the scale of the one above (1 at the top).
   */
  readonly textScale?: number;
}

/**
 * The themed root: an element carrying the theme as CSS custom properties (and `color-scheme`,
 * the primary text colour that icons inherit, `data-brand` and `data-mode`), the theme context, and
 * an overlay scope, so that dialogs, sheets and toasts opened below are themed too (the shell adds
 * scopes nearer the pages). It also starts loading the brand's fonts.
 * A nested `AppTheme` declares the variables again for its own subtree.
 */
export function AppTheme({ data, children, className, textScale }: AppThemeProps) {
  const style = useMemo(() => {
    const vars: Record<string, string> = {
      ...themeCssVars(data),
      colorScheme: data.isDark ? 'dark' : 'light',
    };
    if (textScale !== undefined) vars['--mv-text-scale'] = String(textScale);
    return vars as CSSProperties;
  }, [data, textScale]);
  // Only the shown brand's family is fetched; a brand switch fetches the next one once.
  useEffect(() => {
    void loadBrandFonts(data.brand);
  }, [data.brand]);
  return (
    <ThemeContext.Provider value={data}>
      <div
        className={className ? `mv-theme ${className}` : 'mv-theme'}
        data-brand={data.brand.name}
        data-mode={data.mode.name}
        data-dark={data.isDark ? 'true' : 'false'}
        style={style}
      >
        <OverlayScope>{children}</OverlayScope>
      </div>
    </ThemeContext.Provider>
  );
}

/** The theme of the nearest `AppTheme` above; having none is a programming error. */
export function useAppTheme(): AppThemeData {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useAppTheme() needs an <AppTheme> above it');
  return theme;
}

/** The theme of the nearest `AppTheme` above, or null where there is none. */
export function useAppThemeOptional(): AppThemeData | null {
  return useContext(ThemeContext);
}

/** Shortcut for the theme's type scale. */
export function useTextStyles(): TextStyles {
  return useAppTheme().textStyles;
}

/** Shortcut for the theme's background colours. */
export function useBackgroundColors(): BackgroundColors {
  return useAppTheme().backgroundColors;
}

/** The hooks under the names the rest of the code base reads the theme by. */
AppTheme.of = useAppTheme;
AppTheme.maybeOf = useAppThemeOptional;

/** Context shortcuts of the theme: `AppThemeExtension.textStyles()` inside a component. */
export const AppThemeExtension = Object.freeze({
  textStyles: useTextStyles,
  backgroundColors: useBackgroundColors,
});
