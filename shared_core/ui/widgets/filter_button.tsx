/*
 * Draws an icon-only button whose colours follow its interaction state: the hook turns the handler
 * and the disabled flag into a state and element props, and the theme's colours for that state go
 * to CSS as custom properties.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useAppTheme } from '../theme/app_theme.tsx';
import { toCss } from '../theme/color.ts';
import { filterButtonColorsFor } from './button_picks.ts';
import { useKitButton } from './press_hover.ts';
import './buttons.css';

export interface FilterButtonProps {
  readonly icon: ReactNode;
  readonly onPressed?: (() => void) | null | undefined;
  /** Greyed out, takes no tap or hover, and shows the forbidden cursor. */
  readonly disabled?: boolean;
  /**
   * The accessible name, needed because the button's only content is an icon.
   */
  readonly label?: string;
  readonly testId?: string;
}

/** A pill-shaped toolbar icon button with a soft shadow. */
export function FilterButton({
  icon,
  onPressed,
  disabled = false,
  label,
  testId,
}: FilterButtonProps): ReactNode {
  const theme = useAppTheme();
  const { state, props } = useKitButton(onPressed, disabled);
  const colors = filterButtonColorsFor(theme, state);
  const vars = {
    '--mv-fill': toCss(colors.fill),
    '--mv-border': toCss(colors.border),
    '--mv-fg': toCss(colors.icon),
  } as CSSProperties;
  // The hook's props are spread last, so they win over any attribute of the same name written
  // before them.
  return (
    <button className="mv-filter-button" aria-label={label} data-testid={testId} style={vars} {...props}>
      {icon}
    </button>
  );
}
