import type { CSSProperties, ReactNode } from 'react';
import { useAppTheme } from '../theme/app_theme.tsx';
import { toCss } from '../theme/color.ts';
import { circleButtonColorsFor } from './button_picks.ts';
import { CircleButtonSize, CircleButtonVariant } from './button_types.ts';
import { useKitButton } from './press_hover.ts';
import './buttons.css';

export interface CircleButtonProps {
  readonly icon: ReactNode;
  readonly onPressed?: (() => void) | null | undefined;
  readonly variant?: CircleButtonVariant;
  readonly size?: CircleButtonSize;
  readonly label?: string;
  readonly testId?: string;
}

/**
 * A round floating button with a drop shadow (map controls). The whole square around the circle
 * takes the tap, so the button is a transparent square with the round face inside.
 */
export function CircleButton({
  icon,
  onPressed,
  variant = CircleButtonVariant.primary,
  size = CircleButtonSize.medium,
  label,
  testId,
}: CircleButtonProps): ReactNode {
  const theme = useAppTheme();
  const { state, props } = useKitButton(onPressed);
  const colors = circleButtonColorsFor(theme, variant, state);
  const vars = {
    '--mv-fill': toCss(colors.fill),
    '--mv-fg': toCss(colors.icon),
    '--mv-diameter': `${size.diameter}px`,
    '--icon-size': `${size.iconSize}px`,
  } as CSSProperties;
  return (
    <button className="mv-circle-button" aria-label={label} data-testid={testId} style={vars} {...props}>
      <span className="mv-circle-button__face">{icon}</span>
    </button>
  );
}
