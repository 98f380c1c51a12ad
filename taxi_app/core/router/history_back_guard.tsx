import { type BackButtonDispatcher, backButton, PAGE_GUARD_STEPS } from 'mirvane_core';
import { useEffect } from 'react';
import { useBlocker } from 'react-router';

/**
 * The browser's back button in the back-button order: a history step away from the page on screen
 * is held while one of its guards is armed (an expanded panel, the live map following a vehicle),
 * and goes to that guard instead, as Android's button would. A step that only takes an overlay's
 * own history entry (the location stays) is left to the overlay.
 *
 * The router keeps one blocker, so the app mounts this once, above its pages; the guards only
 * register their back handlers, and pages kept under a pushed one register none.
 */
export function HistoryBackGuard({
  dispatcher = backButton,
}: {
  readonly dispatcher?: BackButtonDispatcher;
}) {
  const blocker = useBlocker(
    ({ currentLocation, nextLocation, historyAction }) =>
      historyAction === 'POP' &&
      currentLocation.key !== nextLocation.key &&
      dispatcher.holds(PAGE_GUARD_STEPS),
  );
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    // A guard that let go between the step and now lets the step through.
    if (dispatcher.dispatch(PAGE_GUARD_STEPS)) blocker.reset();
    else blocker.proceed();
  }, [blocker, dispatcher]);
  return null;
}
