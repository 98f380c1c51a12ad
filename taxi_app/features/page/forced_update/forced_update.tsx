/*
 * Draws a full-screen update notice in a theme of its own. The outer component provides the theme
 * and fills in the defaults; the inner view reads the colours, sets the system bars and lays out
 * the page. The theme's layout colour links the parts, as it both ends the gradient over the map
 * and colours the navigation bar.
 */
import {
  AppTheme,
  AppThemeData,
  AppThemeMode,
  BrandMode,
  Button,
  ButtonSize,
  ButtonType,
  ButtonVariant,
  cssBoxShadow,
  InfoText,
  InfoTextSize,
  setStatusBarStyle,
  toCss,
  useAppTheme,
  withOpacity,
} from 'mirvane_core';
import { type ReactNode, useEffect } from 'react';
import mapBackground from '../../../assets/images/update_map_background.svg?url';
import { Version } from '../../../core/service/version/version.ts';
import { Logo } from '../../widget/logo.tsx';
import './forced_update.css';

/**
 * Both are optional, so the route can draw the page without props while another caller replaces
 * the picture or the action.
 */
export interface ForcedUpdateProps {
  /** What the 120 px box shows in its middle: the app's logo at 80 × 40 unless given. */
  readonly logo?: ReactNode;
  /** Opens the store page; the update gate's checker unless given. */
  readonly openStore?: () => void;
}

/**
 * Where the update gate sends the owner when the store requires a newer version: always in the
 * qorn dark look, whatever the app's theme, with no way back and one action, which opens the
 * store page.
 */
export function ForcedUpdate({
  logo = <Logo size={{ width: 80, height: 40 }} />,
  openStore = () => void Version.openStore(),
}: ForcedUpdateProps) {
  // The theme is read one level down, in the view: `useAppTheme` called here would give the theme
  // around this page, not the one provided below.
  return (
    <AppTheme data={AppThemeData.create(BrandMode.qorn, AppThemeMode.dark)}>
      <ForcedUpdateView logo={logo} openStore={openStore} />
    </AppTheme>
  );
}

// Passes no props, so both defaults apply.
ForcedUpdate.fromRoute = () => <ForcedUpdate />;

/**
 * Built once when the module loads, as it depends on no theme colour. With zero offsets the white
 * glow, at 15% opacity, is even on all sides.
 */
const logoGlow = cssBoxShadow({
  color: withOpacity(0xffffffff, 0.15),
  offsetX: 0,
  offsetY: 0,
  blur: 12,
  spread: 0,
});

function ForcedUpdateView({ logo, openStore }: { logo: ReactNode; openStore: () => void }) {
  const theme = useAppTheme();
  const layout = theme.backgroundColors.layout;
  // This text is also the effect's dependency, so a render that yields the same colour does not
  // set the bars again.
  const navigationBar = toCss(layout);
  useEffect(() => {
    void setStatusBarStyle({
      color: 'transparent',
      lightIcons: true,
      navigationBar: { color: navigationBar, lightIcons: true },
    });
  }, [navigationBar]);
  // The layout colour thickens from 20% at the top to fully opaque at 55.636%. On a fade 800 px
  // high, the map is covered from about 445 px down.
  const gradient = `linear-gradient(to bottom, ${toCss(withOpacity(layout, 0.2))} 0%, ${toCss(
    withOpacity(layout, 0.6),
  )} 35.238%, ${toCss(withOpacity(layout, 0.6224))} 36.543%, ${toCss(withOpacity(layout, 1))} 55.636%)`;
  // The map is decoration, so its empty `alt` and `aria-hidden` keep it from screen readers.
  return (
    <div className="zv-forced-update mv-ts-bodyMMedium" data-testid="forced-update-page">
      <img className="zv-forced-update__map" src={mapBackground} alt="" aria-hidden="true" />
      <div className="zv-forced-update__fade" style={{ background: gradient }} />
      <main className="zv-forced-update__column">
        <div className="zv-forced-update__logo-space">
          <div className="zv-forced-update__logo-box" style={{ boxShadow: logoGlow }}>
            {logo}
          </div>
        </div>
        <div className="zv-forced-update__texts">
          <InfoText
            title="Güncelleme Mevcut"
            subtitle="Uygulamayı geliştirmeye devam ediyoruz. Devam edebilmek için lütfen en son sürüme güncelleyin."
            size={InfoTextSize.large}
            titleColor={theme.textIconColors.primary}
            subtitleColor={theme.textIconColors.secondary}
            crossAxisAlignment="center"
          />
        </div>
        <Button
          label="Uygulama Güncelle"
          onPressed={openStore}
          type={ButtonType.main}
          variant={ButtonVariant.primary}
          size={ButtonSize.defaultSize}
          loading={false}
          className="zv-forced-update__button"
        />
      </main>
    </div>
  );
}
