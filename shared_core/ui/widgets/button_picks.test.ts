/*
 * Checks which colours the button pick functions return for each variant and interaction state,
 * across several brands in dark and light. The expected values are tables of slot names, which
 * `read` resolves against the theme under test, so one table serves all the themes. A table's
 * columns follow the order of the state list that the test maps over, and the main button's fill,
 * border and text tables also share their row order. A few tests use literal numbers or widths
 * instead, to pin the values of particular brands.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeData } from '../theme/app_theme_data.ts';
import { AppThemeMode, BrandMode } from '../theme/brand_mode.ts';
import {
  buttonColorsFor,
  circleButtonColorsFor,
  filterButtonColorsFor,
  iconButtonColorsFor,
  textButtonColorFor,
} from './button_picks.ts';
import {
  ButtonType,
  ButtonVariant,
  CircleButtonVariant,
  IconButtonVariant,
  TextButtonVariant,
} from './button_types.ts';
import type { InteractionState } from './press_hover.ts';

/**
 * The order is part of the tables: index 0 is the rest column, 3 the disabled one. Reordering this
 * list without the tables would compare the wrong colours.
 */
const states: InteractionState[] = ['rest', 'hovered', 'pressed', 'disabled'];

/** A few brands and both sets: qorn (border width 0), mirvane (width 2), sarnavo, kelmoTrade. */
const themes = [
  AppThemeData.create(BrandMode.qorn, AppThemeMode.dark),
  AppThemeData.create(BrandMode.qorn, AppThemeMode.light),
  AppThemeData.create(BrandMode.mirvane, AppThemeMode.light),
  AppThemeData.create(BrandMode.sarnavo, AppThemeMode.dark),
  AppThemeData.create(BrandMode.kelmoTrade, AppThemeMode.light),
];
/**
 * Tells the dark and light themes of one brand apart in a failure message; the test titles show
 * the brand name only, and qorn is listed in both modes.
 */
const themeName = (t: AppThemeData) => `${t.brand.name} ${t.isDark ? 'dark' : 'light'}`;

/** A slot written as in the design tables ("S.color05", "bg.errorMuted"), or a literal colour. */
type Slot = string | number;
/**
 * Turns a table entry into the colour number of one theme. "S.color05" splits into group S and
 * name color05 and gives `theme.scale.color05`; a number, 0 included, comes back unchanged.
 */
function read(theme: AppThemeData, slot: Slot): number {
  if (typeof slot === 'number') return slot;
  const [group, name] = slot.split('.') as [string, string];
  const groups: Record<string, object> = {
    S: theme.scale,
    N: theme.neutral,
    btn: theme.buttonColors,
    bg: theme.backgroundColors,
    bd: theme.borderColors,
    ti: theme.textIconColors,
  };
  // An unknown group gives undefined here instead of failing on the lookup, so a misspelt group
  // and a misspelt name both reach the error below, which names the slot. Without that error an
  // undefined expectation could hide a typo in a table.
  const value = (groups[group] as Record<string, unknown> | undefined)?.[name];
  if (typeof value !== 'number') throw new Error(`no slot ${slot}`);
  return value;
}

// The tables by state in the order rest, hovered, pressed, disabled.
const buttonFill: [ButtonType, ButtonVariant, Slot[]][] = [
  [ButtonType.main, ButtonVariant.primary, ['btn.primary', 'S.color05', 'btn.primary', 'S.color04']],
  [ButtonType.main, ButtonVariant.secondary, ['btn.secondary', 'S.color03', 'btn.secondary', 'S.color02']],
  [ButtonType.negative, ButtonVariant.primary, [0xffc52323, 'bg.errorMuted', 0xfff55d5d, 'bg.errorMuted']],
  [
    ButtonType.negative,
    ButtonVariant.secondary,
    ['btn.negativeSecondary', 'bg.errorMuted', 'bg.errorLight', 'bg.errorMuted'],
  ],
  [ButtonType.socials, ButtonVariant.primary, ['N.neutral01', 'N.neutral02', 'N.neutral03', 'N.neutral03']],
  [ButtonType.socials, ButtonVariant.secondary, ['N.neutral01', 'N.neutral02', 'N.neutral03', 'N.neutral03']],
];
/**
 * Rows match `buttonFill` by position and carry no type or variant of their own: row 3 is negative
 * secondary in both. Insert or move a row in all three tables together.
 */
