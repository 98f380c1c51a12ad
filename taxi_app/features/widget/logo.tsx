import { AppThemeMode, useAppTheme } from 'mirvane_core';

export interface LogoProps {
  /** The picture's width and height, px. */
  readonly size: { readonly width: number; readonly height: number };
}

/** The brand's logo for the theme's mode: the light picture for every mode but dark. */
export function Logo({ size }: LogoProps) {
  const { mode } = useAppTheme();
  const word = mode === AppThemeMode.dark ? 'dark' : 'light';
  return (
    <img
      className="zv-logo"
      src={`/assets/images/ostrel_${word}.png`}
      alt="Ostrel"
      width={size.width}
      height={size.height}
      style={{ display: 'block', width: size.width, height: size.height, objectFit: 'contain' }}
      draggable={false}
    />
  );
}
