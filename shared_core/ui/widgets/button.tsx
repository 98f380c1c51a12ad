import type { CSSProperties, ReactNode } from 'react';
import { useAppTheme } from '../theme/app_theme.tsx';
import { toCss } from '../theme/color.ts';
import { buttonColorsFor } from './button_picks.ts';
import { ButtonSize, ButtonType, ButtonVariant } from './button_types.ts';
import { useKitButton } from './press_hover.ts';
import './buttons.css';

export interface ButtonProps {
  readonly label: string;
  /** Without it (or while `loading`) the button is disabled. */
  readonly onPressed?: (() => void) | null | undefined;
  readonly type?: ButtonType;
  readonly variant?: ButtonVariant;
  readonly size?: ButtonSize;
  /** Shows the busy mark instead of the label and disables the button. */
  readonly loading?: boolean;
  /** A fixed width in px; without it the button takes its natural width. */
  readonly width?: number | undefined;
  /** For the parent's layout only (a dialog stretching its actions, for example). */
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** The kit's main text button: 56 (or 40) high, a pill on most brands. */
export function Button({
  label,
  onPressed,
  type = ButtonType.main,
  variant = ButtonVariant.primary,
  size = ButtonSize.defaultSize,
  loading = false,
  width,
  className,
  style,
  testId,
}: ButtonProps): ReactNode {
  const theme = useAppTheme();
  const enabled = onPressed != null && !loading;
  // The pointer is followed while disabled too, so a button enabled again under the mouse (its
  // request done) looks hovered without the mouse having to leave and come back.
  const { state, props } = useKitButton(onPressed, !enabled, { hoverWhileDisabled: true });
  const colors = buttonColorsFor(theme, type, variant, state);
  const small = size === ButtonSize.small;
  const vars = {
    '--mv-fill': toCss(colors.fill),
    '--mv-fg': toCss(colors.text),
    '--mv-border': colors.border === null ? 'transparent' : toCss(colors.border),
    '--mv-border-w': colors.border === null ? '0px' : `${colors.borderWidth}px`,
    ...(width === undefined ? null : { width: `${width}px` }),
    ...style,
  } as CSSProperties;
  return (
    <button
      className={`mv-button${small ? ' mv-button--small' : ''}${className ? ` ${className}` : ''}`}
      aria-label={loading ? label : undefined}
      aria-busy={loading || undefined}
      data-testid={testId}
      style={vars}
      {...props}
    >
      {loading ? (
        <LoadingMark box={small ? 16 : 20} />
      ) : (
        <span className={`mv-button__label ${small ? 'mv-ts-bodySBold' : 'mv-ts-bodyLBold'}`}>{label}</span>
      )}
    </button>
  );
}

/**
 * The arc of the busy mark: centred in a square box, diameter box − 4, from angle 0 (three
 * o'clock) sweeping 4.71 radians clockwise. It stands still, like the mark it stands for.
 */
export function loadingArcPath(box: number): string {
  const r = (box - 4) / 2;
  const c = box / 2;
  const end = 4.71;
  const x = c + r * Math.cos(end);
  const y = c + r * Math.sin(end);
  const f = (n: number) => String(Math.round(n * 1000) / 1000);
  return `M ${f(c + r)} ${f(c)} A ${f(r)} ${f(r)} 0 1 1 ${f(x)} ${f(y)}`;
}

function LoadingMark({ box }: { box: number }): ReactNode {
  return (
    <svg
      className="mv-button__busy"
      width={box}
      height={box}
      viewBox={`0 0 ${box} ${box}`}
      aria-hidden="true"
    >
      <path d={loadingArcPath(box)} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}