const buttonBorder: Slot[][] = [
  ['bd.buttonPrimary', 'S.color05', 'bd.buttonPrimary', 'S.color04'],
  ['bd.buttonSecondary', 'S.color04', 'S.color05', 'S.color03'],
  [0xffc52323, 'bd.errorMuted', 0xffc52323, 'bd.errorMuted'],
  ['bd.negativeSecondary', 'bd.errorMuted', 'bd.negativePressed', 'bd.negativePressed'],
  ['bd.strong', 0xff98999e, 'bd.strong', 'bd.subtle'],
  ['bd.strong', 0xff98999e, 'bd.strong', 'bd.subtle'],
];
/**
 * Same row order as `buttonFill`. Only the two socials rows change their text colour, and only
 * when disabled.
 */
const buttonText: Slot[][] = [
  ['ti.onBrand', 'ti.onBrand', 'ti.onBrand', 'ti.onBrand'],
  ['ti.onBrandSecondary', 'ti.onBrandSecondary', 'ti.onBrandSecondary', 'ti.onBrandSecondary'],
  ['ti.inverse', 'ti.inverse', 'ti.inverse', 'ti.inverse'],
  [0xfff55d5d, 0xfff55d5d, 0xfff55d5d, 0xfff55d5d],
  ['N.neutral08', 'N.neutral08', 'N.neutral08', 0xff98999e],
  ['N.neutral08', 'N.neutral08', 'N.neutral08', 0xff98999e],
];

describe('Button colours', () => {
  // Pairs each of the five themes with each of the six rows, 30 cases in all. The row index `i`
  // travels along because the border and text tables are reached through it.
  const cases = themes.flatMap((theme) =>
    buttonFill.map(([type, variant, fill], i) => ({ theme, type, variant, fill, i })),
  );

  it.each(cases)(
    '$theme.brand.name $type $variant: fill, border and text by state',
    ({ theme, type, variant, fill, i }) => {
      // Socials buttons have a 1 px border whatever the brand; the other types take the brand's
      // width.
      const widthOfBorder = type === ButtonType.socials ? 1 : theme.borderWidths.button;
      // A primary button keeps a border colour even at width 0, while a secondary one then reports
      // null. For qorn, main secondary has width 0 and expects null, but socials secondary has
      // width 1 and expects its colour.
      const hasBorder = variant === ButtonVariant.primary || widthOfBorder > 0;
      const got = states.map((s) => buttonColorsFor(theme, type, variant, s));
      // `k` is the state's column, so for a main primary button k = 1 reads 'S.color05' for both
      // the fill and the border.
      const want = states.map((_, k) => ({
        fill: read(theme, fill[k] as Slot),
        border: hasBorder ? read(theme, buttonBorder[i]?.[k] as Slot) : null,
        borderWidth: widthOfBorder,
        text: read(theme, buttonText[i]?.[k] as Slot),
      }));
      // The second argument is the message printed on a failure, which adds the dark or light
      // mode.
      expect(got, themeName(theme)).toEqual(want);
    },
  );

  it('qorn dark spot values: the brand yellow at rest, its lighter tones when hovered or disabled', () => {
    const qornDark = AppThemeData.create(BrandMode.qorn, AppThemeMode.dark);
    const primary = (s: InteractionState) =>
      buttonColorsFor(qornDark, ButtonType.main, ButtonVariant.primary, s);
    // Literal colours on purpose: the table test reads its expectations from the same theme it
    // passes in, so a changed theme value would go unnoticed there.
    expect(primary('rest').fill).toBe(0xfffebb1b);
    expect(primary('hovered').fill).toBe(0xffd09b1c);
    expect(primary('disabled').fill).toBe(0xff9c751c);
  });

  it('brand border widths: qorn secondary has none, primary a zero-width one; mirvane shows both', () => {
    const qorn = AppThemeData.create(BrandMode.qorn, AppThemeMode.dark);
    const mirvane = AppThemeData.create(BrandMode.mirvane, AppThemeMode.dark);
    // Fixes the type to main and the state to rest, leaving only brand and variant to vary.
    const of = (t: AppThemeData, v: ButtonVariant) => buttonColorsFor(t, ButtonType.main, v, 'rest');
    expect(of(qorn, ButtonVariant.secondary)).toMatchObject({ border: null, borderWidth: 0 });
    expect(of(qorn, ButtonVariant.primary).borderWidth).toBe(0);
    // Width 0 does not mean a null border here: the primary variant still carries a colour, unlike
    // the secondary one above.
    expect(of(qorn, ButtonVariant.primary).border).not.toBeNull();
    expect(of(mirvane, ButtonVariant.secondary).borderWidth).toBe(2);
    expect(of(mirvane, ButtonVariant.secondary).border).toBe(mirvane.borderColors.buttonSecondary);
  });
});

