/*
 * Declares the fixed sets of kinds, looks and sizes that the kit's buttons take as props. Each set
 * is a value and a type under one name, so a single import serves both a default such as
 * `CircleButtonVariant.primary` and the prop's annotation.
 */
import { defineEnum, type MemberOf } from '../../models/enum_member.ts';

/** What a `Button` does: the main action, a destructive one, or signing in with another service. */
export const ButtonType = defineEnum('ButtonType', ['main', 'negative', 'socials']);
export type ButtonType = MemberOf<typeof ButtonType>;

export const ButtonVariant = defineEnum('ButtonVariant', ['primary', 'secondary']);
export type ButtonVariant = MemberOf<typeof ButtonVariant>;

/** `defaultSize` is 56 high, `small` 40. */
export const ButtonSize = defineEnum('ButtonSize', ['defaultSize', 'small']);
export type ButtonSize = MemberOf<typeof ButtonSize>;

/**
 * Members hold no colours: `IconButton` passes its variant, with the theme and press state, to
 * `iconButtonColorsFor`.
 */
export const IconButtonVariant = defineEnum('IconButtonVariant', [
  'primary',
  'secondary',
  'tertiary',
  'negative',
]);
export type IconButtonVariant = MemberOf<typeof IconButtonVariant>;

export const CircleButtonVariant = defineEnum('CircleButtonVariant', [
  'primary',
  'secondary',
  'negative',
  'neutral',
  'brandMuted',
]);
export type CircleButtonVariant = MemberOf<typeof CircleButtonVariant>;

/** Diameters 32, 48 and 64 with icons of 20, 24 and 28. */
export const CircleButtonSize = defineEnum('CircleButtonSize', {
  small: { diameter: 32, iconSize: 20 },
  medium: { diameter: 48, iconSize: 24 },
  large: { diameter: 64, iconSize: 28 },
});
/**
 * Members carry their own measures, which `CircleButton` reads straight off the prop: `medium`
 * becomes a 48px face with a 24px icon.
 */
export type CircleButtonSize = MemberOf<typeof CircleButtonSize>;

export const TextButtonSize = defineEnum('TextButtonSize', ['defaultSize', 'small']);
export type TextButtonSize = MemberOf<typeof TextButtonSize>;

export const TextButtonVariant = defineEnum('TextButtonVariant', ['primary', 'negative']);
export type TextButtonVariant = MemberOf<typeof TextButtonVariant>;
