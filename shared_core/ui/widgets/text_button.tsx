/*
 * Draws a text link as a button whose colour follows the theme, the variant and the current
 * interaction state. The useKitButton hook takes the callback and gives back both that state and
 * the props that are spread on the element.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useAppTheme } from '../theme/app_theme.tsx';
import { toCss } from '../theme/color.ts';
import { textButtonColorFor } from './button_picks.ts';
import { TextButtonSize, TextButtonVariant } from './button_types.ts';
import { useKitButton } from './press_hover.ts';
import './buttons.css';

export interface TextButtonProps {
  readonly label: string;
  readonly onPressed?: (() => void) | null | undefined;
  readonly size?: TextButtonSize;
  readonly variant?: TextButtonVariant;
  /** The trailing icon, drawn in the text colour and hidden from screen readers. */
  readonly icon?: ReactNode;
  readonly testId?: string;
}

/** A text link with a trailing icon. */
export function TextButton({
  label,
  onPressed,
  size = TextButtonSize.defaultSize,
  variant = TextButtonVariant.primary,
  icon,
  testId,
}: TextButtonProps): ReactNode {
  const theme = useAppTheme();
  const { state, props } = useKitButton(onPressed);
  const small = size === TextButtonSize.small;
  // Handed to the style sheet as custom properties; the cast is needed because CSSProperties does
  // not accept such names.
  const vars = {
    '--mv-fg': toCss(textButtonColorFor(theme, variant, state)),
    '--icon-size': small ? '16px' : '20px',
  } as CSSProperties;
  // Spread last, props wins over an attribute of the same name. An undefined icon leaves out its
  // span; a null one does not.
  return (
    <button className="mv-text-button" data-testid={testId} style={vars} {...props}>
      <span className={`mv-text-button__label ${small ? 'mv-ts-bodySBold' : 'mv-ts-bodyLBold'}`}>
        {label}
      </span>
      {icon === undefined ? null : (
        <span className="mv-text-button__icon" aria-hidden="true">
          {icon}
        </span>
      )}
    </button>
  );
}