describe('round and link buttons', () => {
  // rest, hovered, pressed; then the icon colour.
  const iconTable: [IconButtonVariant, Slot[], Slot][] = [
    [IconButtonVariant.primary, ['btn.primary', 'S.color05', 'S.color06'], 'ti.onBrand'],
    [IconButtonVariant.secondary, ['btn.secondary', 'S.color03', 'S.color04'], 'ti.onBrandIcon'],
    [IconButtonVariant.tertiary, [0, 'bg.interactive', 'bg.interactivePressed'], 'ti.onBrand'],
    [IconButtonVariant.negative, [0xffc52323, 'bg.errorMuted', 0xfff55d5d], 'ti.inverse'],
  ];
  // Close to the icon button table but not the same: the secondary variant's icon is 'ti.onBrand'
  // here and 'ti.onBrandIcon' there, so the two can't be merged.
  const circleTable: [CircleButtonVariant, Slot[], Slot][] = [
    [CircleButtonVariant.primary, ['btn.primary', 'S.color05', 'S.color06'], 'ti.onBrand'],
    [CircleButtonVariant.secondary, ['btn.secondary', 'S.color03', 'S.color04'], 'ti.onBrand'],
    [CircleButtonVariant.negative, [0xffc52323, 'bg.errorMuted', 0xfff55d5d], 'ti.inverse'],
    [CircleButtonVariant.neutral, ['N.neutral01', 'N.neutral02', 'N.neutral03'], 'ti.onBrandIcon'],
    [
      CircleButtonVariant.brandMuted,
      ['bg.brandMuted', 'bg.brandMutedPressed', 'bg.brandMutedPressed'],
      'ti.primary',
    ],
  ];
  // The rows above have three fills, so the disabled state is left out; adding it here would give
  // more results than expectations.
  const shown: InteractionState[] = ['rest', 'hovered', 'pressed'];

  it.each(themes.flatMap((theme) => iconTable.map((row) => ({ theme, row }))))(
    'IconButton $row.0 in $theme.brand.name',
    ({ theme, row: [variant, fills, icon] }) => {
      // The icon colour is a single slot per row, so this also checks that it stays the same in
      // all three states.
      expect(shown.map((s) => iconButtonColorsFor(theme, variant, s))).toEqual(
        fills.map((f) => ({ fill: read(theme, f), icon: read(theme, icon) })),
      );
    },
  );

  it.each(themes.flatMap((theme) => circleTable.map((row) => ({ theme, row }))))(
    'CircleButton $row.0 in $theme.brand.name',
    ({ theme, row: [variant, fills, icon] }) => {
      expect(shown.map((s) => circleButtonColorsFor(theme, variant, s))).toEqual(
        fills.map((f) => ({ fill: read(theme, f), icon: read(theme, icon) })),
      );
    },
  );

  it.each(themes)('TextButton and FilterButton in %s', (theme) => {
    // Collects one colour per state, in the order of `states`, to compare with a four-entry list.
    const text = (v: TextButtonVariant) => states.map((s) => textButtonColorFor(theme, v, s));
    // Hover colours only while hovered and not pressed.
    expect(text(TextButtonVariant.primary)).toEqual(
      ['btn.link', 'S.color05', 'btn.link', 'btn.link'].map((s) => read(theme, s)),
    );
    expect(text(TextButtonVariant.negative)).toEqual(
      [0xfff55d5d, 'bg.errorMuted', 0xfff55d5d, 0xfff55d5d].map((s) => read(theme, s)),
    );
    // One object per state, again in the order of `states`. Pressed and disabled share the fill
    // 'N.neutral03', so only the border and the icon tell them apart.
    expect(states.map((s) => filterButtonColorsFor(theme, s))).toEqual([
      {
        fill: read(theme, 'bg.interactive'),
        border: read(theme, 'bd.regular'),
        icon: read(theme, 'ti.primary'),
      },
      {
        fill: read(theme, 'N.neutral02'),
        border: read(theme, 'bd.regular'),
        icon: read(theme, 'ti.primary'),
      },
      {
        fill: read(theme, 'N.neutral03'),
        border: read(theme, 'bd.regular'),
        icon: read(theme, 'ti.primary'),
      },
      {
        fill: read(theme, 'N.neutral03'),
        border: read(theme, 'bd.subtle'),
        icon: read(theme, 'ti.disabled'),
      },
    ]);
  });
});
