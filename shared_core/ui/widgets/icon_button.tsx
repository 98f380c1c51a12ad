import type { CSSProperties, ReactNode } from 'react';
import { useAppTheme } from '../theme/app_theme.tsx';
import { toCss } from '../theme/color.ts';
import { iconButtonColorsFor } from './button_picks.ts';
import { IconButtonVariant } from './button_types.ts';
import { useKitButton } from './press_hover.ts';
import './buttons.css';

export interface IconButtonProps {
  /** Drawn in the variant's icon colour unless it has a colour of its own. */
  readonly icon: ReactNode;
  /** Without it a tap does nothing; the button still reads as enabled. */
  readonly onPressed?: (() => void) | null | undefined;
  readonly variant?: IconButtonVariant;
  /** The accessible name ("Geri" for a back button). */
  readonly label?: string;
  readonly testId?: string;
}

/** A round icon button: 8 around a 24 icon. */
export function IconButton({
  icon,
  onPressed,
  variant = IconButtonVariant.primary,
  label,
  testId,
}: IconButtonProps): ReactNode {
  const theme = useAppTheme();
  const { state, props } = useKitButton(onPressed);
  const colors = iconButtonColorsFor(theme, variant, state);
  const vars = { '--mv-fill': toCss(colors.fill), '--mv-fg': toCss(colors.icon) } as CSSProperties;
  return (
    <button className="mv-icon-button" aria-label={label} data-testid={testId} style={vars} {...props}>
      {icon}
    </button>
  );
}
