/*
 * Checks the pure functions behind the snapping sheet with tables of numbers, with no controller,
 * clock or DOM. Heights become a range and a default fraction in `sheetGeometry`; that fraction
 * then sets the bounds that `snapTarget` and `panelModeFor` compare a value with. Many rows sit on
 * a bound or just beside it, so changing a comparison from inclusive to exclusive makes a row
 * fail.
 */
import { describe, expect, it } from 'vitest';
import {
  availableHeight,
  PanelMode,
  panelModeFor,
  sheetGeometry,
  snapTarget,
  toggleTarget,
} from './sheet_geometry.ts';

describe('sheet geometry', () => {
  it.each([
    // available, measured, allowExpansion → default height, max expanded, max height, default fraction
    { available: 700, measured: 150, allow: true, def: 150, maxExp: 520, max: 520, f: 150 / 520 },
    { available: 700, measured: 150, allow: false, def: 150, maxExp: 520, max: 150, f: 1 },
    { available: 700, measured: null, allow: true, def: 80, maxExp: 520, max: 520, f: 80 / 520 },
    // content taller than the expanded height: the content sets the range, default is fully open
    { available: 700, measured: 900, allow: true, def: 700, maxExp: 520, max: 700, f: 1 },
    { available: 700, measured: 600, allow: true, def: 600, maxExp: 520, max: 600, f: 1 },
    // short screens: 200 px at least, but never over 92 % of the screen
    { available: 300, measured: 100, allow: true, def: 100, maxExp: 200, max: 200, f: 0.5 },
    { available: 200, measured: 100, allow: true, def: 100, maxExp: 184, max: 184, f: 100 / 184 },
    { available: 0, measured: 100, allow: true, def: 0, maxExp: 0, max: 0, f: 0 },
    { available: 0, measured: null, allow: false, def: 0, maxExp: 0, max: 0, f: 0 },
  ])(
    'available $available, measured $measured, expansion $allow',
    ({ available, measured, allow, def, maxExp, max, f }) => {
      // The fallback height is 80 throughout and counts only in rows where `measured` is null. For
      // 200 px of screen, max(200 − 180, 200) = 200 is cut to 0.92 × 200 = 184.
      const g = sheetGeometry({ available, measured, defaultHeight: 80, allowExpansion: allow });
      expect(g.defaultHeight).toBe(def);
      expect(g.maxExpandedHeight).toBeCloseTo(maxExp, 9);
      expect(g.maxHeight).toBeCloseTo(max, 9);
      expect(g.defaultFraction).toBeCloseTo(f, 9);
    },
  );

  it('the available height never goes below 0', () => {
    expect(availableHeight(800, 24, 16)).toBe(760);
    // The insets take 40 px of a 30 px screen; the −10 is raised to 0.
    expect(availableHeight(30, 24, 16)).toBe(0);
  });
});

describe('snapping', () => {
  const f = 0.4;
  // Gives 0.4 + 0.7 × 0.6 = 0.82, while the collapse bound is 0.3 × 0.4 = 0.12. Both bounds belong
  // to the outer state: a release exactly on one collapses or expands, and 1e-9 inside it goes to
  // default.
  const expandAt = f + 0.7 * (1 - f);
  it.each([
    { x: 0, allow: true, state: 'collapsed' },
    { x: 0.3 * f, allow: true, state: 'collapsed' },
    { x: 0.3 * f + 1e-9, allow: true, state: 'defaultState' },
    { x: expandAt - 1e-9, allow: true, state: 'defaultState' },
    { x: expandAt, allow: true, state: 'expanded' },
    { x: 1, allow: true, state: 'expanded' },
    { x: 1, allow: false, state: 'defaultState' },
  ])('a release at $x (expansion $allow) snaps to $state', ({ x, allow, state }) => {
    expect(snapTarget(x, f, allow)).toBe(state);
  });

  it('without expansion and a full-height default, only the lowest 30 % collapses', () => {
    // With a default fraction of 1 the collapse bound is 0.3 of the whole height, and a release
    // exactly there still collapses.
    expect(snapTarget(0.3, 1, false)).toBe('collapsed');
    expect(snapTarget(0.31, 1, false)).toBe('defaultState');
  });

  it.each([
    ['expanded', 'defaultState'],
    ['defaultState', 'collapsed'],
    ['collapsed', 'defaultState'],
  ] as const)('a tap on a %s handle goes to %s', (from, to) => {
    // No tap leads to expanded; a tap on a collapsed sheet opens it just to the default height.
    expect(toggleTarget(from)).toBe(to);
  });
});

describe('panel mode', () => {
  it.each([
    { allow: true, resting: false, value: 0.7, f: 0.4, mode: PanelMode.expanded },
    { allow: true, resting: false, value: 0.69, f: 0.4, mode: PanelMode.compact },
    { allow: true, resting: true, value: 1, f: 1, mode: PanelMode.compact },
    { allow: true, resting: false, value: 1, f: 1, mode: PanelMode.expanded },
    { allow: false, resting: false, value: 1, f: 0.4, mode: PanelMode.compact },
  ])(
    'expansion $allow, resting $resting, value $value, default $f → $mode',
    ({ allow, resting, value, f, mode }) => {
      // For a default of 0.4 the switch is at (0.4 + 1) / 2 = 0.7, inclusive. For a default of 1
      // it is at 1, so the two rows with that value differ by `resting` alone. `toBe` compares
      // identity, which works because the modes are shared static instances.
      expect(
        panelModeFor({ allowExpansion: allow, restingAtDefault: resting, value, defaultFraction: f }),
      ).toBe(mode);
    },
  );
});
