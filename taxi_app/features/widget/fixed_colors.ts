import { type Color, FixedColors } from 'mirvane_core';

/** The red of sign-out and error marks, the same in every theme. */
export const SIGNAL_RED: Color = FixedColors.errorRed;

/** The grey of read messages and quiet marks, the same in every theme. */
export const QUIET_GREY: Color = FixedColors.grey;
