import type { Color } from 'mirvane_core';

/** The red of sign-out and error marks, the same in every theme. */
export const SIGNAL_RED: Color = 0xffc52323;

/** The grey of read messages and quiet marks, the same in every theme. */
export const QUIET_GREY: Color = 0xff98999e;
