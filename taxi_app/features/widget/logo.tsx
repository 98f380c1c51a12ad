import { AppThemeMode, useAppTheme } from 'mirvane_core';
import logoDark from '../../assets/images/ostrel_dark.png?url';
import logoLight from '../../assets/images/ostrel_light.png?url';

export interface LogoProps {
  /** The picture's width and height, px; a width of "100%" takes the room it is given. */
  readonly size: { readonly width: number | '100%'; readonly height: number };
}

/** The brand's logo for the theme's mode: the light picture for every mode but dark. */
export function Logo({ size }: LogoProps) {
  const { mode } = useAppTheme();
  const dark = mode === AppThemeMode.dark;
  return (
    <img
      className="zv-logo"
      src={dark ? logoDark : logoLight}
      data-mode={dark ? 'dark' : 'light'}
      alt="Ostrel"
      width={size.width === '100%' ? undefined : size.width}
      height={size.height}
      style={{ display: 'block', width: size.width, height: size.height, objectFit: 'contain' }}
      draggable={false}
    />
  );
}
