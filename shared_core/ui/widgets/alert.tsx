/*
 * Draws a status message in colours looked up from the current theme. Alert reads the theme
 * through its hook and passes it with the status to `alertColors`, a pure function that picks
 * three packed colours; `toCss` then turns them into strings for the inline style.
 */
import type { CSSProperties } from 'react';
import { defineEnum, type MemberOf } from '../../models/enum_member.ts';
import { useAppTheme } from '../theme/app_theme.tsx';
import type { AppThemeData } from '../theme/app_theme_data.ts';
import { type Color, toCss } from '../theme/color.ts';
import { FixedColors } from '../theme/presets.ts';
import './small.css';

export const AlertStatus = defineEnum('AlertStatus', ['success', 'info', 'warning', 'error']);
export type AlertStatus = MemberOf<typeof AlertStatus>;

const ERROR_RED: Color = FixedColors.errorRed;

/** Background, border and text-and-icon colour of an alert. */
export function alertColors(
  theme: AppThemeData,
  status: AlertStatus,
): { background: Color; border: Color; text: Color } {
  const bg = theme.backgroundColors;
  const border = theme.borderColors;
  const text = theme.textIconColors;
  switch (status) {
    case AlertStatus.success:
      return { background: bg.successLight, border: border.success, text: text.success };
    case AlertStatus.info:
      return { background: bg.infoLight, border: border.info, text: text.info };
    case AlertStatus.warning:
      return { background: bg.warningLight, border: border.warning, text: text.warning };
    // Serves `error`, and would also take a status added later without a compile error. Only the
    // background follows the theme; border and text share the fixed red in every brand and mode.
    default:
      return { background: bg.errorLight, border: ERROR_RED, text: ERROR_RED };
  }
}

export interface AlertProps {
  readonly message: string;
  readonly status: AlertStatus;
}

/** One status message in a tinted, outlined box. */
export function Alert({ message, status }: AlertProps) {
  const colors = alertColors(useAppTheme(), status);
  const style = {
    background: toCss(colors.background),
    borderColor: toCss(colors.border),
    color: toCss(colors.text),
  } as CSSProperties;
  // `role="alert"` lets screen readers announce the message when it appears, while the decorative
  // icon is hidden from them.
  return (
    <div className="mv-alert" data-testid="alert" data-status={status.name} role="alert" style={style}>
      <span className="mv-alert__icon" aria-hidden="true" />
      <span className="mv-alert__message mv-ts-bodyLMedium">{message}</span>
    </div>
  );
}
