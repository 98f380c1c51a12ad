/*
 * Checks when routerBack takes a back press, using a hand-made navigator with a fixed canPop
 * answer that records each pop.
 */
import { describe, expect, it } from 'vitest';
import type { AppNavigator } from './app_navigator.ts';
import { routerBack } from './back_navigation.ts';

const roots = new Set(['/home', '/history', '/settings', '/forced-update']);

function navigatorAt(location: string, canPop: boolean) {
  const popped: string[] = [];
  const navigator: AppNavigator = {
    location,
    canPop: () => canPop,
    pop: () => popped.push(location),
    push: () => {},
    go: () => {},
  };
  return { navigator, popped };
}

describe('routerBack', () => {
  // A root beats canPop: /history/ loses its slash and /settings?tab=1 its query before the
  // lookup, so both pass the press on.
  it.each<[string, boolean, boolean]>([
    ['/history/42', true, true],
    ['/settings/theme?from=menu', true, true],
    ['/filter', true, true],
    ['/home', false, false],
    ['/history/', true, false],
    ['/settings?tab=1', true, false],
    // The forced-update screen never gives way, even to a page below it.
    ['/forced-update', true, false],
    ['/vehicles', false, false],
  ])('at %s (can pop: %s) takes the press: %s', (location, canPop, taken) => {
    const { navigator, popped } = navigatorAt(location, canPop);
    expect(routerBack(navigator, roots)).toBe(taken);
    // A press that is passed on must not pop anything either.
    expect(popped).toEqual(taken ? [location] : []);
  });
});
