/*
 * Checks how a theme is chosen and what it turns into: brand, mode and platform brightness select
 * a token set and a scale, the brand supplies numbers and type styles, and themeCssVars flattens
 * the result into custom properties. Two tests join both ends by collecting the var() names that
 * the CSS reads and looking them up in what a resolved theme sets. The fixed presets and the width
 * breakpoints, which need no theme, are covered as well.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Breakpoints, DeviceType } from '../responsive/breakpoints.ts';
import { AppThemeData, type Brightness } from './app_theme_data.ts';
import { AppThemeMode, BrandMode } from './brand_mode.ts';
import {
  backgroundColorSlots,
  borderColorSlots,
  buttonColorSlots,
  textIconColorSlots,
} from './colour_groups.ts';
import { colorVar, colorVarName, numberVar, themeCssVars } from './css_vars.ts';
import { Corners, cssBlur, cssBoxShadow, Shadows } from './presets.ts';
import {
  textStyleClass,
  textStyleNames,
  textStyleRecipes,
  typeScaleCss,
  typographyVar,
} from './text_styles.ts';
import { ThemeTokens } from './tokens.ts';

const { qorn, mirvane, mirvaneAdmin, kelmo, kelmoTrade, sarnavo } = BrandMode;

describe('AppThemeData.create', () => {
  it.each([
    [AppThemeMode.system, 'dark', ThemeTokens.dark],
    [AppThemeMode.system, 'light', ThemeTokens.light],
    [AppThemeMode.dark, 'light', ThemeTokens.dark],
    [AppThemeMode.light, 'dark', ThemeTokens.light],
  ] as const)('%s with a %s platform takes the matching set', (mode, brightness: Brightness, tokens) => {
    // The platform brightness counts just for the system mode: dark on a light platform still
    // takes the dark set, and light on a dark one the light set.
    const theme = AppThemeData.create(qorn, mode, brightness);
    expect(theme.tokens).toBe(tokens);
    expect(theme.neutral).toBe(tokens.neutral);
    // The theme reports the mode that was asked for, so a system theme still says system and not
    // the set it resolved to.
    expect(theme.mode).toBe(mode);
  });

  it.each([
    [qorn, 'qornScale'],
    [mirvane, 'mirvaneScale'],
    [mirvaneAdmin, 'mirvaneScale'],
    [kelmo, 'mirvaneScale'],
    [kelmoTrade, 'kelmoScale'],
    [sarnavo, 'sarnavoScale'],
  ] as const)('%s uses the %s', (brand, scale) => {
    expect(AppThemeData.create(brand, AppThemeMode.dark).scale).toBe(ThemeTokens.dark[scale]);
  });

  it('gives one shared immutable theme per brand, mode and resolved set', () => {
    const a = AppThemeData.create(kelmo, AppThemeMode.system, 'dark');
    expect(AppThemeData.create(kelmo, AppThemeMode.system, 'dark')).toBe(a);
    expect(AppThemeData.create(kelmo, AppThemeMode.system, 'light')).not.toBe(a);
    // Both themes use the dark set, but one was asked for as system and the other as dark. The
    // mode is stored on the theme, so they cannot be one object.
    expect(AppThemeData.create(kelmo, AppThemeMode.dark)).not.toBe(a);
    // Sharing depends on this: a write through one reference would show up for every holder of the
    // theme.
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe('brand numbers and type scale', () => {
  const theme = (b: BrandMode) => AppThemeData.create(b, AppThemeMode.light);

  it.each([
    // brand, radius button/container/input/sheet/medium, border widths button/input, shadows sOff/sBlur/lBlur
    [qorn, [900, 24, 12, 36, 16], [0, 1], [1, 4, 12]],
    [mirvane, [900, 12, 8, 36, 12], [2, 1], [1, 2, 4]],
    [mirvaneAdmin, [8, 12, 8, 36, 12], [2, 1], [0, 0, 0]],
    [kelmo, [900, 24, 12, 36, 16], [0, 1], [1, 4, 12]],
    [kelmoTrade, [900, 24, 12, 36, 16], [0, 1], [1, 4, 12]],
    [sarnavo, [8, 12, 0, 12, 16], [0, 0], [0, 0, 12]],
  ])('%s radii, border widths and shadows', (brand, radius, widths, shadows) => {
    const t = theme(brand);
    expect([t.radius.button, t.radius.container, t.radius.input, t.radius.sheet, t.radius.medium]).toEqual(
      radius,
    );
    expect(t.radius.full).toBe(900);
    // The table holds the two widths that vary by brand; the appended ones are thin and regular,
    // which are 1 throughout.
    expect([
      t.borderWidths.button,
      t.borderWidths.input,
      t.borderWidths.thin,
      t.borderWidths.regular,
    ]).toEqual([...widths, 1, 1]);
    expect([t.shadows.smallOffsetY, t.shadows.smallBlur, t.shadows.largeBlur]).toEqual(shadows);
    // These two offsets are the same for every brand, even mirvaneAdmin, whose small offset and
    // blurs are all 0.
    expect([t.shadows.mediumOffsetY, t.shadows.largeOffsetY]).toEqual([2, 4]);
  });

  it.each([
    // family, regular/medium/semiBold/bold/button/hero weights, hero/L/M sizes, spacing heading/headingS/body
    [qorn, 'Urbanist', [400, 500, 600, 700, 700, 700], [48, 24, 20], [0, 0.2, 0.2]],
    [mirvane, 'Poppins', [400, 400, 500, 600, 500, 700], [40, 24, 20], [0, 0.2, 0.2]],
    [mirvaneAdmin, 'Poppins', [300, 400, 500, 600, 500, 700], [48, 32, 24], [0, 0.2, 0.2]],
    [kelmo, 'DM Sans', [400, 500, 600, 700, 700, 700], [40, 24, 20], [-0.2, 0, -0.2]],
    [kelmoTrade, 'DM Sans', [400, 500, 600, 700, 700, 700], [40, 24, 20], [-0.2, 0, -0.2]],
    [sarnavo, 'DM Sans', [400, 500, 600, 700, 900, 700], [40, 24, 20], [-0.2, 0, -0.2]],
  ])('%s typography', (brand, family, weights, sizes, spacing) => {
    const ty = theme(brand).typography;
    expect([ty.headingFontFamily, ty.bodyFontFamily]).toEqual([family, family]);
    // Values are matched by position, and a brand may repeat a weight: mirvane has 400 for regular
    // and medium, and 500 for semi-bold and button.
    expect([
      ty.regularWeight,
      ty.mediumWeight,
      ty.semiBoldWeight,
      ty.boldWeight,
      ty.buttonWeight,
      ty.heroWeight,
    ]).toEqual(weights);
    expect([ty.heroSize, ty.headingLSize, ty.headingMSize]).toEqual(sizes);
    expect([ty.headingSSize, ty.bodyLSize, ty.bodyMSize, ty.bodySSize]).toEqual([18, 16, 14, 12]);
    expect([ty.headingLetterSpacing, ty.headingSLetterSpacing, ty.bodyLetterSpacing]).toEqual(spacing);
  });

  it('text styles pick family, weight, size, line height and spacing by role', () => {
    // mirvane's hero weight 700 and bold weight 600 differ, so a heading that read the wrong field
    // would show. With qorn both are 700.
    const ts = theme(mirvane).textStyles;
    expect(ts.hero).toMatchObject({ fontWeight: 700, fontSize: 40, lineHeight: 1.2, letterSpacing: 0 });
    expect(ts.headingL.fontWeight).toBe(600);
    expect(ts.headingS).toMatchObject({ fontSize: 18, lineHeight: 1.4, letterSpacing: 0.2 });
    expect(ts.bodyMMedium).toMatchObject({
      fontWeight: 400,
      fontSize: 14,
      lineHeight: 1.4,
      letterSpacing: 0.2,
    });
    expect(ts.bodySButton).toMatchObject({ fontWeight: 500, fontSize: 12 });
    expect(ts.bodyLRegular.fontFamily.startsWith('"Poppins",')).toBe(true);
    // sarnavo's button weight 900 differs from its bold 700, so this tells the two fields apart.
    expect(theme(sarnavo).textStyles.bodySButton.fontWeight).toBe(900);
    expect(theme(kelmo).textStyles.headingM).toMatchObject({ fontSize: 20, letterSpacing: -0.2 });
    expect(theme(mirvaneAdmin).textStyles.bodySRegular.fontWeight).toBe(300);
  });

  it('makes the class of each of the sixteen styles from its recipe, reading the variables the theme sets', () => {
    const css = typeScaleCss();
    const vars = themeCssVars(AppThemeData.create(qorn, AppThemeMode.light));
    expect(textStyleNames).toHaveLength(16);
    for (const name of textStyleNames) {
      // Takes the text between the braces of one class. The brace directly after the name stops it
      // from matching a longer name that starts the same way. A missing rule becomes an empty
      // string, so the first check below fails and prints the style's name.
      const rule = new RegExp(`\\.${textStyleClass(name)}\\{([^}]*)\\}`).exec(css)?.[1] ?? '';
      const [role, weight, size, lineHeight, spacing] = textStyleRecipes[name];
      expect(rule, name).toContain(`font-family:var(--mv-font-${role})`);
      expect(rule, name).toContain(`font-weight:var(${typographyVar(weight)})`);
      expect(rule, name).toContain(`font-size:calc(var(${typographyVar(size)}) * var(--mv-text-scale, 1))`);
      expect(rule, name).toContain(`line-height:${lineHeight}`);
      expect(rule, name).toContain(`letter-spacing:var(${typographyVar(spacing)})`);
    }
    // The name ends at the first character outside the set, so var(--mv-text-scale, 1) yields
    // --mv-text-scale. That one is exempt because themeCssVars does not set it and the CSS falls
    // back to 1.
    for (const [, name] of css.matchAll(/var\((--mv-[a-z0-9-]+)/g))
      if (name !== '--mv-text-scale') expect(vars).toHaveProperty([name as string]);
    expect(typographyVar('semiBoldWeight')).toBe('--mv-weight-semi-bold');
    expect(typographyVar('headingSLetterSpacing')).toBe('--mv-letter-spacing-heading-s');
  });
});

describe('presets', () => {
  it('corners and shadows follow neither brand nor mode', () => {
    expect(Corners).toEqual({ small: 8, large: 16, rounded: 900 });
    expect(Shadows.subtle).toEqual({ color: 0x17161618, offsetX: 0, offsetY: 1, blur: 2, spread: 0 });
    expect(Shadows.bold).toEqual({ color: 0xe5070708, offsetX: 0, offsetY: 0, blur: 12, spread: 0 });
    expect(Shadows.boldShadowList).toEqual([Shadows.bold]);
    expect(Shadows.subtleShadowList).toEqual([Shadows.subtle]);
  });

  it.each([
    [0, 0],
    [2, 3.3],
    [4, 5.6],
    [12, 14.9],
    [24, 28.7],
    [40, 47.2],
  ])('a blur of %s draws as a CSS blur of about %s px', (blur, css) => {
    // One digit means a difference below 0.05. For 12 the formula gives 2 × (0.57735 × 12 + 0.5) =
    // 14.8564, close to 14.9. Zero is a case of its own, since the formula alone would turn it
    // into 1.
    expect(cssBlur(blur)).toBeCloseTo(css, 1);
  });

  it('writes a shadow as box-shadow', () => {
    expect(cssBoxShadow(Shadows.bold)).toBe('0px 0px 14.86px 0px #070708e5');
  });
});

describe('CSS variables', () => {
  it('name every colour slot of every group, with stable names', () => {
    const vars = themeCssVars(AppThemeData.create(sarnavo, AppThemeMode.dark));
    const groups = [
      ['text', textIconColorSlots],
      ['bg', backgroundColorSlots],
      ['border', borderColorSlots],
      ['button', buttonColorSlots],
    ] as const;
    for (const [group, slots] of groups) {
      // themeCssVars builds these names without colorVarName, so the loop proves that the two
      // agree; a name that was not set reads as undefined and fails. The cast is there because
      // TypeScript does not tie the slot to its group inside the loop.
      for (const slot of slots) expect(vars[colorVarName(group, slot as never)]).toMatch(/^#[0-9a-f]{8}$/);
    }
    expect(vars['--mv-bg-brand-muted-pressed']).toBe('#4e4535ff');
    expect(vars['--mv-neutral-15']).toBe('#070708b2');
    expect(vars['--mv-scale-static-color']).toBe('#d8c292ff');
    expect(vars['--mv-scale-highlight']).toBe('#4b381bff');
    // Hyphens go in before capitals alone, so the digits stay joined to the word.
    expect(vars['--mv-functional-error05']).toBe('#ffa9a9ff');
    expect(vars['--mv-radius-input']).toBe('0px');
    // The blur of 12 again, but theme variables keep three decimals where cssBoxShadow keeps two:
    // 14.8564 becomes 14.856 here and 14.86 there.
    expect(vars['--mv-shadow-large-blur']).toBe('14.856px');
    expect(vars['--mv-weight-button']).toBe('900');
    expect(vars['--mv-size-heading-l']).toBe('24px');
    expect(vars['--mv-letter-spacing-body']).toBe('-0.2px');
    expect(vars['--mv-font-heading']?.startsWith('"DM Sans",')).toBe(true);
    expect(colorVar('text', 'onBrandSecondary')).toBe('var(--mv-text-on-brand-secondary)');
    expect(numberVar('radius', 'button')).toBe('var(--mv-radius-button)');
    expect(numberVar('shadow', 'smallOffsetY')).toBe('var(--mv-shadow-small-offset-y)');
  });

  it('every var() the stylesheet and the type scale read is one the theme sets (or the text scale)', () => {
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8') + typeScaleCss();
    const vars = themeCssVars(AppThemeData.create(qorn, AppThemeMode.light));
    const read = [...css.matchAll(/var\((--mv-[a-z0-9-]+)/g)].map((m) => m[1] as string);
    // Guards against a pattern that matches nothing, since the loop below would then pass without
    // a single check.
    expect(read.length).toBeGreaterThan(10);
    for (const name of read) if (name !== '--mv-text-scale') expect(vars).toHaveProperty([name]);
  });
});

describe('Breakpoints', () => {
  it.each([
    [0, DeviceType.mobile],
    [599, DeviceType.mobile],
    [599.5, DeviceType.mobile],
    [600, DeviceType.tablet],
    [1023, DeviceType.tablet],
    [1024, DeviceType.desktop],
    [2560, DeviceType.desktop],
  ])('width %s is %s', (width, type) => {
    // A boundary belongs to the wider class: 600 is already tablet and 1024 already desktop. The
    // 599.5 row shows that a fractional width is not rounded up first.
    expect(Breakpoints.of(width)).toBe(type);
    expect(Breakpoints.isMobile(width)).toBe(type === DeviceType.mobile);
    expect(Breakpoints.isDesktop(width)).toBe(type === DeviceType.desktop);
  });

  it('prints the enumerations as Type.member', () => {
    expect(String(DeviceType.tablet)).toBe('DeviceType.tablet');
    expect(String(BrandMode.mirvaneAdmin)).toBe('BrandMode.mirvaneAdmin');
    expect(String(AppThemeMode.system)).toBe('AppThemeMode.system');
    // The index must equal the member's position in values, counted from 0.
    expect(BrandMode.values.map((b) => b.index)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(AppThemeMode.byName('dark')).toBe(AppThemeMode.dark);
  });
});
