import { type Color, toCss, useAppTheme } from 'mirvane_core';
import { AppColors } from '../../../core/extensions/app_colors.ts';

function Dot({ testId, diameter, fill }: { testId: string; diameter: number; fill: Color }) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
      <div
        data-testid={testId}
        style={{
          boxSizing: 'border-box',
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          background: toCss(fill),
          border: `3px solid ${toCss(theme.borderColors.strong)}`,
        }}
      />
    </div>
  );
}

/** The dot at a drawn route's start: blue and larger when the route starts inside a long break. */
export function StartMarker({ inMola }: { readonly inMola: boolean }) {
  return inMola ? (
    <Dot testId="start-marker-mola" diameter={16} fill={AppColors.mola} />
  ) : (
    <Dot testId="start-marker-normal" diameter={14} fill={AppColors.free} />
  );
}

/** The dot at a drawn route's end, in the brand's signature colour. */
export function EndMarker() {
  const theme = useAppTheme();
  return <Dot testId="end-marker" diameter={14} fill={theme.scale.staticColor} />;
}
