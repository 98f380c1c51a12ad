/*
 * Pins the colours that the brands resolve to, as 0xAARRGGBB numbers, so a changed cell in a token
 * table or a brand's rules fails by name. The checks build up: first the colour helpers, then the
 * raw dark and light token sets, then the button, text, background and border groups that a theme
 * derives from those tokens. The themes made at the top are only read, so the tests share them and
 * do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeData } from './app_theme_data.ts';
import { AppThemeMode, BrandMode } from './brand_mode.ts';
import { alphaOf, toCss, withAlpha, withOpacity } from './color.ts';
import {
  backgroundColorSlots,
  borderColorSlots,
  buttonColorSlots,
  textIconColorSlots,
} from './colour_groups.ts';
import { ThemeTokens } from './tokens.ts';

const { qorn, mirvane, mirvaneAdmin, kelmo, kelmoTrade, sarnavo } = BrandMode;
const light = (b: BrandMode) => AppThemeData.create(b, AppThemeMode.light);
const dark = (b: BrandMode) => AppThemeData.create(b, AppThemeMode.dark);
/**
 * One flat list, light before dark for each brand: six brands give twelve themes. A brand added to
 * BrandMode.values joins the loops over this list by itself.
 */
const themes = BrandMode.values.flatMap((b) => [light(b), dark(b)]);

describe('colour conversion', () => {
  it.each([
    [0xb2070708, '#070708b2'],
    [0x00fafafa, '#fafafa00'],
    [0xfffebb1b, '#febb1bff'],
    [0x17161618, '#16161817'],
  ])('%s is %s in CSS', (color, css) => {
    // The number carries alpha in its top byte, CSS hex carries it last: 0xb2070708 splits into b2
    // and 070708 and comes out as #070708b2. The alpha is written even when it is 00 or ff.
    expect(toCss(color)).toBe(css);
  });

  it('replaces the alpha by a byte or by an opacity rounded to the nearest byte', () => {
    expect(withAlpha(0xfffebb1b, 0x80)).toBe(0x80febb1b);
    expect(withOpacity(0xff1f2021, 0.5)).toBe(0x801f2021);
    // 0.3 × 255 is 76.5, so a conversion that cut off the fraction would give 76 here.
    expect(alphaOf(withOpacity(0xff000000, 0.3))).toBe(77);
  });
});

describe('token sets', () => {
  // Values as the brand-scale, neutral and functional tables give them (dark / light).
  it.each([
    ['qornScale', 'color02', 0xff4d3e22, 0xfffff1d1],
    ['qornScale', 'color06', 0xffebad18, 0xffebad18],
    ['qornScale', 'shadow', 0x40febb1b, 0x40febb1b],
    ['mirvaneScale', 'color07', 0xff5ea4ff, 0xff004f93],
    ['mirvaneScale', 'shadow', 0x265ea4ff, 0x265ea4ff],
    ['kelmoScale', 'color04', 0xff129d98, 0xffaadcda],
    ['kelmoScale', 'staticColor', 0xff41b1ad, 0xff41b1ad],
    ['sarnavoScale', 'highlight', 0xff4b381b, 0xfff6e7cf],
    ['sarnavoScale', 'muted', 0xff846116, 0xfff6cf95],
    ['sarnavoScale', 'accent', 0xfff5be6a, 0xfff5be6a],
    ['sarnavoScale', 'shadow', 0x40eb9c25, 0x40eb9c25],
    ['neutral', 'neutral04', 0xff5d5e61, 0xffececef],
    ['neutral', 'neutral09', 0xffffffff, 0xff161618],
    ['neutral', 'neutral15', 0xb2070708, 0x17161618],
    ['neutral', 'neutral16', 0xe5070708, 0x1f161618],
    ['neutral', 'neutral17', 0x00161618, 0x00fafafa],
    ['functional', 'success03', 0xff92da9b, 0xff247842],
    ['functional', 'warning01', 0xff5d4022, 0xfffef7d8],
    ['functional', 'error03', 0xfff55d5d, 0xfff55d5d],
    ['functional', 'error05', 0xffffa9a9, 0xff7a2230],
    ['functional', 'purple02', 0xff8533d7, 0xffc78fff],
    ['logo', 'logo06', 0xff411828, 0xfff5ccdd],
  ] as const)('%s.%s is %s dark and %s light', (group, slot, darkValue, lightValue) => {
    // The double cast lets one reader index groups with different slot types by a plain string. A
    // slot name missing from a group reads as undefined and fails against the expected number.
    const read = (t: ThemeTokens) => (t[group] as unknown as Record<string, number>)[slot];
    expect(read(ThemeTokens.dark)).toBe(darkValue);
    expect(read(ThemeTokens.light)).toBe(lightValue);
  });

  it('light neutral04 repeats neutral03, and the functional ramp stores error05 last', () => {
    expect(ThemeTokens.light.neutral.neutral04).toBe(ThemeTokens.light.neutral.neutral03);
    // String keys such as these keep their insertion order, so moving error05 up beside the other
    // error slots fails here even if no value changes.
    expect(Object.keys(ThemeTokens.dark.functional).at(-1)).toBe('error05');
    expect(Object.keys(ThemeTokens.dark.functional)).toHaveLength(25);
  });
});

