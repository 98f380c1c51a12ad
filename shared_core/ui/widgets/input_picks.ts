import { defineEnum, type MemberOf } from '../../models/enum_member.ts';
import type { AppThemeData } from '../theme/app_theme_data.ts';
import type { Color } from '../theme/color.ts';
import { FixedColors } from '../theme/presets.ts';

/** The look of a text field. A field enters only the first four; the others are named for peers. */
export const InputState = defineEnum('InputState', [
  'defaultState',
  'active',
  'filled',
  'error',
  'disabled',
  'info',
]);
export type InputState = MemberOf<typeof InputState>;

/** An error wins over focus, focus over content. */
export function inputStateOf(field: { hasError: boolean; focused: boolean; text: string }): InputState {
  if (field.hasError) return InputState.error;
  if (field.focused) return InputState.active;
  return field.text === '' ? InputState.defaultState : InputState.filled;
}

type Theme = Pick<AppThemeData, 'scale' | 'textIconColors' | 'backgroundColors' | 'borderColors'>;

export const INPUT_ERROR_RED: Color = FixedColors.errorRed;
/** The grey of hints and of the prefix and suffix icons at rest. */
const INPUT_HINT_GREY: Color = FixedColors.grey;

export interface InputColorPick {
  fill: Color;
  border: Color;
  /** The prefix and suffix icons. */
  icon: Color;
  text: Color;
}

export function inputColorsFor(theme: Theme, state: InputState): InputColorPick {
  const { backgroundColors: bg, borderColors: bd, textIconColors: ti } = theme;
  if (state === InputState.active) {
    return { fill: bg.brandHighlight, border: bd.brand, icon: theme.scale.staticColor, text: ti.primary };
  }
  const border = state === InputState.error ? INPUT_ERROR_RED : bd.input;
  return { fill: bg.surface, border, icon: INPUT_HINT_GREY, text: ti.primary };
}

/** The code cell whose bottom line shows where the next digit goes: none without focus. */
export function activeCellIndex(focused: boolean, length: number, cells = 6): number {
  return focused ? Math.min(length, cells - 1) : -1;
}

export function codeCellBorderFor(
  theme: Pick<AppThemeData, 'borderColors'>,
  cell: { active: boolean; filled: boolean },
): Color {
  if (cell.active) return theme.borderColors.brand;
  return cell.filled ? theme.borderColors.input : theme.borderColors.subtle;
}
