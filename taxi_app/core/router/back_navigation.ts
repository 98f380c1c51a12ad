import { type BackButtonDispatcher, BackStep, backButton, listenToHardwareBack } from 'mirvane_core';
import type { AppNavigator } from './app_navigator.ts';

/**
 * The router's turn at a back press: at one of `roots` (the tab pages, the forced-update screen) it
 * passes, so the app is minimised; elsewhere it pops the page when one lies below it or the page
 * has a parent, and passes otherwise.
 */
export function routerBack(navigator: AppNavigator, roots: ReadonlySet<string>): boolean {
  const path = navigator.location.split(/[?#]/, 1)[0] ?? '';
  if (roots.has(path.length > 1 ? path.replace(/\/+$/, '') : path)) return false;
  if (!navigator.canPop()) return false;
  navigator.pop();
  return true;
}

/**
 * Puts the router in the back-button order after the overlays and the page guards, and takes over
 * Android's back button. Returns the function that undoes both.
 */
export function installBackNavigation(
  navigator: AppNavigator,
  roots: Iterable<string>,
  dispatcher: BackButtonDispatcher = backButton,
): () => void {
  const rootSet = new Set(roots);
  const unregister = dispatcher.register(BackStep.router, () => routerBack(navigator, rootSet));
  const stop = listenToHardwareBack(dispatcher);
  return () => {
    unregister();
    stop();
  };
}
