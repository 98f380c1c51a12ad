import type { AppThemeData } from '../theme/app_theme_data.ts';
import type { Color } from '../theme/color.ts';
import { FixedColors } from '../theme/presets.ts';
import {
  ButtonType,
  ButtonVariant,
  CircleButtonVariant,
  IconButtonVariant,
  TextButtonVariant,
} from './button_types.ts';
import type { InteractionState } from './press_hover.ts';

/**
 * The colour tables of the kit's buttons, as pure functions of the resolved theme, the variant and
 * the interaction state. The components only apply what these give.
 */

type Theme = Pick<
  AppThemeData,
  | 'scale'
  | 'neutral'
  | 'textIconColors'
  | 'backgroundColors'
  | 'borderColors'
  | 'buttonColors'
  | 'borderWidths'
>;

const ERROR_RED: Color = FixedColors.errorRed;
const ERROR_PINK: Color = 0xfff55d5d;
const GREY: Color = FixedColors.grey;
const TRANSPARENT: Color = 0x00000000;

/** Four colours by state, in the order the tables give them. */
type ByState = readonly [rest: Color, hovered: Color, pressed: Color, disabled: Color];

function pick(colors: ByState, state: InteractionState): Color {
  switch (state) {
    case 'rest':
      return colors[0];
    case 'hovered':
      return colors[1];
    case 'pressed':
      return colors[2];
    case 'disabled':
      return colors[3];
  }
}

export interface ButtonColorPick {
  fill: Color;
  /** Null where the variant draws no border at all. */
  border: Color | null;
  borderWidth: number;
  /** The label's and the busy mark's colour. */
  text: Color;
}

export function buttonColorsFor(
  theme: Theme,
  type: ButtonType,
  variant: ButtonVariant,
  state: InteractionState,
): ButtonColorPick {
  const { scale: s, neutral: n, buttonColors: btn, backgroundColors: bg, borderColors: bd } = theme;
  const primary = variant === ButtonVariant.primary;
  let fill: ByState;
  let border: ByState;
  let text: Color;
  if (type === ButtonType.main) {
    fill = primary
      ? [btn.primary, s.color05, btn.primary, s.color04]
      : [btn.secondary, s.color03, btn.secondary, s.color02];
    border = primary
      ? [bd.buttonPrimary, s.color05, bd.buttonPrimary, s.color04]
      : [bd.buttonSecondary, s.color04, s.color05, s.color03];
    text = primary ? theme.textIconColors.onBrand : theme.textIconColors.onBrandSecondary;
  } else if (type === ButtonType.negative) {
    fill = primary
      ? [ERROR_RED, bg.errorMuted, ERROR_PINK, bg.errorMuted]
      : [btn.negativeSecondary, bg.errorMuted, bg.errorLight, bg.errorMuted];
    border = primary
      ? [ERROR_RED, bd.errorMuted, ERROR_RED, bd.errorMuted]
      : [bd.negativeSecondary, bd.errorMuted, bd.negativePressed, bd.negativePressed];
    text = primary ? theme.textIconColors.inverse : ERROR_PINK;
  } else {
    fill = [n.neutral01, n.neutral02, n.neutral03, n.neutral03];
    border = [bd.strong, GREY, bd.strong, bd.subtle];
    text = state === 'disabled' ? GREY : n.neutral08;
  }
  const borderWidth = type === ButtonType.socials ? 1 : theme.borderWidths.button;
  // The primary variant always carries its border (even of width 0); secondary only a visible one.
  const shown = primary || borderWidth > 0;
  return { fill: pick(fill, state), border: shown ? pick(border, state) : null, borderWidth, text };
}

export interface IconColorPick {
  fill: Color;
  icon: Color;
}

/** `IconButton` has no disabled look; a disabled state reads as at rest. */
export function iconButtonColorsFor(
  theme: Theme,
  variant: IconButtonVariant,
  state: InteractionState,
): IconColorPick {
  const { scale: s, buttonColors: btn, backgroundColors: bg, textIconColors: ti } = theme;
  const at = state === 'disabled' ? 'rest' : state;
  switch (variant) {
    case IconButtonVariant.primary:
      return { fill: pick([btn.primary, s.color05, s.color06, btn.primary], at), icon: ti.onBrand };
    case IconButtonVariant.secondary:
      return { fill: pick([btn.secondary, s.color03, s.color04, btn.secondary], at), icon: ti.onBrandIcon };
    case IconButtonVariant.tertiary:
      return {
        fill: pick([TRANSPARENT, bg.interactive, bg.interactivePressed, TRANSPARENT], at),
        icon: ti.onBrand,
      };
    default:
      // The negative variant's icon takes the colour that reads on the red fill, as CircleButton's does.
      return { fill: pick([ERROR_RED, bg.errorMuted, ERROR_PINK, ERROR_RED], at), icon: ti.inverse };
  }
}

/** `CircleButton` has no disabled look; a disabled state reads as at rest. */
export function circleButtonColorsFor(
  theme: Theme,
  variant: CircleButtonVariant,
  state: InteractionState,
): IconColorPick {
  const { scale: s, neutral: n, buttonColors: btn, backgroundColors: bg, textIconColors: ti } = theme;
  const at = state === 'disabled' ? 'rest' : state;
  switch (variant) {
    case CircleButtonVariant.primary:
      return { fill: pick([btn.primary, s.color05, s.color06, btn.primary], at), icon: ti.onBrand };
    case CircleButtonVariant.secondary:
      return { fill: pick([btn.secondary, s.color03, s.color04, btn.secondary], at), icon: ti.onBrand };
    case CircleButtonVariant.negative:
      return { fill: pick([ERROR_RED, bg.errorMuted, ERROR_PINK, ERROR_RED], at), icon: ti.inverse };
    case CircleButtonVariant.neutral:
      return { fill: pick([n.neutral01, n.neutral02, n.neutral03, n.neutral01], at), icon: ti.onBrandIcon };
    default:
      return {
        fill: pick([bg.brandMuted, bg.brandMutedPressed, bg.brandMutedPressed, bg.brandMuted], at),
        icon: ti.primary,
      };
  }
}

/** The label and icon colour of a `TextButton`: the hover colour only while hovered and not pressed. */
export function textButtonColorFor(theme: Theme, variant: TextButtonVariant, state: InteractionState): Color {
  const primary = variant === TextButtonVariant.primary;
  if (state === 'hovered') return primary ? theme.scale.color05 : theme.backgroundColors.errorMuted;
  return primary ? theme.buttonColors.link : ERROR_PINK;
}

export interface FilterButtonColorPick {
  fill: Color;
  border: Color;
  icon: Color;
}

export function filterButtonColorsFor(theme: Theme, state: InteractionState): FilterButtonColorPick {
  const { neutral: n, backgroundColors: bg, borderColors: bd, textIconColors: ti } = theme;
  const disabled = state === 'disabled';
  return {
    fill: pick([bg.interactive, n.neutral02, n.neutral03, n.neutral03], state),
    border: disabled ? bd.subtle : bd.regular,
    icon: disabled ? ti.disabled : ti.primary,
  };
}
