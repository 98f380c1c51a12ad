import { defineEnum, type MemberOf } from '../../models/enum_member.ts';

/** Where a snapping sheet rests. */
export type SheetState = 'collapsed' | 'defaultState' | 'expanded';

/** How much room the content of a panel has: a compact sheet, or an expanded sheet or side panel. */
export const PanelMode = defineEnum('PanelMode', ['compact', 'expanded']);
export type PanelMode = MemberOf<typeof PanelMode>;

/** Room left on screen by the safe-area insets; never negative. */
export function availableHeight(screenHeight: number, safeTop: number, safeBottom: number): number {
  return Math.max(0, screenHeight - safeTop - safeBottom);
}

export interface SheetGeometry {
  /** Height of the default state: the measured content, else the given default, within the screen. */
  readonly defaultHeight: number;
  /** Height of the expanded state on this screen. */
  readonly maxExpandedHeight: number;
  /** Height at value 1 (the collapsed height is 0, so this is also the range). */
  readonly maxHeight: number;
  /** The controller value of the default state. */
  readonly defaultFraction: number;
}

export function sheetGeometry(input: {
  readonly available: number;
  readonly measured: number | null;
  readonly defaultHeight: number;
  readonly allowExpansion: boolean;
}): SheetGeometry {
  const { available, allowExpansion } = input;
  const defaultHeight = clamp(input.measured ?? input.defaultHeight, 0, available);
  // 200 px at least, but never more than 92 % of a very short screen: min(max(…), …) rather than a
  // clamp whose lower bound may pass its upper one.
  const maxExpandedHeight = Math.min(Math.max(available - 180, 200), 0.92 * available);
  const maxHeight = allowExpansion ? Math.max(defaultHeight, maxExpandedHeight) : defaultHeight;
  const defaultFraction = maxHeight <= 0 ? 0 : clamp(defaultHeight / maxHeight, 0, 1);
  return { defaultHeight, maxExpandedHeight, maxHeight, defaultFraction };
}

/** The state a release at value `x` snaps to (the release speed does not count). */
export function snapTarget(x: number, defaultFraction: number, allowExpansion: boolean): SheetState {
  const f = defaultFraction;
  if (x <= 0.3 * f) return 'collapsed';
  if (allowExpansion && x >= f + 0.7 * (1 - f)) return 'expanded';
  return 'defaultState';
}

/** A tap on the handle: expanded and collapsed go to default, default collapses. */
export function toggleTarget(state: SheetState): SheetState {
  return state === 'defaultState' ? 'collapsed' : 'defaultState';
}

/** The controller value a state rests at. */
export function stateValue(state: SheetState, defaultFraction: number): number {
  return state === 'expanded' ? 1 : state === 'collapsed' ? 0 : defaultFraction;
}

/**
 * Expanded once the sheet has left its default rest and passed half way from the default height
 * to the top; so the content switches its layout in the middle of the motion.
 */
export function panelModeFor(input: {
  readonly allowExpansion: boolean;
  readonly restingAtDefault: boolean;
  readonly value: number;
  readonly defaultFraction: number;
}): PanelMode {
  const { allowExpansion, restingAtDefault, value, defaultFraction } = input;
  return allowExpansion && !restingAtDefault && value >= (defaultFraction + 1) / 2
    ? PanelMode.expanded
    : PanelMode.compact;
}

/** The value after a drag of `dy` px (down is positive); dragging up opens the sheet. */
export function dragValue(value: number, dy: number, range: number, upper: number): number {
  if (range <= 0) return value;
  return clamp(value - dy / range, 0, upper);
}

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : Math.min(v, hi));