describe('brand colour groups', () => {
  it('qorn buttons: primary, secondary and link by mode', () => {
    expect(dark(qorn).buttonColors).toMatchObject({
      primary: 0xfffebb1b,
      secondary: 0xff4d3e22,
      link: 0xfffec949,
    });
    expect(light(qorn).buttonColors).toMatchObject({
      primary: 0xfffebb1b,
      secondary: 0xfffff1d1,
      link: 0xffd09b1c,
    });
  });

  it('kelmo reads every brand tone from the mirvane scale; only kelmoTrade uses the kelmo scale', () => {
    for (const t of [light(kelmo), dark(kelmo)]) {
      const mirvaneScale = t.isDark ? ThemeTokens.dark.mirvaneScale : ThemeTokens.light.mirvaneScale;
      // toBe asks for the same object, not an equal copy: kelmo points at mirvaneScale although
      // the token set also holds a kelmoScale.
      expect(t.scale).toBe(mirvaneScale);
      expect(t.buttonColors.secondary).toBe(mirvaneScale.color02);
      expect(t.textIconColors.brand).toBe(mirvaneScale.color07);
      expect(t.backgroundColors.brandStatic).toBe(0xff006fd0);
    }
    expect(dark(kelmoTrade).buttonColors).toMatchObject({
      primary: 0xff41b1ad,
      secondary: 0xff1b3a3b,
      link: 0xff7fcac7,
    });
    expect(light(kelmoTrade).textIconColors.brand).toBe(0xff129d98);
  });

  it('strong border and inverse background are white in the dark set and 0xFF161618 in the light set', () => {
    for (const t of themes) {
      const ink = t.isDark ? 0xffffffff : 0xff161618;
      expect([t.borderColors.strong, t.backgroundColors.inverse]).toEqual([ink, ink]);
    }
  });

  it.each([
    [qorn, 0xfff55d5d, false],
    [mirvane, 0xffc52323, false],
    [mirvaneAdmin, 0xffc52323, true],
    [kelmo, 0xffc52323, false],
    [kelmoTrade, 0xffc52323, false],
    [sarnavo, 0xffc52323, false],
  ])(
    '%s: error text %s; input border is the fixed grey only for mirvaneAdmin',
    (brand, errorText, fixedInput) => {
      for (const t of [light(brand), dark(brand)]) {
        // The same number is expected in both modes, so error text does not follow the token set.
        // For qorn it equals functional error03; for the other brands it equals the fixed red
        // 0xffc52323.
        expect(t.textIconColors.error).toBe(errorText);
        expect(t.borderColors.input).toBe(fixedInput ? 0xff98999e : t.neutral.neutral05);
      }
    },
  );

  it('sarnavo backgrounds take highlight and muted from its scale; the others get color01 and color03', () => {
    expect(dark(sarnavo).backgroundColors).toMatchObject({
      brandHighlight: 0xff4b381b,
      brandMuted: 0xff846116,
    });
    expect(light(sarnavo).backgroundColors).toMatchObject({
      brandHighlight: 0xfff6e7cf,
      brandMuted: 0xfff6cf95,
    });
    // Brands are compared by identity, so the filter drops both sarnavo themes and leaves ten. The
    // expected tones are read from each theme's own scale, so no table of numbers is needed.
    for (const t of themes.filter((t) => t.brand !== sarnavo)) {
      expect(t.backgroundColors.brandHighlight).toBe(t.scale.color01);
      expect(t.backgroundColors.brandMuted).toBe(t.scale.color03);
    }
  });

  // Brand-specific background and border cells, light set (dark values differ only through S and N).
  it.each([
    [
      qorn,
      {
        brandStrong: 0xfffec949,
        brandMutedPressed: 0xffffe4a4,
        interactive: 0xffffffff,
        interactivePressed: 0xfff7f8fa,
        brandBadge: 0xfffebb1b,
      },
    ],
    [
      mirvane,
      {
        brandStrong: 0xff004f93,
        brandMutedPressed: 0xff93b8ff,
        interactive: 0xffffffff,
        interactivePressed: 0xfff7f8fa,
      },
    ],
    [
      mirvaneAdmin,
      {
        brandStrong: 0xff5ea4ff,
        interactive: 0xffebf1ff,
        interactivePressed: 0xffe3ecff,
        brandStatic: 0xff006fd0,
      },
    ],
    [
      kelmo,
      {
        brandStrong: 0xff004f93,
        interactive: 0xffffffff,
        interactivePressed: 0xffebf1ff,
        brandBadge: 0xff006fd0,
      },
    ],
    [
      kelmoTrade,
      {
        brandStrong: 0xff129d98,
        brandMutedPressed: 0xffaadcda,
        interactivePressed: 0xffecf7f7,
        brandStatic: 0xff41b1ad,
      },
    ],
    [
      sarnavo,
      {
        brandStrong: 0xff8d7b55,
        brandMutedPressed: 0xfff1ede5,
        interactivePressed: 0xfff7f8fa,
        brandBadge: 0xffd8c292,
      },
    ],
  ])('%s light backgrounds', (brand, expected) => {
    // A row names some of the brand's cells and says nothing about the rest. Brands on one scale
    // can still differ: interactivePressed is 0xfff7f8fa for mirvane and 0xffebf1ff for kelmo.
    expect(light(brand).backgroundColors).toMatchObject(expected);
  });

  it.each([
    [
      qorn,
      {
        brand: 0xfffebb1b,
        brandSecondary: 0xffd09b1c,
        negativePressed: 0xff570915,
        buttonSecondary: 0xffd09b1c,
      },
    ],
    [mirvane, { brand: 0xff006fd0, brandSecondary: 0xff0088ff, negativePressed: 0xff7a2230 }],
    [mirvaneAdmin, { brand: 0xff006fd0, input: 0xff98999e, negativePressed: 0xff7a2230 }],
    [kelmo, { brand: 0xff006fd0, negativePressed: 0xff570915, buttonPrimary: 0xff006fd0 }],
    [kelmoTrade, { brand: 0xff41b1ad, brandSecondary: 0xff61beba, buttonPrimary: 0xff41b1ad }],
    [sarnavo, { brand: 0xffebad18, brandSecondary: 0xffd8c292, buttonSecondary: 0xff8d7b55 }],
  ])('%s dark borders', (brand, expected) => {
    expect(dark(brand).borderColors).toMatchObject(expected);
  });

  it.each([
    [
      qorn,
      {
        onBrand: 0xff1a1b1c,
        onBrandSecondary: 0xffececef,
        brand: 0xfffec949,
        brandAccent: 0xffebad18,
        link: 0xfffebb1b,
      },
    ],
    [mirvane, { onBrand: 0xffffffff, onBrandSecondary: 0xff0088ff, brand: 0xff006fd0, link: 0xff0088ff }],
    [kelmo, { onBrandIcon: 0xffffffff, brand: 0xff5ea4ff, brandAccent: 0xff0088ff }],
    [kelmoTrade, { onBrandSecondary: 0xff61beba, brand: 0xff7fcac7, link: 0xff61beba }],
    [sarnavo, { onBrand: 0xff1a1b1c, onBrandSecondary: 0xffececef, brand: 0xfff5be6a, link: 0xfff5be6a }],
  ])('%s dark text and icon colours', (brand, expected) => {
    // Some values can be traced to the tokens: kelmo's brand 0xff5ea4ff is the dark color07 of
    // mirvaneScale, the slot the kelmo test above checks by name.
    expect(dark(brand).textIconColors).toMatchObject(expected);
  });

  it('shared rows read neutral and functional tokens of the chosen set', () => {
    expect(light(mirvane).textIconColors).toMatchObject({
      primary: 0xff1f2021,
      secondary: 0xff5d5e61,
      disabled: 0xffdcdce0,
      inverse: 0xffffffff,
      warning: 0xffab5d00,
      info: 0xff2469ca,
      success: 0xff247842,
    });
    // Equal numbers in the two sets need not be the same token: 0xff247842 is success03 in the
    // light set, but here it is a muted background of the dark set, whose success03 is 0xff92da9b.
    expect(dark(sarnavo).backgroundColors).toMatchObject({
      surface: 0xff1f2021,
      page: 0xff161618,
      surfaceMuted: 0xff292a2b,
      surfaceStrong: 0xff707275,
      errorLight: 0xff570915,
      successMuted: 0xff247842,
      purpleMuted: 0xff8533d7,
    });
  });

  it('every group of every brand in both sets has exactly its slots, all 32-bit colours', () => {
    for (const t of themes) {
      const groups = [
        [t.buttonColors, buttonColorSlots, 6],
        [t.textIconColors, textIconColorSlots, 19],
        [t.backgroundColors, backgroundColorSlots, 31],
        [t.borderColors, borderColorSlots, 18],
      ] as const;
      for (const [group, slots, count] of groups) {
        // Array equality includes order, so the keys must also be created in slot order; a
        // missing, extra or misplaced slot fails.
        expect(Object.keys(group)).toEqual([...slots]);
        // The count is written out because the line above would still pass if a slot vanished from
        // the list and the group together.
        expect(slots).toHaveLength(count);
        for (const value of Object.values(group)) {
          // JavaScript's bitwise operators such as | and << return signed 32-bit numbers, so a
          // colour with alpha 0x80 or more that is assembled with them turns negative unless >>> 0
          // converts it back. The lower bound catches that.
          expect(Number.isInteger(value) && value >= 0 && value <= 0xffffffff).toBe(true);
        }
        // Themes are shared between callers, so a write to a group would recolour every other user
        // of that theme.
        expect(Object.isFrozen(group)).toBe(true);
      }
    }
  });
});
