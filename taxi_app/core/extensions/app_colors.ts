import { type Color, FixedColors } from 'mirvane_core';

/**
 * The app's own colours: those its screens draw the same in every brand and mode, so no theme slot
 * holds them. A taxi state keeps one colour wherever it shows (marker, legend, route, trip line), and
 * that is only true while every screen reads it from here.
 */
export const AppColors = Object.freeze({
  /** An occupied taxi: its bubble's outline, its legend dot, its trips and played route parts. */
  rented: FixedColors.errorRed,
  /** A free taxi: its legend dot, its drives and played route parts, a route's start dot. */
  free: 0xff4aaf57 as Color,
  /** A taxi taking payment: its legend dot. */
  payment: 0xffa449ff as Color,
  /** The deeper purple of a paying taxi's bubble outline and of a toll chip. */
  paymentDeep: 0xff8533d7 as Color,
  /** A long break: its legend dot, the start dot of a route that begins inside one. */
  mola: 0xff4f99ff as Color,
  /** Sign-out and error marks. */
  signalRed: FixedColors.errorRed,
  /** Read messages, quiet marks, the open legend's border, the bubble of a taxi with no state yet. */
  quietGrey: FixedColors.grey,
  /** Text and icons on the purple toll chip, the blue wait chip and the time picker's reset button. */
  white: 0xffffffff as Color,
  /** The time picker's reset button. */
  resetBrown: 0xff4a3426 as Color,
  /** A plain toast's text, the only toast colour no token holds. */
  plainToastText: 0xfff0f0f2 as Color,
});
