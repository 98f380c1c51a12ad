/*
 * Checks the small kit components in two ways: helpers that pick colours, shadows, sources or
 * paths are called directly, and the components are rendered to see that the picks reach the
 * element. Colours are numbers with alpha in the top byte, and expected CSS is mostly built with
 * the same `toCss` and `cssBoxShadows` helpers. Several tables compare a whole `values` list, so
 * the order of the members is part of what is checked. Some renders leave out `AppTheme` on
 * purpose, to cover components that must work without one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme.tsx';
import { AppThemeData } from '../theme/app_theme_data.ts';
import { AppThemeMode, BrandMode } from '../theme/brand_mode.ts';
import { toCss } from '../theme/color.ts';
import { cssBoxShadows } from '../theme/presets.ts';
import { AlertStatus, alertColors } from './alert.tsx';
import { Avatar, AvatarSize, avatarSource, DEFAULT_AVATAR } from './avatar.tsx';
import { LabelChip } from './label_chip.tsx';
import { dialogColors, ModalType } from './modal.tsx';
import { spinnerArcPath } from './progress_indicator.tsx';
import { elevationShadows, SurfaceContainer, TappableSurface } from './surfaces.tsx';
import { InfoText, InfoTextSize, SectionTitle, SectionTitleSize } from './text_blocks.tsx';

// Unmounts what a test rendered. Otherwise its elements would stay in the document, and `getBy…`
// queries throw when they find more than one match.
afterEach(cleanup);

/**
 * Pairs each brand with light and dark, so the colour tables below run once per pair and a failure
 * names the brand and mode.
 */
const themes = BrandMode.values.flatMap((brand) =>
  [AppThemeMode.light, AppThemeMode.dark].map((mode) => AppThemeData.create(brand, mode)),
);
const named = themes.map((t) => [`${t.brand.name} ${t.mode.name}`, t] as const);

describe('colour picks', () => {
  it.each(named)('alerts on %s take the status slots; error is the fixed red', (_, t) => {
    // The statuses are mapped in the order of `values`, so reordering them fails the test even if
    // each keeps its colours. The error border and text are literals because they must be the same
    // in every theme; its background still comes from the theme.
    expect(AlertStatus.values.map((s) => alertColors(t, s))).toEqual([
      {
        background: t.backgroundColors.successLight,
        border: t.borderColors.success,
        text: t.textIconColors.success,
      },
      { background: t.backgroundColors.infoLight, border: t.borderColors.info, text: t.textIconColors.info },
      {
        background: t.backgroundColors.warningLight,
        border: t.borderColors.warning,
        text: t.textIconColors.warning,
      },
      { background: t.backgroundColors.errorLight, border: 0xffc52323, text: 0xffc52323 },
    ]);
  });

  it.each(named)('dialog kinds on %s: icon colour by position, the fifth on the error surface', (_, t) => {
    // The last two kinds share the fixed red icon and differ by surface alone.
    expect(ModalType.values.map((type) => dialogColors(t, type))).toEqual([
      { icon: t.scale.staticColor, surface: t.backgroundColors.surface },
      { icon: t.textIconColors.info, surface: t.backgroundColors.surface },
      { icon: t.textIconColors.warning, surface: t.backgroundColors.surface },
      { icon: 0xffc52323, surface: t.backgroundColors.surface },
      { icon: 0xffc52323, surface: t.backgroundColors.errorLight },
    ]);
  });
});

