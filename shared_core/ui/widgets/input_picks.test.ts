/*
 * Checks the pure functions that choose the look of text fields and code cells, without rendering
 * anything. Most expected colours are read from the theme under test, so the cases pin which theme
 * role is picked rather than a palette value.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeData } from '../theme/app_theme_data.ts';
import { AppThemeMode, BrandMode } from '../theme/brand_mode.ts';
import {
  activeCellIndex,
  codeCellBorderFor,
  InputState,
  inputColorsFor,
  inputStateOf,
} from './input_picks.ts';

describe('text field state and colours', () => {
  // The rows fix the precedence: an error wins even over focus, and the text decides only when
  // neither is set, so 'x' gives filled and '' the default.
  it.each([
    [true, true, '', InputState.error],
    [true, false, 'x', InputState.error],
    [false, true, '', InputState.active],
    [false, true, 'x', InputState.active],
    [false, false, 'x', InputState.filled],
    [false, false, '', InputState.defaultState],
  ])('error %s, focused %s, text "%s" → %s', (hasError, focused, text, state) => {
    expect(inputStateOf({ hasError, focused, text })).toBe(state);
  });

  const themes = [
    AppThemeData.create(BrandMode.qorn, AppThemeMode.dark),
    AppThemeData.create(BrandMode.mirvaneAdmin, AppThemeMode.light),
    AppThemeData.create(BrandMode.sarnavo, AppThemeMode.light),
  ];
  it.each(themes)('the colour table in %s', (t) => {
    // Shared by the default and filled states; error changes only its border. The icon grey and
    // the error red are literals, so changing those fixed colours fails here.
    const rest = { fill: t.backgroundColors.surface, border: t.borderColors.input, icon: 0xff98999e };
    const table = [
      [InputState.defaultState, rest],
      [
        InputState.active,
        { fill: t.backgroundColors.brandHighlight, border: t.borderColors.brand, icon: t.scale.staticColor },
      ],
      [InputState.filled, rest],
      [InputState.error, { ...rest, border: 0xffc52323 }],
    ] as const;
    // The state passed as the message tells which row failed, as one test walks them all.
    for (const [state, colors] of table) {
      expect(inputColorsFor(t, state), state.toString()).toEqual({
        ...colors,
        text: t.textIconColors.primary,
      });
    }
  });

  it('InputState prints as its type and member', () => {
    // The order of the values is checked along with their text.
    expect(InputState.values.map(String)).toEqual([
      'InputState.defaultState',
      'InputState.active',
      'InputState.filled',
      'InputState.error',
      'InputState.disabled',
      'InputState.info',
    ]);
  });
});

describe('code cells', () => {
  // With six cells the index is min(digits, 5): 3 digits mark cell 3, the next to fill, while a
  // full code stays on cell 5. Without focus, -1 matches no cell.
  it.each([
    [false, 0, -1],
    [false, 3, -1],
    [false, 6, -1],
    [true, 0, 0],
    [true, 3, 3],
    [true, 6, 5],
  ])('focused %s with %i digits → active cell %i', (focused, length, index) => {
    expect(activeCellIndex(focused, length)).toBe(index);
  });

  it('the bottom line: brand when active, input when filled, subtle when empty', () => {
    const t = AppThemeData.create(BrandMode.kelmo, AppThemeMode.dark);
    expect(codeCellBorderFor(t, { active: true, filled: true })).toBe(t.borderColors.brand);
    expect(codeCellBorderFor(t, { active: false, filled: true })).toBe(t.borderColors.input);
    expect(codeCellBorderFor(t, { active: false, filled: false })).toBe(t.borderColors.subtle);
  });
});