describe('elevation shadows', () => {
  it.each([
    { e: 0, shadows: [] },
    { e: -3, shadows: [] },
    {
      e: 2,
      shadows: [
        { color: 0x12070708, offsetX: 0, offsetY: 0.5, blur: 2, spread: 0 },
        { color: 0x24070708, offsetX: 0, offsetY: 1, blur: 4, spread: 0.5 },
      ],
    },
    {
      // alpha 0.1 + 0.4 = 0.5 is held at 0.4
      e: 20,
      shadows: [
        { color: 0x33070708, offsetX: 0, offsetY: 5, blur: 20, spread: 0 },
        { color: 0x66070708, offsetX: 0, offsetY: 10, blur: 40, spread: 5 },
      ],
    },
  ])('elevation $e', ({ e, shadows }) => {
    // The rows fit a second shadow with alpha 0.1 + 0.02 × elevation and a first one with half of
    // that. Elevation 2 gives 0.14, or 36 of 255 (0x24), and 0.07, or 18 (0x12). At 20 the held
    // 0.4 gives 0x66 and 0x33. Zero and negative elevations give an empty list.
    expect(elevationShadows(e)).toEqual(shadows);
  });

  it('a surface draws them and no theme is needed', () => {
    render(
      <SurfaceContainer color={0xff112233} elevation={20} borderRadius={12} testId="s">
        x
      </SurfaceContainer>,
    );
    const el = screen.getByTestId('s');
    // The alpha byte moves from the front of the number to the end of the CSS colour: 0xff112233
    // becomes #112233ff.
    expect(el.style.background).toBe('#112233ff');
    expect(el.style.boxShadow).toBe(cssBoxShadows(elevationShadows(20)));
    expect(el.style.borderRadius).toBe('12px');
  });
});

describe('TappableSurface', () => {
  const theme = AppThemeData.create(BrandMode.mirvane, AppThemeMode.light);
  // These are the fields `usePressHover` reads: a press needs the primary pointer and button 0,
  // the up event must carry the same id as the down event, and hover needs the type to be mouse.
  const mouse = { pointerId: 1, isPrimary: true, button: 0, pointerType: 'mouse' };

  it('is hovered by a mouse, pressed by a press, and taps through', () => {
    let taps = 0;
    render(
      <AppTheme data={theme}>
        <TappableSurface color={0x00000000} onTap={() => taps++} testId="tab">
          x
        </TappableSurface>
      </AppTheme>,
    );
    const tab = screen.getByTestId('tab');
    // The colour is drawn on the first child, while the events go to the outer element. A function
    // looks the child up afresh after each event.
    const face = () => tab.firstElementChild as HTMLElement;
    expect(face().style.background).toBe('#00000000');
    fireEvent.pointerEnter(tab, mouse);
    expect(face().style.background).toBe(toCss(theme.backgroundColors.interactive));
    expect(face().style.boxShadow).toBe(cssBoxShadows(elevationShadows(2)));
    fireEvent.pointerDown(tab, mouse);
    expect(face().style.background).toBe(toCss(theme.backgroundColors.interactivePressed));
    fireEvent.pointerUp(tab, mouse);
    // `fireEvent` sends just the event it is given, so the click that a browser would add after
    // the pointer goes up must be sent by hand.
    fireEvent.click(tab);
    expect(taps).toBe(1);
    fireEvent.pointerLeave(tab, mouse);
    expect(face().style.background).toBe('#00000000');
  });

  it('a touch never hovers, and without a theme the colour stays its own', () => {
    render(
      <TappableSurface color={0xff445566} testId="bare">
        x
      </TappableSurface>,
    );
    const el = screen.getByTestId('bare');
    fireEvent.pointerEnter(el, { ...mouse, pointerType: 'touch' });
    fireEvent.pointerDown(el, mouse);
    // Even after a press the background is the given colour, since no theme is there to supply the
    // interactive ones.
    expect((el.firstElementChild as HTMLElement).style.background).toBe('#445566ff');
  });
});

describe('small components', () => {
  const theme = AppThemeData.create(BrandMode.qorn, AppThemeMode.dark);

  it.each([
    ['https://example.org/me.jpg', 'https://example.org/me.jpg'],
    ['  https://example.org/me.jpg ', 'https://example.org/me.jpg'],
    ['   ', DEFAULT_AVATAR],
    ['', DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
    [undefined, DEFAULT_AVATAR],
  ])('an avatar of %j shows %s', (url, src) => {
    // The source is trimmed before use, and a URL made of spaces falls back to the default picture
    // just as null and undefined do.
    expect(avatarSource(url)).toBe(src);
  });

  it('avatar sizes by position, with the "+" overlay in the size style', () => {
    expect(AvatarSize.values.map((s) => [s.diameter, s.plusStyle])).toEqual([
      [32, 'bodySBold'],
      [48, 'bodyMBold'],
      [64, 'bodyLBold'],
      [88, 'headingM'],
      [144, 'headingL'],
    ]);
    // The blank URL takes the fallback through the rendered component too. `xLarge` is the fourth
    // row above, hence 88 px and `headingM` for the plus sign.
    render(
      <AppTheme data={theme}>
        <Avatar imageUrl=" " size={AvatarSize.xLarge} showAddOverlay />
      </AppTheme>,
    );
    const avatar = screen.getByTestId('avatar');
    expect(avatar.style.width).toBe('88px');
    expect(avatar.querySelector('img')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
    expect(screen.getByText('+').className).toBe('mv-ts-headingM');
    expect(screen.getByTestId('avatar-add').style.background).toBe(
      toCss((theme.neutral.neutral09 & 0x00ffffff) | 0x80000000),
    );
  });

  it('info text and section title styles by size position', () => {
    expect(InfoTextSize.values.map((s) => [s.titleStyle, s.gap, s.subtitleStyle])).toEqual([
      ['headingL', 16, 'headingM'],
      ['headingM', 16, 'bodyLMedium'],
      ['bodyLBold', 8, 'bodyMMedium'],
      ['bodyMBold', 8, 'bodySSemiBold'],
      ['bodySBold', 4, 'bodySMedium'],
    ]);
    expect(SectionTitleSize.values.map((s) => s.style)).toEqual(['headingM', 'headingS', 'bodyLBold']);
    // Rendered without a theme: the text style arrives as a class name and the title colour as an
    // inline style. The subtitle is given no colour, so its inline colour stays unset.
    render(
      <InfoText title="Güncelleme" subtitle="Yeni sürüm" size={InfoTextSize.large} titleColor={0xff010203} />,
    );
    expect(screen.getByText('Güncelleme').className).toContain('mv-ts-headingM');
    expect(screen.getByText('Güncelleme').style.color).toBe('#010203ff');
    expect(screen.getByText('Yeni sürüm').style.color).toBe('');
    // The info text above is still mounted, as cleanup waits for the end of the test; the
    // differing texts keep the queries unambiguous.
    render(<SectionTitle title="Araçlar" size={SectionTitleSize.medium} />);
    expect(screen.getByText('Araçlar').className).toContain('mv-ts-headingS');
  });

  it('a label chip is a button named by its label', () => {
    let taps = 0;
    render(<LabelChip label="34ABC123" onTap={() => taps++} />);
    // Finding the chip by role and accessible name checks that it is a real button to assistive
    // technology, not just a clickable box.
    fireEvent.click(screen.getByRole('button', { name: '34ABC123' }));
    expect(taps).toBe(1);
  });

  it('the spinner arc starts at −0.5 rad and sweeps 4.7 rad inside the stroke', () => {
    // The radius is (48 − 4) / 2 = 22 around the centre 24, so the outer edge of the stroke
    // touches the box. The arc ends at −0.5 + 4.7 = 4.2 rad, and its start is about (43.307,
    // 13.453).
    const r = 22;
    const x = (a: number) => Math.round((24 + r * Math.cos(a)) * 1000) / 1000;
    const y = (a: number) => Math.round((24 + r * Math.sin(a)) * 1000) / 1000;
    // The first flag is 1 because 4.7 rad is more than half a turn; with 0 the path would take the
    // short way round. The second makes the angle grow, which is clockwise on screen as y points
    // down.
    expect(spinnerArcPath(48, 4)).toBe(`M ${x(-0.5)} ${y(-0.5)} A 22 22 0 1 1 ${x(4.2)} ${y(4.2)}`);
  });
});
